// The page brackets and isolation masks that each engraving lays into the cursor layer.
import type { LoopBoundary } from "./loopRange.ts";

export interface LoopOverlays {
  brackets: Record<LoopBoundary, HTMLButtonElement>;
  masks: Record<LoopBoundary, HTMLElement>;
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

function mask(boundary: LoopBoundary): HTMLElement {
  const element = document.createElement("div");
  element.className = `score-isolation-mask is-${boundary}`;
  element.setAttribute("aria-hidden", "true");
  element.hidden = true;
  return element;
}

/** Appended in the order start mask, end mask, start bracket, end bracket. */
export function createLoopOverlays(layer: HTMLElement): LoopOverlays {
  const overlays: LoopOverlays = {
    brackets: { start: bracket("start"), end: bracket("end") },
    masks: { start: mask("start"), end: mask("end") },
  };
  layer.append(overlays.masks.start, overlays.masks.end, overlays.brackets.start, overlays.brackets.end);
  return overlays;
}
