// A partwise score read into timed note tracks, in performed order (repeats, endings and jumps unrolled as on
// the engraved timeline, so that both mean the same score time), and into the seconds of every written note
// position in written order (each measure once) or in performed order. All are timed by the score's one tempo reading, looked up
// at the written place of every performed measure, and every part runs on the same measure starts.
import { roundHalfUp } from "../shared/numbers.ts";
import { buildTempoPoints, secondsAtBeat, type TempoPoint } from "../score/scoreTempoMap.ts";
import { initialDivisions, noteQuarters, timeSignatureQuarters } from "../score/noteLength.ts";
import { measureStartBeats, placeTempoMarks, readScoreTempo } from "../score/scoreTempoReading.ts";
import { performedMeasureOrder } from "../score/performedMeasureOrder.ts";
import { soundingMidi, transpositionAfter } from "../score/soundingPitch.ts";
import { childElements, childNumber, parseXml } from "../score/xml.ts";
import type { ScoreAlignmentNote, ScoreAlignmentTrack, ScoreCursorTimingPoint } from "./scoreAlignmentTypes.ts";

const MIN_NOTE_SEC = 0.025;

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
  const secondsAt = performedClock(performedMeasures(score, order).measures, score.tempoMap);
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

/** When each measure starts in the performance the note tracks are timed by, and when the score ends. */
export function scorePerformedMeasuresFromXml(xml: string): { measures: PerformedMeasure[]; durationSec: number } {
  const score = readScore(xml);
  return performedMeasures(score, performedMeasureOrder(score.parts));
}

export function scoreCursorTimingFromXml(xml: string): ScoreCursorTimingPoint[] {
  const { parts, measureLengths, tempoMap } = readScore(xml);
  const readings = parts.map((part) => parsePart(part, measureLengths));
  return timingPoints(readings, (quarter) => secondsAtBeat(quarter, tempoMap));
}

/** A note position of the performance, with the written position it plays. */
export interface PerformedCursorTimingPoint extends ScoreCursorTimingPoint {
  writtenQuarter: number;
}

/** The same positions along the performed order, on the note tracks' clock: a quarter counts from the start of the performance. */
export function scorePerformedCursorTimingFromXml(xml: string): PerformedCursorTimingPoint[] {
  const score = readScore(xml);
  const order = performedMeasureOrder(score.parts);
  const { measures } = performedMeasures(score, order);
  const secondsAt = performedClock(measures, score.tempoMap);
  const points = timingPoints(
    score.parts.map((part) => parsePart(part, score.measureLengths, order)),
    secondsAt,
  );
  return points.map((point) => {
    const measure = measureAtPerformedQuarter(measures, point.quarter);
    const writtenQuarter = measure ? measure.writtenQuarter + point.quarter - measure.performedQuarter : point.quarter;
    return { ...point, writtenQuarter: roundToMillionth(writtenQuarter) };
  });
}

function timingPoints(readings: readonly PartReading[], secondsAt: (quarter: number) => number): ScoreCursorTimingPoint[] {
  const quarters = new Set(readings.flatMap((reading) => reading.noteStarts.map(roundToMillionth)));
  return [...quarters].sort((a, b) => a - b).map((quarter) => ({ quarter, timeSec: secondsAt(quarter) }));
}

function roundToMillionth(value: number): number {
  return roundHalfUp(value * 1e6) / 1e6;
}

function readScore(xml: string): ScoreReading {
  const document = parseXml(xml);
  if (!document) throw new Error("The MusicXML file is invalid.");
  const parts = descendants(document, "score-partwise").flatMap((score) => childElements(score, "part"));
  if (parts.length === 0) throw new Error("The score contains no playable parts.");
  const { marks, measureLengths } = readScoreTempo(document);
  const writtenStarts = measureStartBeats(measureLengths);
  return { document, parts, measureLengths, writtenStarts, tempoMap: buildTempoPoints(placeTempoMarks(marks, writtenStarts)) };
}

/** One measure as the performance plays it. */
export interface PerformedMeasure {
  measureIndex: number;
  performedQuarter: number;
  writtenQuarter: number;
  startSec: number;
}

/**
 * The measures in performed order, each timed by the tempo map at its written place, so that a repeated
 * passage keeps its own tempo marks; the last entry's end is the score's end.
 */
function performedMeasures(score: ScoreReading, order: readonly number[]): { measures: PerformedMeasure[]; durationSec: number } {
  const { measureLengths, writtenStarts, tempoMap } = score;
  const measures: PerformedMeasure[] = [];
  let performedQuarter = 0;
  let startSec = 0;
  for (const measureIndex of order) {
    const writtenQuarter = writtenStarts[measureIndex];
    if (writtenQuarter === undefined) continue;
    measures.push({ measureIndex, performedQuarter, writtenQuarter, startSec });
    const length = measureLengths[measureIndex];
    startSec += secondsAtBeat(writtenQuarter + length, tempoMap) - secondsAtBeat(writtenQuarter, tempoMap);
    performedQuarter += length;
  }
  return { measures, durationSec: startSec };
}

function measureAtPerformedQuarter(measures: readonly PerformedMeasure[], quarter: number): PerformedMeasure | undefined {
  let low = 0;
  let high = measures.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (measures[middle].performedQuarter <= quarter) low = middle;
    else high = middle - 1;
  }
  return measures[low];
}

/** Seconds at a performed quarter, within the performed measure that holds it. */
function performedClock(measures: readonly PerformedMeasure[], tempoMap: readonly TempoPoint[]): (quarter: number) => number {
  return (quarter) => {
    const measure = measureAtPerformedQuarter(measures, quarter);
    if (!measure) return secondsAtBeat(quarter, tempoMap);
    const written = measure.writtenQuarter + quarter - measure.performedQuarter;
    return measure.startSec + secondsAtBeat(written, tempoMap) - secondsAtBeat(measure.writtenQuarter, tempoMap);
  };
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
    let cursor = measureStart;
    let previousStart = cursor;
    for (const step of measures[index] ?? []) {
      switch (step.kind) {
        case "move":
          cursor += step.quarters;
          break;
        case "note": {
          const d = step.quarters;
          const start = step.isChord ? previousStart : cursor;
          const end = start + Math.max(0, d);
          noteStarts.push(start);
          if (step.midi !== null && d > 0) applyTie(step.ties, { startQuarter: start, endQuarter: end, midi: step.midi }, openTies, notes);
          previousStart = start;
          if (!step.isChord) cursor += d;
          break;
        }
      }
    }
    measureStart += measureLengths[index] ?? 0;
  }
  return { noteStarts, notes, durationQuarters: measureStart };
}

/** Each measure read once in written order, so divisions and transposition follow the written score. */
function readMeasures(part: Element): MeasureStep[][] {
  const measures = childElements(part, "measure");
  let divisions = initialDivisions(measures);
  let measureQuarters: number | null = null;
  let transposition = 0;
  return measures.map((measure) => {
    const steps: MeasureStep[] = [];
    for (const element of Array.from(measure.children)) {
      switch (element.localName) {
        case "attributes": {
          const newDivisions = childNumber(element, "divisions", 0);
          if (newDivisions > 0) divisions = newDivisions;
          measureQuarters = timeSignatureQuarters(element) ?? measureQuarters;
          transposition = transpositionAfter(element, transposition);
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
            quarters: noteQuarters(element, childNumber(element, "duration", 0) / divisions, measureQuarters),
            isChord: childElements(element, "chord").length > 0,
            midi: soundingMidi(element, transposition),
            ties: childElements(element, "tie").map((tie) => tie.getAttribute("type")),
          });
          break;
      }
    }
    return steps;
  });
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

function descendants(root: Document | Element, localName: string): Element[] {
  return Array.from(root.getElementsByTagNameNS("*", localName));
}
