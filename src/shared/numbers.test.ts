import { describe, expect, test } from "vitest";
import { roundHalfUp } from "./numbers.ts";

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
