/*
 * Runs `onsetStrength` on synthesised 16 kHz audio and checks where the resulting curve peaks,
 * then compares `fft` with a directly summed transform. `signal` mixes harmonic tones and lets a
 * callback add sounds the tone model cannot express, such as an echo or a click. `peakNear` then
 * finds the strongest frame in a time range, which the tests compare with the known note start.
 * Most position checks allow 20 ms, or two and a half hops.
 */
import { describe, expect, test } from "vitest";
import { fft, onsetStrength, type OnsetCurve } from "./onsetStrength.ts";

/**
 * Must equal the rate `onsetStrength` assumes, since it takes bare samples and no rate.
 */
const RATE = 16000;

interface Tone {
  startSec: number;
  endSec: number;
  hz: number;
  attackSec: number;
  /** A swell even in decibels, from 40 dB down, rather than a linear rise. */
  swell?: boolean;
}

/** Harmonic tones with a linear attack and a 20 ms release, summed. */
function signal(durationSec: number, tones: Tone[], extra?: (samples: Float32Array) => void): Float32Array {
  const samples = new Float32Array(Math.round(durationSec * RATE));
  for (const { startSec, endSec, hz, attackSec, swell } of tones) {
    // A tone with a negative start gives negative indices here. Typed arrays ignore writes to
    // those, so such a tone is already past its attack at sample 0.
    for (let n = Math.round(startSec * RATE); n < Math.min(samples.length, Math.round((endSec + 0.02) * RATE)); n += 1) {
      const t = n / RATE - startSec;
      // A swell starts at 0.01 of full level, passes 0.1 (-20 dB) halfway through the attack and
      // reaches 1 at its end. Both forms may grow past 1 afterwards, which the next line caps.
      const rise = swell ? 10 ** ((-40 * Math.max(0, 1 - t / attackSec)) / 20) : t / attackSec;
      // The release factor is 1 at `endSec` and falls to 0 at 20 ms after it, so a tone sounds
      // slightly beyond its stated end.
      const level = Math.min(1, rise, Math.max(0, (endSec + 0.02 - n / RATE) / 0.02));
      let tone = 0;
      for (let k = 1; k <= 6; k += 1) tone += Math.sin(2 * Math.PI * hz * k * t) / k;
      samples[n] += 0.3 * level * tone;
    }
  }
  extra?.(samples);
  return samples;
}

const timeOf = (curve: OnsetCurve, index: number) => curve.firstSec + index * curve.hopSec;

function peakNear(curve: OnsetCurve, fromSec: number, toSec: number): { timeSec: number; value: number } {
  // Curve values are never negative, so -1 lets even a zero frame win. A returned value of -1
  // means that no frame lay in the range.
  let best = { timeSec: fromSec, value: -1 };
  curve.values.forEach((value, i) => {
    const timeSec = timeOf(curve, i);
    if (timeSec >= fromSec && timeSec <= toSec && value > best.value) best = { timeSec, value };
  });
  return best;
}

describe("onsetStrength", () => {
  test.each([
    ["a plucked attack", 0.003, false],
    ["a bowed attack", 0.08, false],
    ["a slow wind attack", 0.12, false],
    ["a swell of 40 dB over 80 ms", 0.08, true],
  ])("%s peaks where the note begins, not where its attack ends", (_label, attackSec, swell) => {
    const curve = onsetStrength(signal(1.5, [{ startSec: 0.5, endSec: 1.3, hz: 220, attackSec, swell }]));
    const peak = peakNear(curve, 0, 1.5);
    expect(Math.abs(peak.timeSec - 0.5)).toBeLessThan(0.02);
  });

  test("the rises of a swell count towards where it begins", () => {
    const curve = onsetStrength(signal(1.5, [{ startSec: 0.5, endSec: 1.3, hz: 220, attackSec: 0.1, swell: true }]));
    let weight = 0;
    let moment = 0;
    curve.values.forEach((value, i) => {
      const timeSec = timeOf(curve, i);
      if (timeSec > 0.4 && timeSec < 0.7) {
        weight += value;
        moment += value * timeSec;
      }
    });
    // Counted where each rise falls, the rises of this 100 ms swell centre 42 ms after its start.
    expect(moment / weight - 0.5).toBeLessThan(0.036);
  });

  test("a note swelling in under the echo of the one it takes over from is placed where it begins", () => {
    // The old note stops at 1 s, but the room rings on 10 dB down, hiding the new note's first 30 dB: only
    // the old note's end is sharp.
    const echo = (samples: Float32Array) => {
      for (let n = Math.round(1 * RATE); n < samples.length; n += 1) {
        const t = n / RATE - 1;
        let tone = 0;
        // Phase runs from time zero of the recording. 220 Hz completes 66 whole cycles in the old
        // note's 0.3 s delay, so the echo continues that note in phase and enters at a zero
        // crossing, without a click.
        for (let k = 1; k <= 6; k += 1) tone += Math.sin(2 * Math.PI * 220 * k * (n / RATE)) / k;
        samples[n] += 0.3 * 0.3 * Math.exp(-t / 0.4) * tone;
      }
    };
    const curve = onsetStrength(
      signal(2, [{ startSec: 0.3, endSec: 0.98, hz: 220, attackSec: 0.01 }, { startSec: 1, endSec: 1.8, hz: 330, attackSec: 0.2, swell: true }], echo),
    );
    expect(Math.abs(peakNear(curve, 0.9, 1.3).timeSec - 1)).toBeLessThan(0.02);
  });

  test.each([
    ["a lift of 30 ms before the next note", 0.97],
    ["a release into a rest", 0.8],
  ])("the end of a note before %s is not a start", (_label, endSec) => {
    const curve = onsetStrength(
      signal(2, [{ startSec: 0.3, endSec, hz: 220, attackSec: 0.01 }, { startSec: 1, endSec: 1.8, hz: 330, attackSec: 0.01 }]),
    );
    // Taken for a start, the end would be found 40 ms or more before the next note.
    expect(Math.abs(peakNear(curve, endSec - 0.05, 1.1).timeSec - 1)).toBeLessThan(0.02);
  });

  test("a swell of 40 dB over 100 ms, slow then fast then slow, peaks where it begins, not where it grows fastest", () => {
    const bowed = (samples: Float32Array) => {
      for (let n = Math.round(0.5 * RATE); n < Math.round(1.6 * RATE); n += 1) {
        const t = Math.min(1, (n / RATE - 0.5) / 0.1);
        // Smoothstep in decibels: -40 dB at first, -33.75 dB after 25 ms, -20 dB after 50 ms,
        // where it climbs fastest. A peak placed there would be 50 ms late and fail.
        const level = 10 ** ((-40 * (1 - t * t * (3 - 2 * t))) / 20);
        let tone = 0;
        for (let k = 1; k <= 6; k += 1) tone += Math.sin(2 * Math.PI * 220 * k * (n / RATE)) / k;
        samples[n] += 0.3 * level * tone;
      }
    };
    const curve = onsetStrength(signal(2, [], bowed));
    expect(Math.abs(peakNear(curve, 0.3, 1).timeSec - 0.5)).toBeLessThan(0.02);
  });

  test("a legato change of pitch is a start", () => {
    const curve = onsetStrength(
      signal(2, [
        { startSec: 0.3, endSec: 1, hz: 220, attackSec: 0.05 },
        { startSec: 1, endSec: 1.8, hz: 262, attackSec: 0.05 },
      ]),
    );
    const first = peakNear(curve, 0.2, 0.5);
    const change = peakNear(curve, 0.9, 1.2);
    expect(Math.abs(change.timeSec - 1)).toBeLessThan(0.03);
    expect(change.value).toBeGreaterThan(first.value / 4);
  });

  test("a click at a release does not rise like a note", () => {
    const click = (samples: Float32Array) => {
      // Forty samples of alternating sign last 2.5 ms and begin after the release has ended at
      // 1.17 s. They fall within the windows of four frames, one short of the five a rise has to
      // hold.
      for (let n = 0; n < 40; n += 1) samples[Math.round(1.2 * RATE) + n] += (n % 2 === 0 ? 0.8 : -0.8) * (1 - n / 40);
    };
    const curve = onsetStrength(signal(1.6, [{ startSec: 0.4, endSec: 1.15, hz: 330, attackSec: 0.05 }], click));
    expect(peakNear(curve, 1.15, 1.4).value).toBeLessThan(peakNear(curve, 0.3, 0.6).value / 10);
  });

  test("silence and a steady tone give no start; values are dated 10 ms before their windows' centres", () => {
    const silent = onsetStrength(new Float32Array(RATE));
    expect(Math.max(...silent.values)).toBe(0);
    expect(silent.firstSec).toBeCloseTo(0.006, 9);
    expect(silent.hopSec).toBe(0.008);
    // The tone begins before the signal and ends after it, so neither attack nor release is heard.
    // The bound is 1 rather than 0 because a steady tone's bin levels still vary slightly from
    // frame to frame.
    const steady = onsetStrength(signal(1.5, [{ startSec: -1, endSec: 2, hz: 220, attackSec: 0.01 }]));
    expect(Math.max(...steady.values)).toBeLessThan(1);
  });

  test("a passage's values do not depend on quiet room tone minutes away", () => {
    const tones = [0.3, 0.9, 1.4, 2.2, 2.9, 3.3].map((startSec, i) => ({ startSec, endSec: startSec + 0.45, hz: 196 * 2 ** (i / 12), attackSec: 0.03 }));
    const music = signal(4, tones);
    const withRoomTone = new Float32Array(music.length + 60 * RATE);
    withRoomTone.set(music);
    let state = 7;
    for (let n = music.length; n < withRoomTone.length; n += 1) {
      // A seeded generator gives the same noise on every run. `Math.imul` and the unsigned shift
      // keep the state within 32 bits, and the next line scales it to within ±0.00025.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      withRoomTone[n] = 0.0005 * (state / 4294967296 - 0.5);
    }
    const alone = onsetStrength(music).values;
    const followed = onsetStrength(withRoomTone).values;
    // Up to 2 s before the room tone starts, the curve is the same.
    const until = Math.floor((4 - 2.1 - 0.016) / 0.008);
    for (let i = 0; i < until; i += 1) expect(followed[i]).toBeCloseTo(alone[i], 3);
  });

  test("a signal shorter than one window has no values", () => {
    // 100 samples cannot fill one 512-sample window, so the frame count is 0 rather than negative.
    expect(onsetStrength(new Float32Array(100)).values).toHaveLength(0);
  });
});

describe("fft", () => {
  test("equals the discrete Fourier transform", () => {
    const input = Array.from({ length: 16 }, (_, n) => Math.sin(n * 1.3) + (n % 3) * 0.25);
    // `fft` overwrites both arrays, so it works on a copy and `input` stays intact for the direct
    // sums below. The length of 16 meets its power-of-two requirement.
    const re = Float64Array.from(input);
    const im = new Float64Array(16);
    fft(re, im);
    for (let k = 0; k < 16; k += 1) {
      let sumRe = 0;
      let sumIm = 0;
      input.forEach((x, n) => {
        // The negative exponent matches the sign `fft` uses; with the opposite sign the imaginary
        // parts would come out negated.
        sumRe += x * Math.cos((-2 * Math.PI * k * n) / 16);
        sumIm += x * Math.sin((-2 * Math.PI * k * n) / 16);
      });
      expect(re[k]).toBeCloseTo(sumRe, 9);
      expect(im[k]).toBeCloseTo(sumIm, 9);
    }
  });
});
