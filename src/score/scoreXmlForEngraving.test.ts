// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { scoreMetadataFromXml, TAB_AND_NOTATION_LAYOUT_ATTRIBUTE } from "./scoreImport.ts";
import { rewriteScoreForStrip, scoreXmlForEngraving } from "./scoreXmlForEngraving.ts";
import { parseXml } from "./xml.ts";

/**
 * Only the exact value "true" makes the rewrite expand tablature, so tests that expect doubled
 * notes pass this as the root attribute and the tempo tests leave it out.
 */
const MARK = `${TAB_AND_NOTATION_LAYOUT_ATTRIBUTE}="true"`;

/**
 * Each string becomes the raw content of one measure in a single part, so a caller supplies
 * attributes, notes and backups itself. An empty list gives a part with no measures, where both
 * expansion and heading removal return early.
 */
function score(measures: string[], rootAttributes = ""): string {
  return `<score-partwise ${rootAttributes}><part id="P1">${measures.map((m) => `<measure>${m}</measure>`).join("")}</part></score-partwise>`;
}

/**
 * The input must parse, since the result is used without a null check. Measures come back in
 * document order across parts, so the first entry is the opening measure of the first part.
 */
function measuresOf(xml: string): Element[] {
  return Array.from(parseXml(xml)!.getElementsByTagName("measure"));
}

/**
 * Serializes the child nodes rather than the element itself, so expectations can be written as
 * plain strings. Comparisons are therefore exact about element order, attribute order and
 * whitespace.
 */
function innerXml(element: Element): string {
  return Array.from(element.childNodes, (node) => new XMLSerializer().serializeToString(node)).join("");
}

/**
 * Meets the conditions for expansion: the first clef sign is exactly TAB, the clef is a direct
 * child of the attributes, and no staves element exists yet. With two divisions to a quarter note,
 * a duration of 2 is one quarter and 4 is a half.
 */
const TAB_ATTRIBUTES =
  "<attributes><divisions>2</divisions><key><fifths>0</fifths></key><clef><sign>TAB</sign><line>5</line></clef><staff-details><staff-lines>6</staff-lines></staff-details></attributes>";

/**
 * The extra markup goes in front of the pitch, where a chord or grace element belongs. The
 * technical element is the sole child of notations, so stripping string and fret from the staff 1
 * note removes the whole notations element too.
 */
const tabNote = (duration: number, extra = "", voice = 1) =>
  `<note>${extra}<pitch><step>E</step><octave>4</octave></pitch><duration>${duration}</duration><voice>${voice}</voice><notations><technical><string>1</string><fret>0</fret></technical></notations></note>`;

describe("marker and parse", () => {
  // The unclosed elements make parsing fail, and the function returns its input before it touches
  // the root. That is why the marker survives here although it is dropped from a score that
  // parses.
  test("text that does not parse comes back unchanged, marker included", () => {
    const broken = `<score-partwise ${MARK}><part>`;
    expect(scoreXmlForEngraving(broken)).toBe(broken);
  });

  // The score has no measures, so even "true" expands nothing and the assertion sees the
  // attribute's removal alone.
  test.each(["true", "TRUE", "yes", ""])("the marker %j is always removed", (value) => {
    const root = parseXml(scoreXmlForEngraving(score([], `${TAB_AND_NOTATION_LAYOUT_ATTRIBUTE}="${value}"`)))!.documentElement;
    expect(root.hasAttribute(TAB_AND_NOTATION_LAYOUT_ATTRIBUTE)).toBe(false);
  });

  // The comparison is case-sensitive and takes no synonyms. Since the input has no staves element
  // and only expansion inserts one, finding none proves that the part was left alone.
  test.each(["TRUE", "yes", ""])("the marker %j expands nothing", (value) => {
    const xml = score([TAB_ATTRIBUTES + tabNote(4)], `${TAB_AND_NOTATION_LAYOUT_ATTRIBUTE}="${value}"`);
    expect(parseXml(scoreXmlForEngraving(xml))!.getElementsByTagName("staves")).toHaveLength(0);
  });
});

describe("tablature expansion", () => {
  // The rows stop at different checks. The sign is compared untrimmed, so the leading space in '
  // TAB' is enough to refuse it. In the last row the sign search looks through the whole measure
  // and does find TAB, but the attributes element has no clef child to rewrite.
  test.each([
    ["a first clef sign G", "<attributes><clef><sign>G</sign><line>2</line></clef></attributes>"],
    ["a first clef sign ' TAB'", "<attributes><clef><sign> TAB</sign></clef></attributes>"],
    ["staves already", "<attributes><staves>2</staves><clef><sign>TAB</sign></clef></attributes>"],
    ["a clef outside attributes", "<attributes/><x><clef><sign>TAB</sign></clef></x>"],
  ])("a part with %s is not expanded", (_, attributes) => {
    const xml = score([attributes + tabNote(4)], MARK);
    // The input holds no backup, so one in the output could only come from the expansion.
    expect(parseXml(scoreXmlForEngraving(xml))!.getElementsByTagName("backup")).toHaveLength(0);
  });

  // Order matters as much as content: both new elements are inserted in front of the tablature
  // clef, which puts staves before the clefs and the treble clef first, as MusicXML's element
  // order asks.
  test("the attributes gain two staves, a treble clef on staff 1 and the tablature clef on staff 2", () => {
    const [first] = measuresOf(scoreXmlForEngraving(score([TAB_ATTRIBUTES + tabNote(4)], MARK)));
    expect(innerXml(first.getElementsByTagName("attributes")[0])).toBe(
      "<divisions>2</divisions><key><fifths>0</fifths></key><staves>2</staves>" +
        '<clef number="1"><sign>G</sign><line>2</line></clef><clef number="2"><sign>TAB</sign><line>5</line></clef>' +
        '<staff-details number="2"><staff-lines>6</staff-lines></staff-details>',
    );
  });

  // The first note already names a staff, which must be replaced rather than joined by a second
  // one. Its notations element disappears once emptied, while the slur keeps the other note's
  // alive. The copies still have their frets because they are cloned before the originals are
  // stripped.
  test("own notes go to staff 1 without their string and fret; copies on staff 2 keep them", () => {
    const note = `<note><pitch><step>E</step><octave>4</octave></pitch><duration>4</duration><staff>1</staff><notations><technical><fret>0</fret></technical></notations></note>`;
    const withSlur = `<note><pitch><step>F</step><octave>4</octave></pitch><duration>4</duration><notations><slur type="start"/><technical><fret>1</fret></technical></notations></note>`;
    const [first] = measuresOf(scoreXmlForEngraving(score([TAB_ATTRIBUTES + note + withSlur], MARK)));
    const notes = Array.from(first.getElementsByTagName("note"), innerXml);
    expect(notes).toEqual([
      "<pitch><step>E</step><octave>4</octave></pitch><duration>4</duration><staff>1</staff>",
      '<pitch><step>F</step><octave>4</octave></pitch><duration>4</duration><notations><slur type="start"/></notations><staff>1</staff>',
      "<pitch><step>E</step><octave>4</octave></pitch><duration>4</duration><notations><technical><fret>0</fret></technical></notations><staff>2</staff>",
      '<pitch><step>F</step><octave>4</octave></pitch><duration>4</duration><notations><slur type="start"/><technical><fret>1</fret></technical></notations><staff>2</staff>',
    ]);
  });

  // Onset of every note by staff, and the position after the last element, walking the measure in order.
  function timeline(measure: Element): { onsets: Map<string | null, number[]>; end: number } {
    let position = 0;
    // A chord note sounds with the note before it, so its onset has to be remembered after the
    // position has moved on.
    let lastOnset = 0;
    const onsets = new Map<string | null, number[]>();
    for (const element of Array.from(measure.children)) {
      // Elements without a duration, such as attributes or a barline, count as 0 and leave the
      // position where it was.
      const duration = Number(element.getElementsByTagName("duration")[0]?.textContent ?? 0);
      if (element.tagName === "backup") position -= duration;
      if (element.tagName === "forward") position += duration;
      if (element.tagName !== "note") continue;
      const isChord = element.getElementsByTagName("chord").length > 0;
      const onset = isChord ? lastOnset : position;
      // Notes without a staff element are filed under null, which is where all notes of an
      // unexpanded test measure end up.
      const staff = element.getElementsByTagName("staff")[0]?.textContent ?? null;
      onsets.set(staff, [...(onsets.get(staff) ?? []), onset]);
      lastOnset = onset;
      // Only the first note of a chord advances time. Three chord notes of 2 followed by a rest of
      // 2 give onsets 0, 0, 0, 2 and an end of 4.
      if (!isChord) position += duration;
    }
    return { onsets, end: position };
  }

  test.each([
    ["one voice", tabNote(2) + tabNote(2)],
    ["a three-note chord and a rest", tabNote(2) + tabNote(2, "<chord/>") + tabNote(2, "<chord/>") + "<note><rest/><duration>2</duration></note>"],
    ["two voices joined by a backup", tabNote(2) + tabNote(2) + "<backup><duration>4</duration></backup>" + tabNote(4, "", 2)],
    ["a forward in the second voice", tabNote(4) + "<backup><duration>4</duration></backup><forward><duration>2</duration><voice>2</voice></forward>" + tabNote(2, "", 2)],
    ["a second voice ending early", tabNote(4) + "<backup><duration>4</duration></backup>" + tabNote(2, "", 2)],
    ["grace notes", tabNote(0, "<grace/>") + tabNote(4)],
    ["a trailing forward after the last note", tabNote(2) + "<forward><duration>2</duration></forward>"],
  ])("staff 2 replays %s at the same onsets as staff 1", (_, content) => {
    // The reference is the bare content, not run through the rewrite, so the expected onsets come
    // from the input rather than from the code under test.
    const original = timeline(measuresOf(score([content]))[0]);
    const expanded = timeline(measuresOf(scoreXmlForEngraving(score([TAB_ATTRIBUTES + content], MARK)))[0]);
    expect(expanded.onsets.get("1")).toEqual(original.onsets.get(null));
    expect(expanded.onsets.get("2")).toEqual(original.onsets.get(null));
    // Equal ends show that the added backup undoes just the time played. With a second voice
    // ending early, 4 - 4 + 2 leaves the position at 2, so the backup is 2 and not the measure's
    // 4. A trailing forward is not copied: it stays behind the copies and advances time once.
    expect(expanded.end).toBe(original.end);
  });

  // Chord notes after the first add no time, so the sum is 2 + 0 + 0 + 2 = 4. Counting them would
  // give 8 and place staff 2 before the measure's start. The counts of 4 chords and 2 rests are
  // originals plus copies.
  test("the chord measure's backup counts the first chord note and the rest", () => {
    const content = tabNote(2) + tabNote(2, "<chord/>") + tabNote(2, "<chord/>") + "<note><rest/><duration>2</duration></note>";
    const [first] = measuresOf(scoreXmlForEngraving(score([TAB_ATTRIBUTES + content], MARK)));
    expect(innerXml(first.getElementsByTagName("backup")[0])).toBe("<duration>4</duration>");
    expect(first.getElementsByTagName("chord")).toHaveLength(4);
    expect(first.getElementsByTagName("rest")).toHaveLength(2);
  });

  // Copies are inserted right behind the last original note, which keeps a closing barline at the
  // end of its measure. Attributes are not replayed, and a measure without notes gets no backup.
  test("every measure of an expanded part is doubled; one without notes is left alone", () => {
    const barlineOnly = '<barline location="right"><bar-style>light-heavy</bar-style></barline>';
    const measures = measuresOf(scoreXmlForEngraving(score([TAB_ATTRIBUTES + tabNote(4), tabNote(4) + barlineOnly, barlineOnly], MARK)));
    expect(measures.map((measure) => Array.from(measure.children, (child) => child.tagName).join(" "))).toEqual([
      "attributes note backup note",
      "note backup note barline",
      "barline",
    ]);
  });

  // Each part is judged by its own first measure, so a treble part neither gets expanded nor stops
  // a tablature part after it.
  test("a part later in the score is expanded on its own", () => {
    const xml = `<score-partwise ${MARK}><part id="P1"><measure><attributes><clef><sign>G</sign></clef></attributes>${tabNote(4)}</measure></part><part id="P2"><measure>${TAB_ATTRIBUTES}${tabNote(4)}</measure></part></score-partwise>`;
    const [p1, p2] = Array.from(parseXml(scoreXmlForEngraving(xml))!.getElementsByTagName("part"));
    expect(p1.getElementsByTagName("note")).toHaveLength(1);
    expect(p2.getElementsByTagName("note")).toHaveLength(2);
  });
});

describe("first-measure tempo heading", () => {
  // Sixty dotted quarters a minute are 60 × 1.5 = 90 quarter notes, the unit of a sound's tempo.
  // That is the source of the 90 in the expected results below.
  const metronome = "<metronome><beat-unit>quarter</beat-unit><beat-unit-dot/><per-minute>60</per-minute></metronome>";
  const note = "<note><rest/><duration>4</duration></note>";

  // Each row gives a title, the first measure's content and what must remain of it. A direction
  // goes entirely once no direction-type is left in it, whatever else it holds, such as an offset
  // or a staff; its tempo sound is moved to its place first. If dynamics remain, the direction
  // stays and the sound stays inside it.
  test.each([
    [
      "tempo words, a metronome and a tempo sound: the sound stays where the direction was",
      `<direction placement="above"><direction-type><words>Allegro</words></direction-type><direction-type>${metronome}</direction-type><offset>1</offset><sound tempo="100"/></direction>${note}`,
      `<sound tempo="100"/>${note}`,
    ],
    [
      "a metronome only: its tempo stays as a sound",
      `<direction><direction-type>${metronome}</direction-type><staff>1</staff></direction>${note}`,
      `<sound tempo="90"/>${note}`,
    ],
    [
      "a metronome and dynamics apart: only the metronome goes",
      `<direction><direction-type>${metronome}</direction-type><direction-type><dynamics><p/></dynamics></direction-type><sound tempo="90"/></direction>`,
      `<direction><direction-type><dynamics><p/></dynamics></direction-type><sound tempo="90"/></direction>`,
    ],
    [
      "a metronome only beside dynamics: the direction keeps its tempo",
      `<direction><direction-type>${metronome}</direction-type><direction-type><dynamics><f/></dynamics></direction-type></direction>`,
      `<direction><direction-type><dynamics><f/></dynamics></direction-type><sound tempo="90"/></direction>`,
    ],
    [
      "a metronome only beside a sound without tempo: that sound takes the tempo",
      `<direction><direction-type>${metronome}</direction-type><direction-type><dynamics><f/></dynamics></direction-type><sound dynamics="90"/></direction>`,
      `<direction><direction-type><dynamics><f/></dynamics></direction-type><sound dynamics="90" tempo="90"/></direction>`,
    ],
    [
      "a metronome beside a sound tempo of 0: that sound takes the metronome's tempo",
      `<direction><direction-type>${metronome}</direction-type><sound tempo="0"/></direction>${note}`,
      `<sound tempo="90"/>${note}`,
    ],
    [
      "a metronome without a figure: nothing to keep",
      "<direction><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>ca. 60</per-minute></metronome></direction-type></direction>",
      "",
    ],
    [
      "a sound without tempo goes with the direction",
      `<direction><direction-type><words>Rit.</words></direction-type><sound tempo="80"/><sound dynamics="80"/></direction>`,
      `<sound tempo="80"/>`,
    ],
    ["words only stay untouched", "<direction><direction-type><words>dolce</words></direction-type></direction>", "<direction><direction-type><words>dolce</words></direction-type></direction>"],
  ])("%s", (_, firstMeasure, expected) => {
    // The second measure carries the same kind of heading, words and metronome together, and must
    // come back unchanged: tempo marks after the first measure are still drawn.
    const later = `<direction><direction-type><words>Presto</words>${metronome}</direction-type></direction>`;
    const [first, second] = measuresOf(scoreXmlForEngraving(score([firstMeasure, later])));
    expect(innerXml(first)).toBe(expected);
    expect(innerXml(second)).toBe(later);
  });

  // In a timewise score the measures contain the parts, so looking for a measure among a part's
  // children finds none and the heading removal returns early.
  test("a timewise score keeps its tempo marks: its parts hold no measures", () => {
    const xml = readFileSync(path.join(import.meta.dirname, "../../tests/fixtures/scores/import/timewise.musicxml"), "utf8");
    const engraved = parseXml(scoreXmlForEngraving(xml))!;
    expect(engraved.getElementsByTagName("metronome")).toHaveLength(1);
    expect(engraved.getElementsByTagName("words")[0].textContent).toBe("Allegretto");
  });

  // Neither row has a usable sound tempo, so the metronome must supply it. In quarter notes, 54
  // halves are 108 a minute and 150 eighths are 75.
  test.each([
    ["a metronome only", "<direction><direction-type><metronome><beat-unit>half</beat-unit><per-minute>54</per-minute></metronome></direction-type></direction>"],
    [
      "a metronome beside an unusable sound tempo",
      '<direction><direction-type><metronome><beat-unit>eighth</beat-unit><per-minute>150</per-minute></metronome></direction-type><sound tempo="fast"/></direction>',
    ],
  ])("engraving keeps the tempo the metadata reads from a first-measure direction with %s", (_, direction) => {
    const xml = score([direction + note]);
    const sound = parseXml(scoreXmlForEngraving(xml))!.getElementsByTagName("sound")[0];
    // The expected value is read from the untouched score by the metadata code instead of being
    // written as a number, so the test fails if the two readings of a tempo drift apart.
    expect(Number(sound.getAttribute("tempo"))).toBe(scoreMetadataFromXml(xml).tempoBpm);
  });
});

describe("keys", () => {
  // The F carries its sharp as an alteration but has no accidental element, because the key
  // already implies it. Once the key is gone, the sharp has to be written on the note.
  const gMajor = score([
    `<attributes><divisions>1</divisions><key><fifths>1</fifths></key></attributes><note><pitch><step>F</step><alter>1</alter><octave>4</octave></pitch><duration>4</duration></note>`,
  ]);

  test("the strip's input spells the key out on the notes; the page's keeps its key and the notes as written", () => {
    const strip = parseXml(gMajor)!;
    // This rewrite changes the document in place and returns nothing, so the strip needs a parsed
    // copy of its own; the page starts again from the text.
    rewriteScoreForStrip(strip);
    const page = parseXml(scoreXmlForEngraving(gMajor))!;
    // Each pair holds the number of key elements and the first accidental's text, or null when the
    // score has none.
    expect([strip, page].map((d) => [d.getElementsByTagName("key").length, d.getElementsByTagName("accidental")[0]?.textContent ?? null])).toEqual([
      [0, "sharp"],
      [1, null],
    ]);
  });
});
