/*
 * Checks the preview and export timing builders against the same timeline models. The small
 * factories create clips and pass them through normalisation, and each test then compares the
 * numbers the builders return. The cases cover an empty timeline, a video starting after or before
 * frame 0, a missing score, and a model that was never normalised.
 */
import { describe, expect, test } from "vitest";
import { buildCompositionTimingProps, buildVideoReferencedExportTimingProps } from "./compositionTiming.ts";
import { createScoreTimelineClip, createTimelineModel, createVideoTimelineClip, normalizeTimelineModel, type TimelineModel } from "./timelineModel.ts";

const video = (frames: number, start = 0) => createVideoTimelineClip(frames, { timelineStartFrame: start });
const score = (seconds: number, overrides: Parameters<typeof createScoreTimelineClip>[1] = {}) =>
  createScoreTimelineClip(seconds, overrides);
/**
 * The duration of 1 is a starting value that normalisation replaces: with a 300-frame video at
 * frame 50 the tests expect 350.
 */
const model = (parts: Partial<TimelineModel>): TimelineModel =>
  normalizeTimelineModel({ projectDurationFrames: 1, ...parts });

describe("composition timing", () => {
  test("the empty model", () => {
    // Object.values follows property order, so this list also depends on the order in which the
    // builder writes its fields; the last 1 is the neutral speed.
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
    // Both clips move back by the video's start: the video goes from 50 to 0 and the score from 20
    // to -30, still 30 frames ahead of it.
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
    // Frames -20 to -1 lie before the project's start, which leaves 300 - 20 = 280 for the
    // preview.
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
    // Built without the model helper on purpose of reaching the builder raw. The ten-frame clip is
    // pulled from -1000 to -9, where its last frame covers frame 0, and the project shrinks from 3
    // frames to 1.
    const raw: TimelineModel = { projectDurationFrames: 3, videoClip: { ...video(10), timelineStartFrame: -1000 } };
    expect(buildCompositionTimingProps(raw)).toMatchObject({ projectDurationFrames: 1, videoTimelineStartFrame: -9 });
  });
});
