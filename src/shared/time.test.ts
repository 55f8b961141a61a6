/*
 * Checks the conversions between seconds and frames where rounding decides the result: halves,
 * float error at whole frames and the rounded times of media elements. Without an fps argument
 * they count at 30 frames per second.
 */
import { describe, expect, test } from "vitest";
import { framesCovering, framesFromSeconds, framesToSeconds, frameShownAtMediaTime, secondsToFrames } from "./time.ts";

describe("secondsToFrames and framesToSeconds", () => {
  // 0.05 s is 1.5 frames and goes up to 2, −1.5 goes up to −1. MAX_VALUE is finite but overflows
  // once multiplied by the rate, hence 0.
  test.each([
    [0.05, 2],
    [-0.05, -1],
    [1, 30],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.MAX_VALUE, 0],
  ])("secondsToFrames(%s) is %s", (seconds, frames) => {
    expect(secondsToFrames(seconds)).toBe(frames);
  });

  test.each([
    [45.5, 46 / 30],
    [-45.5, -45 / 30],
    [Number.NaN, 0],
  ])("framesToSeconds(%s) is %s", (frames, seconds) => {
    expect(framesToSeconds(frames)).toBe(seconds);
  });
});

describe("framesFromSeconds", () => {
  test("keeps the last frame of an exact-frame duration despite float error", () => {
    // 0.1 + 0.2 seconds is 9 frames even though 0.30000000000000004 × 30 is not exact.
    expect(framesFromSeconds(0.1 + 0.2)).toBe(9);
    expect(framesFromSeconds(10 / 3)).toBe(100);
    expect(framesFromSeconds(1.99)).toBe(59);
  });
});

describe("framesCovering", () => {
  test.each([
    [10, 30, 300],
    // 10 s at speed 3, as real arithmetic gives it: a whole number of frames gains none.
    [10 / 3, 30, 100],
    [10.01, 30, 301],
    [10, 120, 1200],
  ])("%s s at %s fps takes %s frames", (duration, fps, count) => {
    expect(framesCovering(duration, fps)).toBe(count);
  });
});

describe("frameShownAtMediaTime", () => {
  // 0.008333 × 120 is 0.99996, and the tolerance of 0.001 lifts it past 1; 0.0083 × 120 is 0.996,
  // which stays below.
  test("a time the element rounded below a frame's start still shows that frame", () => {
    // Frame 1 at 120 fps begins at 0.008333…; elements report microseconds.
    expect(frameShownAtMediaTime(0.008333, 120)).toBe(1);
    expect(frameShownAtMediaTime(0.0083, 120)).toBe(0);
  });
});
