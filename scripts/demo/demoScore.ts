// Reads a demo score into measures of timed notes and the playback marks that decide the performed order.
import { createRequire } from "node:module";
import { metronomeQuarterBpm } from "../../src/score/scoreImport.ts";

// jsdom ships without type declarations; only its DOM parser is used here.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};

export interface DemoNote {
  partId: string;
  /** Quarter notes from the start of its measure. */
  startQuarter: number;
  durationQuarters: number;
  /** Sounding pitch (written pitch plus the part's transposition). */
  midi: number;
}

/** Playback marks of one measure, read from its barlines and `sound` elements (the first part's). */
export interface MeasureMarks {
  forwardRepeat: boolean;
  backwardRepeat: boolean;
  /** How often the repeated passage is played in all. */
  repeatTimes: number;
  /** Ending numbers of the ending bracket this measure lies under; empty outside endings. */
  endingNumbers: number[];
  /** The ending bracket closes at the end of this measure. */
  endingStop: boolean;
  segno: string | null;
  coda: string | null;
  /** Jumps and ends act at the end of their measure. */
  dalSegno: string | null;
  daCapo: boolean;
  toCoda: string | null;
  fine: boolean;
}

export interface DemoMeasure {
  number: string;
  /** The longest part's length of this measure. */
  durationQuarters: number;
  notes: DemoNote[];
  marks: MeasureMarks;
}

export interface DemoScore {
  tempoQpm: number;
  parts: { id: string; name: string }[];
  measures: DemoMeasure[];
}

const STEP_SEMITONES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

export function parseScoreXml(xml: string): Document {
  const document = new new JSDOM("").window.DOMParser().parseFromString(xml, "application/xml");
  if (document.getElementsByTagName("parsererror").length > 0) throw new Error("The MusicXML file is invalid.");
  return document;
}

export function readDemoScore(xml: string): DemoScore {
  const document = parseScoreXml(xml);
  const partElements = children(document.documentElement, "part");
  if (document.documentElement.tagName !== "score-partwise" || partElements.length === 0) {
    throw new Error("The demo score must be a partwise score with at least one part.");
  }
  if (document.getElementsByTagName("tie").length > 0) throw new Error("Tied notes are not supported in demo scores.");
  const names = new Map(
    Array.from(document.getElementsByTagName("score-part")).map((scorePart) => [
      scorePart.getAttribute("id") ?? "",
      children(scorePart, "part-name")[0]?.textContent?.trim() ?? "",
    ]),
  );
  const parts = partElements.map((part) => ({ id: part.getAttribute("id") ?? "", name: names.get(part.getAttribute("id") ?? "") ?? "" }));
  const measuresByPart = partElements.map((part) => readPartMeasures(part, part.getAttribute("id") ?? ""));
  const firstPart = children(partElements[0], "measure");
  const marks = readMarks(firstPart);
  const measures = firstPart.map((measure, index) => {
    const inParts = measuresByPart.map((partMeasures) => partMeasures[index]);
    if (inParts.some((partMeasure) => partMeasure === undefined)) throw new Error("Every part of a demo score needs the same measures.");
    return {
      number: measure.getAttribute("number") ?? String(index + 1),
      durationQuarters: Math.max(...inParts.map((partMeasure) => partMeasure.durationQuarters)),
      notes: inParts.flatMap((partMeasure) => partMeasure.notes),
      marks: marks[index],
    };
  });
  return { tempoQpm: constantTempo(document), parts, measures };
}

function readPartMeasures(part: Element, partId: string): { durationQuarters: number; notes: DemoNote[] }[] {
  let divisions = 1;
  let transposition = 0;
  return children(part, "measure").map((measure) => {
    const notes: DemoNote[] = [];
    let cursor = 0;
    let end = 0;
    let previousStart = 0;
    for (const element of Array.from(measure.children)) {
      if (element.tagName === "attributes") {
        divisions = numberOf(children(element, "divisions")[0]) ?? divisions;
        const transpose = children(element, "transpose")[0];
        if (transpose) {
          transposition = (numberOf(children(transpose, "chromatic")[0]) ?? 0) + 12 * (numberOf(children(transpose, "octave-change")[0]) ?? 0);
        }
      } else if (element.tagName === "backup" || element.tagName === "forward") {
        const quarters = (numberOf(children(element, "duration")[0]) ?? 0) / divisions;
        cursor += element.tagName === "backup" ? -quarters : quarters;
      } else if (element.tagName === "note") {
        if (children(element, "grace").length > 0) continue;
        const durationQuarters = (numberOf(children(element, "duration")[0]) ?? 0) / divisions;
        const isChord = children(element, "chord").length > 0;
        const start = isChord ? previousStart : cursor;
        const midi = pitchOf(element);
        if (midi !== null) notes.push({ partId, startQuarter: start, durationQuarters, midi: midi + transposition });
        previousStart = start;
        if (!isChord) cursor += durationQuarters;
        end = Math.max(end, start + durationQuarters);
      }
      end = Math.max(end, cursor);
    }
    return { durationQuarters: end, notes };
  });
}

function pitchOf(note: Element): number | null {
  const pitch = children(note, "pitch")[0];
  if (!pitch) return null;
  const step = STEP_SEMITONES[children(pitch, "step")[0]?.textContent?.trim() ?? ""];
  const octave = numberOf(children(pitch, "octave")[0]);
  if (step === undefined || octave === null) return null;
  return (octave + 1) * 12 + step + (numberOf(children(pitch, "alter")[0]) ?? 0);
}

function readMarks(measures: Element[]): MeasureMarks[] {
  let openEnding: number[] = [];
  return measures.map((measure) => {
    const marks: MeasureMarks = {
      forwardRepeat: false,
      backwardRepeat: false,
      repeatTimes: 2,
      endingNumbers: [],
      endingStop: false,
      segno: null,
      coda: null,
      dalSegno: null,
      daCapo: false,
      toCoda: null,
      fine: false,
    };
    for (const barline of children(measure, "barline")) {
      const repeat = children(barline, "repeat")[0];
      if (repeat?.getAttribute("direction") === "forward") marks.forwardRepeat = true;
      if (repeat?.getAttribute("direction") === "backward") {
        marks.backwardRepeat = true;
        marks.repeatTimes = Number(repeat.getAttribute("times") ?? 2) || 2;
      }
      const ending = children(barline, "ending")[0];
      const type = ending?.getAttribute("type");
      if (type === "start") openEnding = endingNumbersOf(ending.getAttribute("number") ?? "");
      if (type === "start" || type === "stop" || type === "discontinue") marks.endingNumbers = openEnding;
      if (type === "stop" || type === "discontinue") {
        marks.endingStop = true;
        openEnding = [];
      }
    }
    if (marks.endingNumbers.length === 0) marks.endingNumbers = openEnding;
    for (const sound of Array.from(measure.getElementsByTagName("sound"))) {
      marks.segno ??= sound.getAttribute("segno");
      marks.coda ??= sound.getAttribute("coda");
      marks.dalSegno ??= sound.getAttribute("dalsegno");
      marks.toCoda ??= sound.getAttribute("tocoda");
      marks.daCapo ||= sound.getAttribute("dacapo") === "yes";
      marks.fine ||= sound.hasAttribute("fine");
    }
    return marks;
  });
}

function endingNumbersOf(text: string): number[] {
  return text.split(/[,\s]+/).filter(Boolean).map(Number).filter(Number.isInteger);
}

/** The generator times a score at one tempo; every tempo mark must agree. */
function constantTempo(document: Document): number {
  const soundTempos = Array.from(document.getElementsByTagName("sound"))
    .map((sound) => sound.getAttribute("tempo"))
    .filter((tempo): tempo is string => tempo !== null)
    .map(Number);
  const metronomeTempos = Array.from(document.getElementsByTagName("metronome")).map(metronomeQuarterBpm);
  const tempos = [...soundTempos, ...metronomeTempos];
  const tempo = tempos[0];
  if (tempo === undefined || tempo === null || !(tempo > 0)) throw new Error("A demo score needs a tempo mark.");
  if (tempos.some((other) => other !== tempo)) throw new Error("A demo score must keep one tempo throughout.");
  return tempo;
}

function children(element: Element, name: string): Element[] {
  return Array.from(element.children).filter((child) => child.tagName === name);
}

function numberOf(element: Element | undefined): number | null {
  const text = element?.textContent?.trim();
  if (!text) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
