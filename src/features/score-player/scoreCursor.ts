// The page cursor's stops and where the cursor stands at a time: it glides along a system, to the end of its
// measure at a jump, and moves on to the next stop when that stop's time comes.

export interface ScoreCursorPoint {
  left: number;
  top: number;
  height: number;
  systemTop: number;
  systemBottom: number;
  timeSec: number;
  /** The written measure the stop lies in. */
  measureIndex: number;
  /** Where the cursor stands at the end of that measure on its system (not finite when unknown). */
  measureRight: number;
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

export const onSameSystem = (a: { top: number }, b: { top: number }) => Math.abs(a.top - b.top) < SAME_SYSTEM_PX;

/** The performance leaves the written order between two stops: a repeat, a skipped ending, a jump. */
export function jumpsBetween(a: ScoreCursorPoint, b: ScoreCursorPoint): boolean {
  if (b.measureIndex === a.measureIndex + 1) return false;
  return b.measureIndex !== a.measureIndex || b.left <= a.left;
}

/** The next stop follows on the same system, further right, with nothing skipped between. */
export function continuesTo(a: ScoreCursorPoint, b: ScoreCursorPoint | undefined): b is ScoreCursorPoint {
  return !!b && onSameSystem(a, b) && b.left > a.left && !jumpsBetween(a, b);
}

/**
 * Where the cursor arrives from stop i when the next stop's time comes: that stop when it follows on; the
 * end of the measure at a jump, as a player reads on to the repeat barline; else the system's right end.
 */
export function cursorGlideTarget(points: readonly ScoreCursorPoint[], i: number, systemRight: number): number {
  const current = points[i];
  const next = points[i + 1];
  if (continuesTo(current, next)) return next.left;
  if (next && jumpsBetween(current, next) && Number.isFinite(current.measureRight)) return Math.max(current.left, current.measureRight);
  return Math.max(current.left, systemRight);
}

/** The cursor at time t between stop i and the next, gliding by the share of that interval gone by. */
export function positionInInterval(i: number, t: number, durationSec: number, points: readonly ScoreCursorPoint[], systemRight: number): ScoreCursorPosition {
  const current = points[i];
  const end = points[i + 1]?.timeSec ?? durationSec;
  const length = Math.max(0.001, end - current.timeSec);
  const progress = Math.min(1, Math.max(0, (t - current.timeSec) / length));
  const target = cursorGlideTarget(points, i, systemRight);
  return { ...current, index: i, left: current.left + (target - current.left) * progress };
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
  return positionInInterval(i, t, durationSec, points, systemRight);
}

/**
 * Where the music played up to t ends: as the cursor, except at a stop reached by a jump, where it is the end
 * of the measure played before the jump (an end at a repeat stays with the pass it closes).
 */
export function scoreCursorPositionUpTo(
  t: number,
  durationSec: number,
  points: readonly ScoreCursorPoint[],
  systemRight: number,
): ScoreCursorPosition | null {
  const at = scoreCursorPositionAtTime(t, durationSec, points, systemRight);
  if (!at || at.index === 0 || at.timeSec <= Math.max(0, t) - REACHED_SECONDS) return at;
  const before = at.index - 1;
  return jumpsBetween(points[before], points[at.index]) ? positionInInterval(before, t, durationSec, points, systemRight) : at;
}

export function scoreVisualSystemBounds(top: number, height: number, measures: readonly MeasureBox[]): { top: number; bottom: number } {
  const inside = measures.filter((measure) => {
    const centre = (measure.top + measure.bottom) / 2;
    return centre >= top && centre <= top + height;
  });
  if (inside.length === 0) return { top, bottom: top + height };
  return { top: Math.min(...inside.map((m) => m.top)), bottom: Math.max(...inside.map((m) => m.bottom)) };
}
