import { describe, expect, test } from "vitest";
import { lineThrough } from "./media.ts";

describe("lineThrough", () => {
  test("note-ons on a line give its lead-in and speed; jitter that tilts them tilts the line", () => {
    const score = [0, 1, 2, 3, 4];
    const exact = lineThrough(score, score.map((s) => 2 + s / 1.25));
    expect(exact.offsetSec).toBeCloseTo(2, 12);
    expect(exact.speed).toBeCloseTo(1.25, 12);
    const late = lineThrough(score, score.map((s, i) => 2 + s / 1.25 + (i - 2) * 0.01));
    expect(late.offsetSec).toBeCloseTo(1.98, 12);
    expect(late.speed).toBeLessThan(1.25);
  });
});
