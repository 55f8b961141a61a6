/*
 * Pins the exact strings of the envelope outline and its view box.
 */
import { expect, test } from "vitest";
import { envelopePoints, envelopeViewBox } from "./clipEnvelope.ts";

test("the outline runs along the upper edge and back along the lower one, peaks held to 0..1", () => {
  // Peak 2 is clamped to 1, giving 50 - 46 = 4 and 50 + 46 = 96.
  expect(envelopePoints([0, 0.5, 2])).toBe("0,50 1,27 2,4 2,96 1,73 0,50");
});

test.each([
  { name: "the whole source", box: [0, 100, 100, 720], viewBox: "0 0 719 100" },
  { name: "a clip trimmed to the second half of its source", box: [50, 100, 100, 720], viewBox: "359.5 0 359.5 100" },
  { name: "a score clip in seconds", box: [2, 6, 8, 9], viewBox: "2 0 4 100" },
  { name: "a sliver of the source still spans one unit", box: [0, 1, 1000, 720], viewBox: "0 0 1 100" },
])("view box: $name", ({ box: [sourceIn, sourceOut, duration, peaks], viewBox }) => {
  // Half of 720 peaks spans 359.5 of 719 steps; the sliver's 0.719 is raised to 1.
  expect(envelopeViewBox(sourceIn, sourceOut, duration, peaks)).toBe(viewBox);
});
