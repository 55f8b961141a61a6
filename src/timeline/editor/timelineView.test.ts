/*
 * Pins down the geometry of the timeline view with worked numbers: the frames the canvas spans,
 * the frame under a pointer, and the zoom, scroll and label values that follow from them. The
 * range cases build timeline models, so their results also depend on how normalisation sets the
 * project's length. The pointer and ruler cases pass hand-written ranges and need neither a model
 * nor a DOM. Half values recur in the tables because rounding goes up, below zero as well.
 */
import { describe, expect, test } from "vitest";
import { createScoreTimelineClip, createTimelineModel, createVideoTimelineClip, normalizeTimelineModel } from "../timelineModel.ts";
import {
  anchoredScrollLeft,
  clampScrollLeft,
  computeViewRange,
  formatTimecode,
  frameAtClientX,
  rulerFrames,
  sliderValueToZoom,
  wheelZoomChange,
  WHEEL_DELTA_LINE,
  zoomAnchorAt,
  zoomPercent,
  zoomToSliderValue,
} from "./timelineView.ts";

/**
 * The DOM's pixel mode. wheelZoomChange tests for line mode alone and scales every other mode per
 * pixel.
 */
const WHEEL_DELTA_PIXEL = 0;

describe("computeViewRange", () => {
  // The lead-in is 2.5% of the span, rounded half up and at least 3: −100 to 200 gives 300 × 0.025
  // = 7.5, so 8 frames and a view from −108. Without a clip before frame 0 there is no lead-in.
  test.each([
    { name: "no clips: a 1-frame project", model: createTimelineModel(), view: [0, 1] },
    {
      name: "video from −100 to 200: margin 8",
      model: normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(300, { timelineStartFrame: -100 }) }),
      view: [-108, 200],
    },
    {
      name: "video from −10 in a 100-frame project: least margin 3",
      model: normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(110, { timelineStartFrame: -10 }) }),
      view: [-13, 100],
    },
    {
      name: "score clip running past the project end widens the view",
      model: normalizeTimelineModel({ projectDurationFrames: 100, scoreClip: createScoreTimelineClip(10, { timelineStartFrame: 50 }) }),
      view: [0, 350],
    },
  ])("$name", ({ model, view }) => {
    const range = computeViewRange(model);
    expect([range.startFrame, range.endFrame]).toEqual(view);
    expect(range.durationFrames).toBe(view[1] - view[0]);
  });
});

describe("frameAtClientX", () => {
  const view = { startFrame: -10, endFrame: 290, durationFrames: 300 };
  // Positions off the canvas stick to its edges. At x 105 the ratio is 0.005, so −10 + 1.5 = −8.5,
  // which rounds up to −8.
  test.each([
    { x: 100, frame: -10 },
    { x: 50, frame: -10 },
    { x: 1100, frame: 290 },
    { x: 1400, frame: 290 },
    { x: 600, frame: 140 },
    { x: 105, frame: -8 },
  ])("pointer at $x over a canvas at 100..1100 → frame $frame", ({ x, frame }) => {
    expect(frameAtClientX(x, 100, 1000, view)).toBe(frame);
  });

  // The least width of 1 avoids a division by zero: half a pixel in is ratio 0.5, hence −10 + 150
  // = 140.
  test("a canvas without width counts as 1 pixel", () => {
    expect(frameAtClientX(100.5, 100, 0, view)).toBe(140);
  });
});

describe("zoom slider", () => {
  // Both halves of the slider are linear but differ in slope, so 50 steps mean 0.25 below zoom 1
  // and 0.5 above it.
  test.each([
    { zoom: 0.5, slider: -100 },
    { zoom: 0.75, slider: -50 },
    { zoom: 1, slider: 0 },
    { zoom: 1.5, slider: 50 },
    { zoom: 2, slider: 100 },
  ])("zoom $zoom ⇄ slider $slider", ({ zoom, slider }) => {
    expect(zoomToSliderValue(zoom)).toBeCloseTo(slider, 9);
    expect(sliderValueToZoom(slider)).toBeCloseTo(zoom, 9);
  });

  test.each([
    { zoom: 1.15, percent: 115 },
    { zoom: 0.745, percent: 75 },
  ])("zoom $zoom reads $percent percent", ({ zoom, percent }) => {
    expect(zoomPercent(zoom)).toBe(percent);
  });
});

describe("wheelZoomChange", () => {
  // A line counts 0.05 and a pixel 0.0025, so −200 pixels would give 0.5 before the limit.
  test.each([
    { name: "a 3-line notch up zooms in by 0.15", deltaY: -3, mode: WHEEL_DELTA_LINE, change: 0.15 },
    { name: "−200 pixels is held to 0.25", deltaY: -200, mode: WHEEL_DELTA_PIXEL, change: 0.25 },
    { name: "40 pixels down zooms out by 0.1", deltaY: 40, mode: WHEEL_DELTA_PIXEL, change: -0.1 },
    { name: "10 lines down is held to −0.25", deltaY: 10, mode: WHEEL_DELTA_LINE, change: -0.25 },
  ])("$name", ({ deltaY, mode, change }) => {
    expect(wheelZoomChange(deltaY, mode)).toBeCloseTo(change, 12);
  });
});

describe("zoom anchor", () => {
  // The pointer is 300 px into the viewport, over content at (200 + 300) / 1000 = 0.5. On a 2000
  // px canvas that content lies at 1000, so scrolling to 700 puts it back at 300.
  test("the content under the pointer stays under it", () => {
    const anchor = zoomAnchorAt(350, { left: 50, width: 1000, scrollLeft: 200, scrollWidth: 1000 });
    expect(anchor).toEqual({ viewportX: 300, contentRatio: 0.5 });
    expect(anchoredScrollLeft(anchor, 2000, 1000)).toBe(700);
  });

  test("the pointer position is held inside the viewport", () => {
    expect(zoomAnchorAt(2000, { left: 0, width: 800, scrollLeft: 0, scrollWidth: 800 }).viewportX).toBe(800);
  });

  // The last row has a canvas narrower than its viewport; the upper bound is then held at 0
  // instead of going negative.
  test.each([
    { scrollLeft: -40, canvas: 2000, viewport: 1000, result: 0 },
    { scrollLeft: 1500, canvas: 2000, viewport: 1000, result: 1000 },
    { scrollLeft: 30, canvas: 500, viewport: 1000, result: 0 },
  ])("scroll $scrollLeft on a $canvas px canvas in a $viewport px viewport → $result", ({ scrollLeft, canvas, viewport, result }) => {
    expect(clampScrollLeft(scrollLeft, canvas, viewport)).toBe(result);
  });
});

describe("formatTimecode", () => {
  // Rounding comes before the split into seconds and frames, so 29.5 carries over to a full second
  // rather than showing frame 30.
  test.each([
    { frame: 0, text: "0:00:00" },
    { frame: 95, text: "0:03:05" },
    { frame: -31, text: "\u22120:01:01" },
    { frame: 29.5, text: "0:01:00" },
    { frame: 108000, text: "60:00:00" },
  ])("$frame → $text", ({ frame, text }) => {
    expect(formatTimecode(frame)).toBe(text);
  });
});

// Each label is rounded from its own quarter, so errors don't add up: −13 + 56.5 = 43.5 gives 44,
// and the last label still lands on 100.
test.each([
  { start: 0, end: 300, frames: [0, 75, 150, 225, 300] },
  { start: -13, end: 100, frames: [-13, 15, 44, 72, 100] },
])("ruler labels across $start..$end", ({ start, end, frames }) => {
  expect(rulerFrames({ startFrame: start, endFrame: end, durationFrames: end - start })).toEqual(frames);
});
