// The page brackets and isolation masks that each engraving lays into the cursor layer.
import type { LoopBoundary } from "./loopRange.ts";

export interface LoopOverlays {
  brackets: Record<LoopBoundary, HTMLButtonElement>;
  /** As many as an isolation has needed so far; the unused ones stay hidden. */
  masks: HTMLElement[];
}

const BRACKET_NAMES: Record<LoopBoundary, string> = {
  start: "Début de la boucle sur la partition",
  end: "Fin de la boucle sur la partition",
};

function bracket(boundary: LoopBoundary): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = `score-loop-bracket is-${boundary}`;
  button.setAttribute("role", "slider");
  button.setAttribute("aria-label", BRACKET_NAMES[boundary]);
  button.dataset.boundary = boundary;
  button.hidden = true;
  return button;
}

function mask(): HTMLElement {
  const element = document.createElement("div");
  element.className = "score-isolation-mask";
  element.setAttribute("aria-hidden", "true");
  element.hidden = true;
  return element;
}

/** Two masks, then the start and end brackets; further masks go in before the brackets. */
export function createLoopOverlays(layer: HTMLElement): LoopOverlays {
  const overlays: LoopOverlays = { brackets: { start: bracket("start"), end: bracket("end") }, masks: [mask(), mask()] };
  layer.append(...overlays.masks, overlays.brackets.start, overlays.brackets.end);
  return overlays;
}

/** The overlays' first `count` masks, made and laid in as needed. */
export function masksFor(overlays: LoopOverlays, count: number): HTMLElement[] {
  while (overlays.masks.length < count) {
    const added = mask();
    overlays.brackets.start.before(added);
    overlays.masks.push(added);
  }
  return overlays.masks.slice(0, count);
}
