/*
 * Checks the way from a plain engraving record to the cursor's timeline, stage by stage. The route
 * tests look at the points laid out in performed order, before they are timed. The keyframe tests
 * run the full conversion, with tempo, image frame and the fallback for a missing route. The
 * activity tests feed handmade points to the peak calculation, so their numbers depend on no
 * engraving.
 */
import { describe, expect, test } from "vitest";
import type { EngravingRecord } from "./engraving/engravingRecord";
import {
  NOT_ENOUGH_TIMING_MARKERS,
  SCORE_ACTIVITY_BUCKETS,
  buildPlaybackRoute,
  noteAttackCount,
  playbackRouteToActivityPeaks,
  scoreTimelineFromEngraving,
  type PlaybackCursorPoint,
} from "./scoreTimeline";
import { buildXPoints } from "./scoreNotePositions";
import { buildTempoPoints } from "./scoreTempoMap";
import { quarterNoteScore, range, xOfBeat } from "./testing/engravingRecords";

/**
 * Repeats the first steps of the full conversion, because the timeline itself exposes neither
 * written beats nor jump flags.
 */
function routeOf(record: EngravingRecord): PlaybackCursorPoint[] {
  const tempoMap = buildTempoPoints(record.tempoMarks);
  return buildPlaybackRoute(record, buildXPoints(record), tempoMap);
}

const brief = (route: PlaybackCursorPoint[]) => route.map((p) => [p.enrolledBeat, p.sourceBeat, p.xPx, p.jumpBefore]);

describe("playback route", () => {
  // Performed beat 8 appears twice: once at written beat 8, where the first pass ends, and once at
  // written beat 0, flagged as a jump.
  test("two measures in repeat signs run to the end, jump back at the same instant and end at beat 16", () => {
    const record = quarterNoteScore(2, [0, 1, 0, 1]);
    const route = routeOf(record);
    expect(brief(route)).toEqual([
      ...range(0, 8).map((b) => [b, b, xOfBeat(b), false]),
      [8, 8, xOfBeat(8), false],
      [8, 0, xOfBeat(0), true],
      ...range(1, 8).map((b) => [8 + b, b, xOfBeat(b), false]),
      [16, 8, xOfBeat(8), false],
    ]);
    const timeline = scoreTimelineFromEngraving(record);
    expect(timeline.durationSec).toBe(16);
    const times = timeline.keyframes.map((k) => k.timeSec);
    // Entries 8 and 9 are the two sides of the jump. Their equal times make the cursor leap
    // instead of sliding back across the strip.
    expect(times.slice(7, 11)).toEqual([7, 8, 8, 9]);
  });

  test("first and second endings: the repeated measure runs to its end, then the cursor jumps to the second ending", () => {
    // Measures: A (0..4), first ending (4..8), second ending (8..12); performed A, 1st, A, 2nd.
    const record = quarterNoteScore(3, [0, 1, 0, 2]);
    const route = routeOf(record);
    const jumps = route.filter((p) => p.jumpBefore).map((p) => [p.enrolledBeat, p.sourceBeat]);
    // Going from A into the first ending is no jump, since A ends at written beat 4 where that
    // ending starts. The others are 8 to 0 and 4 to 8.
    expect(jumps).toEqual([
      [8, 0],
      [12, 8],
    ]);
    // Without this closing point the cursor would glide from beat 3 straight to the second ending
    // during A's last beat.
    const beforeSecondEnding = route[route.findIndex((p) => p.enrolledBeat === 12 && p.jumpBefore) - 1];
    expect([beforeSecondEnding.enrolledBeat, beforeSecondEnding.sourceBeat, beforeSecondEnding.xPx]).toEqual([12, 4, xOfBeat(4)]);
    expect(route[route.length - 1]).toMatchObject({ enrolledBeat: 16, sourceBeat: 12 });
  });

  test("the notes of all columns at a beat count together, and the points that close a measure count none", () => {
    const record = quarterNoteScore(1, [0, 0]);
    // Beat 1 now has two columns, 1 + 2 = 3 notes, and counts them again on the second pass.
    record.columns.push({ beat: 1, libraryXPx: null, staffEntries: [], noteCount: 2 });
    expect(routeOf(record).map((p) => p.noteCount)).toEqual([1, 3, 1, 1, 0, 1, 3, 1, 1, 0]);
  });

  // Index 5 has no measure. Skipping it adds no performed beats and keeps the last written end, so
  // the jump from 4 back to 0 is still found.
  test("a performed measure the engraving does not hold is passed over", () => {
    expect(brief(routeOf(quarterNoteScore(1, [0, 5, 0])))).toEqual(brief(routeOf(quarterNoteScore(1, [0, 0]))));
  });

  // Nine points for eight beats: the barline at beat 4 gives one point, because the first
  // measure's end equals the second's start.
  test("without a performed order the measures play as written", () => {
    expect(routeOf({ ...quarterNoteScore(2), performedOrder: [] }).map((p) => [p.enrolledBeat, p.sourceBeat])).toEqual(
      range(0, 9).map((b) => [b, b]),
    );
  });
});

describe("keyframes", () => {
  test("a constant 120 without repeats gives written beats × 0.5 s and ends at the right end", () => {
    const record = { ...quarterNoteScore(2), tempoMarks: [{ beat: 0, bpm: 120 }] };
    const timeline = scoreTimelineFromEngraving(record);
    expect(timeline.keyframes.map((k) => [k.timeSec, k.xPx])).toEqual([
      ...range(0, 8).map((b) => [b * 0.5, xOfBeat(b)]),
      [4, xOfBeat(8)],
    ]);
    expect(timeline.keyframes[8].xNorm).toBe(xOfBeat(8) / timeline.imageWidth);
  });

  // The point at beat 4 carries the new tempo for the stretch it opens, so it still falls at 4 s
  // and the half-second steps follow.
  test("a tempo change applies from its point on", () => {
    const record = { ...quarterNoteScore(2), tempoMarks: [{ beat: 0, bpm: 60 }, { beat: 4, bpm: 120 }] };
    const times = scoreTimelineFromEngraving(record).keyframes.map((k) => k.timeSec);
    expect(times).toEqual([0, 1, 2, 3, 4, 4.5, 5, 5.5, 6]);
  });

  // Strip positions 30, 50 and 70 less the left edge at 20 give 10, 30 and 50; the outer two are
  // held to the frame, 0 and 60.
  test("x is measured from the image's left edge and kept inside the image", () => {
    const record = { ...quarterNoteScore(1), image: { width: 60, height: 10, left: 20 } };
    const xs = scoreTimelineFromEngraving(record).keyframes.map((k) => k.xPx);
    expect(xs).toEqual([0, 10, 30, 50, 60]);
  });

  // Without measures the route is empty. The keyframes still come out, but the activity stays at
  // zero because it is counted from the route alone.
  test("with fewer than two route points the x points are timed by the tempo map", () => {
    const record = { ...quarterNoteScore(1), measures: [], tempoMarks: [{ beat: 0, bpm: 120 }] };
    const timeline = scoreTimelineFromEngraving(record);
    expect(timeline.keyframes.map((k) => k.timeSec)).toEqual([0, 0.5, 1, 1.5, 2]);
    expect(timeline.activityPeaks).toEqual(new Array(SCORE_ACTIVITY_BUCKETS).fill(0));
  });

  // Both sources have to run short: no measures leave no route, and one column with no end beat
  // leaves a single x point.
  test("a single x point and no route is not enough", () => {
    const record: EngravingRecord = {
      ...quarterNoteScore(1),
      columns: [{ beat: 0, libraryXPx: 10, staffEntries: [], noteCount: 0 }],
      measures: [],
      endBeat: null,
    };
    expect(() => scoreTimelineFromEngraving(record)).toThrow(NOT_ENOUGH_TIMING_MARKERS);
  });
});

describe("activity", () => {
  test.each([
    ["a rest", { isRest: true, isTieContinuation: false }, 0],
    ["a tie continuation", { isRest: false, isTieContinuation: true }, 0],
    ["a struck note", { isRest: false, isTieContinuation: false }, 1],
  ])("%s counts %d", (_label, note, count) => {
    expect(noteAttackCount([note])).toBe(count);
  });

  test("a three-note chord counts 3", () => {
    expect(noteAttackCount(new Array(3).fill({ isRest: false, isTieContinuation: false }))).toBe(3);
  });

  // At 60 bpm a performed beat equals a second, so the first argument can be read directly as
  // time.
  const point = (enrolledBeat: number, noteCount: number): PlaybackCursorPoint => ({
    enrolledBeat,
    sourceBeat: enrolledBeat,
    xPx: enrolledBeat,
    bpm: 60,
    jumpBefore: false,
    noteCount,
  });

  // Peaks are stored as 32-bit floats, hence the rounding of 0.34. The two points without notes
  // fill no bucket, which leaves three above zero.
  test("one struck position in a long silence peaks at 1 with 0.34 either side", () => {
    const peaks = playbackRouteToActivityPeaks([point(0, 0), point(50, 2), point(100, 0)], 100);
    expect(peaks).toHaveLength(SCORE_ACTIVITY_BUCKETS);
    // 50 / 100 × 719 = 359.5, rounded up.
    expect([peaks[359], peaks[360], peaks[361]]).toEqual([Math.fround(0.34), 1, Math.fround(0.34)]);
    expect(peaks.filter((p) => p > 0)).toHaveLength(3);
  });

  // The largest count is 4, so a single note has the share 1/4, root 0.5, and reaches 0.38 + 0.31
  // = 0.69.
  test("smaller counts scale by the square root of their share", () => {
    const peaks = playbackRouteToActivityPeaks([point(0, 4), point(50, 1), point(100, 0)], 100);
    expect(peaks[0]).toBe(1);
    expect(peaks[360]).toBe(Math.fround(0.38 + 0.62 * 0.5));
    expect(peaks[1]).toBe(Math.fround(0.34));
  });

  // A duration of 0 has to return early: 0 / 0 would give NaN as the bucket.
  test.each([
    ["an empty route", [], 10],
    ["no duration", [point(0, 3)], 0],
  ])("%s gives all zeros", (_label, route, duration) => {
    expect(playbackRouteToActivityPeaks(route, duration)).toEqual(new Array(SCORE_ACTIVITY_BUCKETS).fill(0));
  });
});
