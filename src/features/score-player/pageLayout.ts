// Placing the cursor, the page brackets and the isolation crop on the engraved page, and the scrolling rule.
import { masksFor, type LoopOverlays } from "./loopOverlays.ts";
import type { MaskRect, PlayedSystem } from "./loopPassage.ts";
import type { LoopBoundary } from "./loopRange.ts";
import { formatPlaybackTime } from "./scorePlayerFormat.ts";
import type { ScoreCursorPosition } from "./scoreCursor.ts";

/** Room kept above the scrolled-to system. */
const BAND_TOP_PX = 16;
/** Room taken at the bottom by the phone layout's floating player panel. */
const BAND_BOTTOM_PX = 156;
/** A system's last note interval ends this far short of the drawn page's width. */
const SYSTEM_RIGHT_INSET_PX = 18;
const BRACKET_WIDTH_PX = 12;
const MASK_MARGIN_PX = 8;

export function renderedScoreWidth(host: HTMLElement | null): number {
  if (!host) return 0;
  const svg = host.querySelector("svg");
  return svg ? svg.getBoundingClientRect().width : host.clientWidth;
}

export function scoreSystemRight(host: HTMLElement | null): number {
  return Math.max(0, renderedScoreWidth(host) - SYSTEM_RIGHT_INSET_PX);
}

/** Brings a system 16 pixels under the area's top when it, or the element's bottom, is out of the band. */
export function scrollSystemIntoView(area: HTMLElement, systemTop: number, elementBottom: number): void {
  const box = area.getBoundingClientRect();
  if (systemTop < box.top + BAND_TOP_PX || elementBottom > box.bottom - BAND_BOTTOM_PX) {
    area.scrollTop = Math.max(0, area.scrollTop + systemTop - box.top - BAND_TOP_PX);
  }
}

export function placeCursorElement(element: HTMLElement, position: ScoreCursorPosition): void {
  element.style.display = "";
  element.style.height = `${position.height}px`;
  element.style.transform = `translate(${position.left}px, ${position.top}px)`;
}

/** The system's top on screen: the layer's top plus the system's top within it. */
export function systemScreenTop(element: HTMLElement, position: ScoreCursorPosition): number {
  const layer = element.parentElement;
  return layer ? layer.getBoundingClientRect().top + position.systemTop : element.getBoundingClientRect().top;
}

export interface BracketValues {
  playbackStartSec: number;
  playbackEndSec: number;
  loopStartSec: number;
  loopEndSec: number;
}

export function setSliderValues(element: HTMLElement, min: number, max: number, value: number): void {
  element.setAttribute("aria-valuemin", String(min));
  element.setAttribute("aria-valuemax", String(max));
  element.setAttribute("aria-valuenow", String(value));
  element.setAttribute("aria-valuetext", formatPlaybackTime(value));
}

export function hidePageBrackets(overlays: LoopOverlays): void {
  overlays.brackets.start.hidden = true;
  overlays.brackets.end.hidden = true;
}

/** The start bracket's right edge lies 2 pixels right of the loop start; the end bracket's on the loop end. */
export function placePageBrackets(overlays: LoopOverlays, start: ScoreCursorPosition, end: ScoreCursorPosition, values: BracketValues): void {
  const place = (boundary: LoopBoundary, position: ScoreCursorPosition, x: number, value: number) => {
    const bracket = overlays.brackets[boundary];
    bracket.hidden = false;
    bracket.style.height = `${position.height}px`;
    bracket.style.transform = `translate(${x}px, ${position.top}px)`;
    setSliderValues(bracket, values.playbackStartSec, values.playbackEndSec, value);
  };
  place("start", start, start.left - (BRACKET_WIDTH_PX - 2), values.loopStartSec);
  place("end", end, end.left - BRACKET_WIDTH_PX, values.loopEndSec);
}

export interface IsolationCrop {
  top: number;
  bottom: number;
}

/** From the top of the loop's first system to the bottom of its last, with a margin. */
export function wishedCrop(layerOffset: number, played: readonly PlayedSystem[]): IsolationCrop {
  const top = Math.min(...played.map((system) => system.systemTop));
  const bottom = Math.max(...played.map((system) => system.systemBottom));
  return { top: Math.max(0, layerOffset + top - MASK_MARGIN_PX), bottom: layerOffset + bottom + MASK_MARGIN_PX };
}

export function resetIsolation(viewport: HTMLElement, host: HTMLElement, overlays: LoopOverlays): void {
  viewport.style.height = "";
  viewport.classList.remove("is-isolated");
  host.style.transform = "";
  for (const mask of overlays.masks) mask.hidden = true;
}

/** Crops the page to the loop's systems and masks what the loop does not play on them. */
export function applyIsolation(viewport: HTMLElement, host: HTMLElement, overlays: LoopOverlays, crop: IsolationCrop, rects: readonly MaskRect[]): void {
  viewport.style.height = `${Math.max(1, crop.bottom - crop.top)}px`;
  viewport.classList.add("is-isolated");
  host.style.transform = `translateY(${-crop.top}px)`;
  const shown = masksFor(overlays, rects.length);
  for (const mask of overlays.masks) mask.hidden = !shown.includes(mask);
  // A mask spans the whole drawn system, not only the staff lines, so that ledger-line notes stay hidden too.
  rects.forEach((rect, i) => {
    const mask = shown[i];
    mask.style.height = `${rect.systemBottom - rect.systemTop + 2 * MASK_MARGIN_PX}px`;
    mask.style.width = `${Math.max(0, rect.width)}px`;
    mask.style.transform = `translate(${rect.left}px, ${rect.systemTop - MASK_MARGIN_PX}px)`;
  });
}
