// Which frame a playing preview shows: the video element's time inside the video layer, the page's
// clock outside it. Pure, so the rules can be tested without media.
import type { VideoLayer } from "../composition/framework.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import { framesFromSeconds, seconds } from "../shared/time.ts";

export function isInLayer(layer: VideoLayer | null, frame: number): layer is VideoLayer {
  return layer !== null && frame >= layer.fromFrame && frame < layer.fromFrame + layer.durationFrames;
}

/** Source time, in seconds, that the video shows at a composition frame of its layer. */
export function layerSourceTime(layer: VideoLayer, frame: number, fps: number): number {
  return (layer.sourceStartFrame + frame - layer.fromFrame) / fps;
}

/** The layer frame that a video time belongs to (tolerant of the element's rounding of its time). */
export function frameAtVideoTime(layer: VideoLayer, videoTimeSec: number, fps: number): number {
  return layer.fromFrame + Math.floor(videoTimeSec * fps - layer.sourceStartFrame + 1e-3);
}

/** The frame reached after `elapsedMs` of wall-clock playback from `anchorFrame`. */
export function frameAfter(anchorFrame: number, elapsedMs: number, fps: number): number {
  return anchorFrame + framesFromSeconds(seconds(elapsedMs / 1000), fps);
}

/** Frames are whole and within the composition. */
export function clampFrame(frame: number, durationInFrames: number): number {
  if (!Number.isFinite(frame)) return 0;
  return Math.min(Math.max(0, durationInFrames - 1), Math.max(0, roundHalfUp(frame)));
}
