// The one reading of a score's tempo. Metadata, the strip's timeline, the note tracks and the cursor timing
// all take it, so that auto-sync's offset and speed describe the score time the cursor runs on:
// - a mark in any part applies to the whole score; at one position the first part in score order wins;
// - a `sound` tempo (in a direction or directly in the measure) comes before a metronome mark;
// - a metronome counts with its beat unit and dots;
// - before the first mark the first mark's tempo applies; a score without any usable mark runs at 60.
import { EPSILON } from "../shared/numbers";
import { initialDivisions, noteQuarters, timeSignatureQuarters } from "./noteLength";
import { childElements, childNumber } from "./xml";
import type { TempoPoint } from "./scoreTempoMap";

/** Length of one metronome beat unit in quarter notes, by lower-case MusicXML name. */
export const quarterLengthsByBeatUnit: ReadonlyMap<string, number> = new Map([
  ["maxima", 32],
  ["long", 16],
  ["breve", 8],
  ["whole", 4],
  ["half", 2],
  ["quarter", 1],
  ["eighth", 0.5],
  ["16th", 0.25],
  ["32nd", 0.125],
  ["64th", 0.0625],
  ["128th", 0.03125],
  ["256th", 0.015625],
  ["512th", 0.0078125],
  ["1024th", 0.00390625],
]);

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A decimal text (white space around allowed) that is finite and above 0, else null. */
function positiveNumber(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? "";
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** A `<metronome>` mark in quarter notes per minute, beat unit and dots counted; null when it states no figure. */
export function tempoFromMetronome(metronome: Element): number | null {
  const perMinute = positiveNumber(metronome.getElementsByTagName("per-minute")[0]?.textContent);
  if (perMinute === null) return null;
  const unitName = metronome.getElementsByTagName("beat-unit")[0]?.textContent?.trim().toLowerCase() ?? "";
  const quarters = quarterLengthsByBeatUnit.get(unitName);
  if (quarters === undefined) return perMinute;
  const dots = metronome.getElementsByTagName("beat-unit-dot").length;
  return perMinute * quarters * (2 - 0.5 ** dots);
}

/** A `<sound>` element's `tempo` in quarter notes per minute; null unless it is a positive number. */
export function soundTempoBpm(sound: Element): number | null {
  return positiveNumber(sound.getAttribute("tempo"));
}

/** One tempo mark where the score writes it. */
export interface ScoreTempoMark {
  /** Index of the written measure, the same in every part. */
  measureIndex: number;
  /** Quarter notes from the measure's start. */
  offsetQuarters: number;
  bpm: number;
  /** Position of its part in score order. */
  partIndex: number;
  /** A `sound` tempo rather than a metronome figure. */
  isSound: boolean;
}

export interface ScoreTempoReading {
  /** Every usable mark of every part, part by part in document order. */
  marks: ScoreTempoMark[];
  /**
   * Quarter notes of each written measure: the longest part decides, and only notes count (a trailing
   * `forward` draws nothing), as in the engraving.
   */
  measureLengths: number[];
}

/** The measures of each part: partwise parts hold measures, timewise measures hold parts. */
function measuresByPart(document: Document): Element[][] {
  const root = document.documentElement;
  if (root.localName === "score-partwise") return childElements(root, "part").map((part) => childElements(part, "measure"));
  if (root.localName !== "score-timewise") return [];
  const byId = new Map<string, Element[]>();
  childElements(root, "measure").forEach((measure, index) => {
    for (const part of childElements(measure, "part")) {
      const id = part.getAttribute("id") ?? "";
      const measures = byId.get(id) ?? [];
      measures[index] = part;
      byId.set(id, measures);
    }
  });
  return [...byId.values()];
}

/** A direction's tempo: its first `sound` with a tempo when positive, else its metronome. */
function directionTempo(direction: Element): { bpm: number; isSound: boolean } | null {
  const sound = Array.from(direction.getElementsByTagName("sound")).find((s) => s.hasAttribute("tempo"));
  const soundTempo = sound ? soundTempoBpm(sound) : null;
  if (soundTempo !== null) return { bpm: soundTempo, isSound: true };
  const metronome = direction.getElementsByTagName("metronome")[0];
  const metronomeTempo = metronome ? tempoFromMetronome(metronome) : null;
  return metronomeTempo === null ? null : { bpm: metronomeTempo, isSound: false };
}

/** Walks every measure of every part: where its tempo marks stand and how long its content runs. */
export function readScoreTempo(document: Document): ScoreTempoReading {
  const marks: ScoreTempoMark[] = [];
  const measureLengths: number[] = [];
  measuresByPart(document).forEach((measures, partIndex) => {
    let divisions = initialDivisions(measures);
    let measureQuarters: number | null = null;
    measures.forEach((measure, measureIndex) => {
      if (!measure) return;
      let cursor = 0;
      let previousStart = 0;
      let end = 0;
      const mark = (offset: number, tempo: { bpm: number; isSound: boolean } | null): void => {
        if (tempo) marks.push({ measureIndex, offsetQuarters: cursor + offset, partIndex, ...tempo });
      };
      for (const child of Array.from(measure.children)) {
        switch (child.localName) {
          case "attributes": {
            const value = childNumber(child, "divisions", 0);
            if (value > 0) divisions = value;
            measureQuarters = timeSignatureQuarters(child) ?? measureQuarters;
            break;
          }
          case "backup":
          case "forward": {
            const d = childNumber(child, "duration", 0) / divisions;
            cursor += child.localName === "backup" ? -d : d;
            break;
          }
          case "note": {
            const d = noteQuarters(child, childNumber(child, "duration", 0) / divisions, measureQuarters);
            const isChord = childElements(child, "chord").length > 0;
            const start = isChord ? previousStart : cursor;
            previousStart = start;
            if (!isChord) cursor += d;
            end = Math.max(end, cursor, start + Math.max(0, d));
            break;
          }
          case "direction":
            mark(childNumber(child, "offset", 0) / divisions, directionTempo(child));
            break;
          case "sound": {
            const bpm = soundTempoBpm(child);
            mark(0, bpm === null ? null : { bpm, isSound: true });
            break;
          }
        }
      }
      measureLengths[measureIndex] = Math.max(measureLengths[measureIndex] ?? 0, end);
    });
  });
  return { marks, measureLengths: Array.from(measureLengths, (length) => length ?? 0) };
}

/** Where each measure starts, in quarter notes of the written score. */
export function measureStartBeats(measureLengths: readonly number[]): number[] {
  let start = 0;
  return measureLengths.map((length) => {
    const at = start;
    start += length;
    return at;
  });
}

/**
 * The marks on written beats, one per position and sorted: at one position the first part wins, and within
 * it a sound tempo before a metronome mark. Marks of measures beyond `startBeats` are dropped.
 */
export function placeTempoMarks(marks: readonly ScoreTempoMark[], startBeats: readonly number[]): TempoPoint[] {
  const placed = marks
    .flatMap((mark, order) => {
      const start = startBeats[mark.measureIndex];
      return start === undefined ? [] : [{ beat: Math.max(0, start + mark.offsetQuarters), mark, order }];
    })
    .sort(
      (a, b) =>
        (Math.abs(a.beat - b.beat) > EPSILON ? a.beat - b.beat : 0) ||
        a.mark.partIndex - b.mark.partIndex ||
        Number(b.mark.isSound) - Number(a.mark.isSound) ||
        a.order - b.order,
    );
  const points: TempoPoint[] = [];
  for (const { beat, mark } of placed) {
    const last = points[points.length - 1];
    if (!last || beat - last.beat > EPSILON) points.push({ beat, bpm: mark.bpm });
  }
  return points;
}

/** The written measures' starts and the marks on them, read from the score text alone. */
export function writtenTempoMarks(document: Document): { measureStarts: number[]; marks: TempoPoint[] } {
  const reading = readScoreTempo(document);
  const measureStarts = measureStartBeats(reading.measureLengths);
  return { measureStarts, marks: placeTempoMarks(reading.marks, measureStarts) };
}
