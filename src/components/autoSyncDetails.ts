// How the auto-sync report is written and in which order its instruments are listed.
import type { ScoreAlignmentInstrumentResult } from "../sync/scoreAlignmentTypes.ts";
import { clamp, formatFixed, roundHalfUpScaled } from "../shared/numbers.ts";

/** 0..1 as a whole percent, halves up: 0.874 → "87%". */
export function formatPercent(value: number): string {
  return `${roundHalfUpScaled(clamp(value, 0, 1), 2)}%`;
}

/** "+3.25s", "-0.40s"; the sign is that of the value, so −0.004 reads "-0.00s". */
export function formatSignedSeconds(value: number): string {
  return `${value >= 0 ? "+" : "-"}${formatFixed(Math.abs(value), 2)}s`;
}

export function formatSpeed(speed: number): string {
  return `${formatFixed(speed, 2)}×`;
}

/** The applied instrument first, then higher confidence, then higher match rate; ties keep the report's order. */
export function compareInstrumentResults(a: ScoreAlignmentInstrumentResult, b: ScoreAlignmentInstrumentResult): number {
  if (a.isApplied !== b.isApplied) return a.isApplied ? -1 : 1;
  if (a.confidence !== b.confidence) return b.confidence - a.confidence;
  return b.matchRate - a.matchRate;
}
