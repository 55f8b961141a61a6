// Which engraving a score's settings ask for: its width and the key that tells two requests apart.

export const PIXELS_PER_MEASURE = 230;
export const MIN_RENDER_WIDTH_PX = 1_600;
export const MAX_RENDER_WIDTH_PX = 16_000;

export function scoreRenderWidth(measureCount: number | undefined): number {
  if (measureCount === undefined) return MIN_RENDER_WIDTH_PX;
  return Math.min(MAX_RENDER_WIDTH_PX, Math.max(MIN_RENDER_WIDTH_PX, measureCount * PIXELS_PER_MEASURE));
}

/** Equal keys mean the same engraving; the order in which parts are listed does not matter. */
export function scoreRequestKey(
  renderKey: string | undefined,
  renderWidth: number,
  engineZoom: number,
  visibleInstrumentIds: readonly string[],
): string {
  if (renderKey === undefined) return "";
  return [renderKey, String(renderWidth), String(engineZoom), [...visibleInstrumentIds].sort().join(",")].join("|");
}
