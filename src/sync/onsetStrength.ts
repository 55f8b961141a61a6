// How strongly a new sound starts at each moment of the 16 kHz signal: the pitch model grows confident only
// after an attack, this curve rises where the attack begins, or where a legato line's old note gives way.

/** The curve's values, one per hop; value i belongs to the time `firstSec` + i × `hopSec`. */
export interface OnsetCurve {
  firstSec: number;
  hopSec: number;
  values: Float32Array;
}

const SAMPLE_RATE = 16000;
const WINDOW = 512;
const HOP = 128;
// About 94 Hz to 7 kHz.
const FIRST_BIN = 3;
const LAST_BIN = 224;
/** Spectrum frames that a rise must hold (40 ms) and the frames before it that it must exceed (20 ms). */
const HOLD_FRAMES = Math.round((0.04 * SAMPLE_RATE) / HOP);
const BEFORE_FRAMES = Math.round((0.02 * SAMPLE_RATE) / HOP);
const LEAD_FADE_FRAMES = (0.016 * SAMPLE_RATE) / HOP;
const LEAD_REACH_FRAMES = Math.round((0.048 * SAMPLE_RATE) / HOP);
/**
 * A fall counts where the sound goes on (the next 40 ms keep a tenth of the energy of the last 20 ms), and as
 * far as it rises again within 64 ms.
 */
const GOES_ON_SHARE = 0.1;
const REPLACED_WITHIN_FRAMES = Math.round((0.064 * SAMPLE_RATE) / HOP);
/**
 * Each value is dated this long before its frame's centre. A sharp attack shows in a frame whose window only
 * begins to reach it, so its rise is seen a few milliseconds before the note starts; a note that swells in or
 * starts under the old note's release is seen up to 35 ms after. Measured over attacks from a piano's to an FM
 * tuba's, this centres the error.
 */
const DATED_EARLY_SEC = 0.01;
/** Energies below this share of the mean bin energy nearby count as silence, so noise cannot rise. */
const FLOOR_SHARE = 1e-3;
/**
 * Frames on either side (2 s) over which that mean is taken: a level of its own for each passage, so long
 * silence or room tone elsewhere in the recording does not lower the floor under the music.
 */
const FLOOR_REACH_FRAMES = Math.round((2 * SAMPLE_RATE) / HOP);

export const EMPTY_ONSET_CURVE: OnsetCurve = { firstSec: 0, hopSec: HOP / SAMPLE_RATE, values: new Float32Array(0) };

/**
 * A lasting rise of the log spectrum: per bin, the lowest level over the next 40 ms above the highest level of
 * the last 20 ms in that bin and its neighbours, summed over the bins. The neighbours keep vibrato from
 * counting as a start; the hold keeps a click at a release from counting.
 *
 * A lasting fall counts too, where the sound goes on and as far as it rises again just after: a note that
 * swells in slowly under the room's echo is first heard tens of milliseconds late, but the note it takes over
 * from stops at once. A release into silence, or a lift before the next note, does not count. Each value then
 * gathers the changes that follow it (see `ledByChangesAfter`).
 *
 * The spectrum is kept only for the frames still needed (the floor's reach ahead, the hold and the frames
 * before), so memory stays a few hundred kilobytes whatever the length of the recording.
 */
export function onsetStrength(samples: Float32Array): OnsetCurve {
  const frameCount = samples.length < WINDOW ? 0 : Math.floor((samples.length - WINDOW) / HOP) + 1;
  const binCount = LAST_BIN - FIRST_BIN;
  const window = Float64Array.from({ length: WINDOW }, (_, n) => 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / WINDOW));
  const re = new Float64Array(WINDOW);
  const im = new Float64Array(WINDOW);
  // Raw energies of the frames not yet turned into levels, and levels of the frames a rise still looks at.
  const energyRows = FLOOR_REACH_FRAMES + 1;
  const levelRows = BEFORE_FRAMES + HOLD_FRAMES;
  const energies = new Float32Array(energyRows * binCount);
  const levels = new Float32Array(levelRows * binCount);
  const frameEnergy = new Float64Array(frameCount);
  const rises = new Float32Array(frameCount);
  const falls = new Float32Array(frameCount);
  let windowEnergy = 0;
  let windowFrom = 0;
  let windowTo = 0;

  const spectrum = (f: number) => {
    for (let n = 0; n < WINDOW; n += 1) {
      re[n] = samples[f * HOP + n] * window[n];
      im[n] = 0;
    }
    fft(re, im);
    const row = (f % energyRows) * binCount;
    let sum = 0;
    for (let b = 0; b < binCount; b += 1) {
      const energy = re[b + FIRST_BIN] ** 2 + im[b + FIRST_BIN] ** 2;
      energies[row + b] = energy;
      sum += energy;
    }
    frameEnergy[f] = sum;
  };
  // Frame g's levels over the floor of the frames within reach of it.
  const level = (g: number) => {
    const to = Math.min(frameCount, g + FLOOR_REACH_FRAMES + 1);
    for (; windowTo < to; windowTo += 1) windowEnergy += frameEnergy[windowTo];
    for (; windowFrom < g - FLOOR_REACH_FRAMES; windowFrom += 1) windowEnergy -= frameEnergy[windowFrom];
    const floor = Math.max(1e-12, (FLOOR_SHARE * Math.max(0, windowEnergy)) / ((windowTo - windowFrom) * binCount));
    const from = (g % energyRows) * binCount;
    const row = (g % levelRows) * binCount;
    for (let b = 0; b < binCount; b += 1) levels[row + b] = Math.log(energies[from + b] + floor);
  };
  // The rise and the fall at frame f, once the levels of f − 20 ms up to f + 40 ms are known.
  const change = (f: number) => {
    let risen = 0;
    let fallen = 0;
    let lowestEnergyAfter = Number.POSITIVE_INFINITY;
    for (let j = 0; j < HOLD_FRAMES; j += 1) lowestEnergyAfter = Math.min(lowestEnergyAfter, frameEnergy[f + j]);
    let highestEnergyBefore = 0;
    for (let j = 1; j <= BEFORE_FRAMES; j += 1) highestEnergyBefore = Math.max(highestEnergyBefore, frameEnergy[f - j]);
    const goesOn = lowestEnergyAfter >= GOES_ON_SHARE * highestEnergyBefore;
    for (let b = 0; b < binCount; b += 1) {
      let held = Number.POSITIVE_INFINITY;
      let highestAfter = Number.NEGATIVE_INFINITY;
      for (let j = 0; j < HOLD_FRAMES; j += 1) {
        const level = levels[((f + j) % levelRows) * binCount + b];
        held = Math.min(held, level);
        highestAfter = Math.max(highestAfter, level);
      }
      let before = Number.NEGATIVE_INFINITY;
      let lowestBefore = Number.POSITIVE_INFINITY;
      for (let j = 1; j <= BEFORE_FRAMES; j += 1) {
        const row = ((f - j) % levelRows) * binCount;
        before = Math.max(before, levels[row + b], levels[row + Math.max(0, b - 1)], levels[row + Math.min(binCount - 1, b + 1)]);
        lowestBefore = Math.min(lowestBefore, levels[row + b]);
      }
      if (held > before) risen += held - before;
      if (goesOn && lowestBefore > highestAfter) fallen += lowestBefore - highestAfter;
    }
    rises[f] = risen;
    falls[f] = fallen;
  };

  for (let g = -FLOOR_REACH_FRAMES; g < frameCount; g += 1) {
    const ahead = g + FLOOR_REACH_FRAMES;
    if (ahead < frameCount) spectrum(ahead);
    if (g < 0) continue;
    level(g);
    const f = g - HOLD_FRAMES + 1;
    if (f >= BEFORE_FRAMES) change(f);
  }
  // Frame f covers samples f × HOP onwards; its value belongs to its centre, dated early as above.
  return { firstSec: WINDOW / 2 / SAMPLE_RATE - DATED_EARLY_SEC, hopSec: HOP / SAMPLE_RATE, values: ledByChangesAfter(withReplacedFalls(rises, falls)) };
}

/** Each rise, plus the fall at the same frame as far as the rises of the next 64 ms make up for it. */
function withReplacedFalls(rises: Float32Array, falls: Float32Array): Float32Array {
  return Float32Array.from(rises, (rise, f) => {
    let risenAfter = 0;
    for (let j = 0; j <= REPLACED_WITHIN_FRAMES && f + j < rises.length; j += 1) risenAfter += rises[f + j];
    return rise + Math.min(falls[f], risenAfter);
  });
}

/**
 * A slow attack rises a little in every frame for tens of milliseconds: each value gathers the changes that
 * follow it, fading over 16 ms, less those just before it, faded alike, so a run of changes peaks where it
 * begins and not anywhere along it.
 */
function ledByChangesAfter(changes: Float32Array): Float32Array {
  return Float32Array.from(changes, (_, f) => {
    let sum = 0;
    for (let j = 0; j <= LEAD_REACH_FRAMES && f + j < changes.length; j += 1) sum += Math.exp(-j / LEAD_FADE_FRAMES) * changes[f + j];
    for (let j = 1; j <= LEAD_REACH_FRAMES && f - j >= 0; j += 1) sum -= Math.exp(-j / LEAD_FADE_FRAMES) * changes[f - j];
    return Math.max(0, sum);
  });
}

/** In-place radix-2 complex FFT; the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    const stepRe = Math.cos(angle);
    const stepIm = Math.sin(angle);
    for (let start = 0; start < n; start += size) {
      let wRe = 1;
      let wIm = 0;
      for (let k = 0; k < size / 2; k += 1) {
        const a = start + k;
        const b = a + size / 2;
        const tRe = re[b] * wRe - im[b] * wIm;
        const tIm = re[b] * wIm + im[b] * wRe;
        re[b] = re[a] - tRe;
        im[b] = im[a] - tIm;
        re[a] += tRe;
        im[a] += tIm;
        const nextRe = wRe * stepRe - wIm * stepIm;
        wIm = wRe * stepIm + wIm * stepRe;
        wRe = nextRe;
      }
    }
  }
}
