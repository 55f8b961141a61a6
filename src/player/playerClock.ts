// Which frame a playing preview shows: the video element's time inside the video layer, the page's
// clock outside it. Pure, so the rules can be tested without media.
import type { VideoLayer } from "../composition/framework.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import { frameShownAtMediaTime, framesFromSeconds, type Frames, type Seconds } from "../shared/time.ts";

/** The layer frame that a video time belongs to. */
export function frameAtVideoTime(layer: VideoLayer, videoTimeSec: Seconds, fps: number): Frames {
  return layer.fromFrame + frameShownAtMediaTime(videoTimeSec, fps) - layer.sourceStartFrame;
}

/** The frame reached after `elapsedMs` of wall-clock playback from `anchorFrame`. */
export function frameAfter(anchorFrame: Frames, elapsedMs: number, fps: number): Frames {
  return anchorFrame + framesFromSeconds(elapsedMs / 1000, fps);
}

/** Frames are whole and within the composition. */
export function clampFrame(frame: number, durationInFrames: Frames): Frames {
  if (!Number.isFinite(frame)) return 0;
  return Math.min(Math.max(0, durationInFrames - 1), Math.max(0, roundHalfUp(frame)));
}
