/*
 * Pins the shared rounding rule, halves toward +∞, for plain, scaled and formatted numbers.
 * Expected values follow the decimal writing of a number, not its binary value.
 */
import { describe, expect, test } from "vitest";
import { formatFixed, roundHalfUp, roundHalfUpScaled, roundHalfUpTo } from "./numbers.ts";

describe("roundHalfUp", () => {
  // toBe tells −0 from 0, so the −0.5 case also requires a positive zero.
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

describe("roundHalfUpTo", () => {
  // 1e-7 is written with an exponent, which is added to the decimals: 1e-5 rounds to 0.
  test.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.12],
    // Binary 1.005 lies just below the half; it is rounded as it is written.
    [1.005, 2, 1.01],
    [0.285, 2, 0.29],
    [3.254, 2, 3.25],
    [92.45, 1, 92.5],
    [1e-7, 2, 0],
    [2.5, 0, 3],
  ])("%d at %d decimals → %d", (value, decimals, expected) => {
    expect(roundHalfUpTo(value, decimals)).toBe(expected);
  });
});

describe("roundHalfUpScaled", () => {
  test.each([
    // 0.285 × 100 is 28.499999999999996 in binary; as written it is a half.
    [0.285, 2, 29],
    [0.874, 2, 87],
    [0.995, 2, 100],
    [-0.125, 2, -12],
  ])("%d × 10^%d → %d", (value, decimals, expected) => {
    expect(roundHalfUpScaled(value, decimals)).toBe(expected);
  });
});

describe("formatFixed", () => {
  // Padding supplies the leading zero: 0.05 scales to 5, becomes "005" and reads "0.05". −0.004
  // scales to 0 and so loses its sign.
  test.each([
    [1.04, 2, "1.04"],
    [1, 2, "1.00"],
    [0.004, 2, "0.00"],
    [-0.004, 2, "0.00"],
    [-0.4, 2, "-0.40"],
    [0.05, 2, "0.05"],
    [1.005, 2, "1.01"],
    [123.456, 1, "123.5"],
    [-2.5, 0, "-2"],
    [7, 0, "7"],
  ])("%d at %d decimals → %s", (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });
});

