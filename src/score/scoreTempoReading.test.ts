// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { scoreAlignmentTracksFromXml, scoreCursorTimingFromXml } from "../sync/scoreNoteTracks";
import { scoreMetadataFromXml } from "./scoreImport";
import { placeTempoMarks, readScoreTempo, writtenTempoMarks } from "./scoreTempoReading";
import { TEMPO_FIXTURES } from "./testing/tempoFixtures";
import { parseXml } from "./xml";

// Each fixture goes through metadata, note tracks and cursor timing. The last two are held to the
// same expected times, so a drift between them fails here.
describe.each(TEMPO_FIXTURES)("$name", ({ xml, tempoBpm, measureTimes }) => {
  test("metadata reads the initial tempo", () => {
    expect(scoreMetadataFromXml(xml).tempoBpm).toBe(tempoBpm);
  });

  // The note index doubles as the quarter number, so a fixture needs one note per quarter over
  // four measures of four quarters. The fifth expected time is the track's end.
  test("the note tracks start each measure and end on the same times", () => {
    for (const track of scoreAlignmentTracksFromXml(xml)) {
      const starts = [0, 4, 8, 12].map((quarter) => track.notes[quarter].startSec);
      expect([...starts, track.durationSec].map((t) => t.toFixed(9))).toEqual(measureTimes.map((t) => t.toFixed(9)));
    }
  });

  test("the cursor timing agrees", () => {
    // Keyed by the exact quarter: a measure start absent from the cursor timing makes the lookup
    // below throw instead of comparing a wrong time.
    const timing = new Map(scoreCursorTimingFromXml(xml).map((point) => [point.quarter, point.timeSec]));
    expect([0, 4, 8, 12].map((quarter) => timing.get(quarter)!.toFixed(9))).toEqual(measureTimes.slice(0, 4).map((t) => t.toFixed(9)));
  });
});

const reading = (xml: string) => readScoreTempo(parseXml(xml)!);
/**
 * Each argument is one part's measures. The parts carry no id, because partwise parts are told
 * apart by their order alone.
 */
const partwise = (...parts: string[]) =>
  `<score-partwise>${parts.map((measures) => `<part>${measures}</part>`).join("")}</score-partwise>`;

describe("where marks stand", () => {
  test("a mark in the middle of a measure lands at its written position, voices and offsets counted", () => {
    const body =
      "<attributes><divisions>2</divisions></attributes><note><duration>2</duration></note><note><duration>2</duration></note>" +
      '<backup><duration>2</duration></backup><forward><duration>1</duration></forward><direction><offset>3</offset><sound tempo="132"/></direction>';
    // after two quarters (4), back one (2), forward half (3), offset 3: 6 divisions = 3 beats into measure 2
    const xml = partwise(`<measure><attributes><divisions>2</divisions></attributes><note><duration>8</duration></note></measure><measure>${body}</measure>`);
    // Measure 1 lasts 8 / 2 = 4 quarters, so the mark stands at 4 + 3 = 7.
    expect(writtenTempoMarks(parseXml(xml)!)).toEqual({ measureStarts: [0, 4], marks: [{ beat: 7, bpm: 132 }] });
  });

  // The backup returns the cursor to 0, so the text order 80, 100 is the reverse of the beat
  // order. The tempo map walks its points by ascending beat and relies on this sort.
  test("marks come sorted by beat when a later voice marks an earlier place", () => {
    const body = `<note><duration>1</duration></note><sound tempo="80"/><backup><duration>1</duration></backup><sound tempo="100"/><note><duration>1</duration></note>`;
    expect(writtenTempoMarks(parseXml(partwise(`<measure>${body}</measure>`))!).marks).toEqual([
      { beat: 0, bpm: 100 },
      { beat: 1, bpm: 80 },
    ]);
  });

  // In measure 1 the chord note starts with the note before it, at 0, and ends at 3 while the
  // cursor stays at 2. The other part's forward moves its cursor to 4 but leaves its end at 1, so
  // 3 wins. Measure 2 is empty in one part and takes 1 from the other.
  test("a measure runs as long as its longest part, chord notes counted and a trailing forward not", () => {
    const first = "<measure><note><duration>2</duration></note><note><chord/><duration>3</duration></note></measure><measure/>";
    const second = "<measure><note><duration>1</duration></note><backup><duration>1</duration></backup><forward><duration>4</duration></forward></measure><measure><note><duration>1</duration></note></measure>";
    expect(reading(partwise(first, second)).measureLengths).toEqual([3, 1]);
  });

  // 3+2 eighths are 5 × 0.5 = 2.5 quarters. Triplet eighths last 1/3 each, so three make 1 even
  // where the durations alone would add up to 1.5. In the last case the later divisions of 4
  // already apply to the first note: 8 / 4 + 4 / 4 = 3.
  test.each([
    ["a whole rest in a 2/4 measure fills the measure", "<attributes><divisions>1</divisions><time><beats>2</beats><beat-type>4</beat-type></time></attributes><note><rest/><duration>4</duration><type>whole</type></note>", 2],
    ["beats written as a sum", "<attributes><divisions>1</divisions><time><beats>3+2</beats><beat-type>8</beat-type></time></attributes><note><rest/><duration>4</duration></note>", 2.5],
    ["triplet eighths written without their ratio", `<attributes><divisions>2</divisions></attributes>${'<note><duration>1</duration><type>eighth</type><time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification></note>'.repeat(3)}`, 1],
    ["triplet eighths written with it", `<attributes><divisions>6</divisions></attributes>${'<note><duration>2</duration><type>eighth</type><time-modification><actual-notes>3</actual-notes><normal-notes>2</normal-notes></time-modification></note>'.repeat(3)}`, 1],
    ["a note before the part's first divisions", '<note><duration>8</duration></note><attributes><divisions>4</divisions></attributes><note><duration>4</duration></note>', 3],
  ])("%s, as the engraving reads it", (_label, body, length) => {
    expect(reading(partwise(`<measure>${body}</measure>`)).measureLengths).toEqual([length]);
  });

  // The whole text must be a decimal, so no figure is picked out of "ca. 96"; a 0 parses but fails
  // the test for being above 0.
  test("words without a figure, unreadable figures and tempos of 0 give no mark", () => {
    const marks = reading(
      partwise(
        '<measure><direction><direction-type><words>Allegro</words></direction-type></direction><direction><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>ca. 96</per-minute></metronome></direction-type></direction><sound tempo="0"/></measure>',
      ),
    ).marks;
    expect(marks).toEqual([]);
  });

  // In floating point 0.1 + 0.2 is slightly more than 0.3, so an exact comparison would sort the
  // second part's 120 first and keep it.
  test("at one place within rounding the first part still wins", () => {
    const tenths = (...durations: number[]) =>
      `<attributes><divisions>10</divisions></attributes>${durations.map((d) => `<note><duration>${d}</duration></note>`).join("")}`;
    // 0.1 + 0.2 and 0.3 quarter notes
    const xml = partwise(`<measure>${tenths(1, 2)}<sound tempo="60"/>${tenths(7)}</measure>`, `<measure>${tenths(3)}<sound tempo="120"/>${tenths(7)}</measure>`);
    expect(writtenTempoMarks(parseXml(xml)!).marks.map((mark) => mark.bpm)).toEqual([60]);
  });

  // The single start beat stands for an engraving of one measure; the mark with measure index 1
  // finds no start and is dropped.
  test("marks of measures the engraving does not have are left out", () => {
    const xml = partwise('<measure><sound tempo="90"/></measure><measure><sound tempo="45"/></measure>');
    expect(placeTempoMarks(reading(xml).marks, [0])).toEqual([{ beat: 0, bpm: 90 }]);
  });

  // Neither case throws: both yield no parts to walk, and empty marks become a steady 60 in the
  // tempo map.
  test.each([
    ["text that is not a score", "<notes/>"],
    ["a score without parts", "<score-partwise/>"],
  ])("%s has no marks and no measures", (_label, xml) => {
    expect(reading(xml)).toEqual({ marks: [], measureLengths: [] });
  });
});
