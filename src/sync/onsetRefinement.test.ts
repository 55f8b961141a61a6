/*
 * Checks that an approximate fit of score time to audio time is pulled onto the note starts, and
 * that doubtful cases are reported as such. Score onsets go through a known offset and speed to
 * give heard times, a synthetic curve gets a rise at each, and `refineWithOnsets` starts from a
 * deliberately wrong fit. The pivot passed in is midway between the first and last heard note. The
 * last test covers `noteOnsets`, which merges near-simultaneous starts.
 */
import { describe, expect, test } from "vitest";
import { noteOnsets, refineWithOnsets } from "./onsetRefinement.ts";
import type { OnsetCurve } from "./onsetStrength.ts";
import { seededOnsets } from "./testing/seededOnsets.ts";

const HOP = 0.008;

/** A curve with a narrow rise at each audio time, over a low floor. */
function curveWithRises(durationSec: number, audioTimes: number[], floor = 0.1): OnsetCurve {
  const values = new Float32Array(Math.round(durationSec / HOP)).fill(floor);
  for (const at of audioTimes) {
    const centre = Math.round((at - 0.016) / HOP);
    for (let i = Math.max(0, centre - 6); i <= Math.min(values.length - 1, centre + 6); i += 1) {
      // The Gaussian is taken at the exact time, not at the rounded `centre`, so a note between
      // two frames keeps its position to well under a hop. Adding lets close notes overlap.
      values[i] += 10 * Math.exp(-0.5 * ((0.016 + i * HOP - at) / 0.008) ** 2);
    }
  }
  return { firstSec: 0.016, hopSec: HOP, values };
}

describe("refineWithOnsets", () => {
  const score = seededOnsets(60, 3, 0.2, 0.6);
  const truth = { offsetSec: 2, speed: 1.1 };
  const heard = score.map((s) => truth.offsetSec + s / truth.speed);
  const duration = heard.at(-1)! + 2;
  const pivotSec = (heard[0] + heard.at(-1)!) / 2;

  test.each([
    ["late by a bowed attack", { offsetSec: 2.11, speed: 1.1 }],
    ["late, with the speed 0.3 % off", { offsetSec: 2.09, speed: 1.1033 }],
    ["early, with the speed 0.4 % off the other way", { offsetSec: 1.95, speed: 1.0956 }],
  ])("a pitch fit %s moves onto the note starts", (_label, pitchFit) => {
    const refined = refineWithOnsets(pitchFit, score, curveWithRises(duration, heard), pivotSec)!;
    expect(refined.clear).toBe(true);
    expect(Math.abs(refined.fit.offsetSec - truth.offsetSec)).toBeLessThan(0.003);
    expect(Math.abs(refined.fit.speed / truth.speed - 1)).toBeLessThan(0.0002);
  });

  test("a long performance resolves the speed so both ends land", () => {
    const long = seededOnsets(1400, 5, 0.2, 0.6);
    const longHeard = long.map((s) => truth.offsetSec + s / truth.speed);
    const longPivot = (longHeard[0] + longHeard.at(-1)!) / 2;
    // 0.2 % fast and 80 ms late in the middle, where the pitch fit holds best.
    const speed = 1.1022;
    // Solved so that the score time truly heard at `longPivot`, (longPivot - 2) * 1.1, is placed
    // at longPivot + 0.08 despite the wrong speed.
    const pitchFit = { speed, offsetSec: longPivot - ((longPivot - 2) * 1.1) / speed + 0.08 };
    const refined = refineWithOnsets(pitchFit, long, curveWithRises(longHeard.at(-1)! + 2, longHeard), longPivot)!;
    expect(refined.clear).toBe(true);
    // Difference in score seconds between the refined and the true mapping. It is linear in audio
    // time, so its size peaks at one end, and checking both ends bounds every note between.
    const error = (audioSec: number) => Math.abs((audioSec - refined.fit.offsetSec) * refined.fit.speed - (audioSec - 2) * 1.1);
    expect(Math.max(error(longHeard[0]), error(longHeard.at(-1)!))).toBeLessThan(0.005);
  });

  test("a curve without rises at the notes gives no clear answer", () => {
    // Even notes move by +0.31 to +0.51 s and odd ones by -0.37 to -0.17 s, so no common shift
    // brings the notes back onto their rises.
    const elsewhere = heard.map((t, i) => t + (i % 2 === 0 ? 0.31 : -0.37) + (i % 5) * 0.05);
    const refined = refineWithOnsets({ offsetSec: 2.1, speed: 1.1 }, score, curveWithRises(duration, elsewhere), pivotSec)!;
    expect(refined.clear).toBe(false);
  });

  test("notes evenly spaced a little apart fit as well one note later: no clear answer", () => {
    const even = Array.from({ length: 80 }, (_, i) => i * 0.12);
    const evenHeard = even.map((s) => 2 + s);
    // The true placement is a shift of -0.07 s. Shifts of -0.19 and +0.05 s are also searched and
    // still match 79 of the 80 notes, so the best contrast cannot reach 1.25 times its rival's.
    const refined = refineWithOnsets(
      { offsetSec: 2.07, speed: 1 },
      even,
      curveWithRises(evenHeard.at(-1)! + 2, evenHeard),
      (evenHeard[0] + evenHeard.at(-1)!) / 2,
    )!;
    expect(refined.clear).toBe(false);
  });

  test("fewer than 8 onsets inside the audio: nothing to refine", () => {
    expect(refineWithOnsets({ offsetSec: 2, speed: 1.1 }, score.slice(0, 7), curveWithRises(duration, heard), pivotSec)).toBeNull();
    // With no values the curve's last time, 0.008 s, falls before its first, 0.016 s, so no onset
    // counts as inside.
    expect(refineWithOnsets(truth, score, { firstSec: 0.016, hopSec: HOP, values: new Float32Array(0) }, pivotSec)).toBeNull();
  });
});

describe("noteOnsets", () => {
  test("a chord, or voices starting together, is one onset; onsets come in time order", () => {
    const notes = [
      { startSec: 1, endSec: 2, midi: 60 },
      { startSec: 0, endSec: 1, midi: 64 },
      { startSec: 0.004, endSec: 1, midi: 67 },
      { startSec: 1.5, endSec: 2, midi: 62 },
    ];
    expect(noteOnsets({ instrumentId: "P1", instrumentName: "P", durationSec: 2, notes })).toEqual([0, 1, 1.5]);
  });
});
