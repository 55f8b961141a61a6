// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { buildSynthScore } from "../features/score-player/synthScore.ts";
import { scoreAlignmentTracksFromXml, scorePerformedMeasuresFromXml } from "../sync/scoreNoteTracks.ts";
import { parseXml } from "./xml.ts";
import { performedMeasureOrder } from "./performedMeasureOrder.ts";
import { PERFORMED_ORDER_FIXTURES, fixtureMeasureStarts } from "./testing/performedOrderFixtures.ts";

/**
 * With one division to the quarter, a duration of 4 fills the 4/4 measure that score() declares.
 */
const N = `<note><pitch><step>C</step><octave>4</octave></pitch><duration>4</duration><type>whole</type></note>`;
const backward = `<barline location="right"><repeat direction="backward"/></barline>`;
const forward = `<barline location="left"><repeat direction="forward"/></barline>`;
const endingStart = (number: string) => `<barline location="left"><ending number="${number}" type="start"/></barline>`;
/**
 * This closes the ending and repeats backward in one barline, so it suits an ending that sends the
 * player back. A final ending is written with endingStart alone and covers just the measure it
 * starts in.
 */
const endingStop = (number: string) => `<barline location="right"><ending number="${number}" type="stop"/><repeat direction="backward"/></barline>`;
const words = (text: string) => `<direction><direction-type><words>${text}</words></direction-type></direction>`;

/** Measures of whole notes (N stands for one); a second part, when given, plays the same measures. */
function score(measures: string[], secondPart?: string[]): string {
  // Builds one part, numbering its measures from 1 by position, so a performed number of "3" means
  // index 2.
  const part = (id: string, contents: string[]) =>
    `<part id="${id}">` +
    contents
      .map((content, i) => {
        // Divisions and time signature stand in the first measure only and hold for the rest of
        // the part.
        const attributes = i === 0 ? `<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time></attributes>` : "";
        // A string pattern replaces only the first match, so markup placed before the N must
        // contain no capital N of its own, or the note would land inside it.
        return `<measure number="${i + 1}">${attributes}${content.replace("N", N)}</measure>`;
      })
      .join("") +
    `</part>`;
  const parts = secondPart ? [part("P1", measures), part("P2", secondPart)] : [part("P1", measures)];
  return `<score-partwise version="4.0"><part-list></part-list>${parts.join("")}</score-partwise>`;
}

/**
 * Namespaces are ignored by matching on local names, and the parent check keeps only parts that
 * sit directly under the score's root element.
 */
function partsOf(xml: string): Element[] {
  const document = parseXml(xml);
  if (!document) throw new Error("The fixture is not XML.");
  return Array.from(document.getElementsByTagNameNS("*", "part")).filter((part) => part.parentElement?.localName === "score-partwise");
}

/** Written measure numbers in performed order. */
function performedNumbers(xml: string): string[] {
  // The order comes back as indices, which are looked up in the first part's measures; a mark in
  // the second part therefore still shows up as the first part's numbers.
  const parts = partsOf(xml);
  const measures = Array.from(parts[0]?.children ?? []).filter((child) => child.localName === "measure");
  return performedMeasureOrder(parts).map((index) => measures[index].getAttribute("number") ?? "");
}

describe("the performed order of every reader", () => {
  test.each(PERFORMED_ORDER_FIXTURES.map((fixture) => [fixture.name, fixture] as const))("%s", (_name, fixture) => {
    // The list holds one entry more than there are performed measures, the last being the end of
    // the music, so the comparisons with measure starts drop it.
    const starts = fixtureMeasureStarts(fixture);
    expect(performedNumbers(fixture.xml)).toEqual(fixture.performed);

    // The performance is read three ways from the same text: measure starts, alignment tracks and
    // the synthesiser's notes. All must agree exactly with the hand-written times, since a
    // difference would let sound and notation drift apart.
    const tracks = scorePerformedMeasuresFromXml(fixture.xml);
    expect(tracks.measures.map((measure) => measure.startSec)).toEqual(starts.slice(0, -1));
    expect(tracks.durationSec).toBe(fixture.durationSec);

    // One note a measure: the notes start where the measures do.
    const [track] = scoreAlignmentTracksFromXml(fixture.xml);
    expect(track.notes.map((note) => note.startSec)).toEqual(starts.slice(0, -1));
    expect(track.durationSec).toBe(fixture.durationSec);

    // Only P1 is played, so the list holds one note for each performed measure even when a fixture
    // has further parts.
    const synth = buildSynthScore(fixture.xml, ["P1"]);
    expect(synth.notes.map((note) => note.startSec)).toEqual(starts.slice(0, -1));
    expect(synth.durationSec).toBe(fixture.durationSec);
  });
});

describe("performedMeasureOrder", () => {
  // In the case of a D.C. after two endings, measure 1 leads to ending 1 (measure 2), back to 1,
  // on to ending 2 (measure 3) and to 4, whose D.C. returns to 1. With a jump taken the highest
  // ending is chosen at once, giving 1, 3, 4, and the D.C. is not taken a second time.
  test.each([
    ["no marks: written order", score(["N", "N", "N"]), ["1", "2", "3"]],
    ["a repeat marked in the second part only", score(["N", "N", "N"], ["N", "N" + backward, "N"]), ["1", "2", "1", "2", "3"]],
    ["a backward repeat on a left barline is not one", score(["N", `<barline location="left"><repeat direction="backward"/></barline>N`, "N"]), ["1", "2", "3"]],
    ["a forward repeat on a right barline opens the next measure", score([`N<barline location="right"><repeat direction="forward"/></barline>`, "N" + backward, "N"]), ["1", "2", "2", "3"]],
    ["a D.S. without its segno is passed over", score(["N", "N", "N" + words("D.S. al Fine"), "N"]), ["1", "2", "3", "4"]],
    ["D.C. without Fine plays to the end", score(["N", "N", "N" + words("D.C.")]), ["1", "2", "3", "1", "2", "3"]],
    [
      "after a D.C. only the last ending plays",
      score(["N", endingStart("1") + "N" + endingStop("1"), endingStart("2") + "N", "N" + words("D.C.")]),
      ["1", "2", "1", "3", "4", "1", "3", "4"],
    ],
    ["a first ending played before a D.C. in it, the second after", score([forward + "N", endingStart("1") + "N" + words("D.C."), endingStart("2") + "N"]), ["1", "2", "1", "3"]],
    ["a first ending that opens the score is left out on the second pass", score([endingStart("1") + "N" + endingStop("1"), "N"]), ["1", "2"]],
    ["an ending without a number or text is none", score([forward + "N", endingStart("x") + "N" + backward, "N"]), ["1", "2", "1", "2", "3"]],
    ["a repeat without a direction", score(["N", `<barline location="right"><repeat/></barline>N`, "N"]), ["1", "2", "3"]],
  ])("%s", (_name, xml, expected) => {
    expect(performedNumbers(xml)).toEqual(expected);
  });

  // After the replacements the measures are numbered 1, 2, 1, 2, so index 2 opens a movement. The
  // repeat at index 3 goes back to 2 rather than 0; once its second pass is done the D.C. also
  // goes to 2, and the repeat is not taken again. Indices are compared because the numbers are no
  // longer unique.
  test("a new movement numbered from 1 keeps a later repeat and a D.C. inside it", () => {
    const xml = score(["N", "N", "N", "N" + backward + words("D.C.")])
      .replace(`<measure number="3">`, `<measure number="1">`)
      .replace(`<measure number="4">`, `<measure number="2">`);
    expect(performedMeasureOrder(partsOf(xml))).toEqual([0, 1, 2, 3, 2, 3, 2, 3]);
  });

  // Without parts there is no shortest part to measure, and the minimum of an empty list would be
  // Infinity; the count must be 0 in both cases.
  test.each([
    ["no parts", []],
    ["a part without measures", partsOf(`<score-partwise><part id="P1"/></score-partwise>`)],
  ])("%s: no measures", (_name, parts) => {
    expect(performedMeasureOrder(parts)).toEqual([]);
  });

  // The D.C. in the last measure would play all 6,000 measures twice. 12,000 passes the bound, so
  // the jump is dropped altogether and the result is each index once, not a cut-off performance.
  test("a performance longer than 10,000 measures falls back to the written order", () => {
    const measures = Array.from({ length: 6000 }, (_, i) => (i === 5999 ? "N" + words("D.C.") : "N"));
    expect(performedMeasureOrder(partsOf(score(measures)))).toEqual(measures.map((_, i) => i));
  });
});
