import { describe, expect, test } from "vitest";
import { scoreCursorPositionAtTime, scoreCursorPositionUpTo, scoreVisualSystemBounds, type ScoreCursorPoint } from "./scoreCursor.ts";

/**
 * The system reaches from 5 px above the stop to 50 px below it. `measureRight` defaults to NaN,
 * an unknown measure end, so a case that expects a glide to the measure's end has to pass one.
 */
const point = (left: number, top: number, timeSec: number, measureIndex = 0, measureRight = Number.NaN): ScoreCursorPoint => ({
  left,
  top,
  height: 40,
  systemTop: top - 5,
  systemBottom: top + 50,
  timeSec,
  measureIndex,
  measureRight,
});
// Two stops of the first measure on the first system, then the second measure on the second system.
const points = [point(10, 0, 0), point(110, 0, 1), point(20, 100, 2, 1)];

describe("cursor position at a time", () => {
  // With the system's right end at 400 and a duration of 4 s, the time 1.5 gives 110 + (400 − 110)
  // / 2 = 255 and the time 3 gives 20 + (400 − 20) / 2 = 210. At 0.999 the second stop already
  // counts as reached, and its progress is held at 0 rather than going negative.
  test.each([
    { name: "before the first stop", t: -1, index: 0, left: 10 },
    { name: "half-way to a stop of the same system", t: 0.5, index: 0, left: 60 },
    { name: "1 ms before a stop", t: 0.999, index: 1, left: 110 },
    { name: "towards the system's right end before the system break", t: 1.5, index: 1, left: 255 },
    { name: "after the last stop, at the duration", t: 4, index: 2, left: 400 },
    { name: "after the last stop, half-way", t: 3, index: 2, left: 210 },
  ])("$name", ({ t, index, left }) => {
    expect(scoreCursorPositionAtTime(t, 4, points, 400)).toMatchObject({ index, left });
  });

  // Half-way from a stop at x 100 of measure 3 (whose end lies at x 180) to the next stop, system right 300.
  test.each([
    { name: "a jump back on the same system glides to the measure's end", next: point(50, 0, 1, 0), left: 140 },
    { name: "a repeat of the same measure glides to its end", next: point(50, 0, 1, 3), left: 140 },
    { name: "a jump back to an earlier system glides to the measure's end", next: point(50, -100, 1, 0), left: 140 },
    { name: "a skip forward over an ending glides to the measure's end", next: point(250, 0, 1, 5), left: 140 },
    { name: "the next measure further right is glided to", next: point(200, 0, 1, 4), left: 150 },
    { name: "the next measure on the next system: towards the system's end", next: point(20, 100, 1, 4), left: 200 },
  ])("$name", ({ next, left }) => {
    // Half of each glide from x 100: to the measure's end at 180 gives 140, to the next stop at
    // 200 gives 150, to the system's end at 300 gives 200.
    expect(scoreCursorPositionAtTime(0.5, 2, [point(100, 0, 0, 3, 180), next], 300)?.left).toBe(left);
  });

  test("a jump from a measure whose end is unknown glides towards the system's end", () => {
    // The measure's end is NaN here, so the target falls back to 300 even though this is a jump.
    expect(scoreCursorPositionAtTime(0.5, 2, [point(100, 0, 0, 3), point(50, 0, 1, 0)], 300)?.left).toBe(200);
  });

  test("no stops, no position", () => {
    expect(scoreCursorPositionAtTime(1, 4, [], 400)).toBeNull();
  });
});

describe("where the music up to a time ends", () => {
  // Measure 0 from x 10 (ends at x 150), repeated from 2 s, then measure 1 on the next system from 4 s.
  const repeated = [point(10, 0, 0, 0, 150), point(110, 0, 1, 0, 150), point(10, 0, 2, 0, 150), point(110, 0, 3, 0, 150), point(20, 100, 4, 1)];
  // At 2 s the stop reached is the repeat's first, so the position is taken from the interval
  // before it, at full progress: x 150. At 4 s measure 1 follows measure 0, which is no jump, so
  // the new system's stop stands. At 2.5 s the jump is past and the cursor is half-way from 10 to
  // 110.
  test.each([
    { name: "at a jump: the end of the measure played before it", t: 2, index: 1, left: 150, top: 0 },
    { name: "at a system break: the next system's first stop", t: 4, index: 4, left: 20, top: 100 },
    { name: "at a stop that follows on: that stop", t: 1, index: 1, left: 110, top: 0 },
    { name: "within an interval, as the cursor", t: 2.5, index: 2, left: 60, top: 0 },
    { name: "before the first stop: the first stop", t: 0, index: 0, left: 10, top: 0 },
  ])("$name", ({ t, index, left, top }) => {
    expect(scoreCursorPositionUpTo(t, 6, repeated, 400)).toMatchObject({ index, left, top });
  });
});

// The range runs from 10 to 50. Centres at 30 and 37.5 lie within it, so those two boxes set the
// bounds 0 to 70; the centre at 230 lies outside and is ignored.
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
