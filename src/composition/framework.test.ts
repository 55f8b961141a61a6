import { expect, test } from "vitest";
import { isInLayer } from "./framework.ts";

// A layer shown from composition frame 30 for 60 frames, starting at source frame 120.
const LAYER = { src: "blob:v", fromFrame: 30, durationFrames: 60, sourceStartFrame: 120 };

test.each([
  { frame: 29, inside: false },
  { frame: 30, inside: true },
  { frame: 89, inside: true },
  { frame: 90, inside: false },
])("frame $frame inside the layer: $inside", ({ frame, inside }) => {
  expect(isInLayer(LAYER, frame)).toBe(inside);
  expect(isInLayer(null, frame)).toBe(false);
});
