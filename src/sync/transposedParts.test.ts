// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { buildSynthScore } from "../features/score-player/synthScore.ts";
import { alignSwiftF0ToScoreDetailed } from "./alignmentSearch.ts";
import type { ScoreAlignmentTrack, SwiftF0PitchFrame } from "./scoreAlignmentTypes.ts";
import { scoreAlignmentTracksFromXml } from "./scoreNoteTracks.ts";

/**
 * STEPS and SEMITONES share one index: entry i of the second is the distance in semitones of
 * natural step i above C, so the two lists must stay in the same order.
 */
const STEPS = ["C", "D", "E", "F", "G", "A", "B"];
const SEMITONES = [0, 2, 4, 5, 7, 9, 11];

/** Written notes as (step index, octave, quarters); MIDI as written, before any transposition. */
type Written = [step: number, octave: number, quarters: number];
/**
 * C4 is MIDI 60 here: (4 + 1) * 12 + 0. D5 gives (5 + 1) * 12 + 2 = 74.
 */
const writtenMidi = ([step, octave]: Written) => (octave + 1) * 12 + SEMITONES[step];

/** Sixteen 4/4 measures of a melody stepping around `octave`, of quarters and halves. */
function melody(octave: number): Written[][] {
  // Each of the three patterns adds up to four quarters, so every measure is full and the note
  // onsets follow from the lengths alone.
  return Array.from({ length: 16 }, (_, m) => {
    const lengths = m % 3 === 2 ? [2, 1, 1] : m % 3 === 1 ? [1, 1, 2] : [1, 1, 1, 1];
    return lengths.map((quarters, i): Written => {
      // Degrees run from 0 to 8, and 7 and 8 spill into the next octave. In measure index 2, note
      // 1 has degree (6 + 2) % 9 = 8, which becomes step 1 (D) one octave higher.
      const degree = (m * 3 + i * 2) % 9;
      return [degree % 7, octave + Math.floor(degree / 7), quarters];
    });
  });
}

/**
 * The duration can be the plain quarter count because partXml declares one division per quarter.
 */
const noteXml = ([step, octave, quarters]: Written) =>
  `<note><pitch><step>${STEPS[step]}</step><octave>${octave}</octave></pitch><duration>${quarters}</duration></note>`;

/** One part at ♩ = 100; `attributes` are the first measure's, `later` replace them in the measure given. */
function partXml(measures: Written[][], attributes: string, clef = "<clef><sign>G</sign><line>2</line></clef>", later: Record<number, string> = {}) {
  return measures
    .map((notes, m) => {
      // `later` is keyed by the zero-based index while the measure's number attribute starts at 1,
      // so key 1 changes the second measure. A key 0 would have no effect, since the first measure
      // takes the other branch.
      const head =
        m === 0
          ? `<attributes><divisions>1</divisions><time><beats>4</beats><beat-type>4</beat-type></time>${clef}${attributes}</attributes>` +
            `<direction><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>100</per-minute></metronome></direction-type></direction>`
          : later[m] !== undefined
            ? `<attributes>${later[m]}</attributes>`
            : "";
      return `<measure number="${m + 1}">${head}${notes.map(noteXml).join("")}</measure>`;
    })
    .join("");
}

function scoreXml(parts: string[]) {
  // The ids here and on the part bodies come from the same index, which is what ties each part to
  // its list entry.
  const list = parts.map((_, i) => `<score-part id="P${i + 1}"><part-name>Part ${i + 1}</part-name></score-part>`).join("");
  const body = parts.map((part, i) => `<part id="P${i + 1}">${part}</part>`).join("");
  return `<?xml version="1.0"?><score-partwise version="4.0"><part-list>${list}</part-list>${body}</score-partwise>`;
}

const transpose = (body: string) => `<transpose>${body}</transpose>`;
const BASS_CLEF = "<clef><sign>F</sign><line>4</line></clef>";

/** The frames a pitch model gives for a perfect performance of the track from second 1: one per 16 ms hop. */
function perfectFrames(track: ScoreAlignmentTrack, midiAt: (index: number) => number): { frames: SwiftF0PitchFrame[]; audioSec: number } {
  // One second of lead-in, and with the two extra seconds below also one second after the last
  // note.
  const offsetSec = 1;
  const audioSec = track.durationSec + 2;
  const frames: SwiftF0PitchFrame[] = [];
  // Times are the middles of 256-sample hops at 16 kHz: the first is 127.5 / 16000, about 0.008 s,
  // and the next comes 0.016 s later.
  for (let i = 0; (i * 256 + 127.5) / 16000 < audioSec; i += 1) {
    const timeSec = (i * 256 + 127.5) / 16000;
    // The interval is half open, so a time on the border of two notes belongs to the later one.
    // Times in the lead-in or after the end find no note and yield no frame.
    const index = track.notes.findIndex((n) => n.startSec <= timeSec - offsetSec && timeSec - offsetSec < n.endSec);
    if (index >= 0) frames.push({ timeSec, midi: midiAt(index), confidence: 0.95 });
  }
  return { frames, audioSec };
}

describe("transposing parts sound where their instruments sound", () => {
  // The last column is chromatic + 12 * octave-change, the diatonic count playing no part: the
  // saxophone has -2 - 12 = -14.
  test.each([
    ["guitar", 4, transpose("<diatonic>0</diatonic><chromatic>0</chromatic><octave-change>-1</octave-change>"), undefined, -12],
    ["bass", 2, transpose("<diatonic>0</diatonic><chromatic>0</chromatic><octave-change>-1</octave-change>"), BASS_CLEF, -12],
    ["piccolo", 5, transpose("<diatonic>0</diatonic><chromatic>0</chromatic><octave-change>1</octave-change>"), undefined, 12],
    ["B♭ tenor saxophone", 4, transpose("<diatonic>-1</diatonic><chromatic>-2</chromatic><octave-change>-1</octave-change>"), undefined, -14],
  ])("%s: note tracks and synthesiser at sounding pitch, and a perfect performance aligns", (_name, octave, attributes, clef, semitones) => {
    const written = melody(octave).flat();
    const xml = scoreXml([partXml(melody(octave), attributes, clef)]);
    const sounding = written.map((note) => writtenMidi(note) + semitones);

    const [track] = scoreAlignmentTracksFromXml(xml);
    expect(track.notes.map((n) => n.midi)).toEqual(sounding);
    expect(buildSynthScore(xml, []).notes.map((n) => n.midi)).toEqual(sounding);

    // The timing is taken from the parsed track, but the pitches come from the independently
    // computed list, so the audio side does not inherit a wrong pitch from the parser.
    const { frames, audioSec } = perfectFrames(track, (index) => sounding[index]);
    const report = alignSwiftF0ToScoreDetailed(frames, [track], audioSec);
    expect(report.failureReason).toBeNull();
    expect(report.best.matchRate).toBeGreaterThan(0.95);
    // One decimal digit of closeness means less than 0.05 s away from the one-second lead-in.
    expect(report.best.offsetSec).toBeCloseTo(1, 1);
  });

  test.each([
    ["a missing octave-change is 0", transpose("<chromatic>-2</chromatic>"), {}, [-2, -2]],
    ["a doubling is no change of sounding pitch", transpose("<chromatic>0</chromatic><octave-change>-1</octave-change><double/>"), {}, [-12, -12]],
    [
      "a later transpose replaces the whole transposition, octave included",
      transpose("<chromatic>0</chromatic><octave-change>-1</octave-change>"),
      { 1: transpose("<diatonic>-1</diatonic><chromatic>-2</chromatic>") },
      [-12, -2],
    ],
    ["an octave-change set later takes effect there", transpose("<chromatic>-2</chromatic>"), { 1: transpose("<chromatic>-2</chromatic><octave-change>-1</octave-change>") }, [-2, -14]],
  ])("%s", (_label, first, later, semitones) => {
    // Two measures of one whole-note C5 each, written MIDI 72. Subtracting 72 leaves the
    // transposition in force in each measure, so in the third case the second measure must read -2
    // and not -14.
    const measures: Written[][] = [[[0, 5, 4]], [[0, 5, 4]]];
    const [track] = scoreAlignmentTracksFromXml(scoreXml([partXml(measures, first, undefined, later)]));
    expect(track.notes.map((n) => n.midi - 72)).toEqual(semitones);
  });

  test("each part keeps its own transposition", () => {
    const measures: Written[][] = [[[0, 4, 4]]];
    const tracks = scoreAlignmentTracksFromXml(
      scoreXml([partXml(measures, transpose("<chromatic>0</chromatic><octave-change>-1</octave-change>")), partXml(measures, "")]),
    );
    // The same written C4 sounds as 48 in the part an octave down and as 60 in the part without a
    // transpose, so nothing carries over from the first part to the second.
    expect(tracks.map((t) => t.notes[0].midi)).toEqual([48, 60]);
  });
});
