import { describe, expect, test } from "vitest";
import { leastMedianLine, lineThrough, medianDistance } from "./media.ts";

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

describe("leastMedianLine", () => {
  test("follows the steady majority of the note starts, not the slowing end that pulls the least-squares line", () => {
    const starts = Array.from({ length: 40 }, (_, i) => {
      const scoreSec = i * 0.5;
      const late = i >= 30 ? 0.02 * (i - 29) ** 2 : 0;
      return { scoreSec, audioSec: 1.5 + scoreSec / 1.1 + late };
    });
    const { fit, medianSec } = leastMedianLine(starts);
    expect(fit.offsetSec).toBeCloseTo(1.5, 3);
    expect(fit.speed).toBeCloseTo(1.1, 3);
    expect(medianSec).toBeLessThan(1e-3);
    expect(medianDistance(starts, fit)).toBeCloseTo(medianSec, 6);
    expect(medianDistance(starts, lineThrough(starts.map((s) => s.scoreSec), starts.map((s) => s.audioSec)))).toBeGreaterThan(0.05);
  });
});
