// Where the cursor stands and how tall the notation and its band are, shared by the composition, the editor and its panels.
import { clamp, roundHalfUp } from "../shared/numbers";

export const SCORE_CURSOR_X_NORM = 0.46;
export const SCORE_BASE_NOTATION_HEIGHT_NORM = 0.14;
export const SCORE_PANEL_TO_NOTATION_HEIGHT_RATIO = 1.28;
export const MIN_SCORE_HEIGHT_FACTOR = 0.5;
export const MAX_SCORE_HEIGHT_FACTOR = 2.5;
export const MIN_SCORE_ENGINE_ZOOM = 0.5;
export const MAX_SCORE_ENGINE_ZOOM = 2.5;
export const SCORE_ENGINE_ZOOM_STEP_MULTIPLIER = 1.1;

/** Four decimals at most, so repeated steps settle on stable values. */
function normalizeFactor(value: number): number {
  return roundHalfUp(value * 10_000) / 10_000;
}

export function clampScoreHeightFactor(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return normalizeFactor(clamp(value, MIN_SCORE_HEIGHT_FACTOR, MAX_SCORE_HEIGHT_FACTOR));
}

export function clampScoreEngineZoom(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return normalizeFactor(clamp(value, MIN_SCORE_ENGINE_ZOOM, MAX_SCORE_ENGINE_ZOOM));
}

export function getNextScoreZoomIn(zoom: number): number {
  return clampScoreEngineZoom(zoom * SCORE_ENGINE_ZOOM_STEP_MULTIPLIER);
}

export function getNextScoreZoomOut(zoom: number): number {
  return clampScoreEngineZoom(zoom / SCORE_ENGINE_ZOOM_STEP_MULTIPLIER);
}

export function scoreNotationHeightNorm(heightFactor: number): number {
  return SCORE_BASE_NOTATION_HEIGHT_NORM * clampScoreHeightFactor(heightFactor);
}

export function scorePanelHeightNorm(heightFactor: number): number {
  return scoreNotationHeightNorm(heightFactor) * SCORE_PANEL_TO_NOTATION_HEIGHT_RATIO;
}

/** The band's top may go no lower than where its bottom meets the bottom of the frame. */
export function maxScorePositionPercent(heightFactor: number): number {
  return Math.max(0, (1 - scorePanelHeightNorm(heightFactor)) * 100);
}
