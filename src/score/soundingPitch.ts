// The pitch a written note sounds at: a transposing part says in `transpose` how far its instrument sounds
// from the page, octave included (a guitar or a bass sounds an octave below its notes, a piccolo one above).
import { childElements, childNumber } from "./xml.ts";

const pitchClassByStep: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/**
 * Semitones from written to sounding pitch. Each `transpose` replaces the whole transposition before it, so
 * what it leaves out counts as 0; `double` only adds an octave doubling and leaves the written line's pitch alone.
 */
function transpositionSemitones(transpose: Element): number {
  return childNumber(transpose, "chromatic", 0) + 12 * childNumber(transpose, "octave-change", 0);
}

/** The transposition a part's `attributes` set, or the one in force when they set none. */
export function transpositionAfter(attributes: Element, inForce: number): number {
  const transpose = childElements(attributes, "transpose")[0];
  return transpose ? transpositionSemitones(transpose) : inForce;
}

/** The sounding MIDI number of a note, fractional for a fractional alteration; null for rests and unpitched notes. */
export function soundingMidi(note: Element, transposition: number): number | null {
  const pitch = childElements(note, "pitch")[0];
  if (!pitch) return null;
  const step = childElements(pitch, "step")[0]?.textContent?.trim().toUpperCase() ?? "";
  const pitchClass = pitchClassByStep[step];
  const octave = childNumber(pitch, "octave", Number.NaN);
  if (pitchClass === undefined || Number.isNaN(octave)) return null;
  return (octave + 1) * 12 + pitchClass + childNumber(pitch, "alter", 0) + transposition;
}
