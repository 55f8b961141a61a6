import type { ScoreAsset } from "./scoreSnapshot";

const CHUNK_BYTES = 32_768;
const NON_ASCII = /[\u0080-\uffff]/;

/** Standard base64 of the text's UTF-8 bytes, built in chunks and encoded once (per-chunk encoding would pad mid-stream). */
export function utf8Base64(text: string): string {
  // ASCII text already is its UTF-8 bytes, one per character.
  if (!NON_ASCII.test(text)) return btoa(text);
  const bytes = new TextEncoder().encode(text);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    // apply takes the typed array as it is; spreading it into arguments is several times slower.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK_BYTES) as unknown as number[]));
  }
  return btoa(parts.join(""));
}

export const SVG_DATA_URL_PREFIX = "data:image/svg+xml;base64,";

export function scoreAssetFromSvgText(svgText: string, width: number, height: number): ScoreAsset {
  const base64 = utf8Base64(svgText);
  return { base64, src: SVG_DATA_URL_PREFIX + base64, width, height };
}
