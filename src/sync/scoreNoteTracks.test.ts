// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { scoreAlignmentTracksFromXml, scoreCursorTimingFromXml } from "./scoreNoteTracks.ts";

/**
 * `extra` follows the duration, so one helper makes plain notes, chord members and tied notes.
 */
const note = (step: string, octave: number, duration: number, extra = "") =>
  `<note><pitch><step>${step}</step><octave>${octave}</octave></pitch><duration>${duration}</duration>${extra}</note>`;
const rest = (duration: number) => `<note><rest/><duration>${duration}</duration></note>`;
const metronome = (unit: string, perMinute: number, dots = 0) =>
  `<direction><direction-type><metronome><beat-unit>${unit}</beat-unit>${"<beat-unit-dot/>".repeat(dots)}` +
  `<per-minute>${perMinute}</per-minute></metronome></direction-type></direction>`;
/**
 * The sound sits inside a direction, which lets it change the tempo at its own position; one
 * placed directly in a measure is treated differently, as a test below shows.
 */
const soundTempo = (tempo: number) => `<direction><direction-type><words>T</words></direction-type><sound tempo="${tempo}"/></direction>`;

/** Parts as lists of measure contents; divisions 1 unless a measure sets them. */
function score(parts: string[][], partList = parts.map((_, i) => `<score-part id="P${i + 1}"><part-name> Part ${i + 1} </part-name></score-part>`)) {
  const body = parts
    .map((measures, i) => `<part id="P${i + 1}">${measures.map((m, n) => `<measure number="${n + 1}">${m}</measure>`).join("")}</part>`)
    .join("");
  // The part list can be passed separately from the parts, so a test can leave a part without a
  // name.
  return `<?xml version="1.0"?><score-partwise><part-list>${partList.join("")}</part-list>${body}</score-partwise>`;
}

/**
 * `part` indexes the returned tracks, not the written parts: a part without notes gives no track
 * and shifts those after it.
 */
const notesOf = (xml: string, part = 0) =>
  scoreAlignmentTracksFromXml(xml)[part].notes.map((n) => [n.startSec, n.endSec, n.midi]);

describe("tempo", () => {
  test.each([
    ["no tempo at all: 60 quarters per minute", [note("C", 4, 1)], 1],
    ["a quarter metronome of 120", [metronome("quarter", 120) + note("C", 4, 1)], 0.5],
    // Beat units count: half = 60 is 120 quarter notes per minute.
    ["a half-note metronome of 60", [metronome("half", 60) + note("C", 4, 1)], 0.5],
    ["a dotted-quarter metronome of 40", [metronome("quarter", 40, 1) + note("C", 4, 1)], 1],
    ["a sound tempo of 90 at the start", [soundTempo(90) + note("C", 4, 1)], 60 / 90],
  ])("%s", (_label, measures, quarterSec) => {
    // The note is one quarter long and starts at 0, so its end is the length of a quarter: 40
    // dotted quarters are 40 × 1.5 = 60 quarters per minute, hence 1 s.
    expect(notesOf(score([measures]))[0][1]).toBeCloseTo(quarterSec, 9);
  });

  test("the first mark in score time sets the start, whichever part holds it", () => {
    // The 120 mark comes first in the document but sits at quarter 29 × 4 = 116, while the second
    // part's 90 sits at 0. So 29 measures run at 90 and the last takes 4 × 0.5 = 2 s.
    const first = [note("C", 4, 4), ...Array.from({ length: 28 }, () => rest(4)), soundTempo(120) + note("C", 4, 4)];
    const second = [metronome("quarter", 90) + note("C", 4, 4), ...Array.from({ length: 29 }, () => rest(4))];
    const [track] = scoreAlignmentTracksFromXml(score([first, second]));
    expect(track.notes[0].endSec).toBeCloseTo(4 * (60 / 90), 9);
    // 30 measures at 90, then the last at 120
    expect(track.durationSec).toBeCloseTo(29 * 4 * (60 / 90) + 2, 9);
  });

  test("a later tempo mark changes the tempo from its position, offsets counted", () => {
    const measures = [
      soundTempo(60) +
        note("C", 4, 2) +
        `<direction><direction-type><words/></direction-type><offset>1</offset><sound tempo="120"/></direction>` +
        note("D", 4, 2),
    ];
    // The mark is written at quarter 2 and its offset moves it to 3, so the D spends one quarter
    // at 60 (1 s) and one at 120 (0.5 s).
    expect(notesOf(score([measures]))).toEqual([
      [0, 2, 60],
      [2, 2 + 1 + 0.5, 62],
    ]);
  });

  test("a second part's tempo marks time the whole score", () => {
    const first = [metronome("quarter", 60) + note("C", 4, 4), note("C", 4, 4)];
    const second = [rest(4), metronome("quarter", 30) + note("E", 4, 4)];
    const [one, two] = scoreAlignmentTracksFromXml(score([first, second]));
    // At 30 a quarter lasts 2 s, so both second-measure notes take 4 × 2 = 8 s, although only the
    // second part carries the mark.
    expect(two.notes[0]).toEqual({ startSec: 4, endSec: 12, midi: 64 });
    expect(one.notes[1]).toEqual({ startSec: 4, endSec: 12, midi: 60 });
  });

  test("parts share their measure starts: a short measure in one part does not shift the others", () => {
    const first = [note("C", 4, 2), note("D", 4, 4)];
    const second = [note("E", 4, 4), note("F", 4, 4)];
    // The first measure is 4 quarters long because of the second part, so the D starts at 4 and
    // not at 2, where its own part's notes stop.
    expect(notesOf(score([first, second]))).toEqual([
      [0, 2, 60],
      [4, 8, 62],
    ]);
  });

  test("a sound placed directly in a measure only supplies the initial tempo", () => {
    const measures = [note("C", 4, 1) + `<sound tempo="120"/>` + note("D", 4, 1)];
    // The 120 applies from quarter 0, so even the C written before it lasts 0.5 s.
    expect(notesOf(score([measures]))).toEqual([
      [0, 0.5, 60],
      [0.5, 1, 62],
    ]);
  });
});

describe("scoreAlignmentTracksFromXml", () => {
  const forward = `<barline location="left"><repeat direction="forward"/></barline>`;
  const backward = `<barline location="right"><repeat direction="backward"/></barline>`;
  // Gives the opening and closing barline of an ending; `repeat` goes into the closing one, which
  // here only the first ending uses to send the performance back.
  const ending = (number: number, repeat = "") =>
    [`<barline location="left"><ending number="${number}" type="start"/></barline>`, `<barline location="right"><ending number="${number}" type="stop"/>${repeat}</barline>`];
  const [firstOpen, firstClose] = ending(1, `<repeat direction="backward"/>`);
  const [secondOpen, secondClose] = ending(2);

  // Without a tempo mark a quarter lasts one second, so those rows' times can be read as quarters.
  // In the tempo row the second pass of the D is timed at its written place, before the 120 mark,
  // and takes 4 s again (10 to 14), while the E takes 2 s in both passes.
  test.each([
    [
      "a repeat with first and second endings: each pass adds its notes at its performed time",
      [forward + note("C", 4, 4), firstOpen + note("D", 4, 4) + firstClose, secondOpen + note("E", 4, 4) + secondClose],
      [
        [0, 4, 60],
        [4, 8, 62],
        [8, 12, 60],
        [12, 16, 64],
      ],
    ],
    [
      // The repeated measure carries no mark of its own, so its second pass keeps the tempo met last.
      "each pass takes the tempo written where it plays, as the engraved timeline does",
      [soundTempo(60) + note("C", 4, 4), forward + note("D", 4, 4), soundTempo(120) + note("E", 4, 4) + backward, note("F", 4, 4)],
      [
        [0, 4, 60],
        [4, 8, 62],
        [8, 10, 64],
        [10, 14, 62],
        [14, 16, 64],
        [16, 18, 65],
      ],
    ],
    [
      "D.C. al Fine",
      [note("C", 4, 4), note("D", 4, 4) + `<direction><direction-type><words>Fine</words></direction-type></direction>`, note("E", 4, 4) + `<direction><direction-type><words>D.C. al Fine</words></direction-type></direction>`],
      [
        [0, 4, 60],
        [4, 8, 62],
        [8, 12, 64],
        [12, 16, 60],
        [16, 20, 62],
      ],
    ],
    [
      "a note tied over the repeat sign into the first measure lasts into the next pass",
      [forward + note("G", 4, 2, `<tie type="stop"/>`) + note("C", 4, 2), note("G", 4, 4, `<tie type="start"/>`) + backward, note("A", 4, 4)],
      [
        [0, 2, 67],
        [2, 4, 60],
        [4, 10, 67],
        [10, 12, 60],
        [12, 16, 67],
        [16, 20, 69],
      ],
    ],
  ])("%s", (_label, measures, expected) => {
    // In the tie row the opening G finds no open tie on the first pass and stands as a note of its
    // own, 0 to 2. The G begun at 4 would end at 8; the second pass then meets the opening G with
    // a tie open and stretches it to 10 instead of adding a note.
    expect(notesOf(score([measures]))).toEqual(expected);
  });

  test("every part is laid out along the same performed order, and the duration is the performed one", () => {
    const first = [note("C", 4, 4), note("D", 4, 4) + backward];
    const second = [note("E", 3, 4), note("F", 3, 4)];
    const tracks = scoreAlignmentTracksFromXml(score([first, second]));
    // Only the first part carries the repeat, yet both last 2 × 8 = 16 s, since one performed
    // order is worked out from all parts and used for each.
    expect(tracks.map((track) => track.durationSec)).toEqual([16, 16]);
    expect(tracks[1].notes.map((n) => [n.startSec, n.midi])).toEqual([
      [0, 52],
      [4, 53],
      [8, 52],
      [12, 53],
    ]);
  });

  test("transposition, alterations and ties give sounding notes", () => {
    const measures = [
      `<attributes><divisions>2</divisions><transpose><diatonic>-1</diatonic><chromatic>-2</chromatic></transpose></attributes>` +
        note("C", 5, 2) +
        `<note><pitch><step>f</step><alter>0.5</alter><octave>4</octave></pitch><duration>2</duration></note>` +
        note("G", 4, 4, `<tie type="start"/>`),
      note("G", 4, 4, `<tie type="stop"/><tie type="start"/>`),
      note("G", 4, 2, `<tie type="stop"/>`) + note("G", 4, 2),
    ];
    // With 2 divisions a duration of 2 is one quarter. The transposition takes 2 semitones off: C5
    // is 72 − 2 = 70, and the raised F is 65 + 0.5 − 2 = 63.5. The tied G grows over three
    // measures, 2 + 2 + 1 quarters from 2 to 7; the last G has no tie and stays separate despite
    // its equal pitch.
    expect(notesOf(score([measures]))).toEqual([
      [0, 1, 70],
      [1, 2, 63.5],
      [2, 7, 65],
      [7, 8, 65],
    ]);
  });

  test("chords share a start; a voice after a backup overlaps; the longer voice ends the measure", () => {
    const measures = [
      note("C", 4, 1) + note("E", 4, 3, "<chord/>") + note("D", 4, 1) + `<backup><duration>2</duration></backup>` + note("G", 3, 2),
      note("A", 4, 1),
    ];
    // The chord's E starts with the C and does not move the cursor, so the D starts at 1. The
    // backup of 2 then returns to 0 for the G, which sorts before the D though written after it.
    // The E reaches furthest, to 3, and so sets where the next measure begins.
    expect(notesOf(score([measures]))).toEqual([
      [0, 1, 60],
      [0, 3, 64],
      [0, 2, 55],
      [1, 2, 62],
      [3, 4, 69],
    ]);
  });

  test.each([
    ["a 128th note at 120 is dropped", 0.03125, 0],
    ["a 64th note at 120 stays", 0.0625, 1],
  ])("%s", (_label, quarters, count) => {
    // At 120 a quarter is 0.5 s, so the two notes last about 0.016 s and 0.031 s, on either side
    // of the 0.025 s minimum. Dropping the only note also drops the track, hence the fallback to
    // 0.
    const measures = [`<attributes><divisions>32</divisions></attributes>${metronome("quarter", 120)}` + note("C", 4, quarters * 32) + rest(16)];
    expect(scoreAlignmentTracksFromXml(score([measures]))[0]?.notes.length ?? 0).toBe(count);
  });

  test("grace notes, rests and unpitched notes add no notes", () => {
    const grace = `<note><grace/><pitch><step>C</step><octave>4</octave></pitch></note>`;
    const unpitched = `<note><unpitched><display-step>C</display-step></unpitched><duration>1</duration></note>`;
    // The rest and the unpitched note still take a quarter each, so the B starts at 2; the grace
    // note takes no time.
    expect(notesOf(score([[grace + rest(1) + unpitched + note("B", 4, 1)]]))).toEqual([[2, 3, 71]]);
  });

  test("ids and names: the part list's trimmed names, else numbered fallbacks", () => {
    const xml = score(
      [[note("C", 4, 1)], [rest(1)], [note("D", 4, 1)]],
      [`<score-part id="P1"><part-name> Violin </part-name></score-part>`],
    ).replace(`<part id="P3">`, `<part>`);
    // The third part has lost its id and falls back to its place among the written parts. The
    // number stays 3 although the second part, all rests, gives no track.
    expect(scoreAlignmentTracksFromXml(xml).map((t) => [t.instrumentId, t.instrumentName])).toEqual([
      ["P1", "Violin"],
      ["instrument-3", "Instrument 3"],
    ]);
  });

  test("parts of rests only give no tracks and no error", () => {
    expect(scoreAlignmentTracksFromXml(score([[rest(4)]]))).toEqual([]);
  });

  test.each([
    ["text that is not XML", "<score-partwise><part>", "The MusicXML file is invalid."],
    ["a timewise score", `<score-timewise><measure number="1"><part id="P1"/></measure></score-timewise>`, "The score contains no playable parts."],
  ])("%s fails", (_label, xml, message) => {
    // Both entry points read the score through the same first step, so they must fail alike. The
    // timewise score is valid XML, but its part is not a child of a partwise root, so no parts are
    // found.
    expect(() => scoreAlignmentTracksFromXml(xml)).toThrow(message);
    expect(() => scoreCursorTimingFromXml(xml)).toThrow(message);
  });
});

describe("scoreCursorTimingFromXml", () => {
  test("repeats are not followed: every written position once", () => {
    const measures = [note("C", 4, 4), note("D", 4, 4) + `<barline location="right"><repeat direction="backward"/></barline>`, note("E", 4, 4)];
    // Following the repeat would add positions from quarter 8 on for the second pass. The score's
    // end at quarter 12 is not listed either, as no note starts there.
    expect(scoreCursorTimingFromXml(score([measures]))).toEqual([
      { quarter: 0, timeSec: 0 },
      { quarter: 4, timeSec: 4 },
      { quarter: 8, timeSec: 8 },
    ]);
  });

  test("every part's note starts once, sorted, grace notes and rests included; a pickup measure comes first", () => {
    const pickup = `<attributes><divisions>3</divisions></attributes>${metronome("quarter", 120)}` + rest(3);
    const first = [pickup, note("C", 4, 1) + note("D", 4, 2) + note("E", 4, 9)];
    const second = [`<attributes><divisions>3</divisions></attributes>` + rest(3), `<note><grace/><pitch><step>C</step><octave>5</octave></pitch></note>` + note("C", 5, 12)];
    // With 3 divisions the D starts a third of a quarter after the C, at 1.333333 once rounded to
    // a millionth. The seconds come from the rounded value, 1.333333 × 0.5 = 0.6666665. Rounding
    // also lets equal positions from different parts merge: the C, the grace note and the other
    // part's C share quarter 1.
    expect(scoreCursorTimingFromXml(score([first, second]))).toEqual([
      { quarter: 0, timeSec: 0 },
      { quarter: 1, timeSec: 0.5 },
      { quarter: 1.333333, timeSec: 0.6666665 },
      { quarter: 2, timeSec: 1 },
    ]);
  });
});
