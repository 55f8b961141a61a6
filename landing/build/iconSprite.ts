// The page's icon sprite, made from the icon library's SVG files.
import { readFileSync } from "node:fs";
import path from "node:path";

/**
 * Resolved from this module's own directory, so the build may start from any working directory.
 */
const ICON_ASSETS = path.resolve(import.meta.dirname, "../../node_modules/@phosphor-icons/core/assets");

/** Sprite symbol name → the library's weight and icon file. */
export const LANDING_ICONS: Record<string, string> = {
  arrow: "regular/arrow-right",
  play: "regular/play",
  upload: "regular/upload-simple",
  wave: "regular/waveform",
  export: "regular/export",
  eye: "regular/eye",
  heart: "regular/heart",
  comment: "regular/chat-circle",
  share: "regular/share-fat",
  fire: "regular/fire",
  save: "regular/bookmark-simple",
  repeat: "regular/repeat",
  check: "regular/check",
  menu: "regular/list",
  close: "regular/x",
  tiktok: "fill/tiktok-logo-fill",
  facebook: "fill/facebook-logo-fill",
  instagram: "fill/instagram-logo-fill",
  youtube: "fill/youtube-logo-fill",
};

/**
 * Keeps only the viewBox and the inner markup and drops the outer svg tag with its other
 * attributes. The entry play, for example, reads regular/play.svg and becomes a symbol with the id
 * icon-play.
 */
function iconSymbol(name: string, file: string): string {
  const svg = readFileSync(path.join(ICON_ASSETS, `${file}.svg`), "utf8");
  const match = /<svg[^>]*viewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  // Also reached when the svg tag has no viewBox, since the pattern requires one.
  if (!match) throw new Error(`The icon ${file} is not an SVG file.`);
  return `<symbol id="icon-${name}" viewBox="${match[1]}">${match[2].trim()}</symbol>`;
}

/**
 * Reads the files synchronously on each call and joins the symbols in the table's order. One
 * missing or unreadable icon makes the whole call throw.
 */
export function landingIconSprite(): string {
  const symbols = Object.entries(LANDING_ICONS).map(([name, file]) => iconSymbol(name, file));
  return `<svg class="icon-sprite" aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg">${symbols.join("")}</svg>`;
}
