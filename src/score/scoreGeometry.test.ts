/*
 * Pins the numbers of the score geometry: the zoom ladder, the clamps and how low the band may
 * sit. Expected values are exact where the code rounds to four decimals and approximate where it
 * does not.
 */
import { describe, expect, test } from "vitest";
import {
  clampScoreEngineZoom,
  clampScoreHeightFactor,
  getNextScoreZoomIn,
  getNextScoreZoomOut,
  maxScorePositionPercent,
  scorePanelHeightNorm,
} from "./scoreGeometry";

/**
 * Feeds each result into the next step, so rounding carries along: 1.7716 × 1.1 gives 1.9488,
 * where unrounded powers of 1.1 would give 1.9487.
 */
function steps(start: number, next: (zoom: number) => number, count: number): number[] {
  const out: number[] = [];
  let zoom = start;
  for (let i = 0; i < count; i += 1) {
    zoom = next(zoom);
    out.push(zoom);
  }
  return out;
}

describe("notation zoom steps", () => {
  test("zooming in from 1 climbs to 2.5 and stays", () => {
    expect(steps(1, getNextScoreZoomIn, 11)).toEqual([
      1.1, 1.21, 1.331, 1.4641, 1.6105, 1.7716, 1.9488, 2.1437, 2.3581, 2.5, 2.5,
    ]);
  });

  test("zooming out from 1 falls to 0.5 and stays", () => {
    expect(steps(1, getNextScoreZoomOut, 9)).toEqual([
      0.9091, 0.8265, 0.7514, 0.6831, 0.621, 0.5645, 0.5132, 0.5, 0.5,
    ]);
  });

  // Rounding lets a step up undo a step down: 0.9091 × 1.1 is 1.00001, which becomes exactly 1.
  test.each([
    [getNextScoreZoomIn, 0.9091, 1],
    [getNextScoreZoomOut, 2.5, 2.2727],
  ])("%o from %d gives %d", (step, from, to) => {
    expect(step(from)).toBe(to);
  });
});

describe("clamps", () => {
  test.each([
    [3, 2.5],
    [0.3, 0.5],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [1.23456, 1.2346],
  ])("height factor %d gives %d", (value, expected) => {
    expect(clampScoreHeightFactor(value)).toBe(expected);
  });

  test.each([
    [0.1, 0.5],
    [9, 2.5],
    [Number.NaN, 1],
  ])("notation zoom %d gives %d", (value, expected) => {
    expect(clampScoreEngineZoom(value)).toBe(expected);
  });
});

// At factor 1 the band is 0.14 × 1.28 = 0.1792 of the frame, leaving 82.08 %; factor 7 is clamped
// to 2.5 first.
describe("band bounds", () => {
  test.each([
    [1, 82.08],
    [0.5, 91.04],
    [2.5, 55.2],
    [7, 55.2],
  ])("largest band top at height factor %d is %d %", (factor, percent) => {
    expect(maxScorePositionPercent(factor)).toBeCloseTo(percent, 9);
  });

  test("band height is 1.28 × the notation height", () => {
    expect(scorePanelHeightNorm(1)).toBeCloseTo(0.1792, 12);
  });
});
