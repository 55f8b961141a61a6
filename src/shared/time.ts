// Every conversion between frames and seconds. The brands keep a value marked as one unit from being
// taken for the other; plain numbers still pass, so records written as literals need no wrapping.
import { finiteOr, roundHalfUp } from "./numbers.ts";

export type Frames = number & { readonly __unit?: "frames" };
export type Seconds = number & { readonly __unit?: "seconds" };

export const TIMELINE_FPS = 30;

// A media element reports its time rounded; a thousandth of a frame keeps the frame it shows.
const MEDIA_TIME_TOLERANCE_FRAMES = 1e-3;
// Floating point error must not drop the last frame of an exact-frame duration…
const WHOLE_FRAMES_TOLERANCE = 1e-6;
// …nor add one to a length that is a whole number of frames.
const COVERING_FRAMES_TOLERANCE = 1e-9;

/** The moment a frame begins. */
export function secondsAtFrame(frame: Frames, fps: number): Seconds {
  return frame / fps;
}

/** The nearest whole frame of a moment, halves going up; 0 when the moment is not a finite number. */
export function secondsToFrames(value: Seconds, fps: number = TIMELINE_FPS): Frames {
  const product = finiteOr(value, 0) * fps;
  return Number.isFinite(product) ? roundHalfUp(product) : 0;
}

/** The moment of the nearest whole frame; a frame that is not a finite number is frame 0. */
export function framesToSeconds(value: Frames, fps: number = TIMELINE_FPS): Seconds {
  return secondsAtFrame(roundHalfUp(finiteOr(value, 0)), fps);
}

/** Whole frames that fit in a duration. */
export function framesFromSeconds(duration: Seconds, fps: number = TIMELINE_FPS): Frames {
  return Math.floor(duration * fps + WHOLE_FRAMES_TOLERANCE);
}

/** Frames needed to show a duration, a partial last frame counting whole. */
export function framesCovering(duration: Seconds, fps: number): Frames {
  return Math.ceil(duration * fps - COVERING_FRAMES_TOLERANCE);
}

/** The frame a media element shows at the time it reports. */
export function frameShownAtMediaTime(time: Seconds, fps: number): Frames {
  return Math.floor(time * fps + MEDIA_TIME_TOLERANCE_FRAMES);
}
