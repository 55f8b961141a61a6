import { expect, test } from "vitest";
import { layerSourceTime } from "../composition/framework.ts";
import { clampFrame, frameAfter, frameAtVideoTime } from "./playerClock.ts";

// A layer shown from composition frame 30 for 60 frames, starting at source frame 120 (at 60 fps).
const LAYER = { src: "blob:v", fromFrame: 30, durationFrames: 60, sourceStartFrame: 120 };

test.each([
  { frame: 30, time: 2 },
  { frame: 45, time: 2.25 },
])("frame $frame shows source time $time s, and that time reads back as the frame", ({ frame, time }) => {
  expect(layerSourceTime(LAYER, frame, 60)).toBeCloseTo(time, 12);
  expect(frameAtVideoTime(LAYER, time, 60)).toBe(frame);
  // The element may report a time a hair before the one it was given.
  expect(frameAtVideoTime(LAYER, time - 1e-6, 60)).toBe(frame);
  expect(frameAtVideoTime(LAYER, time + 0.5 / 60, 60)).toBe(frame);
});

test.each([
  { anchor: 10, elapsed: 0, frame: 10 },
  { anchor: 10, elapsed: 999, frame: 39 },
  { anchor: 10, elapsed: 1000, frame: 40 },
])("wall clock from frame $anchor after $elapsed ms: $frame", ({ anchor, elapsed, frame }) => {
  expect(frameAfter(anchor, elapsed, 30)).toBe(frame);
});

test.each([
  { frame: -4, lands: 0 },
  { frame: 12.5, lands: 13 },
  { frame: 1000, lands: 299 },
  { frame: Number.NaN, lands: 0 },
])("seek target $frame lands on $lands", ({ frame, lands }) => {
  expect(clampFrame(frame, 300)).toBe(lands);
});
