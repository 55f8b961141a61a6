// The engraving library reads tempo its own way: a default start tempo for scores without
// any, metronome figures as quarter notes whatever their beat unit, rounded sound tempos,
// tempos guessed from words. The strip instead takes its tempo marks from the score's first
// part with the system's one reading (sound tempo, else metronome with its beat unit), and
// only their places in the written score from the library's measures.
import { tempoFromMetronome, soundTempoBpm } from "../scoreImport";
import { childElements } from "../xml";
import type { EngravedTempoMark } from "./engravingRecord";

export interface ScoreTempo {
  /** Per measure: the tempo of its last mark, 0 when it has none. */
  measureBpms: number[];
  /** Sorted by beat, as the library sorts its tempo expressions. */
  marks: EngravedTempoMark[];
}

function positive(text: string | null | undefined): number | null {
  if (text == null || text.trim() === "") return null;
  const value = Number(text.trim());
  return Number.isFinite(value) && value > 0 ? value : null;
}

const durationOf = (element: Element): number => positive(childElements(element, "duration")[0]?.textContent) ?? 0;

function directionTempo(direction: Element): number | null {
  const sound = Array.from(direction.getElementsByTagName("sound")).find((s) => s.hasAttribute("tempo"));
  const soundTempo = sound ? soundTempoBpm(sound) : null;
  if (soundTempo !== null) return soundTempo;
  const metronome = direction.getElementsByTagName("metronome")[0];
  return metronome ? tempoFromMetronome(metronome) : null;
}

/**
 * Tempo marks of the first part of the document the library was given (null when the text did not parse),
 * placed at `measureStartBeats` (the library's measure starts, in beats).
 */
export function scoreTempoFromDocument(document: Document | null, measureStartBeats: readonly number[]): ScoreTempo {
  const measureBpms = measureStartBeats.map(() => 0);
  const marks: EngravedTempoMark[] = [];
  const score = document ? childElements(document.documentElement, "part")[0] : undefined;
  if (!document || document.documentElement.tagName !== "score-partwise" || !score) return { measureBpms, marks };

  let divisions = 1;
  childElements(score, "measure").forEach((measure, index) => {
    const start = measureStartBeats[index];
    if (start === undefined) return;
    let position = 0;
    const mark = (offset: number, bpm: number | null): void => {
      if (bpm === null) return;
      marks.push({ beat: start + (position + offset) / divisions, bpm });
      measureBpms[index] = bpm;
    };
    for (const child of Array.from(measure.children)) {
      switch (child.tagName) {
        case "attributes":
          divisions = positive(childElements(child, "divisions")[0]?.textContent) ?? divisions;
          break;
        case "note":
          if (childElements(child, "chord").length === 0 && childElements(child, "grace").length === 0) {
            position += durationOf(child);
          }
          break;
        case "backup":
          position -= durationOf(child);
          break;
        case "forward":
          position += durationOf(child);
          break;
        case "direction":
          mark(Number(childElements(child, "offset")[0]?.textContent) || 0, directionTempo(child));
          break;
        case "sound":
          mark(0, soundTempoBpm(child));
          break;
      }
    }
  });
  // Voices rewind with backup, so document order is not time order.
  return { measureBpms, marks: marks.sort((a, b) => a.beat - b.beat) };
}
