/*
 * Checks the timing arithmetic of the bench's media on small made-up performances whose right
 * answers can be worked out by hand. The two line fits share one model, audio time = offset +
 * score time / speed, and the last test covers the note times such fits are made from.
 */
import { describe, expect, test } from "vitest";
import { readDemoScore } from "../demo/demoScore.ts";
import { leastMedianLine, lineThrough, medianDistance, performedMidi } from "./media.ts";
import { onePartScoreXml } from "./scores.ts";

describe("lineThrough", () => {
  test("note-ons on a line give its lead-in and speed; jitter that tilts them tilts the line", () => {
    const score = [0, 1, 2, 3, 4];
    const exact = lineThrough(score, score.map((s) => 2 + s / 1.25));
    expect(exact.offsetSec).toBeCloseTo(2, 12);
    expect(exact.speed).toBeCloseTo(1.25, 12);
    // The shifts run from -0.02 to 0.02 s and sum to zero, so the mean stays at 3.6 s while the
    // slope grows from 0.8 to 0.81; the offset becomes 3.6 - 0.81 * 2 = 1.98.
    const late = lineThrough(score, score.map((s, i) => 2 + s / 1.25 + (i - 2) * 0.01));
    expect(late.offsetSec).toBeCloseTo(1.98, 12);
    expect(late.speed).toBeLessThan(1.25);
  });
});

describe("leastMedianLine", () => {
  test("follows the steady majority of the note starts, not the slowing end that pulls the least-squares line", () => {
    const starts = Array.from({ length: 40 }, (_, i) => {
      const scoreSec = i * 0.5;
      // The last ten starts lag by 0.02 s up to 2 s. The other thirty outnumber the twenty that
      // the fit's window must hold, so the median can ignore the lag.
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

describe("performedMidi", () => {
  test("a note followed at once ends where the next note is played; one before a rest ends where it is written", () => {
    const score = readDemoScore(
      onePartScoreXml({
        partName: "Flute",
        tempoQpm: 60,
        beats: 4,
        clef: "G",
        measures: [[{ midi: 72, quarters: 1 }, { midi: 74, quarters: 1 }, { midi: 76, quarters: 1 }, { midi: null, quarters: 1 }]],
      }),
    );
    const plan = { scorePath: "", instruments: ["flute" as const], leadInSec: 1, speed: 2, noiseDb: -30, seed: 7 };
    const { notes } = performedMidi(score, plan);
    expect(notes.map((note) => note.midi)).toEqual([72, 74, 76]);
    // Exact equality holds because the end is looked up from the next note's jittered start, not
    // computed again.
    expect(notes[0].endSec).toBe(notes[1].startSec);
    expect(notes[1].endSec).toBe(notes[2].startSec);
    // No note starts at score second 3, so the end falls back to the written time without jitter:
    // 1 + 3 / 2 = 2.5 s.
    expect(notes[2].endSec).toBeCloseTo(1 + 3 / 2, 9);
    // Without jitter this start would be 1 + 1 / 2 = 1.5 s; the fixed seed keeps the deviation
    // repeatable.
    expect(notes[1].startSec).not.toBeCloseTo(1.5, 3);
  });
});
