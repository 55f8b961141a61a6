// The engraving library reads tempo its own way: a default start tempo for scores without
// any, metronome figures as quarter notes whatever their beat unit, rounded sound tempos,
// tempos guessed from words. The strip instead takes its tempo marks from the score's first
// part with the system's one reading (sound tempo, else metronome with its beat unit), and
// only their places in the written score from the library's measures.
import { metronomeQuarterBpm } from "../scoreImport";
import { parseXml } from "../xml";
import type { EngravedTempoMark } from "./engravingRecord";

export interface ScoreTempo {
  /** Per measure: the tempo of its last mark, 0 when it has none. */
  measureBpms: number[];
  marks: EngravedTempoMark[];
}

function positive(text: string | null | undefined): number | null {
  if (text == null || text.trim() === "") return null;
  const value = Number(text.trim());
  return Number.isFinite(value) && value > 0 ? value : null;
}

const childrenNamed = (element: Element, name: string): Element[] =>
  Array.from(element.children).filter((child) => child.tagName === name);

const durationOf = (element: Element): number => positive(childrenNamed(element, "duration")[0]?.textContent) ?? 0;

function directionTempo(direction: Element): number | null {
  const sound = Array.from(direction.getElementsByTagName("sound")).find((s) => s.hasAttribute("tempo"));
  const soundTempo = positive(sound?.getAttribute("tempo"));
  if (soundTempo !== null) return soundTempo;
  const metronome = direction.getElementsByTagName("metronome")[0];
  return metronome ? metronomeQuarterBpm(metronome) : null;
}

/** Tempo marks of the first part, placed at `measureStartBeats` (the library's measure starts, in beats). */
export function scoreTempoFromXml(xml: string, measureStartBeats: readonly number[]): ScoreTempo {
  const measureBpms = measureStartBeats.map(() => 0);
  const marks: EngravedTempoMark[] = [];
  const document = parseXml(xml);
  const score = document ? childrenNamed(document.documentElement, "part")[0] : undefined;
  if (!document || document.documentElement.tagName !== "score-partwise" || !score) return { measureBpms, marks };

  let divisions = 1;
  childrenNamed(score, "measure").forEach((measure, index) => {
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
          divisions = positive(childrenNamed(child, "divisions")[0]?.textContent) ?? divisions;
          break;
        case "note":
          if (childrenNamed(child, "chord").length === 0 && childrenNamed(child, "grace").length === 0) {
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
          mark(Number(childrenNamed(child, "offset")[0]?.textContent) || 0, directionTempo(child));
          break;
        case "sound":
          mark(0, positive(child.getAttribute("tempo")));
          break;
      }
    }
  });
  return { measureBpms, marks };
}
