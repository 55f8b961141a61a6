// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { parseXml } from "../xml";
import { scoreTempoFromDocument } from "./scoreTempoMarks";

const scoreTempoFromXml = (xml: string, measureStartBeats: number[]) => scoreTempoFromDocument(parseXml(xml), measureStartBeats);

/**
 * The second part carries a tempo of 200 that no expectation contains, so reading beyond the first
 * part would show up in the results. Measures are given as bodies and numbered from 1.
 */
const score = (...measures: string[]): string =>
  `<score-partwise><part-list><score-part id="P1"/></part-list><part id="P1">${measures
    .map((body, i) => `<measure number="${i + 1}">${body}</measure>`)
    .join("")}</part><part id="P2"><measure><direction><sound tempo="200"/></direction></measure></part></score-partwise>`;

/**
 * With two divisions to a quarter, the quarter note below has a duration of 2, and offsets count
 * in half beats.
 */
const attributes = "<attributes><divisions>2</divisions></attributes>";
const quarter = "<note><pitch><step>C</step><octave>4</octave></pitch><duration>2</duration></note>";
const metronome = (unit: string, perMinute: string, dots = "") =>
  `<direction><direction-type><metronome><beat-unit>${unit}</beat-unit>${dots}<per-minute>${perMinute}</per-minute></metronome></direction-type></direction>`;

describe("tempo marks read from the first part", () => {
  test("a score without tempo has none", () => {
    // Without marks there is still one 0 for each measure start passed in, so the result stays
    // aligned with the measures.
    expect(scoreTempoFromXml(score(attributes + quarter, quarter), [0, 4])).toEqual({ measureBpms: [0, 0], marks: [] });
  });

  // Figures are converted to quarter notes per minute: a half at 60 is 120, a dotted quarter at 60
  // is 60 × 1.5 = 90, and an eighth at 120 is 60.
  test.each([
    ["a half-note metronome", metronome("half", "60"), 120],
    ["a dotted quarter", metronome("quarter", "60", "<beat-unit-dot/>"), 90],
    ["an eighth-note metronome", metronome("eighth", "120"), 60],
    ["a sound tempo, kept unrounded", `<direction><sound tempo="92.5"/></direction>`, 92.5],
    ["a sound tempo before its metronome", `<direction><direction-type><metronome><beat-unit>half</beat-unit><per-minute>40</per-minute></metronome></direction-type><sound tempo="80"/></direction>`, 80],
    ["a sound placed directly in the measure", `<sound tempo="70"/>`, 70],
  ])("%s at the start counts in quarter notes", (_label, mark, bpm) => {
    // The mark stands before the first note, so the position is still 0 and the beat equals the
    // measure's start.
    expect(scoreTempoFromXml(score(attributes + mark + quarter), [0])).toEqual({
      measureBpms: [bpm],
      marks: [{ beat: 0, bpm }],
    });
  });

  test("a mark in the middle of a measure lands at its written position, voices and offsets counted", () => {
    // The 3 beats are added to the measure's start at beat 4, which gives the expected beat 7.
    const body = `${attributes}${quarter}${quarter}<backup><duration>2</duration></backup><forward><duration>1</duration></forward><direction><offset>3</offset><sound tempo="132"/></direction>`;
    // after two quarters (4), back one (2), forward half (3), offset 3: 6 divisions = 3 beats into measure 2
    expect(scoreTempoFromXml(score(attributes + quarter, body), [0, 4]).marks).toEqual([{ beat: 7, bpm: 132 }]);
  });

  test("marks come sorted by beat when a later voice marks an earlier place", () => {
    const late = `<direction><sound tempo="80"/></direction>`;
    const early = `<direction><sound tempo="100"/></direction>`;
    // The first quarter moves the position to 2 divisions, so the 80 lands on beat 1. The backup
    // of 4 returns to 0, where the 100 is read last. Sorting then puts it first in the marks, but
    // the measure keeps 100, because the last mark in document order sets its tempo.
    const body = `${attributes}${quarter}${late}${quarter}<backup><duration>4</duration></backup>${early}${quarter}`;
    expect(scoreTempoFromXml(score(body), [0])).toEqual({
      measureBpms: [100],
      marks: [
        { beat: 0, bpm: 100 },
        { beat: 1, bpm: 80 },
      ],
    });
  });

  test("words without a figure and unreadable figures give no mark", () => {
    const words = `<direction><direction-type><words>Allegro</words></direction-type></direction>`;
    // Both directions yield null instead of a tempo, and a null adds no mark and leaves the
    // measure at 0.
    expect(scoreTempoFromXml(score(attributes + words + metronome("quarter", "ca. 96") + quarter), [0]).marks).toEqual([]);
  });

  test.each([
    ["text that is not XML", "<score"],
    ["a timewise score", "<score-timewise><part/></score-timewise>"],
  ])("%s has no marks", (_label, xml) => {
    // Text that does not parse arrives as a null document. The timewise score does parse and even
    // has a part under its root, so it is the root's tag name that rules it out.
    expect(scoreTempoFromXml(xml, [0]).marks).toEqual([]);
  });
});
