// A partwise score read into timed note tracks, in performed order (repeats, endings and jumps unrolled as on
// the engraved timeline, so that both mean the same score time), and into the seconds of every written note
// position, in written order (each measure once) or in performed order, all timed by the first part's tempo marks.
import { roundHalfUp } from "../shared/numbers.ts";
import { tempoFromMetronome } from "../score/scoreImport.ts";
import { secondsAtBeat, type TempoPoint } from "../score/scoreTempoMap.ts";
import { performedMeasureOrder } from "../score/performedMeasureOrder.ts";
import { childElements, parseXml } from "../score/xml.ts";
import type { ScoreAlignmentNote, ScoreAlignmentTrack, ScoreCursorTimingPoint } from "./scoreAlignmentTypes.ts";

const DEFAULT_TEMPO = 60;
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
  tempoPoints: TempoPoint[];
  durationQuarters: number;
}

/** What one written measure holds, in quarter notes, with the divisions and transposition then in force. */
type MeasureStep =
  | { kind: "move"; quarters: number }
  | { kind: "tempo"; offset: number; bpm: number }
  | { kind: "note"; quarters: number; isChord: boolean; midi: number | null; ties: (string | null)[] };

export function scoreAlignmentTracksFromXml(xml: string): ScoreAlignmentTrack[] {
  const { document, parts, initialTempo } = readScore(xml);
  const order = performedMeasureOrder(parts);
  const first = parsePart(parts[0], true, initialTempo, order);
  const tempoMap = tempoMapOf(first.tempoPoints);
  const names = partNames(document);
  return parts
    .map((part, index): ScoreAlignmentTrack => {
      const n = index + 1;
      const reading = index === 0 ? first : parsePart(part, false, initialTempo, order);
      const instrumentId = part.getAttribute("id") || `instrument-${n}`;
      const notes = reading.notes
        .map(
          (note): ScoreAlignmentNote => ({
            startSec: secondsAtBeat(note.startQuarter, tempoMap),
            endSec: secondsAtBeat(note.endQuarter, tempoMap),
            midi: note.midi,
          }),
        )
        .filter((note) => note.endSec - note.startSec >= MIN_NOTE_SEC)
        // Array sort is stable: equal starts keep their written order.
        .sort((a, b) => a.startSec - b.startSec);
      return {
        instrumentId,
        instrumentName: names.get(instrumentId) ?? `Instrument ${n}`,
        durationSec: secondsAtBeat(reading.durationQuarters, tempoMap),
        notes,
      };
    })
    .filter((track) => track.notes.length > 0);
}

export function scoreCursorTimingFromXml(xml: string): ScoreCursorTimingPoint[] {
  return cursorTiming(xml, false);
}

/** The same positions along the performed order: a quarter counts from the start of the performance. */
export function scorePerformedCursorTimingFromXml(xml: string): ScoreCursorTimingPoint[] {
  return cursorTiming(xml, true);
}

function cursorTiming(xml: string, performed: boolean): ScoreCursorTimingPoint[] {
  const { parts, initialTempo } = readScore(xml);
  const order = performed ? performedMeasureOrder(parts) : undefined;
  const readings = parts.map((part, index) => parsePart(part, index === 0, initialTempo, order));
  const tempoMap = tempoMapOf(readings[0].tempoPoints);
  const quarters = new Set(readings.flatMap((reading) => reading.noteStarts.map(roundToMillionth)));
  return [...quarters]
    .sort((a, b) => a - b)
    .map((quarter) => ({ quarter, timeSec: secondsAtBeat(quarter, tempoMap) }));
}

function roundToMillionth(value: number): number {
  return roundHalfUp(value * 1e6) / 1e6;
}

function readScore(xml: string): { document: Document; parts: Element[]; initialTempo: number } {
  const document = parseXml(xml);
  if (!document) throw new Error("The MusicXML file is invalid.");
  const initialTempo = initialTempoOf(document);
  const parts = descendants(document, "score-partwise").flatMap((score) => childElements(score, "part"));
  if (parts.length === 0) throw new Error("The score contains no playable parts.");
  return { document, parts, initialTempo };
}

/** Any `sound` tempo of the document comes before any metronome mark. */
function initialTempoOf(document: Document): number {
  for (const sound of descendants(document, "sound")) {
    const tempo = readNumber(sound.getAttribute("tempo"), 0);
    if (tempo > 0) return tempo;
  }
  for (const metronome of descendants(document, "metronome")) {
    const tempo = tempoFromMetronome(metronome);
    if (tempo !== null) return tempo;
  }
  return DEFAULT_TEMPO;
}

function partNames(document: Document): Map<string, string> {
  const names = new Map<string, string>();
  const scoreParts = descendants(document, "part-list").flatMap((list) => childElements(list, "score-part"));
  scoreParts.forEach((scorePart, index) => {
    const n = index + 1;
    const name = childElements(scorePart, "part-name")[0]?.textContent?.trim();
    names.set(scorePart.getAttribute("id") || `instrument-${n}`, name || `Instrument ${n}`);
  });
  return names;
}

/** A part laid out along `order` (measure indices; every measure once in written order by default). */
function parsePart(part: Element, collectTempo: boolean, initialTempo: number, order?: readonly number[]): PartReading {
  const measures = readMeasures(part, collectTempo);
  let measureStart = 0;
  const openTies = new Map<number, QuarterNote>();
  const noteStarts: number[] = [];
  const notes: QuarterNote[] = [];
  const tempoPoints: TempoPoint[] = [{ beat: 0, bpm: initialTempo }];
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
        case "tempo":
          tempoPoints.push({ beat: cursor + step.offset, bpm: step.bpm });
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
    measureStart = Math.max(measureStart, measureEnd);
  }
  return { noteStarts, notes, tempoPoints, durationQuarters: measureStart };
}

/** Each measure read once in written order, so divisions and transposition follow the written score. */
function readMeasures(part: Element, collectTempo: boolean): MeasureStep[][] {
  let divisions = 1;
  let chromatic = 0;
  return childElements(part, "measure").map((measure) => {
    const steps: MeasureStep[] = [];
    for (const element of Array.from(measure.children)) {
      switch (element.localName) {
        case "attributes": {
          const newDivisions = childNumber(element, "divisions", 0);
          if (newDivisions > 0) divisions = newDivisions;
          const transpose = childElements(element, "transpose")[0];
          if (transpose) chromatic = childNumber(transpose, "chromatic", chromatic);
          break;
        }
        case "backup":
        case "forward": {
          const d = childNumber(element, "duration", 0) / divisions;
          steps.push({ kind: "move", quarters: element.localName === "backup" ? -d : d });
          break;
        }
        case "direction": {
          if (!collectTempo) break;
          const tempo = directionTempo(element);
          if (tempo > 0) steps.push({ kind: "tempo", offset: childNumber(element, "offset", 0) / divisions, bpm: tempo });
          break;
        }
        case "note":
          steps.push({
            kind: "note",
            quarters: childNumber(element, "duration", 0) / divisions,
            isChord: childElements(element, "chord").length > 0,
            midi: noteMidi(element, chromatic),
            ties: childElements(element, "tie").map((tie) => tie.getAttribute("type")),
          });
          break;
      }
    }
    return steps;
  });
}

/** A `sound` tempo wins; otherwise the metronome mark, its beat unit and dots counted. */
function directionTempo(direction: Element): number {
  const sound = descendants(direction, "sound").find((element) => element.hasAttribute("tempo"));
  const soundTempo = sound ? readNumber(sound.getAttribute("tempo"), Number.NaN) : Number.NaN;
  if (Number.isFinite(soundTempo)) return soundTempo;
  const metronome = descendants(direction, "metronome")[0];
  return (metronome && tempoFromMetronome(metronome)) ?? 0;
}

function noteMidi(note: Element, chromatic: number): number | null {
  const pitch = childElements(note, "pitch")[0];
  if (!pitch) return null;
  const step = childElements(pitch, "step")[0]?.textContent?.trim().toUpperCase() ?? "";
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

// One tempo per position: a later mark at the same quarter wins.
function tempoMapOf(points: TempoPoint[]): TempoPoint[] {
  const byBeat = new Map<number, number>();
  for (const point of points) byBeat.set(point.beat, point.bpm);
  return [...byBeat].map(([beat, bpm]) => ({ beat, bpm })).sort((a, b) => a.beat - b.beat);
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
  return readNumber(childElements(parent, localName)[0]?.textContent, fallback);
}

function descendants(root: Document | Element, localName: string): Element[] {
  return Array.from(root.getElementsByTagNameNS("*", localName));
}
