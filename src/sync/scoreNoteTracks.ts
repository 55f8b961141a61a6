// A partwise score read into timed note tracks, in performed order (repeats, endings and jumps unrolled as on
// the engraved timeline, so that both mean the same score time), and into the seconds of every written note
// position in written order (each measure once). Both are timed by the score's one tempo reading, looked up
// at the written place of every performed measure, and every part runs on the same measure starts.
import { roundHalfUp } from "../shared/numbers.ts";
import { buildTempoPoints, secondsAtBeat, type TempoPoint } from "../score/scoreTempoMap.ts";
import { measureStartBeats, placeTempoMarks, readScoreTempo } from "../score/scoreTempoReading.ts";
import { parseXml } from "../score/xml.ts";
import { performedMeasureOrder } from "./performedMeasureOrder.ts";
import type { ScoreAlignmentNote, ScoreAlignmentTrack, ScoreCursorTimingPoint } from "./scoreAlignment.ts";

const MIN_NOTE_SEC = 0.025;
const pitchClassByStep: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

interface QuarterNote {
  startQuarter: number;
  endQuarter: number;
  midi: number;
}

interface PartReading {
  noteStarts: number[];
  notes: QuarterNote[];
  durationQuarters: number;
}

/** What one written measure holds, in quarter notes, with the divisions and transposition then in force. */
type MeasureStep =
  | { kind: "move"; quarters: number }
  | { kind: "note"; quarters: number; isChord: boolean; midi: number | null; ties: (string | null)[] };

interface ScoreReading {
  document: Document;
  parts: Element[];
  /** Quarter notes of every written measure, the same in every part. */
  measureLengths: number[];
  writtenStarts: number[];
  tempoMap: TempoPoint[];
}

export function scoreAlignmentTracksFromXml(xml: string): ScoreAlignmentTrack[] {
  const score = readScore(xml);
  const { document, parts, measureLengths } = score;
  const order = performedMeasureOrder(parts);
  const secondsAt = performedClock(score, order);
  const names = partNames(document);
  return parts
    .map((part, index): ScoreAlignmentTrack => {
      const n = index + 1;
      const reading = parsePart(part, measureLengths, order);
      const instrumentId = part.getAttribute("id") || `instrument-${n}`;
      const notes = reading.notes
        .map(
          (note): ScoreAlignmentNote => ({
            startSec: secondsAt(note.startQuarter),
            endSec: secondsAt(note.endQuarter),
            midi: note.midi,
          }),
        )
        .filter((note) => note.endSec - note.startSec >= MIN_NOTE_SEC)
        // Array sort is stable: equal starts keep their written order.
        .sort((a, b) => a.startSec - b.startSec);
      return {
        instrumentId,
        instrumentName: names.get(instrumentId) ?? `Instrument ${n}`,
        durationSec: secondsAt(reading.durationQuarters),
        notes,
      };
    })
    .filter((track) => track.notes.length > 0);
}

export function scoreCursorTimingFromXml(xml: string): ScoreCursorTimingPoint[] {
  const { parts, measureLengths, tempoMap } = readScore(xml);
  const readings = parts.map((part) => parsePart(part, measureLengths));
  const quarters = new Set(readings.flatMap((reading) => reading.noteStarts.map(roundToMillionth)));
  return [...quarters]
    .sort((a, b) => a - b)
    .map((quarter) => ({ quarter, timeSec: secondsAtBeat(quarter, tempoMap) }));
}

function roundToMillionth(value: number): number {
  return roundHalfUp(value * 1e6) / 1e6;
}

function readScore(xml: string): ScoreReading {
  const document = parseXml(xml);
  if (!document) throw new Error("The MusicXML file is invalid.");
  const parts = descendants(document, "score-partwise").flatMap((score) => children(score, "part"));
  if (parts.length === 0) throw new Error("The score contains no playable parts.");
  const { marks, measureLengths } = readScoreTempo(document);
  const writtenStarts = measureStartBeats(measureLengths);
  return { document, parts, measureLengths, writtenStarts, tempoMap: buildTempoPoints(placeTempoMarks(marks, writtenStarts)) };
}

/**
 * Seconds at a performed quarter: each performed measure is timed by the tempo map at its written place, so a
 * repeated passage keeps its own tempo marks.
 */
function performedClock(score: ScoreReading, order: readonly number[]): (quarter: number) => number {
  const { measureLengths, writtenStarts, tempoMap } = score;
  const spans: { performed: number; written: number; seconds: number }[] = [];
  let performed = 0;
  let seconds = 0;
  for (const index of order) {
    const written = writtenStarts[index];
    if (written === undefined) continue;
    spans.push({ performed, written, seconds });
    seconds += secondsAtBeat(written + measureLengths[index], tempoMap) - secondsAtBeat(written, tempoMap);
    performed += measureLengths[index];
  }
  return (quarter) => {
    let low = 0;
    let high = spans.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (spans[middle].performed <= quarter) low = middle;
      else high = middle - 1;
    }
    const span = spans[low];
    if (!span) return secondsAtBeat(quarter, tempoMap);
    return span.seconds + secondsAtBeat(span.written + quarter - span.performed, tempoMap) - secondsAtBeat(span.written, tempoMap);
  };
}

function partNames(document: Document): Map<string, string> {
  const names = new Map<string, string>();
  const scoreParts = descendants(document, "part-list").flatMap((list) => children(list, "score-part"));
  scoreParts.forEach((scorePart, index) => {
    const n = index + 1;
    const name = children(scorePart, "part-name")[0]?.textContent?.trim();
    names.set(scorePart.getAttribute("id") || `instrument-${n}`, name || `Instrument ${n}`);
  });
  return names;
}

/**
 * A part laid out along `order` (measure indices; every measure once in written order by default), each
 * measure taking the length it has in the whole score.
 */
function parsePart(part: Element, measureLengths: readonly number[], order?: readonly number[]): PartReading {
  const measures = readMeasures(part);
  let measureStart = 0;
  const openTies = new Map<number, QuarterNote>();
  const noteStarts: number[] = [];
  const notes: QuarterNote[] = [];
  for (const index of order ?? measures.keys()) {
    const steps = measures[index];
    if (!steps) continue;
    let cursor = measureStart;
    let measureEnd = measureStart;
    let previousStart = cursor;
    for (const step of steps) {
      switch (step.kind) {
        case "move":
          cursor += step.quarters;
          measureEnd = Math.max(measureEnd, cursor);
          break;
        case "note": {
          const d = step.quarters;
          const start = step.isChord ? previousStart : cursor;
          const end = start + Math.max(0, d);
          noteStarts.push(start);
          if (step.midi !== null && d > 0) applyTie(step.ties, { startQuarter: start, endQuarter: end, midi: step.midi }, openTies, notes);
          previousStart = start;
          if (!step.isChord) cursor += d;
          measureEnd = Math.max(measureEnd, cursor, end);
          break;
        }
      }
    }
    measureStart += Math.max(measureLengths[index] ?? 0, measureEnd - measureStart);
  }
  return { noteStarts, notes, durationQuarters: measureStart };
}

/** Each measure read once in written order, so divisions and transposition follow the written score. */
function readMeasures(part: Element): MeasureStep[][] {
  let divisions = 1;
  let chromatic = 0;
  return children(part, "measure").map((measure) => {
    const steps: MeasureStep[] = [];
    for (const element of Array.from(measure.children)) {
      switch (element.localName) {
        case "attributes": {
          const newDivisions = childNumber(element, "divisions", 0);
          if (newDivisions > 0) divisions = newDivisions;
          const transpose = children(element, "transpose")[0];
          if (transpose) chromatic = childNumber(transpose, "chromatic", chromatic);
          break;
        }
        case "backup":
        case "forward": {
          const d = childNumber(element, "duration", 0) / divisions;
          steps.push({ kind: "move", quarters: element.localName === "backup" ? -d : d });
          break;
        }
        case "note":
          steps.push({
            kind: "note",
            quarters: childNumber(element, "duration", 0) / divisions,
            isChord: children(element, "chord").length > 0,
            midi: noteMidi(element, chromatic),
            ties: children(element, "tie").map((tie) => tie.getAttribute("type")),
          });
          break;
      }
    }
    return steps;
  });
}

function noteMidi(note: Element, chromatic: number): number | null {
  const pitch = children(note, "pitch")[0];
  if (!pitch) return null;
  const step = children(pitch, "step")[0]?.textContent?.trim().toUpperCase() ?? "";
  const pitchClass = pitchClassByStep[step];
  const octave = childNumber(pitch, "octave", Number.NaN);
  if (pitchClass === undefined || Number.isNaN(octave)) return null;
  return (octave + 1) * 12 + pitchClass + childNumber(pitch, "alter", 0) + chromatic;
}

function applyTie(types: (string | null)[], quarterNote: QuarterNote, openTies: Map<number, QuarterNote>, notes: QuarterNote[]) {
  const starts = types.includes("start");
  const open = openTies.get(quarterNote.midi);
  if (types.includes("stop") && open) {
    open.endQuarter = Math.max(open.endQuarter, quarterNote.endQuarter);
    if (!starts) openTies.delete(quarterNote.midi);
    return;
  }
  notes.push(quarterNote);
  if (starts) openTies.set(quarterNote.midi, quarterNote);
}

/** Trimmed text as a number; empty is 0; missing or not a finite number gives the fallback. */
function readNumber(text: string | null | undefined, fallback: number): number {
  if (text === null || text === undefined) return fallback;
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

function childNumber(parent: Element, localName: string, fallback: number): number {
  return readNumber(children(parent, localName)[0]?.textContent, fallback);
}

function children(parent: Element, localName: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === localName);
}

function descendants(root: Document | Element, localName: string): Element[] {
  return Array.from(root.getElementsByTagNameNS("*", localName));
}
