// The screen's title and times, and its page zoom steps.
import { roundHalfUp } from "../../shared/numbers.ts";

export const SCORE_ZOOM_MIN = 0.5;
export const SCORE_ZOOM_MAX = 2.5;
export const SCORE_ZOOM_STEP = 1.1;

/**
 * Anchored at the end, so only the last extension matches.
 */
const SCORE_EXTENSION = /\.(musicxml|mxl|xml)$/i;

export function scoreTitle(fileName: string): string {
  return fileName.replace(SCORE_EXTENSION, "") || "Partition";
}

export function formatPlaybackTime(seconds: number): string {
  // NaN, infinite and negative times all read as 0:00.
  const whole = Math.floor(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function normalizedScoreZoom(zoom: number): number {
  // Four decimals let a step in undo a step out exactly.
  return roundHalfUp(zoom * 10000) / 10000;
}

export function clampedScoreZoom(zoom: number): number {
  // Clamped first, then rounded; both limits are unchanged by rounding to four decimals.
  return normalizedScoreZoom(Math.min(SCORE_ZOOM_MAX, Math.max(SCORE_ZOOM_MIN, zoom)));
}
