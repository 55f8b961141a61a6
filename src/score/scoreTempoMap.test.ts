/*
 * Pins how sorted tempo marks become a step map and how that map turns beats into seconds. The
 * first block feeds marks to the builder. The second reads one handwritten map, 60 and then 120
 * from beat 4, through both lookups, so a builder fault cannot disturb those results.
 */
import { describe, expect, test } from "vitest";
import { bpmAtBeat, buildTempoPoints, secondsAtBeat } from "./scoreTempoMap";

describe("buildTempoPoints", () => {
  test("no mark runs at 60", () => {
    expect(buildTempoPoints([])).toEqual([{ beat: 0, bpm: 60 }]);
  });

  test("before the first mark the first mark's tempo applies", () => {
    expect(buildTempoPoints([{ beat: 8, bpm: 72 }])).toEqual([{ beat: 0, bpm: 72 }]);
    expect(
      buildTempoPoints([
        { beat: 2, bpm: 90 },
        { beat: 6, bpm: 45 },
      ]),
    ).toEqual([
      { beat: 0, bpm: 90 },
      { beat: 6, bpm: 45 },
    ]);
  });

  test("repeated tempos collapse into their changes", () => {
    expect(
      buildTempoPoints([
        { beat: 0, bpm: 100 },
        { beat: 4, bpm: 100 },
        { beat: 8, bpm: 80 },
      ]),
    ).toEqual([
      { beat: 0, bpm: 100 },
      { beat: 8, bpm: 80 },
    ]);
  });

  test("a point equal to a dropped neighbour still counts as unchanged", () => {
    // 100, 100.0000005, 100.000001: the third differs from the second by less than 1e-6, so it goes too.
    const marks = [100, 100.0000005, 100.000001].map((bpm, i) => ({ beat: i * 4, bpm }));
    expect(buildTempoPoints(marks)).toEqual([{ beat: 0, bpm: 100 }]);
  });
});

describe("seconds and tempo at a beat", () => {
  const map = [
    { beat: 0, bpm: 60 },
    { beat: 4, bpm: 120 },
  ];
  // Beat 6 is 4 beats at 60 (4 s) plus 2 beats at 120 (1 s), so 5; beat -2 is clamped to 0.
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

  // 3.9999995 lies within 1e-6 of the change at beat 4 and already takes 120; 3.99 does not.
  test.each([
    [0, 60],
    [3.9999995, 120],
    [3.99, 60],
    [10, 120],
  ])("tempo at beat %d is %d", (beat, bpm) => {
    expect(bpmAtBeat(beat, map)).toBe(bpm);
  });
});
