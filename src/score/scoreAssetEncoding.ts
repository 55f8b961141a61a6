/*
 * Packs SVG text into a self-contained image, its base64 kept both bare and behind a data URL
 * prefix.
 */
import { utf8Base64 } from "../shared/base64.ts";
import type { ScoreAsset } from "./scoreSnapshot";

export const SVG_DATA_URL_PREFIX = "data:image/svg+xml;base64,";

export function scoreAssetFromSvgText(svgText: string, width: number, height: number): ScoreAsset {
  const base64 = utf8Base64(svgText);
  return { base64, src: SVG_DATA_URL_PREFIX + base64, width, height };
}
