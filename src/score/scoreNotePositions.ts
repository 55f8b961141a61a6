// Where each written beat is drawn on the strip, read from the engraving's layout columns.
import { EPSILON, clamp, nearlyEqual } from "../shared/numbers";
import type { EngravedColumn, EngravingRecord } from "./engraving/engravingRecord";

export interface XPoint {
  beat: number;
  xPx: number;
}

/**
 * Works on a sorted copy, so the caller's list keeps its order; an even count gives the mean of
 * the two middle values.
 */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** x at a beat on a list sorted by beat; held flat beyond both ends. */
export function interpolateXAtBeat(points: readonly XPoint[], beat: number): number | undefined {
  if (points.length === 0) return undefined;
  const first = points[0];
  const last = points[points.length - 1];
  if (beat <= first.beat) return first.xPx;
  if (beat >= last.beat) return last.xPx;
  let low = 0;
  let high = points.length - 1;
  // Bisects while keeping points[low].beat <= beat < points[high].beat, so the loop ends on the
  // two neighbours around the beat. The early returns above establish this at the start.
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (points[mid].beat <= beat) low = mid;
    else high = mid;
  }
  const a = points[low];
  const b = points[high];
  // EPSILON keeps the divisor above zero when two beats nearly coincide.
  const progress = clamp((beat - a.beat) / Math.max(EPSILON, b.beat - a.beat), 0, 1);
  return a.xPx + (b.xPx - a.xPx) * progress;
}

/**
 * Needs a non-empty list; on a tie the earlier value stays.
 */
function nearest(values: readonly number[], target: number): number {
  let best = values[0];
  for (const value of values) {
    if (Math.abs(value - target) < Math.abs(best - target)) best = value;
  }
  return best;
}

/**
 * Picks one notehead per staff, the one closest to the expected x, then takes the median across
 * staves. Staves without noteheads have no say, and if none has any, the expected x itself is
 * used.
 */
function columnX(column: EngravedColumn): number | undefined {
  const entryXs = column.staffEntries.map((entry) => entry.xPx);
  const expected = column.libraryXPx ?? (entryXs.length > 0 ? Math.min(...entryXs) : undefined);
  const staffValues = column.staffEntries
    .filter((entry) => entry.noteheadCentresPx.length > 0)
    .map((entry) =>
      expected === undefined ? median(entry.noteheadCentresPx)! : nearest(entry.noteheadCentresPx, expected),
    );
  return median(staffValues) ?? expected;
}

/**
 * Sorts in place and returns the same array; buildXPoints relies on this when it ignores the
 * result.
 */
function sortByBeat(points: XPoint[]): XPoint[] {
  return points.sort((a, b) => a.beat - b.beat);
}

/** Right end of the drawing: the widest staff segment, else the library's sheet end, else the image width. */
function drawingRightEnd(record: EngravingRecord): number {
  const rights = record.staffSegmentRightsPx.filter(Number.isFinite);
  const widest = rights.length > 0 ? Math.max(...rights) : Number.NaN;
  if (widest > 0) return widest;
  return record.sheetEndXPx ?? record.image.width;
}

export function buildXPoints(record: EngravingRecord): XPoint[] {
  const byBeat = new Map<number, number>();
  for (const column of record.columns) {
    // A beat is claimed only once a finite x is stored, so a column without one leaves it open to
    // a later column.
    if (byBeat.has(column.beat)) continue;
    const x = columnX(column);
    if (x !== undefined && Number.isFinite(x)) byBeat.set(column.beat, x);
  }
  const real = sortByBeat([...byBeat].map(([beat, xPx]) => ({ beat, xPx })));

  const points = [...real];
  const beatsSeen = new Set(byBeat.keys());
  const anchors = [...record.measures.map((m) => m.startBeat), ...record.tempoMarks.map((t) => t.beat)];
  for (const beat of anchors) {
    if (beatsSeen.has(beat)) continue;
    // Interpolates on the real points, not the growing list, so the result does not depend on
    // anchor order. With no real points, every anchor is skipped.
    const x = interpolateXAtBeat(real, beat);
    if (x === undefined) continue;
    beatsSeen.add(beat);
    points.push({ beat, xPx: x });
  }
  sortByBeat(points);

  const lastMeasure = record.measures[record.measures.length - 1];
  const endBeat = record.endBeat ?? (lastMeasure ? lastMeasure.startBeat + lastMeasure.lengthBeats : 0);
  const rightEnd = drawingRightEnd(record);
  if (endBeat > 0 && Number.isFinite(rightEnd)) {
    const last = points[points.length - 1];
    // Moving the existing point avoids two points at practically the same beat with different x
    // values.
    if (last && nearlyEqual(last.beat, endBeat)) last.xPx = rightEnd;
    else points.push({ beat: endBeat, xPx: rightEnd });
  }
  return points;
}
