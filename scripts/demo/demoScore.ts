// Reads a demo score into measures of timed notes and the order in which they are performed.
import { createRequire } from "node:module";
import { tempoFromMetronome } from "../../src/score/scoreTempoReading.ts";
import { soundingMidi, transpositionAfter } from "../../src/score/soundingPitch.ts";
import { childElements } from "../../src/score/xml.ts";
import { demoPerformedOrder } from "./performedOrder.ts";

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

export interface DemoMeasure {
  /**
   * Kept as text, since MusicXML measure numbers need not be numeric. A measure without one gets
   * its position, counted from 1.
   */
  number: string;
  /** The longest part's length of this measure. */
  durationQuarters: number;
  notes: DemoNote[];
}

export interface DemoScore {
  tempoQpm: number;
  parts: { id: string; name: string }[];
  measures: DemoMeasure[];
  /** Indices into `measures` in performed order. */
  performedOrder: number[];
}

export function parseScoreXml(xml: string): Document {
  // The inner new creates the window and the outer one that window's parser. Malformed XML comes
  // back as a document with a parsererror element instead of an exception, so it has to be looked
  // for.
  const document = new new JSDOM("").window.DOMParser().parseFromString(xml, "application/xml");
  if (document.getElementsByTagName("parsererror").length > 0) throw new Error("The MusicXML file is invalid.");
  return document;
}

/**
 * Reads each part separately, then joins the parts measure by measure through their index, with
 * the first part supplying the measure numbers. Scores that the simple timing model cannot
 * represent are refused with an error.
 */
export function readDemoScore(xml: string): DemoScore {
  const document = parseScoreXml(xml);
  const partElements = childElements(document.documentElement, "part");
  if (document.documentElement.tagName !== "score-partwise" || partElements.length === 0) {
    throw new Error("The demo score must be a partwise score with at least one part.");
  }
  // Each note element becomes a note with its own onset, so a tied pair would be struck twice.
  if (document.getElementsByTagName("tie").length > 0) throw new Error("Tied notes are not supported in demo scores.");
  const names = new Map(
    Array.from(document.getElementsByTagName("score-part")).map((scorePart) => [
      scorePart.getAttribute("id") ?? "",
      childElements(scorePart, "part-name")[0]?.textContent?.trim() ?? "",
    ]),
  );
  const parts = partElements.map((part) => ({ id: part.getAttribute("id") ?? "", name: names.get(part.getAttribute("id") ?? "") ?? "" }));
  const measuresByPart = partElements.map((part) => readPartMeasures(part, part.getAttribute("id") ?? ""));
  const firstPart = childElements(partElements[0], "measure");
  const measures = firstPart.map((measure, index) => {
    const inParts = measuresByPart.map((partMeasures) => partMeasures[index]);
    if (inParts.some((partMeasure) => partMeasure === undefined)) throw new Error("Every part of a demo score needs the same measures.");
    // The longest part sets the length, so a part that stops early does not pull the next measure
    // forward: 4 and 3 quarters give 4.
    return {
      number: measure.getAttribute("number") ?? String(index + 1),
      durationQuarters: Math.max(...inParts.map((partMeasure) => partMeasure.durationQuarters)),
      notes: inParts.flatMap((partMeasure) => partMeasure.notes),
    };
  });
  return { tempoQpm: constantTempo(document), parts, measures, performedOrder: demoPerformedOrder(document) };
}

/**
 * MusicXML states divisions and transposition when they change, so both carry over from one
 * measure to the next, while the positions below start again at 0.
 */
function readPartMeasures(part: Element, partId: string): { durationQuarters: number; notes: DemoNote[] }[] {
  let divisions = 1;
  let transposition = 0;
  return childElements(part, "measure").map((measure) => {
    const notes: DemoNote[] = [];
    let cursor = 0;
    let end = 0;
    let previousStart = 0;
    for (const element of Array.from(measure.children)) {
      if (element.tagName === "attributes") {
        // An attributes element without divisions, such as a mere key change, keeps the value in
        // force.
        divisions = numberOf(childElements(element, "divisions")[0]) ?? divisions;
        transposition = transpositionAfter(element, transposition);
      } else if (element.tagName === "backup" || element.tagName === "forward") {
        // Durations count divisions of a quarter. With 2 divisions, a backup of 8 moves the cursor
        // back 4 quarters, to where another voice begins.
        const quarters = (numberOf(childElements(element, "duration")[0]) ?? 0) / divisions;
        cursor += element.tagName === "backup" ? -quarters : quarters;
      } else if (element.tagName === "note") {
        // Grace notes carry no duration. Skipping them here leaves the cursor and the previous
        // onset untouched.
        if (childElements(element, "grace").length > 0) continue;
        const durationQuarters = (numberOf(childElements(element, "duration")[0]) ?? 0) / divisions;
        const isChord = childElements(element, "chord").length > 0;
        // A chord note shares the onset of the note before it, which the cursor has already
        // passed: a quarter note at 1 moves the cursor to 2, yet its chord note starts at 1 and
        // moves nothing.
        const start = isChord ? previousStart : cursor;
        const midi = soundingMidi(element, transposition);
        // An element without a sounding pitch adds no note, but its duration still counts below.
        if (midi !== null) notes.push({ partId, startQuarter: start, durationQuarters, midi });
        previousStart = start;
        if (!isChord) cursor += durationQuarters;
        end = Math.max(end, start + durationQuarters);
      }
      // Keeps the furthest point reached, since a backup lowers the cursor. A closing forward
      // lengthens the measure even though no note fills it.
      end = Math.max(end, cursor);
    }
    return { durationQuarters: end, notes };
  });
}

/** The generator times a score at one tempo; every tempo mark must agree. */
function constantTempo(document: Document): number {
  // Sound tempos and metronome marks go into one list and must be exactly equal: 120 beside 119.9
  // is refused.
  const soundTempos = Array.from(document.getElementsByTagName("sound"))
    .map((sound) => sound.getAttribute("tempo"))
    .filter((tempo): tempo is string => tempo !== null)
    .map(Number);
  const metronomeTempos = Array.from(document.getElementsByTagName("metronome")).map(tempoFromMetronome);
  const tempos = [...soundTempos, ...metronomeTempos];
  const tempo = tempos[0];
  // Covers a score with no mark, a first mark that could not be read, and zero or negative tempos.
  // Writing it as a negated comparison also catches NaN, which a tempo attribute that is not a
  // number becomes.
  if (tempo === undefined || tempo === null || !(tempo > 0)) throw new Error("A demo score needs a tempo mark.");
  if (tempos.some((other) => other !== tempo)) throw new Error("A demo score must keep one tempo throughout.");
  return tempo;
}

/**
 * Empty text is caught first because Number would turn it into 0. Null lets the callers choose
 * their own default: the old divisions, or a duration of 0.
 */
function numberOf(element: Element | undefined): number | null {
  const text = element?.textContent?.trim();
  if (!text) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
