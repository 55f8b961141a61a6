/*
 * Tests how a score's repeats and jumps unroll into playing order. Small MusicXML documents built
 * from strings cover the jump marks: a jump whose target is not marked must throw, and a complete
 * D.S. al Coda must give the exact list of measure indices. The demo scores are then read from
 * disk, and their order is checked by the measures' own numbers.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { parseScoreXml, readDemoScore } from "./demoScore.ts";
import { demoPerformedOrder } from "./performedOrder.ts";

const measure = (content: string) => `<measure number="1"><note><rest/><duration>4</duration></note>${content}</measure>`;
/**
 * Each argument becomes one measure of a single part, and an empty string gives a measure with
 * only its rest. They all carry number 1, so tests on these documents must compare indices.
 */
const demo = (...measures: string[]) => parseScoreXml(`<score-partwise><part id="P1">${measures.map(measure).join("")}</part></score-partwise>`);
const words = (text: string, sound: string) => `<direction><direction-type><words>${text}</words></direction-type><sound ${sound}/></direction>`;

describe("demoPerformedOrder", () => {
  test.each([
    ["a D.S. without its segno", demo("", words("D.S.", `dalsegno="s"`)), "The demo score jumps to a segno that it does not mark."],
    ["a To Coda without its coda", demo(words("To Coda", `tocoda="c"`), words("D.C.", `dacapo="yes"`)), "The demo score jumps to a coda that it does not mark."],
  ])("%s fails", (_name, document, message) => {
    expect(() => demoPerformedOrder(document)).toThrow(message);
  });

  test("a D.S. al Coda with its marks is unrolled", () => {
    const document = demo(
      "",
      `<direction><direction-type><segno/></direction-type><sound segno="s"/></direction>`,
      words("To Coda", `tocoda="c"`),
      words("D.S. al Coda", `dalsegno="s"`),
      `<direction><direction-type><coda/></direction-type><sound coda="c"/></direction>`,
    );
    // Plays 0 to 3, jumps from the D.S. in 3 back to the segno in 1, then leaves at the To Coda in
    // 2 for the coda in 4. The first pass ignores the To Coda.
    expect(demoPerformedOrder(document)).toEqual([0, 1, 2, 3, 1, 2, 4]);
  });
});

describe("performed order of the demo scores", () => {
  test.each([
    ["varlune-demo-navigation.musicxml", ["1", "2", "3", "4", "5", "6", "3", "4", "7", "8", "1", "2"]],
    ["varlune-demo-trio-30s.musicxml", ["1", "2", "3", "4", "1", "2", "3", "5", "6", "7", "8", "9"]],
    ["varlune-demo-simple-trio-30s.musicxml", ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12"]],
  ])("%s", (scoreName, expected) => {
    // The path is relative to the working directory, so the tests must run from the repository
    // root.
    const score = readDemoScore(readFileSync(`demo/${scoreName}`, "utf8"));
    expect(score.performedOrder.map((index) => score.measures[index].number)).toEqual(expected);
  });
});
