// Outline of a clip's peak envelope, drawn as one filled SVG polygon stretched over the clip body.
import { clamp } from "../../shared/numbers.ts";

/** Upper edge left to right, then lower edge back, around the centre line y = 50 of a 0..100 box. */
export function envelopePoints(peaks: readonly number[]): string {
  const levels = peaks.map((peak) => clamp(peak, 0, 1));
  const upper = levels.map((peak, i) => `${i},${50 - 46 * peak}`);
  const lower = levels.map((peak, i) => `${i},${50 + 46 * peak}`).reverse();
  return [...upper, ...lower].join(" ");
}

/** The share of the source's envelope that the clip uses, as an SVG view box. */
export function envelopeViewBox(sourceIn: number, sourceOut: number, sourceDuration: number, peakCount: number): string {
  const last = peakCount - 1;
  const x = (sourceIn / sourceDuration) * last;
  const width = Math.max(1, ((sourceOut - sourceIn) / sourceDuration) * last);
  return `${x} 0 ${width} 100`;
}
