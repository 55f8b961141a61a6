// The pitch fit lands late on slow attacks (the model grows confident only after them) and its speed can be a
// little off on legato lines: offset and speed are refined together against where the notes start.
import type { OnsetCurve } from "./onsetStrength.ts";
import type { ScoreAlignmentTrack } from "./scoreAlignmentTypes.ts";

export interface Fit {
  offsetSec: number;
  speed: number;
}

/** Onsets closer than this in score time are one (a chord, or a unison between voices). */
const SAME_ONSET_SEC = 0.01;
const SMOOTHING_SEC = 0.012;
/** Where the pivot's score time may move: the pitch fit is late by up to an attack, early by little. */
const EARLIEST_SHIFT_SEC = -0.2;
const LATEST_SHIFT_SEC = 0.08;
const RELATIVE_SPEED_RANGE = 0.006;
const COARSE_RELATIVE_SPEED_STEP = 0.0005;
const COARSE_SHIFT_STEP_SEC = 0.002;
const LEVEL_DIVISIONS = 4;
const FINEST_SHIFT_STEP_SEC = 0.0005;
const FINEST_DRIFT_SEC = 0.001;
const MIN_ONSETS = 8;
/** The onsets at the best placement must be this many times as strong as the curve's mean... */
const MIN_CONTRAST = 1.6;
/** ...and stand this far above the best placement more than 60 ms away, or the answer is not clear. */
const MIN_PEAK_RATIO = 1.25;
const DISTINCT_SHIFT_SEC = 0.06;

export function noteOnsets(track: ScoreAlignmentTrack): number[] {
  const starts = track.notes.map((note) => note.startSec).sort((a, b) => a - b);
  const onsets: number[] = [];
  for (const start of starts) if (onsets.length === 0 || start - onsets[onsets.length - 1] >= SAME_ONSET_SEC) onsets.push(start);
  return onsets;
}

export interface OnsetRefinement {
  fit: Fit;
  /** Whether the onsets single out this placement; if not, the pitch fit stands. */
  clear: boolean;
}

/**
 * Tries speeds within ±0.6 % of the pitch fit and shifts of the score time at `pivotSec` (the middle of the
 * performance, where a speed change moves the notes least), then narrows around the best. `null` when too
 * few onsets fall inside the audio.
 */
export function refineWithOnsets(
  fit: Fit,
  scoreOnsets: readonly number[],
  curve: OnsetCurve,
  pivotSec: number,
): OnsetRefinement | null {
  const values = smoothed(curve.values, SMOOTHING_SEC / curve.hopSec);
  const lastSec = curve.firstSec + (values.length - 1) * curve.hopSec;
  const audioTime = (onset: number, candidate: Fit) => candidate.offsetSec + onset / candidate.speed;
  const inside = scoreOnsets.filter((onset) => {
    const t = audioTime(onset, fit);
    return t >= curve.firstSec && t <= lastSec;
  });
  if (inside.length < MIN_ONSETS) return null;
  const spanFrom = index(audioTime(inside[0], fit), curve);
  const spanTo = index(audioTime(inside[inside.length - 1], fit), curve);
  let spanSum = 0;
  for (let i = Math.max(0, Math.floor(spanFrom)); i <= Math.min(values.length - 1, Math.ceil(spanTo)); i += 1) spanSum += values[i];
  const mean = spanSum / Math.max(1, Math.ceil(spanTo) - Math.floor(spanFrom) + 1);
  if (!(mean > 0)) return null;

  const contrastAt = (candidate: Fit) => {
    let sum = 0;
    for (const onset of inside) sum += sample(values, index(audioTime(onset, candidate), curve));
    return sum / inside.length / mean;
  };
  const pivotScoreSec = (pivotSec - fit.offsetSec) * fit.speed;
  const candidateAt = (speed: number, shiftSec: number): Fit => ({ speed, offsetSec: pivotSec + shiftSec - pivotScoreSec / speed });

  let best = { speed: fit.speed, shiftSec: 0, contrast: contrastAt(fit) };
  const tried: { shiftSec: number; contrast: number }[] = [];
  const coarseSpeedStep = fit.speed * COARSE_RELATIVE_SPEED_STEP;
  const coarseSpeedCount = Math.round(RELATIVE_SPEED_RANGE / COARSE_RELATIVE_SPEED_STEP);
  for (let i = -coarseSpeedCount; i <= coarseSpeedCount; i += 1) {
    const speed = fit.speed + i * coarseSpeedStep;
    for (let k = 0; EARLIEST_SHIFT_SEC + k * COARSE_SHIFT_STEP_SEC <= LATEST_SHIFT_SEC + 1e-9; k += 1) {
      const shiftSec = EARLIEST_SHIFT_SEC + k * COARSE_SHIFT_STEP_SEC;
      const contrast = contrastAt(candidateAt(speed, shiftSec));
      tried.push({ shiftSec, contrast });
      if (contrast > best.contrast) best = { speed, shiftSec, contrast };
    }
  }
  const rivalContrast = tried.reduce(
    (rival, { shiftSec, contrast }) => (Math.abs(shiftSec - best.shiftSec) > DISTINCT_SHIFT_SEC ? Math.max(rival, contrast) : rival),
    0,
  );
  // Each level narrows around the best of the last, until the speed moves the span's ends by under 1 ms.
  const halfSpanSec = Math.max(Math.abs(audioTime(inside[0], fit) - pivotSec), Math.abs(audioTime(inside[inside.length - 1], fit) - pivotSec));
  let speedStep = coarseSpeedStep;
  let shiftStep = COARSE_SHIFT_STEP_SEC;
  while (speedStep * (halfSpanSec / fit.speed) > FINEST_DRIFT_SEC || shiftStep > FINEST_SHIFT_STEP_SEC) {
    const centre = best;
    const nextSpeedStep = speedStep / LEVEL_DIVISIONS;
    const nextShiftStep = Math.max(FINEST_SHIFT_STEP_SEC, shiftStep / LEVEL_DIVISIONS);
    for (let i = -LEVEL_DIVISIONS; i <= LEVEL_DIVISIONS; i += 1) {
      const speed = centre.speed + i * nextSpeedStep;
      for (let k = -Math.ceil(shiftStep / nextShiftStep); k <= Math.ceil(shiftStep / nextShiftStep); k += 1) {
        const shiftSec = centre.shiftSec + k * nextShiftStep;
        const contrast = contrastAt(candidateAt(speed, shiftSec));
        if (contrast > best.contrast) best = { speed, shiftSec, contrast };
      }
    }
    speedStep = nextSpeedStep;
    shiftStep = nextShiftStep;
  }
  return {
    fit: candidateAt(best.speed, best.shiftSec),
    clear: best.contrast >= MIN_CONTRAST && best.contrast >= MIN_PEAK_RATIO * rivalContrast,
  };
}

function index(timeSec: number, curve: OnsetCurve): number {
  return (timeSec - curve.firstSec) / curve.hopSec;
}

/** Linear interpolation between the two nearest values; 0 outside. */
function sample(values: Float32Array, at: number): number {
  const left = Math.floor(at);
  if (left < 0 || left >= values.length - 1) return 0;
  const fraction = at - left;
  return values[left] + (values[left + 1] - values[left]) * fraction;
}

/** A Gaussian of `sigma` frames, so a note-on a few milliseconds off still counts. */
export function smoothed(values: Float32Array, sigma: number): Float32Array {
  const radius = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, k) => Math.exp(-0.5 * ((k - radius) / sigma) ** 2));
  const total = kernel.reduce((sum, weight) => sum + weight, 0);
  return Float32Array.from(values, (_, i) => {
    let sum = 0;
    for (let k = -radius; k <= radius; k += 1) {
      const j = i + k;
      if (j >= 0 && j < values.length) sum += values[j] * kernel[k + radius];
    }
    return sum / total;
  });
}
