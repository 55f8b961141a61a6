// The project's two-track timeline on the 30-fps grid: records, normalisation, moves and trims.
// Every operation is pure, never throws, and returns a canonical model.

import { clamp, finiteOr, roundHalfUp } from "../shared/numbers.ts";
import { TIMELINE_FPS, framesCovering, type Frames, type Seconds } from "../shared/time.ts";

export { TIMELINE_FPS, framesToSeconds, secondsToFrames } from "../shared/time.ts";

/**
 * Also the length of an empty project and the floor for clip and project durations, so an end
 * frame always lies after its start.
 */
export const MIN_CLIP_FRAMES = 1;
export const MIN_SCORE_SPEED = 0.25;
/**
 * At speed 4 a 10 s score fills 2.5 s of timeline, 75 frames; at 0.25 it fills 40 s, 1200 frames.
 */
export const MAX_SCORE_SPEED = 4;
export const DEFAULT_SNAP_THRESHOLD_PX = 8;

const DEFAULT_VIDEO_CLIP_ID = "video-1";
const DEFAULT_SCORE_CLIP_ID = "score-1";
// Smallest score span, in frames' worth of score time, that still yields a last partial frame.
const MIN_SCORE_SPAN_FRAMES = 2e-9;
// Real arithmetic must not lose a whole trim step.
const FRAME_TOLERANCE = 1e-9;
/**
 * An absolute difference, applied to score seconds and to speed alike.
 */
const SCORE_VALUE_TOLERANCE = 1e-9;

export type ClipKind = "video" | "score";

export interface VideoTimelineClip {
  id: string;
  kind: "video";
  timelineStartFrame: Frames;
  sourceInFrame: Frames;
  sourceOutFrame: Frames;
  sourceDurationFrames: Frames;
}

/**
 * The position is in timeline frames but the source range is in seconds, so every trim has to
 * convert through `speed / TIMELINE_FPS`.
 */
export interface ScoreTimelineClip {
  id: string;
  kind: "score";
  timelineStartFrame: Frames;
  sourceInSec: Seconds;
  sourceOutSec: Seconds;
  sourceDurationSec: Seconds;
  /** Score seconds per second of timeline. */
  speed: number;
}

export type TimelineClip = VideoTimelineClip | ScoreTimelineClip;

/**
 * With a video clip present, normalisation replaces `projectDurationFrames` with that clip's end
 * frame. The stored value counts only while there is no video clip, and the score clip never
 * lengthens the project.
 */
export interface TimelineModel {
  projectDurationFrames: Frames;
  videoClip?: VideoTimelineClip;
  scoreClip?: ScoreTimelineClip;
}

export type VideoClipOverrides = Partial<Pick<VideoTimelineClip, "id" | "timelineStartFrame" | "sourceInFrame" | "sourceOutFrame">>;
export type ScoreClipOverrides = Partial<Pick<ScoreTimelineClip, "id" | "timelineStartFrame" | "sourceInSec" | "sourceOutSec" | "speed">>;

// --- guards ---

function integerFrame(value: number, fallback = 0): number {
  // The fallback is applied before rounding, so a NaN delta becomes 0 and an edit with it moves
  // nothing.
  return roundHalfUp(finiteOr(value, fallback));
}

/**
 * Zero, negative and non-finite counts all become 1.
 */
function positiveFrameCount(value: number): number {
  return Math.max(MIN_CLIP_FRAMES, integerFrame(value, 1));
}

/**
 * A non-finite duration becomes one frame of time, while zero or a negative one becomes the
 * tiniest positive step used here. The result is never 0.
 */
function positiveSeconds(value: number): Seconds {
  return Math.max(Number.EPSILON, finiteOr(value, 1 / TIMELINE_FPS));
}

function clampSpeed(speed: number): number {
  return clamp(finiteOr(speed, 1), MIN_SCORE_SPEED, MAX_SCORE_SPEED);
}

/**
 * At speed 1 this is about 6.7e-11 s. The cap at the source's own duration matters for extremely
 * short sources, where a larger span would leave no valid in and out points.
 */
function minScoreSpan(durationSec: number, speed: number): number {
  return Math.min(durationSec, (speed / TIMELINE_FPS) * MIN_SCORE_SPAN_FRAMES);
}

function atLeastOneFrame(value: number): number {
  return Math.max(MIN_CLIP_FRAMES, finiteOr(value, MIN_CLIP_FRAMES));
}

/**
 * A missing clip leaves its key out altogether instead of storing it as undefined.
 */
function withClips(projectDurationFrames: number, videoClip?: VideoTimelineClip, scoreClip?: ScoreTimelineClip): TimelineModel {
  return {
    projectDurationFrames,
    ...(videoClip && { videoClip }),
    ...(scoreClip && { scoreClip }),
  };
}

// --- creation ---

export function createVideoTimelineClip(sourceDurationFrames: number, overrides: VideoClipOverrides = {}): VideoTimelineClip {
  // Rounded first because it is also the default out point: without an override the clip covers
  // its whole source.
  const duration = positiveFrameCount(sourceDurationFrames);
  return normalizeVideoTimelineClip({
    id: overrides.id ?? DEFAULT_VIDEO_CLIP_ID,
    kind: "video",
    timelineStartFrame: overrides.timelineStartFrame ?? 0,
    sourceInFrame: overrides.sourceInFrame ?? 0,
    sourceOutFrame: overrides.sourceOutFrame ?? duration,
    sourceDurationFrames: duration,
  });
}

export function createScoreTimelineClip(sourceDurationSec: number, overrides: ScoreClipOverrides = {}): ScoreTimelineClip {
  const duration = positiveSeconds(sourceDurationSec);
  return normalizeScoreTimelineClip({
    id: overrides.id ?? DEFAULT_SCORE_CLIP_ID,
    kind: "score",
    timelineStartFrame: overrides.timelineStartFrame ?? 0,
    sourceInSec: overrides.sourceInSec ?? 0,
    sourceOutSec: overrides.sourceOutSec ?? duration,
    sourceDurationSec: duration,
    speed: overrides.speed ?? 1,
  });
}

export function createTimelineModel(): TimelineModel {
  return { projectDurationFrames: MIN_CLIP_FRAMES };
}

// --- durations ---

export function videoClipDurationFrames(clip: VideoTimelineClip): Frames {
  return atLeastOneFrame(clip.sourceOutFrame - clip.sourceInFrame);
}

/**
 * The end is exclusive: a clip at 10 that is 300 frames long ends at 310, the first frame after
 * it.
 */
export function videoClipEndFrame(clip: VideoTimelineClip): Frames {
  return clip.timelineStartFrame + videoClipDurationFrames(clip);
}

export function scoreClipDurationFrames(clip: ScoreTimelineClip): Frames {
  // Clamped here too, because this can be called with a clip that was never normalised, and a
  // speed of 0 would otherwise divide by zero. For example, 10 s at speed 2 is 5 s of timeline,
  // 150 frames.
  const speed = clampSpeed(clip.speed);
  return atLeastOneFrame(framesCovering((clip.sourceOutSec - clip.sourceInSec) / speed, TIMELINE_FPS));
}

export function scoreClipEndFrame(clip: ScoreTimelineClip): Frames {
  return clip.timelineStartFrame + scoreClipDurationFrames(clip);
}

export function timelineClipDurationFrames(clip: TimelineClip): Frames {
  return clip.kind === "video" ? videoClipDurationFrames(clip) : scoreClipDurationFrames(clip);
}

export function timelineClipEndFrame(clip: TimelineClip): Frames {
  return clip.kind === "video" ? videoClipEndFrame(clip) : scoreClipEndFrame(clip);
}

// --- normalisation ---

export function normalizeVideoTimelineClip(clip: VideoTimelineClip): VideoTimelineClip {
  const duration = positiveFrameCount(clip.sourceDurationFrames);
  // The bounds depend on each other in this order: duration, in, out, start. The in point stops
  // one frame short of the end so that the out point has room. With duration 300, in 400 and out
  // 100, in becomes 299 and out becomes 300.
  const sourceIn = clamp(integerFrame(clip.sourceInFrame), 0, duration - 1);
  const sourceOut = clamp(integerFrame(clip.sourceOutFrame, duration), sourceIn + 1, duration);
  // A clip may begin before frame 0, but its last frame must stay on the timeline: at 300 frames
  // long the earliest start is -299, which ends at 1. There is no upper bound because the project
  // grows with the video.
  const start = Math.max(1 - (sourceOut - sourceIn), integerFrame(clip.timelineStartFrame));
  return {
    id: clip.id || DEFAULT_VIDEO_CLIP_ID,
    kind: "video",
    timelineStartFrame: start,
    sourceInFrame: sourceIn,
    sourceOutFrame: sourceOut,
    sourceDurationFrames: duration,
  };
}

/** The start is not yet bounded by the project; `normalizeTimelineModel` does that. */
export function normalizeScoreTimelineClip(clip: ScoreTimelineClip): ScoreTimelineClip {
  const speed = clampSpeed(clip.speed);
  const duration = positiveSeconds(clip.sourceDurationSec);
  const span = minScoreSpan(duration, speed);
  // Stops the in point one minimal span before the source's end, so the out point below can still
  // lie after it.
  const sourceIn = clamp(finiteOr(clip.sourceInSec, 0), 0, Math.max(0, duration - span));
  const sourceOut = clamp(finiteOr(clip.sourceOutSec, duration), sourceIn + span, duration);
  return {
    id: clip.id || DEFAULT_SCORE_CLIP_ID,
    kind: "score",
    timelineStartFrame: integerFrame(clip.timelineStartFrame),
    sourceInSec: sourceIn,
    sourceOutSec: sourceOut,
    sourceDurationSec: duration,
    speed,
  };
}

/**
 * The video clip goes first because its end fixes the project length, and the score clip is then
 * bounded by that length. The order cannot be swapped.
 */
export function normalizeTimelineModel(model: TimelineModel): TimelineModel {
  const videoClip = model.videoClip && normalizeVideoTimelineClip(model.videoClip);
  const projectDuration = videoClip
    ? atLeastOneFrame(videoClipEndFrame(videoClip))
    : positiveFrameCount(model.projectDurationFrames);
  let scoreClip = model.scoreClip && normalizeScoreTimelineClip(model.scoreClip);
  if (scoreClip) {
    // Keeps at least one frame of the score inside the project. For a 300-frame score in a
    // 310-frame project the start ranges from -299 to 309. A video edit that shortens the project
    // can therefore pull a late score clip back.
    const start = clamp(scoreClip.timelineStartFrame, 1 - scoreClipDurationFrames(scoreClip), projectDuration - 1);
    scoreClip = { ...scoreClip, timelineStartFrame: start };
  }
  return withClips(projectDuration, videoClip, scoreClip);
}

export const recomputeProjectDurationFromVideo = normalizeTimelineModel;

// --- moves ---

// Every edit starts from a canonical model, leaves a model without that clip as it is, and normalises its result.
function editVideoClip(model: TimelineModel, edit: (clip: VideoTimelineClip) => VideoTimelineClip): TimelineModel {
  // The first pass gives `edit` whole frames and ordered bounds to compute with; the second
  // recomputes the project length and bounds the score again.
  const current = normalizeTimelineModel(model);
  return current.videoClip ? normalizeTimelineModel({ ...current, videoClip: edit(current.videoClip) }) : current;
}

/**
 * A score edit keeps the canonical project length; only the score clip itself is fitted to it.
 */
function editScoreClip(model: TimelineModel, edit: (clip: ScoreTimelineClip) => ScoreTimelineClip): TimelineModel {
  const current = normalizeTimelineModel(model);
  return current.scoreClip ? normalizeTimelineModel({ ...current, scoreClip: edit(current.scoreClip) }) : current;
}

export function moveVideoClip(model: TimelineModel, deltaFrames: number): TimelineModel {
  // The project end follows the clip: from 10 to 310, a move by 20 gives a project of 330 frames.
  // A move by -500 stops at start -299, leaving a project of one frame.
  return editVideoClip(model, (clip) => ({ ...clip, timelineStartFrame: clip.timelineStartFrame + integerFrame(deltaFrames) }));
}

export function moveScoreClip(model: TimelineModel, deltaFrames: number): TimelineModel {
  return editScoreClip(model, (clip) => ({ ...clip, timelineStartFrame: clip.timelineStartFrame + integerFrame(deltaFrames) }));
}

export function moveTimelineClip(model: TimelineModel, kind: ClipKind, deltaFrames: number): TimelineModel {
  return kind === "video" ? moveVideoClip(model, deltaFrames) : moveScoreClip(model, deltaFrames);
}

// --- trims (non-ripple: nothing else moves) ---

export function trimVideoClipLeft(model: TimelineModel, deltaFrames: number): TimelineModel {
  return editVideoClip(model, (clip) => {
    // A negative delta gives back at most the frames trimmed earlier, a positive one leaves one
    // frame. Start and in point shift by the same delta, so the end and the remaining pictures
    // stay put. With start 10 and in 5, a delta of -20 is cut to -5, giving start 5 and in 0.
    const delta = clamp(integerFrame(deltaFrames), -clip.sourceInFrame, videoClipDurationFrames(clip) - 1);
    return { ...clip, timelineStartFrame: clip.timelineStartFrame + delta, sourceInFrame: clip.sourceInFrame + delta };
  });
}

export function trimVideoClipRight(model: TimelineModel, deltaFrames: number): TimelineModel {
  return editVideoClip(model, (clip) => {
    // The clip can shrink to one frame or grow to the end of its source. An untrimmed clip has an
    // upper bound of 0 and cannot grow.
    const delta = clamp(
      integerFrame(deltaFrames),
      -(videoClipDurationFrames(clip) - 1),
      clip.sourceDurationFrames - clip.sourceOutFrame,
    );
    return { ...clip, sourceOutFrame: clip.sourceOutFrame + delta };
  });
}

// Whole frame steps that fit in a score range; the tolerance keeps a step that real arithmetic
// puts a hair beyond the bound (otherwise an in point trimmed away could never come back to 0).
function stepsAtLeast(scoreSeconds: number, secondsPerFrame: number): number {
  // Rounds up, towards zero for the negative bounds passed in. For 0.1 s at 1/30 s per step, a
  // quotient of -2.9999999999 still gives -3, not -2.
  return Math.ceil(scoreSeconds / secondsPerFrame - FRAME_TOLERANCE);
}

function stepsAtMost(scoreSeconds: number, secondsPerFrame: number): number {
  // The tolerance must stay below `MIN_SCORE_SPAN_FRAMES`, or a trim could consume the whole clip.
  // For 10 s at speed 1, 300 - 2e-9 + 1e-9 floors to 299, which leaves one frame.
  return Math.floor(scoreSeconds / secondsPerFrame + FRAME_TOLERANCE);
}

export function trimScoreClipLeft(model: TimelineModel, deltaFrames: number): TimelineModel {
  return editScoreClip(model, (clip) => {
    const secondsPerFrame = clip.speed / TIMELINE_FPS;
    const span = minScoreSpan(clip.sourceDurationSec, clip.speed);
    // The delta is a whole number of frames, so the start stays on the grid while the in point
    // moves in real seconds. With in at 0.51 s and speed 1 the lower bound is -15, not -15.3. Any
    // overshoot from the tolerance is clamped away when the result is normalised.
    const delta = clamp(
      integerFrame(deltaFrames),
      stepsAtLeast(-clip.sourceInSec, secondsPerFrame),
      stepsAtMost(clip.sourceOutSec - clip.sourceInSec - span, secondsPerFrame),
    );
    return {
      ...clip,
      timelineStartFrame: clip.timelineStartFrame + delta,
      sourceInSec: clip.sourceInSec + delta * secondsPerFrame,
    };
  });
}

export function trimScoreClipRight(model: TimelineModel, deltaFrames: number): TimelineModel {
  return editScoreClip(model, (clip) => {
    const secondsPerFrame = clip.speed / TIMELINE_FPS;
    const span = minScoreSpan(clip.sourceDurationSec, clip.speed);
    // Both bounds are relative to the out point. With in 0 and out 9 of a 10 s source at speed 1,
    // the delta ranges from -269 to 30.
    const delta = clamp(
      integerFrame(deltaFrames),
      stepsAtLeast(clip.sourceInSec + span - clip.sourceOutSec, secondsPerFrame),
      stepsAtMost(clip.sourceDurationSec - clip.sourceOutSec, secondsPerFrame),
    );
    return { ...clip, sourceOutSec: clip.sourceOutSec + delta * secondsPerFrame };
  });
}

export function trimTimelineClipLeft(model: TimelineModel, kind: ClipKind, deltaFrames: number): TimelineModel {
  return kind === "video" ? trimVideoClipLeft(model, deltaFrames) : trimScoreClipLeft(model, deltaFrames);
}

export function trimTimelineClipRight(model: TimelineModel, kind: ClipKind, deltaFrames: number): TimelineModel {
  return kind === "video" ? trimVideoClipRight(model, deltaFrames) : trimScoreClipRight(model, deltaFrames);
}

// --- comparison ---

function scoreValuesEqual(left: number, right: number): boolean {
  return Math.abs(left - right) <= SCORE_VALUE_TOLERANCE;
}

function videoClipsEqual(left?: VideoTimelineClip, right?: VideoTimelineClip): boolean {
  // With a clip missing on either side, the two are equal only if both are missing.
  if (!left || !right) return left === right;
  return (
    left.id === right.id &&
    left.timelineStartFrame === right.timelineStartFrame &&
    left.sourceInFrame === right.sourceInFrame &&
    left.sourceOutFrame === right.sourceOutFrame &&
    left.sourceDurationFrames === right.sourceDurationFrames
  );
}

function scoreClipsEqual(left?: ScoreTimelineClip, right?: ScoreTimelineClip): boolean {
  if (!left || !right) return left === right;
  // Frames are whole and compared exactly; seconds and speed get the tolerance because repeated
  // trims add rounding error.
  return (
    left.id === right.id &&
    left.timelineStartFrame === right.timelineStartFrame &&
    scoreValuesEqual(left.sourceInSec, right.sourceInSec) &&
    scoreValuesEqual(left.sourceOutSec, right.sourceOutSec) &&
    scoreValuesEqual(left.sourceDurationSec, right.sourceDurationSec) &&
    scoreValuesEqual(left.speed, right.speed)
  );
}

/**
 * Compares the models as given, without normalising, so a raw model can differ from its canonical
 * form.
 */
export function timelineModelsEqual(left: TimelineModel, right: TimelineModel): boolean {
  if (left === right) return true;
  return (
    left.projectDurationFrames === right.projectDurationFrames &&
    videoClipsEqual(left.videoClip, right.videoClip) &&
    scoreClipsEqual(left.scoreClip, right.scoreClip)
  );
}
