import { describe, expect, test } from "vitest";
import { scoreCursorPositionAtTime, scoreVisualSystemBounds, type ScoreCursorPoint } from "./scoreCursor.ts";

const point = (left: number, top: number, timeSec: number): ScoreCursorPoint => ({ left, top, height: 40, systemTop: top - 5, systemBottom: top + 50, timeSec });
// Two stops on the first system, then the second system.
const points = [point(10, 0, 0), point(110, 0, 1), point(20, 100, 2)];

describe("cursor position at a time", () => {
  test.each([
    { name: "before the first stop", t: -1, index: 0, left: 10 },
    { name: "half-way to a stop of the same system", t: 0.5, index: 0, left: 60 },
    { name: "1 ms before a stop", t: 0.999, index: 1, left: 110 },
    { name: "towards the system's right end before the jump", t: 1.5, index: 1, left: 255 },
    { name: "after the last stop, at the duration", t: 4, index: 2, left: 400 },
    { name: "after the last stop, half-way", t: 3, index: 2, left: 210 },
  ])("$name", ({ t, index, left }) => {
    expect(scoreCursorPositionAtTime(t, 4, points, 400)).toMatchObject({ index, left });
  });

  test("a successor not further right glides towards the system end", () => {
    const back = [point(100, 0, 0), point(50, 0, 1)];
    expect(scoreCursorPositionAtTime(0.5, 2, back, 300)?.left).toBe(200);
  });

  test("no stops, no position", () => {
    expect(scoreCursorPositionAtTime(1, 4, [], 400)).toBeNull();
  });
});

test.each([
  { name: "no measure centred within", measures: [{ top: 200, bottom: 260 }], bounds: { top: 10, bottom: 50 } },
  {
    name: "the measures centred within widen it",
    measures: [{ top: 0, bottom: 60 }, { top: 5, bottom: 70 }, { top: 200, bottom: 260 }],
    bounds: { top: 0, bottom: 70 },
  },
])("system bounds: $name", ({ measures, bounds }) => {
  expect(scoreVisualSystemBounds(10, 40, measures)).toEqual(bounds);
});
