// The page cursor's stops and where the cursor stands at a time: it glides along a system and jumps to the next.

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

/** A stop due this soon counts as reached. */
const REACHED_SECONDS = 0.002;
/** Stops whose tops differ by less than this lie on one system. */
export const SAME_SYSTEM_PX = 2;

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
