// Bounds of the score's speed (score seconds per second of video) and how a detected tempo is written.
import { roundHalfUp } from "../shared/numbers";

export const SCORE_SPEED_MIN = 0.25;
export const SCORE_SPEED_MAX = 4;
export const SCORE_SPEED_STEP = 0.05;

/** Whole tempos in plain digits, others with one decimal (an exact tie goes up). */
export function formatTempoBpm(tempo: number): string {
  if (Number.isInteger(tempo)) return String(tempo);
  return (roundHalfUp(tempo * 10) / 10).toFixed(1);
}
