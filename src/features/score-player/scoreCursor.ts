// The page cursor's stops and where the cursor stands at a time: it glides along a system and jumps to the next.
import type { ScoreCursorTimingPoint } from "../../sync/scoreAlignmentTypes.ts";

export interface ScoreCursorPoint {
  left: number;
  top: number;
  height: number;
  systemTop: number;
  systemBottom: number;
  timeSec: number;
}

export interface ScoreCursorPosition extends ScoreCursorPoint {
  index: number;
}

export interface MeasureBox {
  top: number;
  bottom: number;
}

const QUARTER_TOLERANCE = 0.00001;
/** A stop due this soon counts as reached. */
const REACHED_SECONDS = 0.002;
/** Stops whose tops differ by less than this lie on one system. */
export const SAME_SYSTEM_PX = 2;

/** The first index whose value is at least `value`; the length when there is none. */
function lowerBound(length: number, valueAt: (i: number) => number, value: number): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (valueAt(middle) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How many of the ascending values are at most `value`. */
export function countAtMost(length: number, valueAt: (i: number) => number, value: number): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (valueAt(middle) <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function scoreTimeAtSourceQuarter(q: number, timing: readonly ScoreCursorTimingPoint[]): number | null {
  if (!Number.isFinite(q) || timing.length === 0) return null;
  const i = lowerBound(timing.length, (k) => timing[k].quarter, q);
  const next = timing[Math.min(i, timing.length - 1)];
  if (Math.abs(next.quarter - q) < QUARTER_TOLERANCE || i === 0) return next.timeSec;
  if (i === timing.length) return timing[timing.length - 1].timeSec;
  const previous = timing[i - 1];
  const span = Math.max(0.000001, next.quarter - previous.quarter);
  const progress = Math.min(1, Math.max(0, (q - previous.quarter) / span));
  return previous.timeSec + (next.timeSec - previous.timeSec) * progress;
}

export function scoreCursorPositionAtTime(
  t: number,
  durationSec: number,
  points: readonly ScoreCursorPoint[],
  systemRight: number,
): ScoreCursorPosition | null {
  if (points.length === 0) return null;
  const reached = Math.max(0, t) + REACHED_SECONDS;
  const i = Math.max(0, countAtMost(points.length, (k) => points[k].timeSec, reached) - 1);
  const current = points[i];
  const next = points[i + 1];
  const end = next ? next.timeSec : durationSec;
  const length = Math.max(0.001, end - current.timeSec);
  const progress = Math.min(1, Math.max(0, (t - current.timeSec) / length));
  const sameSystem = !!next && Math.abs(next.top - current.top) < SAME_SYSTEM_PX && next.left > current.left;
  const target = sameSystem ? next.left : Math.max(current.left, systemRight);
  return { ...current, index: i, left: current.left + (target - current.left) * progress };
}

export function scoreVisualSystemBounds(top: number, height: number, measures: readonly MeasureBox[]): { top: number; bottom: number } {
  const inside = measures.filter((measure) => {
    const centre = (measure.top + measure.bottom) / 2;
    return centre >= top && centre <= top + height;
  });
  if (inside.length === 0) return { top, bottom: top + height };
  return { top: Math.min(...inside.map((m) => m.top)), bottom: Math.max(...inside.map((m) => m.bottom)) };
}
