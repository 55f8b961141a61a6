// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { spellNotesWithoutKey } from "./keylessAccidentals.ts";
import { parseXml, serializeXml } from "./xml.ts";

const G_MAJOR = "<key><fifths>1</fifths></key>";
const B_FLAT_MAJOR = "<key><fifths>-2</fifths><mode>major</mode></key>";

/** A quarter note; `alter` as written in the pitch, `extra` after the duration. */
const note = (step: string, octave: number, alter = 0, extra = "", duration = 1) =>
  `<note><pitch><step>${step}</step>${alter ? `<alter>${alter}</alter>` : ""}<octave>${octave}</octave></pitch>` +
  `<duration>${duration}</duration>${extra}</note>`;
/**
 * Notes without this element count as staff 1.
 */
const staff = (n: number) => `<staff>${n}</staff>`;
/**
 * Writes both the sounding tie and the drawn one. Only the drawn one, inside notations, keeps a
 * note from getting an accidental, which is why one case below writes the tie element alone.
 */
const tie = (type: string) => `<tie type="${type}"/><notations><tied type="${type}"/></notations>`;

/**
 * Builds a one-part score with the key in its first measure and returns the same document after it
 * was changed in place. One division to a quarter makes a duration of 1 one beat.
 */
function spelt(key: string, measures: string[]): Document {
  const body = measures.map((m, i) => `<measure number="${i + 1}">${i === 0 ? `<attributes><divisions>1</divisions>${key}</attributes>` : ""}${m}</measure>`);
  const document = parseXml(`<score-partwise><part id="P1">${body.join("")}</part></score-partwise>`)!;
  spellNotesWithoutKey(document);
  return document;
}

/** Each note's accidental in written order, "" for none. */
const accidentals = (document: Document) =>
  Array.from(document.getElementsByTagName("note"), (n) => Array.from(n.getElementsByTagName("accidental"), (a) => a.textContent).join("+"));

describe("spellNotesWithoutKey", () => {
  // Expected signs follow the written order, though spelling follows the onsets. In the voices
  // case the first voice has F at 0 and F♯ at 2; after the backup the second voice has F♯ at 1.
  // That one sounds first and takes the sharp, so the F♯ written earlier gets none. In the chord
  // case F♯ sounds at 0 together with the A, so the F♯ at 1 is already covered. After a double
  // sharp a single sharp differs from what is in force and is written out.
  test.each([
    ["G major: once per measure, restated after a natural", G_MAJOR, [note("F", 4, 1) + note("F", 4, 1) + note("F", 4) + note("F", 4, 1)], ["sharp", "", "natural", "sharp"]],
    ["each measure states it again", G_MAJOR, [note("F", 4, 1), note("F", 4, 1)], ["sharp", "sharp"]],
    ["another octave states its own", G_MAJOR, [note("F", 4, 1) + note("F", 5, 1) + note("F", 4, 1)], ["sharp", "sharp", ""]],
    ["each staff states its own", G_MAJOR, [note("F", 4, 1, staff(1)) + note("F", 4, 1, staff(2))], ["sharp", "sharp"]],
    [
      "B♭ major: flats, a natural and the flat restated",
      B_FLAT_MAJOR,
      [note("B", 4, -1) + note("E", 5, -1) + note("B", 4) + note("B", 4, -1), note("E", 4, -1) + note("B", 4, -1, "", 2) + note("E", 4, -1)],
      ["flat", "flat", "natural", "flat", "flat", "flat", ""],
    ],
    [
      "a note tied over the barline keeps its accidental; the next one states it",
      G_MAJOR,
      [note("G", 4, 0, "", 3) + note("F", 4, 1, tie("start")), note("F", 4, 1, tie("stop")) + note("F", 4, 1)],
      ["", "sharp", "", "sharp"],
    ],
    [
      "a tie that only sounds leaves the note drawn on its own, with its accidental",
      G_MAJOR,
      [note("G", 4, 0, "", 3) + note("F", 4, 1, `<tie type="start"/>`), note("F", 4, 1, `<tie type="stop"/>`)],
      ["", "sharp", "sharp"],
    ],
    [
      "a written accidental stays as it is and holds for the measure",
      G_MAJOR,
      [note("F", 4, 0, "<accidental>natural</accidental>") + note("F", 4) + note("F", 4, 1, "<accidental parentheses=\"yes\">sharp</accidental>") + note("F", 4, 1)],
      ["natural", "", "sharp", ""],
    ],
    [
      "voices are spelt in the order they sound",
      G_MAJOR,
      [note("F", 4, 0, "", 2) + note("F", 4, 1, "", 2) + "<backup><duration>4</duration></backup>" + note("G", 4) + note("F", 4, 1) + note("G", 4, 0, "", 2)],
      ["", "", "", "sharp", ""],
    ],
    ["a chord note shares its chord's onset", G_MAJOR, [note("A", 4) + note("F", 4, 1, "<chord/>") + note("F", 4, 1)], ["", "sharp", ""]],
    ["a double sharp", G_MAJOR, [note("F", 4, 2) + note("F", 4, 1)], ["double-sharp", "sharp"]],
    ["a key without alterations adds nothing", "<key><fifths>0</fifths></key>", [note("C", 4) + note("D", 4)], ["", ""]],
  ])("%s", (_label, key, measures, expected) => {
    const document = spelt(key, measures);
    // Several accidentals on one note would be joined with a plus sign, so a sign added beside a
    // written one fails the comparison.
    expect(accidentals(document)).toEqual(expected);
    // The key has to go even when it alters nothing, as in the last case.
    expect(document.getElementsByTagName("key")).toHaveLength(0);
  });

  test("the accidental goes where MusicXML places it: after type and dots, before stem, staff and notations", () => {
    // The note has neighbours on both sides of the slot. The new element goes before the first
    // child that belongs after an accidental, here the stem; a note with no such child would get
    // it at its end.
    const document = spelt(G_MAJOR, [note("F", 4, 1, "<voice>1</voice><type>quarter</type><stem>up</stem><staff>1</staff><notations><fermata/></notations>")]);
    const children = Array.from(document.getElementsByTagName("note")[0].children, (c) => c.localName);
    expect(children).toEqual(["pitch", "duration", "voice", "type", "accidental", "stem", "staff", "notations"]);
    // Checks the written-out text as well, so that no trace of the key element is left in what
    // would be saved or passed on as XML.
    expect(serializeXml(document)).not.toContain("<key");
  });
});
