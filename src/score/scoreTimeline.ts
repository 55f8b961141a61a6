import { EPSILON, clamp, roundHalfUp } from "../shared/numbers";
import type { EngravedColumn, EngravingRecord, ImageFrame } from "./engraving/engravingRecord";
import { buildXPoints, interpolateXAtBeat, type XPoint } from "./scoreNotePositions";
import { bpmAtBeat, buildTempoPoints, secondsAtBeat, type TempoPoint } from "./scoreTempoMap";

/** Number of activity buckets over the whole performance. */
export const SCORE_ACTIVITY_BUCKETS = 720;

/** Where the cursor stands on the strip at a moment of the performance. */
export interface ScoreCursorKeyframe {
  /** Score time in seconds along the performed order at speed 1. */
  timeSec: number;
  /** Pixels from the image's left edge, within 0..imageWidth. */
  xPx: number;
  /** `xPx` / imageWidth, within 0..1. */
  xNorm: number;
}

/** The performance read from one engraving. */
export interface ScoreTimeline {
  /** Time of the last keyframe. */
  durationSec: number;
  imageWidth: number;
  imageHeight: number;
  /** At least 2, times non-decreasing; two equal times mean a jump. */
  keyframes: ScoreCursorKeyframe[];
  /** Exactly `SCORE_ACTIVITY_BUCKETS` values in 0..1. */
  activityPeaks: number[];
}

/** One point of the playback route. */
export interface PlaybackCursorPoint {
  /** Performed position in beats (repeated passages counted again). */
  enrolledBeat: number;
  /** Written position in beats. */
  sourceBeat: number;
  xPx: number;
  /** Tempo from this point to the next. */
  bpm: number;
  /** A repeat or jump of the written score leads here. */
  jumpBefore: boolean;
  noteCount: number;
}

/**
 * The performed measures laid along the strip: each measure's drawn positions in turn, a measure that is not
 * followed by the next written one run out to its end before the cursor leaps. Without a performed order the
 * measures play as written.
 */
export function buildPlaybackRoute(
  record: Pick<EngravingRecord, "performedOrder" | "measures" | "columns">,
  xPoints: readonly XPoint[],
  tempoMap: readonly TempoPoint[],
): PlaybackCursorPoint[] {
  const route: PlaybackCursorPoint[] = [];
  const order = record.performedOrder.length > 0 ? record.performedOrder : record.measures.map((_, index) => index);
  const notesAt = struckNotesByBeat(record.columns);
  const push = (enrolledBeat: number, sourceBeat: number, jumpBefore: boolean, noteCount: number) => {
    const xPx = interpolateXAtBeat(xPoints, sourceBeat);
    if (xPx === undefined || !Number.isFinite(xPx)) return;
    const last = route[route.length - 1];
    if (!jumpBefore && last && Math.abs(enrolledBeat - last.enrolledBeat) <= EPSILON && Math.abs(xPx - last.xPx) <= EPSILON) return;
    // The library's running tempo repeats its own tempo faults, so the tempo map gives it.
    route.push({ enrolledBeat, sourceBeat, xPx, bpm: bpmAtBeat(sourceBeat, tempoMap), jumpBefore, noteCount });
  };

  let performedStart = 0;
  let writtenEnd: number | undefined;
  for (const index of order) {
    const measure = record.measures[index];
    if (!measure) continue;
    const start = measure.startBeat;
    const end = start + measure.lengthBeats;
    const jump = writtenEnd !== undefined && Math.abs(writtenEnd - start) > EPSILON;
    if (jump) push(performedStart, writtenEnd!, false, 0);
    push(performedStart, start, jump, notesAt(start));
    for (let i = firstPointAfter(xPoints, start); i < xPoints.length && end - xPoints[i].beat > EPSILON; i += 1) {
      push(performedStart + xPoints[i].beat - start, xPoints[i].beat, false, notesAt(xPoints[i].beat));
    }
    performedStart += measure.lengthBeats;
    writtenEnd = end;
  }
  if (writtenEnd !== undefined) push(performedStart, writtenEnd, false, 0);
  return route;
}

/** Index of the first point (sorted by beat) beyond `beat`. */
function firstPointAfter(points: readonly XPoint[], beat: number): number {
  let low = 0;
  let high = points.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (points[middle].beat - beat > EPSILON) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Notes struck at each written beat, all columns at that beat together. */
function struckNotesByBeat(columns: readonly EngravedColumn[]): (beat: number) => number {
  const counts = new Map<number, number>();
  const key = (beat: number) => roundHalfUp(beat / EPSILON);
  for (const column of columns) counts.set(key(column.beat), (counts.get(key(column.beat)) ?? 0) + column.noteCount);
  return (beat) => counts.get(key(beat)) ?? 0;
}

/** Time along the route: each stretch is timed at the tempo of the point that opens it. */
export function playbackRouteTimes(route: readonly PlaybackCursorPoint[]): number[] {
  const times: number[] = [];
  route.forEach((point, i) => {
    if (i === 0) {
      times.push(0);
      return;
    }
    const previous = route[i - 1];
    const beats = Math.max(0, point.enrolledBeat - previous.enrolledBeat);
    times.push(times[i - 1] + (beats * 60) / Math.max(EPSILON, previous.bpm));
  });
  return times;
}

function keyframeAt(timeSec: number, xPx: number, image: ImageFrame): ScoreCursorKeyframe {
  const x = clamp(xPx - image.left, 0, image.width);
  return { timeSec, xPx: x, xNorm: x / image.width };
}

export function playbackRouteToKeyframes(route: readonly PlaybackCursorPoint[], image: ImageFrame): ScoreCursorKeyframe[] {
  const times = playbackRouteTimes(route);
  return route.map((point, i) => keyframeAt(times[i], point.xPx, image));
}

/** Notes struck at a position: every chord note, but neither rests nor tie continuations. */
export function noteAttackCount(notes: readonly { isRest: boolean; isTieContinuation: boolean }[]): number {
  return notes.filter((note) => !note.isRest && !note.isTieContinuation).length;
}

export function playbackRouteToActivityPeaks(route: readonly PlaybackCursorPoint[], durationSec: number): number[] {
  const peaks = new Float32Array(SCORE_ACTIVITY_BUCKETS);
  if (route.length === 0 || !(durationSec > 0)) return Array.from(peaks);
  const last = SCORE_ACTIVITY_BUCKETS - 1;
  const counts = new Float32Array(SCORE_ACTIVITY_BUCKETS);
  const times = playbackRouteTimes(route);
  route.forEach((point, i) => {
    if (point.noteCount <= 0) return;
    const bucket = clamp(roundHalfUp((times[i] / durationSec) * last), 0, last);
    counts[bucket] = Math.max(counts[bucket], point.noteCount);
  });
  const largest = Math.max(1, ...counts);
  counts.forEach((count, bucket) => {
    if (count <= 0) return;
    const height = 0.38 + 0.62 * Math.sqrt(count / largest);
    peaks[bucket] = Math.max(peaks[bucket], height);
    for (const neighbour of [bucket - 1, bucket + 1]) {
      if (neighbour >= 0 && neighbour <= last) peaks[neighbour] = Math.max(peaks[neighbour], 0.34 * height);
    }
  });
  return Array.from(peaks);
}

export const NOT_ENOUGH_TIMING_MARKERS = "The score does not contain enough timing markers.";

/** The whole timeline of one engraving, from its plain record. */
export function scoreTimelineFromEngraving(record: EngravingRecord): ScoreTimeline {
  const tempoMap = buildTempoPoints(record.tempoMarks);
  const xPoints = buildXPoints(record);
  const route = buildPlaybackRoute(record, xPoints, tempoMap);
  const keyframes = (
    route.length >= 2
      ? playbackRouteToKeyframes(route, record.image)
      : xPoints.map((point) => keyframeAt(secondsAtBeat(point.beat, tempoMap), point.xPx, record.image))
  ).filter((k) => Number.isFinite(k.timeSec) && Number.isFinite(k.xPx));
  if (keyframes.length < 2) throw new Error(NOT_ENOUGH_TIMING_MARKERS);
  const durationSec = keyframes[keyframes.length - 1].timeSec;
  return {
    durationSec,
    imageWidth: record.image.width,
    imageHeight: record.image.height,
    keyframes,
    activityPeaks: playbackRouteToActivityPeaks(route, durationSec),
  };
}
