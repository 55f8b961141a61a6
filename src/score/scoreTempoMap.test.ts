import { describe, expect, test } from "vitest";
import type { EngravedMeasure } from "./engraving/engravingRecord";
import { bpmAtBeat, buildTempoPoints, resolveStartTempo, secondsAtBeat } from "./scoreTempoMap";

const measures = (...bpms: number[]): EngravedMeasure[] =>
  bpms.map((bpm, i) => ({ startBeat: i * 4, lengthBeats: 4, bpm }));

describe("start tempo", () => {
  test.each([
    [null, 60],
    [0, 60],
    [Number.NaN, 60],
    [-5, 60],
    [96, 96],
  ])("supplied %s gives %d", (supplied, expected) => {
    expect(resolveStartTempo(supplied)).toBe(expected);
  });
});

describe("buildTempoPoints", () => {
  test("no tempo anywhere gives the single start point", () => {
    expect(buildTempoPoints(measures(0, 0), [], 60)).toEqual([{ beat: 0, bpm: 60 }]);
    expect(buildTempoPoints([], [], 72)).toEqual([{ beat: 0, bpm: 72 }]);
  });

  test("repeated measure tempos collapse into their changes", () => {
    expect(buildTempoPoints(measures(100, 100, 80), [], 60)).toEqual([
      { beat: 0, bpm: 100 },
      { beat: 8, bpm: 80 },
    ]);
  });

  test("a mark inside a measure adds its point; the next measure returns to the running measure tempo", () => {
    expect(buildTempoPoints(measures(90, 0), [{ beat: 2, bpm: 120 }], 60)).toEqual([
      { beat: 0, bpm: 90 },
      { beat: 2, bpm: 120 },
      { beat: 4, bpm: 90 },
    ]);
  });

  test("a mark replaces the measure tempo at its exact beat", () => {
    expect(buildTempoPoints(measures(90, 0), [{ beat: 4, bpm: 45 }], 60)).toEqual([
      { beat: 0, bpm: 90 },
      { beat: 4, bpm: 45 },
    ]);
  });

  test("a point equal to a dropped neighbour still counts as unchanged", () => {
    // 100, 100.0000005, 100.000001: the third differs from the second by less than 1e-6, so it goes too.
    expect(buildTempoPoints(measures(100, 100.0000005, 100.000001), [], 60)).toEqual([{ beat: 0, bpm: 100 }]);
  });
});

describe("seconds and tempo at a beat", () => {
  const map = [
    { beat: 0, bpm: 60 },
    { beat: 4, bpm: 120 },
  ];
  test.each([
    [-2, 0],
    [0, 0],
    [2, 2],
    [4, 4],
    [6, 5],
  ])("beat %d is at %d s", (beat, seconds) => {
    expect(secondsAtBeat(beat, map)).toBeCloseTo(seconds, 9);
  });

  test("an empty map runs at 60", () => {
    expect(secondsAtBeat(3, [])).toBe(3);
    expect(bpmAtBeat(3, [])).toBe(60);
  });

  test.each([
    [0, 60],
    [3.9999995, 120],
    [3.99, 60],
    [10, 120],
  ])("tempo at beat %d is %d", (beat, bpm) => {
    expect(bpmAtBeat(beat, map)).toBe(bpm);
  });
});
