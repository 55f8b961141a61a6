// The Varlune frame: the performance video filling the portrait frame, and over it a band in which
// the engraved strip scrolls past a fixed red cursor. Pure: any frame can be drawn alone.
import type { ScoreBackground } from "../score/scoreBackground.ts";
import {
  SCORE_BASE_NOTATION_HEIGHT_NORM,
  SCORE_CURSOR_X_NORM,
  clampScoreEngineZoom,
  clampScoreHeightFactor,
  maxScorePositionPercent,
} from "../score/scoreGeometry.ts";
import { DEFAULT_OUTPUT_FPS, type OutputFps } from "../timeline/outputFps.ts";
import { clamp, finiteOr } from "../shared/numbers.ts";
import { framesCovering, secondsAtFrame, type Frames, type Seconds } from "../shared/time.ts";
import {
  isInLayer,
  layerSourceFrame,
  layerSourceTime,
  type ComposedVideo,
  type DotTexture,
  type FrameContext,
  type FrameDescription,
  type ScoreBandLayer,
  type VideoLayer,
} from "./framework.ts";

export const VARLUNE_COMPOSITION_ID = "Varlune";
export const VARLUNE_WIDTH = 1080;
export const VARLUNE_HEIGHT = 1920;
export const VARLUNE_FPS: OutputFps = DEFAULT_OUTPUT_FPS;

export const FRAME_FILL = "#090909";
/** The drawn band is more compact than the 1.28 ratio the position limit allows for. */
export const SCORE_BAND_TO_NOTATION_HEIGHT_RATIO = 1.18;
/**
 * Width and radius are fixed pixels at any frame size. Top and height are shares of the band's
 * height, and 0.07 + 0.86 leaves another 0.07 below, so the bar is centred.
 */
export const CURSOR_WIDTH_PX = 8;
export const CURSOR_TOP_NORM = 0.07;
export const CURSOR_HEIGHT_NORM = 0.86;
export const CURSOR_RADIUS_PX = 2;
export const CURSOR_COLOR = "#ff3b30";
export const DEFAULT_SCORE_POSITION = 62;

/**
 * One object shared by every frame with dots, so it must not be changed by whoever draws it.
 */
const DOT_TEXTURE: DotTexture = { cellPx: 5, radiusPx: 0.7, color: "#8b877d22" };

/**
 * Typed over the whole union: a background added there does not compile until it has a style here.
 */
const BACKGROUNDS: Record<ScoreBackground, { color: string; dots: boolean; invert: boolean }> = {
  plain: { color: "rgba(255, 254, 250, 0.94)", dots: false, invert: false },
  paper: { color: "#eeece5", dots: true, invert: false },
  "warm-paper": { color: "#eee5d5", dots: true, invert: false },
  "grey-paper": { color: "#e6e6e2", dots: true, invert: false },
  black: { color: "rgba(6, 6, 6, 0.96)", dots: false, invert: true },
};

/**
 * Lists must be in ascending time order for the search in `cursorNormAt`. Two keyframes may share
 * a time, which makes a jump.
 */
export interface CompositionCursorKeyframe {
  /**
   * Seconds of the score, before speed and timeline start are applied.
   */
  timeSec: Seconds;
  /**
   * Share of the strip's width, from 0 at its left edge to 1 at its right.
   */
  xNorm: number;
}

/** Preview and export hand the engraved timeline's keyframes over as time and normalised x only. */
export function toCompositionKeyframes(keyframes: readonly CompositionCursorKeyframe[]): CompositionCursorKeyframe[] {
  // Builds new objects, so any further fields on the incoming keyframes are left behind.
  return keyframes.map(({ timeSec, xNorm }) => ({ timeSec, xNorm }));
}

/**
 * Values arrive unchecked and go through `sanitize` before use. The video's in and out points are
 * frames, the score's are seconds, and both timeline starts are frames.
 */
export interface VarluneCompositionProps {
  outputFps: OutputFps;
  videoSrc: string;
  projectDurationFrames: Frames;
  videoSourceInFrame: Frames;
  videoSourceOutFrame: Frames;
  /**
   * May be negative: the part before frame 0 is cut and the source starts correspondingly later.
   */
  videoTimelineStartFrame: Frames;
  scoreSrc: string;
  scoreImageWidth: number;
  scoreImageHeight: number;
  cursorKeyframes: CompositionCursorKeyframe[];
  scoreSourceInSec: Seconds;
  scoreSourceOutSec: Seconds;
  scoreTimelineStartFrame: Frames;
  scoreSpeed: number;
  scorePosition: number;
  scoreHeightFactor: number;
  scoreEngineZoom: number;
  scoreBackground: ScoreBackground;
}

export const DEFAULT_COMPOSITION_PROPS: VarluneCompositionProps = {
  outputFps: VARLUNE_FPS,
  videoSrc: "",
  projectDurationFrames: 120,
  videoSourceInFrame: 0,
  videoSourceOutFrame: 120,
  videoTimelineStartFrame: 0,
  scoreSrc: "",
  scoreImageWidth: 1,
  scoreImageHeight: 1,
  cursorKeyframes: [],
  scoreSourceInSec: 0,
  scoreSourceOutSec: 1,
  scoreTimelineStartFrame: 0,
  scoreSpeed: 1,
  scorePosition: DEFAULT_SCORE_POSITION,
  scoreHeightFactor: 1,
  scoreEngineZoom: 1,
  scoreBackground: "plain",
};

/** The cursor's normalised x at a score time, interpolated between the keyframes around it. */
export function cursorNormAt(keyframes: readonly CompositionCursorKeyframe[], timeSec: number): number {
  if (keyframes.length === 0) return 0;
  const first = keyframes[0];
  const last = keyframes[keyframes.length - 1];
  // Outside the keyframes the cursor rests at the nearest end. Past these two returns the time
  // lies strictly between first and last, which the search relies on.
  if (timeSec <= first.timeSec) return first.xNorm;
  if (timeSec >= last.timeSec) return last.xNorm;
  let low = 0;
  let high = keyframes.length - 1;
  // Keeps time(low) ≤ timeSec < time(high) until the two are neighbours. The `<=` moves `low` onto
  // the last keyframe with an equal time, so at a jump the later one counts.
  while (low + 1 < high) {
    const middle = Math.floor((low + high) / 2);
    if (keyframes[middle].timeSec <= timeSec) low = middle;
    else high = middle;
  }
  // The floor keeps the division from blowing up on keyframes that almost coincide. For 0 s and 10
  // s, time 2.5 gives progress 0.25.
  const gap = Math.max(1e-6, keyframes[high].timeSec - keyframes[low].timeSec);
  const progress = clamp((timeSec - keyframes[low].timeSec) / gap, 0, 1);
  return keyframes[low].xNorm + (keyframes[high].xNorm - keyframes[low].xNorm) * progress;
}

/**
 * Cuts towards zero, so 1.7 becomes 1 and −1.7 becomes −1; NaN and infinities take the fallback.
 */
const truncatedOr = (value: number, fallback: number) => Math.trunc(finiteOr(value, fallback));
/** Image sizes below 1 and non-finite ones read as 1. */
const pixelSize = (value: number) => Math.max(1, finiteOr(value, 1));

/**
 * What the geometry may rely on: numbers are finite, out points are not below in points, speed is
 * above 0 and image sizes are at least 1, so no division by zero follows.
 */
interface SanitizedProps {
  projectFrames: number;
  videoIn: number;
  videoOut: number;
  videoStart: number;
  scoreIn: number;
  scoreOut: number;
  scoreStart: number;
  speed: number;
  imageWidth: number;
  imageHeight: number;
  keyframes: CompositionCursorKeyframe[];
  position: number;
  heightFactor: number;
  engineZoom: number;
  background: ScoreBackground;
}

/** Length of the composed video in frames, as every host reads it. */
export function compositionFrameCount(props: Pick<VarluneCompositionProps, "projectDurationFrames">): number {
  // At least one frame: 0, −5, NaN and Infinity all give 1.
  return Math.max(1, truncatedOr(props.projectDurationFrames, 1));
}

function sanitize(props: VarluneCompositionProps): SanitizedProps {
  // The in points are settled first because they are the lower bound and the fallback of the out
  // points. In 100 with out 50 becomes 100 to 100, an empty clip that is not shown.
  const videoIn = Math.max(0, truncatedOr(props.videoSourceInFrame, 0));
  const scoreIn = Math.max(0, finiteOr(props.scoreSourceInSec, 0));
  const speed = finiteOr(props.scoreSpeed, 1);
  return {
    projectFrames: compositionFrameCount(props),
    videoIn,
    videoOut: Math.max(videoIn, truncatedOr(props.videoSourceOutFrame, videoIn)),
    videoStart: truncatedOr(props.videoTimelineStartFrame, 0),
    scoreIn,
    scoreOut: Math.max(scoreIn, finiteOr(props.scoreSourceOutSec, scoreIn)),
    scoreStart: truncatedOr(props.scoreTimelineStartFrame, 0),
    speed: speed > 0 ? speed : 1,
    imageWidth: pixelSize(props.scoreImageWidth),
    imageHeight: pixelSize(props.scoreImageHeight),
    keyframes: props.cursorKeyframes.filter((k) => Number.isFinite(k.timeSec) && Number.isFinite(k.xNorm)),
    position: finiteOr(props.scorePosition, DEFAULT_SCORE_POSITION),
    heightFactor: clampScoreHeightFactor(props.scoreHeightFactor),
    engineZoom: clampScoreEngineZoom(props.scoreEngineZoom),
    background: Object.hasOwn(BACKGROUNDS, props.scoreBackground) ? props.scoreBackground : "plain",
  };
}

/**
 * Cuts the clip to the project's span. With in 0, out 300, start −30 and a project of 300 frames,
 * it runs from frame 0 to 270 and begins at source frame 30.
 */
function videoLayerOf(src: string, p: SanitizedProps): VideoLayer | null {
  if (src === "") return null;
  const length = p.videoOut - p.videoIn;
  const fromFrame = Math.max(0, p.videoStart);
  const end = Math.min(p.projectFrames, p.videoStart + length);
  const durationFrames = Math.max(0, end - fromFrame);
  if (durationFrames <= 0) return null;
  // Frames cut off before the project's start are skipped in the source too, which keeps the rest
  // in its place on the timeline.
  return { src, fromFrame, durationFrames, sourceStartFrame: p.videoIn + Math.max(0, -p.videoStart) };
}

function scoreBandAt(props: VarluneCompositionProps, p: SanitizedProps, { frame, fps, width, height }: FrameContext): ScoreBandLayer | null {
  // Speed shortens the clip on the timeline: 10 s at speed 2 take 5 s, or 150 frames at 30 fps.
  const clipFrames = Math.max(0, framesCovering((p.scoreOut - p.scoreIn) / p.speed, fps));
  // Timeline time since the score's start, scaled to score time: frame 60 at 30 fps and speed 2 is
  // second 4.
  const timeSec = p.scoreIn + secondsAtFrame(frame - p.scoreStart, fps) * p.speed;
  // The clip is bounded both in whole frames and in score seconds, and both must hold, so the
  // strip is not drawn at a time outside its in and out points.
  const visible =
    props.scoreSrc !== "" &&
    p.keyframes.length >= 2 &&
    clipFrames > 0 &&
    frame >= p.scoreStart &&
    frame < p.scoreStart + clipFrames &&
    timeSec >= p.scoreIn &&
    timeSec < p.scoreOut;
  if (!visible) return null;

  // Band and notation both derive from this height, but zoom enters only the notation, so it can
  // outgrow the band without moving or resizing it.
  const base = height * SCORE_BASE_NOTATION_HEIGHT_NORM * p.heightFactor;
  const bandHeight = base * SCORE_BAND_TO_NOTATION_HEIGHT_RATIO;
  const notationHeight = base * p.engineZoom;
  // The position is a percentage of the frame's height, held between 0 and the limit for this
  // height factor. The outer minimum also keeps the band's lower edge inside the frame.
  const top = Math.min(height - bandHeight, (height * Math.min(maxScorePositionPercent(p.heightFactor), Math.max(0, p.position))) / 100);
  // Scales the width with the height, so the engraving keeps its proportions.
  const stripWidth = (p.imageWidth * notationHeight) / p.imageHeight;
  const cursorX = width * SCORE_CURSOR_X_NORM;
  const style = BACKGROUNDS[p.background];
  // Strip and cursor are placed relative to the band. The strip moves so that the current x lies
  // under the fixed cursor: with a cursor at 496.8 and a strip of 26880, x = 0.5 puts its left
  // edge at −12943.2.
  return {
    left: 0,
    top,
    width,
    height: bandHeight,
    color: style.color,
    dots: style.dots ? DOT_TEXTURE : null,
    strip: {
      src: props.scoreSrc,
      left: cursorX - cursorNormAt(p.keyframes, timeSec) * stripWidth,
      top: (bandHeight - notationHeight) / 2,
      width: stripWidth,
      height: notationHeight,
      invert: style.invert,
    },
    cursor: {
      left: cursorX - CURSOR_WIDTH_PX / 2,
      top: bandHeight * CURSOR_TOP_NORM,
      width: CURSOR_WIDTH_PX,
      height: bandHeight * CURSOR_HEIGHT_NORM,
      radius: CURSOR_RADIUS_PX,
      color: CURSOR_COLOR,
    },
  };
}

/**
 * Sanitising and the video layer are done once and reused by every `frame` call, so new props need
 * a new composition.
 */
export function VarluneComposition(props: VarluneCompositionProps): ComposedVideo {
  const sanitized = sanitize(props);
  const videoLayer = videoLayerOf(props.videoSrc, sanitized);
  return {
    videoLayer,
    // Keeps nothing between calls, so frames may be asked for in any order. Size and rate come
    // from the context, not from the registered constants.
    frame(context: FrameContext): FrameDescription {
      const { frame, fps } = context;
      return {
        width: context.width,
        height: context.height,
        fill: FRAME_FILL,
        video: isInLayer(videoLayer, frame)
          ? { layer: videoLayer, sourceFrame: layerSourceFrame(videoLayer, frame), sourceTimeSec: layerSourceTime(videoLayer, frame, fps) }
          : null,
        scoreBand: scoreBandAt(props, sanitized, context),
      };
    },
  };
}
