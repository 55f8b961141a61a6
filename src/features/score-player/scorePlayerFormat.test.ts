import { expect, test } from "vitest";
import { SCORE_ZOOM_STEP, clampedScoreZoom, formatPlaybackTime, scoreTitle } from "./scorePlayerFormat.ts";

// Only the last extension goes, in either case; a name that is nothing but an extension falls back
// to "Partition".
test.each([
  ["Etude.MXL", "Etude"],
  [".xml", "Partition"],
  ["Nocturne.musicxml", "Nocturne"],
  ["Suite.xml.mxl", "Suite.xml"],
  ["Sans extension", "Sans extension"],
])("the title of %s is %s", (name, title) => {
  expect(scoreTitle(name)).toBe(title);
});

// Seconds are cut, not rounded, and minutes run on past 60 without an hours part.
test.each([
  [65, "1:05"],
  [4500, "75:00"],
  [59.999, "0:59"],
  [Number.NaN, "0:00"],
  [Number.POSITIVE_INFINITY, "0:00"],
  [-3, "0:00"],
])("%s s reads %s", (seconds, text) => {
  expect(formatPlaybackTime(seconds)).toBe(text);
});

/**
 * Each press starts from the rounded result of the one before, so rounding carries through the
 * series.
 */
function presses(step: (zoom: number) => number, count: number): number[] {
  const zooms: number[] = [];
  let zoom = 1;
  for (let i = 0; i < count; i += 1) zooms.push((zoom = step(zoom)));
  return zooms;
}

test("ten presses in reach 2.5 and eight out reach 0.5, each rounded to four decimals", () => {
  // The last press would give 2.3581 × 1.1 = 2.5939 and is held at 2.5.
  expect(presses((z) => clampedScoreZoom(z * SCORE_ZOOM_STEP), 10)).toEqual([1.1, 1.21, 1.331, 1.4641, 1.6105, 1.7716, 1.9488, 2.1437, 2.3581, 2.5]);
  expect(presses((z) => clampedScoreZoom(z / SCORE_ZOOM_STEP), 8)).toEqual([0.9091, 0.8265, 0.7514, 0.6831, 0.621, 0.5645, 0.5132, 0.5]);
  // One press out gives 0.9091, and back in 1.00001, which rounds to exactly 1.
  expect(clampedScoreZoom(clampedScoreZoom(1 / SCORE_ZOOM_STEP) * SCORE_ZOOM_STEP)).toBe(1);
});
