/*
 * Covers the rules of the timeline model: how bad clip values are repaired, how moves and trims
 * are limited, and when two models count as equal. A video clip determines the project's length,
 * and the score clip is then held to a start that keeps at least one of its frames inside that
 * project. Edits take a model and a change in frames and return a normalised model, so one edit to
 * the video can also shift the score. Score trims work in whole timeline frames, each worth speed
 * / 30 seconds of source, which is why several cases test floating-point limits.
 */
import { describe, expect, test } from "vitest";
import {
  createScoreTimelineClip,
  createTimelineModel,
  createVideoTimelineClip,
  moveScoreClip,
  moveTimelineClip,
  moveVideoClip,
  normalizeTimelineModel,
  normalizeVideoTimelineClip,
  scoreClipDurationFrames,
  timelineModelsEqual,
  trimScoreClipLeft,
  trimScoreClipRight,
  trimTimelineClipLeft,
  trimTimelineClipRight,
  trimVideoClipLeft,
  trimVideoClipRight,
  type TimelineModel,
  type VideoClipOverrides,
  type VideoTimelineClip,
} from "./timelineModel.ts";

const video = (frames: number, start = 0) => createVideoTimelineClip(frames, { timelineStartFrame: start });
const score = (seconds: number, overrides: Parameters<typeof createScoreTimelineClip>[1] = {}) =>
  createScoreTimelineClip(seconds, overrides);
/**
 * Normalises what it is given, so tests start from a valid model. The duration of 1 matters when
 * no video is passed; with one, the video's end frame replaces it.
 */
const model = (parts: Partial<TimelineModel>): TimelineModel =>
  normalizeTimelineModel({ projectDurationFrames: 1, ...parts });

describe("creation and normalisation", () => {
  test("the empty model has one frame and no clips", () => {
    expect(createTimelineModel()).toEqual({ projectDurationFrames: 1 });
  });

  // The source length is rounded to 120 first and bounds the in and out points. The start is then
  // raised to −119, the earliest at which a 120-frame clip still shows its last frame at frame 0.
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

  // A clip keeps at least one frame: an in point of 50 in a 10-frame source becomes 9, and an out
  // point of 2 behind an in point of 4 becomes 5. An out point that is NaN falls back to the
  // source end.
  test.each<[string, number, Partial<VideoTimelineClip>, VideoClipOverrides?]>([
    ["NaN duration", Number.NaN, { sourceDurationFrames: 1, sourceInFrame: 0, sourceOutFrame: 1 }],
    ["zero duration", 0, { sourceDurationFrames: 1, sourceInFrame: 0, sourceOutFrame: 1 }],
    ["in point past the end", 10, { sourceInFrame: 9, sourceOutFrame: 10 }, { sourceInFrame: 50 }],
    ["out point before the in point", 10, { sourceInFrame: 4, sourceOutFrame: 5 }, { sourceInFrame: 4, sourceOutFrame: 2 }],
    ["NaN out point", 10, { sourceOutFrame: 10 }, { sourceOutFrame: Number.NaN }],
  ])("video clip creation: %s", (_name, duration, expected, overrides = {}) => {
    expect(createVideoTimelineClip(duration, overrides)).toMatchObject(expected);
  });

  // Speed is held between 0.25 and 4, and NaN counts as normal speed.
  test.each([
    [9, 4],
    [0.1, 0.25],
    [Number.NaN, 1],
  ])("score speed %s becomes %s", (speed, expected) => {
    expect(score(10, { speed }).speed).toBe(expected);
  });

  // An unusable duration becomes one timeline frame, 1/30 second, and the infinite out point is
  // cut back to that length.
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

  // An empty span would have no duration, so the in point is moved slightly below 10 while the out
  // point stays put. The tiny span that is left still counts as one frame.
  test("a score in point at the source end keeps a sliver of span", () => {
    const clip = score(10, { sourceInSec: 10, sourceOutSec: 10 });
    expect(clip.sourceInSec).toBeLessThan(10);
    expect(clip.sourceOutSec).toBe(10);
    expect(scoreClipDurationFrames(clip)).toBe(1);
  });

  // Duration is seconds × 30 / speed, rounded up so that a partial last frame is included: 10.01
  // seconds is 300.3 frames and lasts 301.
  test.each([
    [10, 1, 300],
    [10, 3, 100],
    [10.01, 1, 301],
    [0.001, 1, 1],
  ])("a score clip of %s s at speed %s lasts %s frames", (seconds, speed, frames) => {
    expect(scoreClipDurationFrames(score(seconds, { speed }))).toBe(frames);
  });

  // The length is the video's end frame, not its own duration: −20 + 300 = 280, as frames before 0
  // don't count.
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

  // The clip must overlap the project by one frame on either side: 299 is the last frame of the
  // project, and −99 + 100 = 1 leaves the clip's last frame at frame 0. A NaN start becomes 0.
  test.each([
    [400, 299],
    [-150, -99],
    [Number.NaN, 0],
  ])("in a 300-frame project a 100-frame score clip asked to start at %s starts at %s", (start, expected) => {
    const result = model({ videoClip: video(300), scoreClip: score(100 / 30, { timelineStartFrame: start }) });
    expect(result.scoreClip?.timelineStartFrame).toBe(expected);
  });

  // The history compares normalised models to detect commits without effect. If a second pass
  // still shifted a value, an unchanged model could be recorded as a step.
  test.each<[string, TimelineModel]>([
    ["an early video and a late score", { projectDurationFrames: 0, videoClip: video(300, -400), scoreClip: score(10, { timelineStartFrame: 900 }) }],
    ["a score of the least span", { projectDurationFrames: 5, scoreClip: score(1e-12, { speed: 4, timelineStartFrame: -9 }) }],
    ["a score trimmed to a sliver", { projectDurationFrames: 50, scoreClip: score(3, { sourceInSec: 3, speed: 0.25 }) }],
  ])("normalising twice changes nothing more: %s", (_name, raw) => {
    const once = normalizeTimelineModel(raw);
    expect(normalizeTimelineModel(once)).toEqual(once);
  });

  // The start of −1000 needs repair, so a version that edits its argument in place would be caught
  // here. Models are also kept in undo steps, which must not change afterwards.
  test("normalising does not change its input", () => {
    const input: TimelineModel = { projectDurationFrames: 5, videoClip: { ...video(300), timelineStartFrame: -1000 } };
    const copy = structuredClone(input);
    normalizeTimelineModel(input);
    expect(input).toEqual(copy);
  });
});

describe("moves and trims", () => {
  // The score runs from 10 to 310, past the project's end at 300. That is valid, since the limit
  // applies to its start.
  const both = model({ videoClip: video(300), scoreClip: score(10, { timelineStartFrame: 10 }) });

  test("moving the video right moves the project end and keeps the score", () => {
    const moved = moveVideoClip(both, 50);
    expect(moved.videoClip?.timelineStartFrame).toBe(50);
    expect(moved.projectDurationFrames).toBe(350);
    expect(moved.scoreClip?.timelineStartFrame).toBe(10);
  });

  // The video stops at −299, where its end is frame 1. The project shrinks to that one frame, so
  // the score's start drops from 10 to 0.
  test("moving the video far left keeps one frame and pulls the score into the shorter project", () => {
    const moved = moveVideoClip(both, -10_000);
    expect(moved.videoClip?.timelineStartFrame).toBe(-299);
    expect(moved.projectDurationFrames).toBe(1);
    expect(moved.scoreClip?.timelineStartFrame).toBe(0);
  });

  // Both clips last 300 frames, so the score's start may range from −299 to 299. A half frame goes
  // up, 10 + 2.5 giving 13, and a NaN change leaves the clip in place.
  test.each([
    [1e6, 299],
    [-1e6, -299],
    [2.5, 13],
    [Number.NaN, 10],
  ])("moving the score by %s puts it at %s", (delta, expected) => {
    expect(moveScoreClip(both, delta).scoreClip?.timelineStartFrame).toBe(expected);
    expect(moveTimelineClip(both, "score", delta).scoreClip?.timelineStartFrame).toBe(expected);
  });

  // An edit without its clip is no error, but the model is still normalised: the NaN duration
  // comes back as 1.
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

  // The clip uses source frames 10 to 130. Moving the in point shifts the start by the same
  // amount: at most 119 frames right, which leaves one frame, and at most 10 left, where the
  // source begins. Trimming the out point leaves the start alone here.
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

  // The end is 40 + 120 = 160 before the trim and 159 + 1 = 160 after it, so the project's length
  // doesn't change.
  test("trimming the video in point leaves its end frame where it was", () => {
    const start = model({ videoClip: createVideoTimelineClip(200, { timelineStartFrame: 40, sourceInFrame: 10, sourceOutFrame: 130 }) });
    const trimmed = trimVideoClipLeft(start, 1000);
    expect(trimmed.projectDurationFrames).toBe(start.projectDurationFrames);
    expect(trimmed.videoClip).toMatchObject({ timelineStartFrame: 159, sourceInFrame: 129 });
  });

  // Cutting 60 frames leaves 40, which from −50 would end at −10 and be out of sight. The start is
  // therefore raised to −39, so that the clip ends at frame 1.
  test("shortening a clip that begins before frame 0 keeps one frame visible", () => {
    const start = model({ videoClip: video(100, -50) });
    const trimmed = trimVideoClipRight(start, -60);
    expect(trimmed.videoClip).toMatchObject({ sourceOutFrame: 40, timelineStartFrame: -39 });
    expect(trimmed.projectDurationFrames).toBe(1);
  });

  // From 5 seconds there are 5.01 × 30 = 150.3 steps to the source end. Only the 150 whole ones
  // are taken, giving 10 and leaving the last 0.01 seconds unused.
  test("a large right trim of a score stops at the last whole step inside the source", () => {
    const start = model({ videoClip: video(1000), scoreClip: score(10.01, { sourceOutSec: 5 }) });
    const trimmed = trimScoreClipRight(start, 1e6);
    expect(trimmed.scoreClip?.sourceOutSec).toBeCloseTo(10, 9);
    expect(trimmed.scoreClip?.sourceOutSec).toBeLessThanOrEqual(10.01);
  });

  // At speed 2 the 10 seconds last 150 frames, so the clip ends at 250. With one frame left it
  // must start at 249.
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
    // The trim back asks for far more than was removed, so the source bound decides where it
    // stops. Rounding the available steps down without a tolerance could lose one of them and
    // leave the in point at speed / 30 instead of 0.
    for (const steps of [1, 7, 37, 123, 599]) {
      const start = model({ videoClip: video(100_000), scoreClip: score(100, { speed, timelineStartFrame: 500 }) });
      const inTrimmed = trimScoreClipLeft(start, steps);
      expect(trimScoreClipLeft(inTrimmed, -1e6).scoreClip).toMatchObject({ sourceInSec: 0, timelineStartFrame: 500 });
      const outTrimmed = trimScoreClipRight(start, -steps);
      expect(trimScoreClipRight(outTrimmed, 1e6).scoreClip?.sourceOutSec).toBe(100);
    }
  });

  // One step is 1/30, about 0.033 seconds, and just 0.01 is available before the in point. No
  // whole step fits, so neither the start nor the in point moves.
  test("a left score trim never passes the source start by a partial step", () => {
    const start = model({ videoClip: video(1000), scoreClip: score(10, { sourceInSec: 0.01, speed: 1 }) });
    const trimmed = trimScoreClipLeft(start, -5);
    expect(trimmed.scoreClip?.timelineStartFrame).toBe(0);
    expect(trimmed.scoreClip?.sourceInSec).toBeCloseTo(0.01);
  });
});

describe("timelineModelsEqual", () => {
  const base = model({ videoClip: video(300), scoreClip: score(10, { sourceInSec: 1 }) });
  // Skips normalisation on purpose, so that the small differences reach the comparison exactly as
  // written.
  const withScore = (changes: Partial<NonNullable<TimelineModel["scoreClip"]>>): TimelineModel => ({
    ...base,
    scoreClip: { ...base.scoreClip!, ...changes },
  });

  // Score values within a small tolerance are equal: 5e-10 passes and 2e-9 does not. Frames and
  // ids must match exactly.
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
    // Compared in both directions, so that a clip missing from either side is noticed.
    expect(timelineModelsEqual(base, other)).toBe(expected);
    expect(timelineModelsEqual(other, base)).toBe(expected);
  });
});
