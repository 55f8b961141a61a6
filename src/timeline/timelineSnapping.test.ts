/*
 * Checks which target a dragged frame or clip catches and which targets a timeline offers. Most
 * cases use a view of one pixel per frame, so a distance in frames reads directly as pixels. The
 * single-frame cases cover reach, ties and rounding; the moved-clip cases then build on them by
 * trying both edges. The last group collects targets from a shared two-clip model built with the
 * real model functions, so changes to normalisation show up here too.
 */
import { describe, expect, test } from "vitest";
import { createScoreTimelineClip, createVideoTimelineClip, normalizeTimelineModel } from "./timelineModel.ts";
import {
  collectTimelineSnapTargets,
  snapClipMoveToTargets,
  snapFrameToTargets,
  type SnapOptions,
  type SnapTarget,
} from "./timelineSnapping.ts";

/**
 * The project length of 1 is replaced by the video's end, 10 + 300 = 310. The score runs from 20
 * to 320, past the project end.
 */
const bothClips = normalizeTimelineModel({
  projectDurationFrames: 1,
  videoClip: createVideoTimelineClip(300, { timelineStartFrame: 10 }),
  scoreClip: createScoreTimelineClip(10, { timelineStartFrame: 20 }),
});

describe("snapping", () => {
  const onePxPerFrame: SnapOptions = { timelineWidthPx: 700, timelineDurationFrames: 700 };
  const target = (id: string, frame: number, priority?: number): SnapTarget => ({ id, frame, priority });

  // Non-finite frames are skipped, so both rows end without a candidate; the proposed 3.4 is still
  // rounded to 3.
  test.each([
    ["an empty list", []],
    ["only non-finite frames", [target("a", Number.NaN), target("b", Number.POSITIVE_INFINITY)]],
  ])("%s never catches", (_name, targets) => {
    expect(snapFrameToTargets(3.4, targets, onePxPerFrame)).toEqual({
      frame: 3,
      snapped: false,
      distancePx: Number.POSITIVE_INFINITY,
    });
  });

  // The threshold is inclusive: exactly 7 px catches, 8 px does not.
  test.each([
    [7, true],
    [8, false],
  ])("with threshold 7 a target %s frames away catches: %s", (distance, snapped) => {
    const result = snapFrameToTargets(100, [target("a", 100 + distance)], { ...onePxPerFrame, thresholdPx: 7 });
    expect(result.snapped).toBe(snapped);
    expect(result.frame).toBe(snapped ? 100 + distance : 100);
  });

  // Undefined and NaN both fall back to 8, while a negative threshold is raised to 0 and so misses
  // a target 1 px away.
  test.each([
    ["the default threshold", undefined, 8, true],
    ["a NaN threshold (8)", Number.NaN, 8, true],
    ["a negative threshold (0)", -5, 1, false],
  ])("%s", (_name, thresholdPx, distance, snapped) => {
    expect(snapFrameToTargets(0, [target("a", distance)], { ...onePxPerFrame, thresholdPx }).snapped).toBe(snapped);
  });

  // Priority only matters in a tie, and must be strictly higher to displace an earlier target. In
  // the last row the second target is strictly nearer, so it wins before priority is looked at.
  test.each([
    ["the playhead beats a clip start on the same frame", [target("clip", 10, 10), target("playhead", 10, 40)], 12, "playhead"],
    ["the timeline start beats a clip start at the same distance", [target("start", 0, 30), target("clip", 4, 10)], 2, "start"],
    ["the earlier of two equal edges wins", [target("video-end", 8, 10), target("score-start", 12, 10)], 10, "video-end"],
    ["a missing priority counts as 0", [target("none", 8), target("low", 12, -1)], 10, "none"],
    ["a target nearer by under 1e-9 px wins over a higher priority", [target("high", 10.5, 40), target("low", 10.5 + 1e-10, 0)], 12, "low"],
  ])("%s", (_name, targets, proposed, winner) => {
    expect(snapFrameToTargets(proposed, targets, onePxPerFrame).target?.id).toBe(winner);
  });

  test("a snapped frame is a whole frame", () => {
    // The distance is measured to the raw 10.5 and the frame is rounded afterwards, hence 0.5 px
    // but frame 11.
    expect(snapFrameToTargets(10, [target("a", 10.5)], onePxPerFrame)).toMatchObject({ frame: 11, snapped: true, distancePx: 0.5 });
  });

  test("a non-finite width counts as one pixel for the whole view", () => {
    // One pixel for 100 frames puts the target at 500 × 1 / 100 = 5 px, within the default 8.
    const options = { timelineWidthPx: Number.NaN, timelineDurationFrames: 100 };
    expect(snapFrameToTargets(0, [target("a", 500)], options)).toMatchObject({ snapped: true, distancePx: 5 });
  });

  // The clip runs from 100 to 150. An end snap returns the start that puts the end on the target:
  // 147 - 50 = 97. At 4 px each, the tie goes to the start.
  test.each([
    ["the start 5 px and the end 3 px away snaps by the end", [target("s", 105), target("e", 147)], 147 - 50],
    ["the start and the end 4 px away each snaps by the start", [target("s", 104), target("e", 146)], 104],
  ])("a moved clip: %s", (_name, targets, expectedStart) => {
    const result = snapClipMoveToTargets(100, 50, targets, onePxPerFrame);
    expect(result).toMatchObject({ frame: expectedStart, snapped: true });
  });

  test("a moved clip that catches nothing keeps its rounded start", () => {
    // The NaN duration counts as 1 frame, so the edges tried are 100 and 101, both far from 500.
    expect(snapClipMoveToTargets(99.5, Number.NaN, [target("far", 500)], onePxPerFrame)).toEqual({
      frame: 100,
      snapped: false,
      distancePx: Number.POSITIVE_INFINITY,
    });
  });

  describe("collectTimelineSnapTargets", () => {
    const both = bothClips;
    const ids = (options: Parameters<typeof collectTimelineSnapTargets>[1]) =>
      collectTimelineSnapTargets(both, options).map((t) => t.id);

    test("lists every target in order with frames, labels and priorities", () => {
      // The playhead is rounded from 41.5 to 42. The timeline end and the video end share frame
      // 310 but stay separate entries.
      expect(collectTimelineSnapTargets(both, { playheadFrame: 41.5 })).toEqual([
        { id: "timeline-start", frame: 0, label: "Timeline start", priority: 30 },
        { id: "timeline-end", frame: 310, label: "Timeline end", priority: 20 },
        { id: "playhead", frame: 42, label: "Playhead", priority: 40 },
        { id: "video-1-start", frame: 10, label: "video start", priority: 10 },
        { id: "video-1-end", frame: 310, label: "video end", priority: 10 },
        { id: "score-1-start", frame: 20, label: "score start", priority: 10 },
        { id: "score-1-end", frame: 320, label: "score end", priority: 10 },
      ]);
    });

    // Excluding a clip drops both its edges but leaves the timeline end alone, and a NaN playhead
    // adds no target.
    test.each([
      [{ excludeClipKind: "video" as const }, ["timeline-start", "timeline-end", "score-1-start", "score-1-end"]],
      [{ excludeClipKind: "score" as const, includeProjectEnd: false }, ["timeline-start", "video-1-start", "video-1-end"]],
      [{ playheadFrame: Number.NaN }, ["timeline-start", "timeline-end", "video-1-start", "video-1-end", "score-1-start", "score-1-end"]],
    ])("with %o", (options, expected) => {
      expect(ids(options)).toEqual(expected);
    });
  });
});
