/*
 * Checks which values count as an output rate and how 30-fps timing is converted to one. Frame
 * values are multiplied by fps / 30 and rounded half up, while score seconds and speed pass
 * through. The project length has a further rule: it stays at least one frame, even for zero or
 * NaN.
 */
import { describe, expect, test } from "vitest";
import { buildCompositionTimingProps } from "./compositionTiming.ts";
import { createTimelineModel } from "./timelineModel.ts";
import { isOutputFps, scaleTimelineFrameToOutput, scaleTimelineTimingToOutput, type OutputFps } from "./outputFps.ts";

describe("isOutputFps", () => {
  // The check compares without coercion, so the string form of a valid rate is refused.
  test.each([
    [30, true],
    [60, true],
    [120, true],
    [24, false],
    [60.5, false],
    ["60", false],
    [undefined, false],
  ])("%o is an output rate: %s", (value, expected) => {
    expect(isOutputFps(value)).toBe(expected);
  });
});

describe("scaling to the output rate", () => {
  // At 30 fps the factor is 1, yet fractions are still rounded: −0.5 goes up to 0. toBe also tells
  // 0 from −0, so the result must be plain zero.
  test.each([
    [-7, 120, -28],
    [-7, 30, -7],
    [5, 60, 10],
    [0.5, 30, 1],
    [-0.5, 30, 0],
  ])("frame %s at %s fps is %s", (frame, fps, expected) => {
    expect(scaleTimelineFrameToOutput(frame, fps as OutputFps)).toBe(expected);
  });

  const timing = {
    projectDurationFrames: 350,
    videoTimelineStartFrame: -7,
    videoSourceInFrame: 10,
    videoSourceOutFrame: 300,
    scoreTimelineStartFrame: 20,
    scoreSourceInSec: 1.25,
    scoreSourceOutSec: 9.5,
    scoreSpeed: 1.5,
  };

  test("frame values scale and score seconds and speed stay", () => {
    expect(scaleTimelineTimingToOutput(timing, 120)).toEqual({
      projectDurationFrames: 1400,
      videoTimelineStartFrame: -28,
      videoSourceInFrame: 40,
      videoSourceOutFrame: 1200,
      scoreTimelineStartFrame: 80,
      scoreSourceInSec: 1.25,
      scoreSourceOutSec: 9.5,
      scoreSpeed: 1.5,
    });
    expect(scaleTimelineTimingToOutput(timing, 30)).toEqual(timing);
  });

  // The empty model's one frame becomes 1 × 120 / 30 = 4. A zero length is raised to 1, and NaN is
  // replaced before the maximum is taken, since Math.max would pass it on.
  test.each([
    [createTimelineModel().projectDurationFrames, 120, 4],
    [0, 60, 1],
    [Number.NaN, 120, 1],
  ])("a project of %s frames at %s fps lasts %s output frames", (projectDurationFrames, fps, expected) => {
    const scaled = scaleTimelineTimingToOutput({ ...buildCompositionTimingProps(createTimelineModel()), projectDurationFrames }, fps as OutputFps);
    expect(scaled.projectDurationFrames).toBe(expected);
  });
});
