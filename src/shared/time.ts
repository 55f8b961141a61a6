// Frames and seconds are different units; the brands keep them apart and this module converts.

export type Frames = number & { readonly __unit: "frames" };
export type Seconds = number & { readonly __unit: "seconds" };

export const TIMELINE_FPS = 30;

export const frames = (value: number): Frames => value as Frames;
export const seconds = (value: number): Seconds => value as Seconds;

/** Whole frames that fit in a duration; the tolerance keeps an exact-frame duration's last frame. */
export function framesFromSeconds(duration: Seconds, fps: number = TIMELINE_FPS): Frames {
  return Math.floor(duration * fps + 1e-6) as Frames;
}
