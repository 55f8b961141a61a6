// The line a viewer wants: through the played note starts a fit can name without doubt, taken by medians so
// that the model's lag on slow attacks is removed and a ritardando or a few wrong matches cannot pull it.
import { smoothed, type Fit } from "./onsetRefinement.ts";
import type { OnsetCurve } from "./onsetStrength.ts";

export interface OnsetPeak {
  timeSec: number;
  height: number;
}

export interface NoteStartMatch {
  audioSec: number;
  scoreSec: number;
}

const SMOOTHING_SEC = 0.008;
/** A rise is a local maximum over ±30 ms standing this many times above the curve's mean within ±1 s. */
const PEAK_RADIUS_SEC = 0.03;
const PEAK_CONTRAST = 2;
const LOCAL_MEAN_SEC = 1;
/** A note start's window reaches under half the way to its neighbours... */
const WINDOW_SPACING_SHARE = 0.45;
/**
 * ...and at first as far before the placed start as the model's lag on a slow attack, but only 40 ms after it:
 * the pitch fit is late by up to the lag and early by little, and a sound that changes again later in the note
 * (a bow's swell, a sample's loop) must not be taken for its start. Only starts that far from their neighbours
 * take part; once a line has removed the lag, every start does, in a window as wide as a drifting tempo needs.
 */
const FIRST_WINDOW_SEC = 0.16;
const FIRST_WINDOW: StartWindow = { beforeSec: FIRST_WINDOW_SEC, afterSec: 0.04, mayNarrow: false };
const LATER_WINDOW: StartWindow = { beforeSec: 0.12, afterSec: 0.12, mayNarrow: true };
/** The first note’s rise: up to the lag before the placed start or 10 ms after, with no rise 0.3 s before it. */
const FIRST_LATEST_SEC = 0.01;
const QUIET_BEFORE_SEC = 0.3;
/** The one rise in a window must stand this far above any other there. */
const CLEAR_RATIO = 2;
const MIN_MATCHES = 8;
const MIN_MATCHED_SHARE = 0.25;
const ROUNDS = 3;
/** Enough pairs for the median slope; more only cost time. */
const MAX_LINE_POINTS = 400;

/** Local maxima of the smoothed curve that stand clearly above their surroundings. */
export function onsetPeaks(curve: OnsetCurve): OnsetPeak[] {
  const values = smoothed(curve.values, SMOOTHING_SEC / curve.hopSec);
  const radius = Math.max(1, Math.round(PEAK_RADIUS_SEC / curve.hopSec));
  const meanRadius = Math.max(1, Math.round(LOCAL_MEAN_SEC / curve.hopSec));
  const prefix = new Float64Array(values.length + 1);
  for (let i = 0; i < values.length; i += 1) prefix[i + 1] = prefix[i] + values[i];
  const peaks: OnsetPeak[] = [];
  for (let i = 1; i < values.length - 1; i += 1) {
    const value = values[i];
    if (!(value > values[i - 1] && value >= values[i + 1])) continue;
    let isMaximum = true;
    for (let k = Math.max(0, i - radius); k <= Math.min(values.length - 1, i + radius) && isMaximum; k += 1) {
      if (values[k] > value) isMaximum = false;
    }
    if (!isMaximum) continue;
    const from = Math.max(0, i - meanRadius);
    const to = Math.min(values.length, i + meanRadius + 1);
    const localMean = (prefix[to] - prefix[from]) / (to - from);
    if (!(value >= PEAK_CONTRAST * localMean) || !(value > 0)) continue;
    // The vertex of the parabola through the three values places the rise between frames.
    const left = values[i - 1];
    const right = values[i + 1];
    const bend = left - 2 * value + right;
    const shift = bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / bend)) : 0;
    peaks.push({ timeSec: curve.firstSec + (i + shift) * curve.hopSec, height: value / localMean });
  }
  return peaks;
}

/** How far before and after its placed start a note start looks for its rise. */
export interface StartWindow {
  beforeSec: number;
  afterSec: number;
  /** Whether starts closer to their neighbours take part, in a window cut to the spacing. */
  mayNarrow: boolean;
}

/**
 * Each score note start, placed by `fit`, paired with the one clear rise within its window; starts whose
 * window holds no rise, or rivals of similar height, are left out.
 */
export function matchNoteStarts(
  fit: Fit,
  scoreOnsets: readonly number[],
  peaks: readonly OnsetPeak[],
  { beforeSec, afterSec, mayNarrow }: StartWindow,
): NoteStartMatch[] {
  const matches: NoteStartMatch[] = [];
  let first = 0;
  for (let i = 0; i < scoreOnsets.length; i += 1) {
    const scoreSec = scoreOnsets[i];
    const spacing = Math.min(
      i > 0 ? scoreSec - scoreOnsets[i - 1] : Number.POSITIVE_INFINITY,
      i + 1 < scoreOnsets.length ? scoreOnsets[i + 1] - scoreSec : Number.POSITIVE_INFINITY,
    );
    const spacingWindow = (WINDOW_SPACING_SHARE * spacing) / fit.speed;
    if (spacingWindow < Math.max(beforeSec, afterSec) && !mayNarrow) continue;
    const placed = fit.offsetSec + scoreSec / fit.speed;
    const earliest = placed - Math.min(beforeSec, spacingWindow);
    const latest = placed + Math.min(afterSec, spacingWindow);
    while (first < peaks.length && peaks[first].timeSec < placed - beforeSec) first += 1;
    let best: OnsetPeak | null = null;
    let second = 0;
    for (let k = first; k < peaks.length && peaks[k].timeSec <= latest; k += 1) {
      if (peaks[k].timeSec < earliest) continue;
      const peak = peaks[k];
      if (!best || peak.height > best.height) {
        second = best?.height ?? 0;
        best = peak;
      } else {
        second = Math.max(second, peak.height);
      }
    }
    if (best && best.height >= CLEAR_RATIO * second) matches.push({ audioSec: best.timeSec, scoreSec });
  }
  return matches;
}

/** The median of the pairwise slopes, then the median intercept (Theil–Sen): score time against audio time. */
export function theilSenLine(points: readonly NoteStartMatch[]): Fit | null {
  const stride = Math.max(1, Math.ceil(points.length / MAX_LINE_POINTS));
  const taken = points.filter((_, i) => i % stride === 0);
  const slopes: number[] = [];
  for (let i = 0; i < taken.length; i += 1) {
    for (let j = i + 1; j < taken.length; j += 1) {
      const run = taken[j].audioSec - taken[i].audioSec;
      if (run > 0) slopes.push((taken[j].scoreSec - taken[i].scoreSec) / run);
    }
  }
  if (slopes.length === 0) return null;
  const speed = median(slopes);
  if (!(speed > 0)) return null;
  const scoreAtZero = median(points.map(({ audioSec, scoreSec }) => scoreSec - speed * audioSec));
  return { offsetSec: -scoreAtZero / speed, speed };
}

/**
 * Matches the note starts to the rises around `fit`, fits the median line through the matches, and matches
 * again around that line. Where too few starts stand apart from their neighbours (even sixteenths) or have a
 * rise at all (weak attacks), `firstNoteFit` is moved onto the first note's rise instead; `null` when neither
 * tells.
 */
export function noteStartLine(fit: Fit, scoreOnsets: readonly number[], curve: OnsetCurve, firstNoteFit: Fit = fit): Fit | null {
  const peaks = onsetPeaks(curve);
  const lastSec = curve.firstSec + curve.values.length * curve.hopSec;
  let line = fit;
  let matched: NoteStartMatch[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const first = round === 0;
    matched = matchNoteStarts(line, scoreOnsets, peaks, first ? FIRST_WINDOW : LATER_WINDOW);
    if (matched.length < MIN_MATCHES) return round === 0 ? firstStartPlaced(firstNoteFit, scoreOnsets, peaks) : null;
    const next = theilSenLine(matched);
    if (!next) return null;
    line = next;
  }
  const inside = scoreOnsets.filter((scoreSec) => {
    const t = line.offsetSec + scoreSec / line.speed;
    return t >= curve.firstSec && t <= lastSec;
  }).length;
  return matched.length >= MIN_MATCHED_SHARE * inside ? line : null;
}

/**
 * `fit` moved onto the first rise within the first note's window, if no rise comes in the quiet before it:
 * the first note after silence has no earlier note to be mistaken for.
 */
function firstStartPlaced(fit: Fit, scoreOnsets: readonly number[], peaks: readonly OnsetPeak[]): Fit | null {
  if (scoreOnsets.length === 0) return null;
  const predicted = fit.offsetSec + scoreOnsets[0] / fit.speed;
  const k = peaks.findIndex((peak) => peak.timeSec >= predicted - FIRST_WINDOW_SEC);
  if (k < 0 || peaks[k].timeSec > predicted + FIRST_LATEST_SEC) return null;
  if (k > 0 && peaks[k - 1].timeSec >= peaks[k].timeSec - QUIET_BEFORE_SEC) return null;
  return { speed: fit.speed, offsetSec: fit.offsetSec + peaks[k].timeSec - predicted };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

