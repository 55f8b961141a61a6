import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { readDemoScore, type MeasureMarks } from "./demoScore.ts";
import { performedMeasureOrder } from "./performedOrder.ts";

const PLAIN: MeasureMarks = {
  forwardRepeat: false,
  backwardRepeat: false,
  repeatTimes: 2,
  endingNumbers: [],
  endingStop: false,
  segno: null,
  coda: null,
  dalSegno: null,
  daCapo: false,
  toCoda: null,
  fine: false,
};

/** Measures numbered from 1 in the comments; each entry gives only the marks that differ from a plain measure. */
function measures(...marks: Partial<MeasureMarks>[]): MeasureMarks[] {
  return marks.map((mark) => ({ ...PLAIN, ...mark }));
}

function performedNumbers(marks: MeasureMarks[]): number[] {
  return performedMeasureOrder(marks).map((index) => index + 1);
}

describe("performedMeasureOrder", () => {
  test.each([
    ["no marks", measures({}, {}, {}), [1, 2, 3]],
    ["a repeat without a forward sign goes back to the start", measures({}, { backwardRepeat: true }, {}), [1, 2, 1, 2, 3]],
    ["a repeat played three times", measures({}, { forwardRepeat: true }, { backwardRepeat: true, repeatTimes: 3 }), [1, 2, 3, 2, 3, 2, 3]],
    [
      "two repeated passages one after the other",
      measures({}, { backwardRepeat: true }, {}, { backwardRepeat: true }),
      [1, 2, 1, 2, 3, 4, 3, 4],
    ],
    [
      "first and second endings",
      measures(
        { forwardRepeat: true },
        {},
        { endingNumbers: [1], endingStop: true, backwardRepeat: true },
        { endingNumbers: [2], endingStop: true },
        {},
      ),
      [1, 2, 3, 1, 2, 4, 5],
    ],
    [
      "a first ending of two measures",
      measures({}, { endingNumbers: [1] }, { endingNumbers: [1], endingStop: true, backwardRepeat: true }, { endingNumbers: [2], endingStop: true }),
      [1, 2, 3, 1, 4],
    ],
    ["D.C. al Fine", measures({}, { fine: true }, {}, { daCapo: true }), [1, 2, 3, 4, 1, 2]],
    ["D.S. without a coda plays on to the end", measures({}, { segno: "s" }, {}, { dalSegno: "s" }), [1, 2, 3, 4, 2, 3, 4]],
    [
      "D.S. al Coda",
      measures({}, { segno: "s" }, { toCoda: "c" }, { dalSegno: "s" }, { coda: "c" }),
      [1, 2, 3, 4, 2, 3, 5],
    ],
    [
      "after a D.C. the repeat is not taken and the last ending is played",
      measures({}, { endingNumbers: [1], endingStop: true, backwardRepeat: true }, { endingNumbers: [2], endingStop: true }, { daCapo: true }),
      [1, 2, 1, 3, 4, 1, 3, 4],
    ],
  ])("%s", (_name, marks, expected) => {
    expect(performedNumbers(marks)).toEqual(expected);
  });

  test.each([
    ["a D.S. without its segno", measures({}, { dalSegno: "s" }), "The demo score jumps to a segno that it does not mark."],
    ["a To Coda without its coda", measures({}, { toCoda: "c" }, { daCapo: true }), "The demo score jumps to a coda that it does not mark."],
  ])("%s fails", (_name, marks, message) => {
    expect(() => performedMeasureOrder(marks)).toThrow(message);
  });
});

describe("performed order of the demo scores", () => {
  test.each([
    ["varlune-demo-navigation.musicxml", ["1", "2", "3", "4", "5", "6", "3", "4", "7", "8", "1", "2"]],
    ["varlune-demo-trio-30s.musicxml", ["1", "2", "3", "4", "1", "2", "3", "5", "6", "7", "8", "9"]],
    ["varlune-demo-simple-trio-30s.musicxml", ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]],
  ])("%s", (scoreName, expected) => {
    const score = readDemoScore(readFileSync(`demo/${scoreName}`, "utf8"));
    expect(performedMeasureOrder(score.measures.map((measure) => measure.marks)).map((index) => score.measures[index].number)).toEqual(expected);
  });
});
