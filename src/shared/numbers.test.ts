import { describe, expect, test } from "vitest";
import { roundHalfUp } from "./numbers.ts";
import { framesFromSeconds, seconds } from "./time.ts";

describe("roundHalfUp", () => {
  test.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.5, 0],
    [0, 0],
  ])("%d → %d", (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe("framesFromSeconds", () => {
  test("keeps the last frame of an exact-frame duration despite float error", () => {
    // 0.1 + 0.2 seconds is 9 frames even though 0.30000000000000004 × 30 is not exact.
    expect(framesFromSeconds(seconds(0.1 + 0.2))).toBe(9);
    expect(framesFromSeconds(seconds(10 / 3))).toBe(100);
    expect(framesFromSeconds(seconds(1.99))).toBe(59);
  });
});
