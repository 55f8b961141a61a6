import { EPSILON, clamp, roundHalfUp } from "../shared/numbers";
import type { EngravingRecord, ImageFrame } from "./engraving/engravingRecord";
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

/** Walks the engraving's performed order into route points, running each measure out before a jump. */
export function buildPlaybackRoute(
  record: Pick<EngravingRecord, "steps" | "measures">,
  xPoints: readonly XPoint[],
  tempoMap: readonly TempoPoint[],
): PlaybackCursorPoint[] {
  const route: PlaybackCursorPoint[] = [];
  if (!record.steps) return route;
  const measureEnd = (index: number | null): number | undefined => {
    const measure = index === null ? undefined : record.measures[index];
    return measure ? measure.startBeat + measure.lengthBeats : undefined;
  };
  const differsFromLast = (enrolledBeat: number, xPx: number): boolean => {
    const last = route[route.length - 1];
    return Math.abs(enrolledBeat - last.enrolledBeat) > EPSILON || Math.abs(xPx - last.xPx) > EPSILON;
  };

  let previousWritten: number | undefined;
  let previousPerformed: number | undefined;
  let previousMeasure: number | null = null;
  for (const step of record.steps) {
    const { writtenBeat, performedBeat } = step;
    if (!Number.isFinite(writtenBeat) || !Number.isFinite(performedBeat)) continue;
    const x = interpolateXAtBeat(xPoints, writtenBeat);
    // The library's running tempo repeats its own tempo faults, so the tempo map gives it.
    const bpm = bpmAtBeat(writtenBeat, tempoMap);

    let jump = false;
    if (route.length > 0 && previousWritten !== undefined && previousPerformed !== undefined) {
      const performedMove = performedBeat - previousPerformed;
      const writtenMove = writtenBeat - previousWritten;
      jump = performedMove >= -EPSILON && Math.abs(writtenMove - performedMove) > EPSILON;
    }
    if (jump) {
      const endBeat = measureEnd(previousMeasure) ?? previousWritten!;
      const endX = interpolateXAtBeat(xPoints, endBeat);
      if (endX !== undefined && Number.isFinite(endX) && differsFromLast(performedBeat, endX)) {
        route.push({
          enrolledBeat: performedBeat,
          sourceBeat: endBeat,
          xPx: endX,
          bpm: route[route.length - 1].bpm,
          jumpBefore: false,
          noteCount: 0,
        });
      }
    }
    if (x !== undefined && Number.isFinite(x) && (route.length === 0 || jump || differsFromLast(performedBeat, x))) {
      route.push({ enrolledBeat: performedBeat, sourceBeat: writtenBeat, xPx: x, bpm, jumpBefore: jump, noteCount: step.noteCount });
    }
    previousWritten = writtenBeat;
    previousPerformed = performedBeat;
    previousMeasure = step.measureIndex;
  }

  const lastStep = record.steps[record.steps.length - 1];
  const writtenEnd = lastStep ? measureEnd(lastStep.measureIndex) : undefined;
  const last = route[route.length - 1];
  if (last && writtenEnd !== undefined) {
    const performedEnd = last.enrolledBeat + Math.max(0, writtenEnd - last.sourceBeat);
    const endX = interpolateXAtBeat(xPoints, writtenEnd);
    if (
      endX !== undefined &&
      Number.isFinite(endX) &&
      (performedEnd - last.enrolledBeat > EPSILON || Math.abs(endX - last.xPx) > EPSILON)
    ) {
      route.push({
        enrolledBeat: performedEnd,
        sourceBeat: writtenEnd,
        xPx: endX,
        bpm: bpmAtBeat(writtenEnd, tempoMap),
        jumpBefore: false,
        noteCount: 0,
      });
    }
  }
  return route;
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
