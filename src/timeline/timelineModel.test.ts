import { describe, expect, test } from "vitest";
import {
  buildCompositionTimingProps,
  buildVideoReferencedExportTimingProps,
  collectTimelineSnapTargets,
  createScoreTimelineClip,
  createTimelineModel,
  createVideoTimelineClip,
  framesToSeconds,
  moveScoreClip,
  moveTimelineClip,
  moveVideoClip,
  normalizeTimelineModel,
  normalizeVideoTimelineClip,
  scoreClipDurationFrames,
  secondsToFrames,
  snapClipMoveToTargets,
  snapFrameToTargets,
  timelineModelsEqual,
  trimScoreClipLeft,
  trimScoreClipRight,
  trimTimelineClipLeft,
  trimTimelineClipRight,
  trimVideoClipLeft,
  trimVideoClipRight,
  type SnapOptions,
  type SnapTarget,
  type TimelineModel,
  type VideoClipOverrides,
  type VideoTimelineClip,
} from "./timelineModel.ts";

const video = (frames: number, start = 0) => createVideoTimelineClip(frames, { timelineStartFrame: start });
const score = (seconds: number, overrides: Parameters<typeof createScoreTimelineClip>[1] = {}) =>
  createScoreTimelineClip(seconds, overrides);
const model = (parts: Partial<TimelineModel>): TimelineModel =>
  normalizeTimelineModel({ projectDurationFrames: 1, ...parts });

describe("conversions", () => {
  test.each([
    [0.05, 2],
    [-0.05, -1],
    [1, 30],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.MAX_VALUE, 0],
  ])("secondsToFrames(%s) is %s", (seconds, frames) => {
    expect(secondsToFrames(seconds)).toBe(frames);
  });

  test.each([
    [45.5, 46 / 30],
    [-45.5, -45 / 30],
    [Number.NaN, 0],
  ])("framesToSeconds(%s) is %s", (frames, seconds) => {
    expect(framesToSeconds(frames)).toBe(seconds);
  });
});

describe("creation and normalisation", () => {
  test("the empty model has one frame and no clips", () => {
    expect(createTimelineModel()).toEqual({ projectDurationFrames: 1 });
  });

  test("a video clip with bad values is repaired", () => {
    const clip = normalizeVideoTimelineClip({
      id: "",
      kind: "video",
      timelineStartFrame: -500,
      sourceInFrame: -3,
      sourceOutFrame: 1e9,
      sourceDurationFrames: 120.4,
    });
    expect(clip).toEqual({
      id: "video-1",
      kind: "video",
      timelineStartFrame: -119,
      sourceInFrame: 0,
      sourceOutFrame: 120,
      sourceDurationFrames: 120,
    });
  });

  test.each<[string, number, Partial<VideoTimelineClip>, VideoClipOverrides?]>([
    ["NaN duration", Number.NaN, { sourceDurationFrames: 1, sourceInFrame: 0, sourceOutFrame: 1 }],
    ["zero duration", 0, { sourceDurationFrames: 1, sourceInFrame: 0, sourceOutFrame: 1 }],
    ["in point past the end", 10, { sourceInFrame: 9, sourceOutFrame: 10 }, { sourceInFrame: 50 }],
    ["out point before the in point", 10, { sourceInFrame: 4, sourceOutFrame: 5 }, { sourceInFrame: 4, sourceOutFrame: 2 }],
    ["NaN out point", 10, { sourceOutFrame: 10 }, { sourceOutFrame: Number.NaN }],
  ])("video clip creation: %s", (_name, duration, expected, overrides = {}) => {
    expect(createVideoTimelineClip(duration, overrides)).toMatchObject(expected);
  });

  test.each([
    [9, 4],
    [0.1, 0.25],
    [Number.NaN, 1],
  ])("score speed %s becomes %s", (speed, expected) => {
    expect(score(10, { speed }).speed).toBe(expected);
  });

  test("a score clip with bad values is repaired", () => {
    const clip = score(Number.NaN, { id: "", sourceInSec: -1, sourceOutSec: Number.POSITIVE_INFINITY, timelineStartFrame: 2.5 });
    expect(clip).toEqual({
      id: "score-1",
      kind: "score",
      timelineStartFrame: 3,
      sourceInSec: 0,
      sourceOutSec: 1 / 30,
      sourceDurationSec: 1 / 30,
      speed: 1,
    });
  });

  test("a score in point at the source end keeps a sliver of span", () => {
    const clip = score(10, { sourceInSec: 10, sourceOutSec: 10 });
    expect(clip.sourceInSec).toBeLessThan(10);
    expect(clip.sourceOutSec).toBe(10);
    expect(scoreClipDurationFrames(clip)).toBe(1);
  });

  test.each([
    [10, 1, 300],
    [10, 3, 100],
    [10.01, 1, 301],
    [0.001, 1, 1],
  ])("a score clip of %s s at speed %s lasts %s frames", (seconds, speed, frames) => {
    expect(scoreClipDurationFrames(score(seconds, { speed }))).toBe(frames);
  });

  test.each([
    [50, 350],
    [-20, 280],
  ])("a 300-frame video starting at %s makes a project of %s frames", (start, project) => {
    expect(model({ videoClip: video(300, start) }).projectDurationFrames).toBe(project);
  });

  test.each([
    [Number.NaN, 1],
    [0, 1],
    [42.4, 42],
  ])("without a video the stored project duration %s becomes %s", (stored, expected) => {
    expect(normalizeTimelineModel({ projectDurationFrames: stored }).projectDurationFrames).toBe(expected);
  });

  test.each([
    [400, 299],
    [-150, -99],
    [Number.NaN, 0],
  ])("in a 300-frame project a 100-frame score clip asked to start at %s starts at %s", (start, expected) => {
    const result = model({ videoClip: video(300), scoreClip: score(100 / 30, { timelineStartFrame: start }) });
    expect(result.scoreClip?.timelineStartFrame).toBe(expected);
  });

  test.each<[string, TimelineModel]>([
    ["an early video and a late score", { projectDurationFrames: 0, videoClip: video(300, -400), scoreClip: score(10, { timelineStartFrame: 900 }) }],
    ["a score of the least span", { projectDurationFrames: 5, scoreClip: score(1e-12, { speed: 4, timelineStartFrame: -9 }) }],
    ["a score trimmed to a sliver", { projectDurationFrames: 50, scoreClip: score(3, { sourceInSec: 3, speed: 0.25 }) }],
  ])("normalising twice changes nothing more: %s", (_name, raw) => {
    const once = normalizeTimelineModel(raw);
    expect(normalizeTimelineModel(once)).toEqual(once);
  });

  test("normalising does not change its input", () => {
    const input: TimelineModel = { projectDurationFrames: 5, videoClip: { ...video(300), timelineStartFrame: -1000 } };
    const copy = structuredClone(input);
    normalizeTimelineModel(input);
    expect(input).toEqual(copy);
  });
});

describe("moves and trims", () => {
  const both = model({ videoClip: video(300), scoreClip: score(10, { timelineStartFrame: 10 }) });

  test("moving the video right moves the project end and keeps the score", () => {
    const moved = moveVideoClip(both, 50);
    expect(moved.videoClip?.timelineStartFrame).toBe(50);
    expect(moved.projectDurationFrames).toBe(350);
    expect(moved.scoreClip?.timelineStartFrame).toBe(10);
  });

  test("moving the video far left keeps one frame and pulls the score into the shorter project", () => {
    const moved = moveVideoClip(both, -10_000);
    expect(moved.videoClip?.timelineStartFrame).toBe(-299);
    expect(moved.projectDurationFrames).toBe(1);
    expect(moved.scoreClip?.timelineStartFrame).toBe(0);
  });

  test.each([
    [1e6, 299],
    [-1e6, -299],
    [2.5, 13],
    [Number.NaN, 10],
  ])("moving the score by %s puts it at %s", (delta, expected) => {
    expect(moveScoreClip(both, delta).scoreClip?.timelineStartFrame).toBe(expected);
    expect(moveTimelineClip(both, "score", delta).scoreClip?.timelineStartFrame).toBe(expected);
  });

  test.each([
    ["move video", (m: TimelineModel) => moveTimelineClip(m, "video", 5)],
    ["move score", (m: TimelineModel) => moveTimelineClip(m, "score", 5)],
    ["trim video in", (m: TimelineModel) => trimTimelineClipLeft(m, "video", 5)],
    ["trim video out", (m: TimelineModel) => trimTimelineClipRight(m, "video", 5)],
    ["trim score in", (m: TimelineModel) => trimTimelineClipLeft(m, "score", 5)],
    ["trim score out", (m: TimelineModel) => trimTimelineClipRight(m, "score", 5)],
  ])("%s on an empty model returns an equal normalised model", (_name, edit) => {
    const empty = createTimelineModel();
    expect(edit(empty)).toEqual(empty);
    expect(edit({ projectDurationFrames: Number.NaN })).toEqual(empty);
  });

  test.each([
    ["in point by more than the duration", (m: TimelineModel) => trimVideoClipLeft(m, 1000), { timelineStartFrame: 119, sourceInFrame: 129, sourceOutFrame: 130 }],
    ["in point left past the source start", (m: TimelineModel) => trimVideoClipLeft(m, -1000), { timelineStartFrame: -10, sourceInFrame: 0, sourceOutFrame: 130 }],
    ["out point past the source end", (m: TimelineModel) => trimVideoClipRight(m, 1000), { sourceInFrame: 10, sourceOutFrame: 200 }],
    ["out point left past the in point", (m: TimelineModel) => trimVideoClipRight(m, -1000), { sourceInFrame: 10, sourceOutFrame: 11 }],
  ])("trimming the video %s", (_name, edit, expected) => {
    const start = model({ videoClip: createVideoTimelineClip(200, { sourceInFrame: 10, sourceOutFrame: 130 }) });
    const trimmed = edit(start);
    expect(trimmed.videoClip).toMatchObject(expected);
  });

  test("trimming the video in point leaves its end frame where it was", () => {
    const start = model({ videoClip: createVideoTimelineClip(200, { timelineStartFrame: 40, sourceInFrame: 10, sourceOutFrame: 130 }) });
    const trimmed = trimVideoClipLeft(start, 1000);
    expect(trimmed.projectDurationFrames).toBe(start.projectDurationFrames);
    expect(trimmed.videoClip).toMatchObject({ timelineStartFrame: 159, sourceInFrame: 129 });
  });

  test("shortening a clip that begins before frame 0 keeps one frame visible", () => {
    const start = model({ videoClip: video(100, -50) });
    const trimmed = trimVideoClipRight(start, -60);
    expect(trimmed.videoClip).toMatchObject({ sourceOutFrame: 40, timelineStartFrame: -39 });
    expect(trimmed.projectDurationFrames).toBe(1);
  });

  test("a large right trim of a score stops at the last whole step inside the source", () => {
    const start = model({ videoClip: video(1000), scoreClip: score(10.01, { sourceOutSec: 5 }) });
    const trimmed = trimScoreClipRight(start, 1e6);
    expect(trimmed.scoreClip?.sourceOutSec).toBeCloseTo(10, 9);
    expect(trimmed.scoreClip?.sourceOutSec).toBeLessThanOrEqual(10.01);
  });

  test("a large left trim of a score leaves one frame and keeps its end", () => {
    const start = model({ videoClip: video(1000), scoreClip: score(10, { timelineStartFrame: 100, speed: 2 }) });
    const trimmed = trimScoreClipLeft(start, 1e6);
    const clip = trimmed.scoreClip!;
    expect(scoreClipDurationFrames(clip)).toBe(1);
    expect(clip.timelineStartFrame).toBe(249);
    expect(clip.sourceOutSec).toBe(10);
  });

  // Real arithmetic puts k steps of speed/30 a hair off k; a whole step must still be allowed.
  test.each([0.3, 0.7, 1, 1.1, 1.5, 2.2, 3.3])("at speed %s score trims return exactly to the source bounds", (speed) => {
    for (const steps of [1, 7, 37, 123, 599]) {
      const start = model({ videoClip: video(100_000), scoreClip: score(100, { speed, timelineStartFrame: 500 }) });
      const inTrimmed = trimScoreClipLeft(start, steps);
      expect(trimScoreClipLeft(inTrimmed, -1e6).scoreClip).toMatchObject({ sourceInSec: 0, timelineStartFrame: 500 });
      const outTrimmed = trimScoreClipRight(start, -steps);
      expect(trimScoreClipRight(outTrimmed, 1e6).scoreClip?.sourceOutSec).toBe(100);
    }
  });

  test("a left score trim never passes the source start by a partial step", () => {
    const start = model({ videoClip: video(1000), scoreClip: score(10, { sourceInSec: 0.01, speed: 1 }) });
    const trimmed = trimScoreClipLeft(start, -5);
    expect(trimmed.scoreClip?.timelineStartFrame).toBe(0);
    expect(trimmed.scoreClip?.sourceInSec).toBeCloseTo(0.01);
  });
});

describe("timelineModelsEqual", () => {
  const base = model({ videoClip: video(300), scoreClip: score(10, { sourceInSec: 1 }) });
  const withScore = (changes: Partial<NonNullable<TimelineModel["scoreClip"]>>): TimelineModel => ({
    ...base,
    scoreClip: { ...base.scoreClip!, ...changes },
  });

  test.each([
    ["the same record", base, true],
    ["a structural copy", structuredClone(base), true],
    ["a score in point 5e-10 away", withScore({ sourceInSec: 1 + 5e-10 }), true],
    ["a score speed 2e-9 away", withScore({ speed: 1 + 2e-9 }), false],
    ["a video one frame later", { ...base, videoClip: { ...base.videoClip!, timelineStartFrame: 1 } }, false],
    ["a different video id", { ...base, videoClip: { ...base.videoClip!, id: "video-2" } }, false],
    ["a different score id", withScore({ id: "score-2" }), false],
    ["no score clip", { ...base, scoreClip: undefined }, false],
    ["another project duration", { ...base, projectDurationFrames: 301 }, false],
  ])("against %s: %s", (_name, other, expected) => {
    expect(timelineModelsEqual(base, other)).toBe(expected);
    expect(timelineModelsEqual(other, base)).toBe(expected);
  });
});

describe("snapping", () => {
  const onePxPerFrame: SnapOptions = { timelineWidthPx: 700, timelineDurationFrames: 700 };
  const target = (id: string, frame: number, priority?: number): SnapTarget => ({ id, frame, priority });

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

  test.each([
    [7, true],
    [8, false],
  ])("with threshold 7 a target %s frames away catches: %s", (distance, snapped) => {
    const result = snapFrameToTargets(100, [target("a", 100 + distance)], { ...onePxPerFrame, thresholdPx: 7 });
    expect(result.snapped).toBe(snapped);
    expect(result.frame).toBe(snapped ? 100 + distance : 100);
  });

  test.each([
    ["the default threshold", undefined, 8, true],
    ["a NaN threshold (8)", Number.NaN, 8, true],
    ["a negative threshold (0)", -5, 1, false],
  ])("%s", (_name, thresholdPx, distance, snapped) => {
    expect(snapFrameToTargets(0, [target("a", distance)], { ...onePxPerFrame, thresholdPx }).snapped).toBe(snapped);
  });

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
    expect(snapFrameToTargets(10, [target("a", 10.5)], onePxPerFrame)).toMatchObject({ frame: 11, snapped: true, distancePx: 0.5 });
  });

  test("a non-finite width counts as one pixel for the whole view", () => {
    const options = { timelineWidthPx: Number.NaN, timelineDurationFrames: 100 };
    expect(snapFrameToTargets(0, [target("a", 500)], options)).toMatchObject({ snapped: true, distancePx: 5 });
  });

  test.each([
    ["the start 5 px and the end 3 px away snaps by the end", [target("s", 105), target("e", 147)], 147 - 50],
    ["the start and the end 4 px away each snaps by the start", [target("s", 104), target("e", 146)], 104],
  ])("a moved clip: %s", (_name, targets, expectedStart) => {
    const result = snapClipMoveToTargets(100, 50, targets, onePxPerFrame);
    expect(result).toMatchObject({ frame: expectedStart, snapped: true });
  });

  test("a moved clip that catches nothing keeps its rounded start", () => {
    expect(snapClipMoveToTargets(99.5, Number.NaN, [target("far", 500)], onePxPerFrame)).toEqual({
      frame: 100,
      snapped: false,
      distancePx: Number.POSITIVE_INFINITY,
    });
  });

  describe("collectTimelineSnapTargets", () => {
    const both = model({ videoClip: video(300, 10), scoreClip: score(10, { timelineStartFrame: 20 }) });
    const ids = (options: Parameters<typeof collectTimelineSnapTargets>[1]) =>
      collectTimelineSnapTargets(both, options).map((t) => t.id);

    test("lists every target in order with frames, labels and priorities", () => {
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

    test.each([
      [{ excludeClipKind: "video" as const }, ["timeline-start", "timeline-end", "score-1-start", "score-1-end"]],
      [{ excludeClipKind: "score" as const, includeProjectEnd: false }, ["timeline-start", "video-1-start", "video-1-end"]],
      [{ playheadFrame: Number.NaN }, ["timeline-start", "timeline-end", "video-1-start", "video-1-end", "score-1-start", "score-1-end"]],
    ])("with %o", (options, expected) => {
      expect(ids(options)).toEqual(expected);
    });
  });
});

describe("composition timing", () => {
  test("the empty model", () => {
    const expected = [1, 0, 0, 0, 0, 0, 0, 1];
    expect(Object.values(buildCompositionTimingProps(createTimelineModel()))).toEqual(expected);
    expect(Object.values(buildVideoReferencedExportTimingProps(createTimelineModel()))).toEqual(expected);
  });

  test("a late video: the export drops the empty frames and keeps the score against the video", () => {
    const m = model({ videoClip: video(300, 50), scoreClip: score(10, { timelineStartFrame: 20, sourceInSec: 1, speed: 2 }) });
    expect(buildCompositionTimingProps(m)).toEqual({
      projectDurationFrames: 350,
      videoTimelineStartFrame: 50,
      videoSourceInFrame: 0,
      videoSourceOutFrame: 300,
      scoreTimelineStartFrame: 20,
      scoreSourceInSec: 1,
      scoreSourceOutSec: 10,
      scoreSpeed: 2,
    });
    expect(buildVideoReferencedExportTimingProps(m)).toEqual({
      projectDurationFrames: 300,
      videoTimelineStartFrame: 0,
      videoSourceInFrame: 0,
      videoSourceOutFrame: 300,
      scoreTimelineStartFrame: -30,
      scoreSourceInSec: 1,
      scoreSourceOutSec: 10,
      scoreSpeed: 2,
    });
  });

  test("an early video: the preview hides its first frames, the export shows them", () => {
    const m = model({ videoClip: video(300, -20) });
    expect(buildCompositionTimingProps(m).projectDurationFrames).toBe(280);
    expect(buildVideoReferencedExportTimingProps(m).projectDurationFrames).toBe(300);
  });

  test("a video without a score exports neutral score values", () => {
    expect(buildVideoReferencedExportTimingProps(model({ videoClip: video(90, 5) }))).toMatchObject({
      scoreTimelineStartFrame: 0,
      scoreSourceInSec: 0,
      scoreSourceOutSec: 0,
      scoreSpeed: 1,
    });
  });

  test("the builders normalise what they read", () => {
    const raw: TimelineModel = { projectDurationFrames: 3, videoClip: { ...video(10), timelineStartFrame: -1000 } };
    expect(buildCompositionTimingProps(raw)).toMatchObject({ projectDurationFrames: 1, videoTimelineStartFrame: -9 });
  });
});
