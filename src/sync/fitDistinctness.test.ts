/*
 * Feeds synthetic performances to the alignment search, which must accept the score that was
 * played and refuse a different one, then checks the reorderings that serve as null scores note by
 * note. Melodies written as pitch and length pairs become tracks, and `performance` turns a track
 * into the pitch frames a model would give for it. The same table of scores supplies both the
 * right and the wrong pairs, so changing one melody can affect several cases. The last group skips
 * the search and compares reordered tracks with results worked out by hand.
 */
import { describe, expect, test } from "vitest";
import { alignSwiftF0ToScoreDetailed } from "./alignmentSearch.ts";
import { blockReversedTrack, exchangedPitchTrack, reversedTrack } from "./fitDistinctness.ts";
import type { ScoreAlignmentNote, ScoreAlignmentTrack, SwiftF0PitchFrame } from "./scoreAlignmentTypes.ts";

/** Notes from [MIDI, quarters] pairs at `bpm` (null: a rest). */
function track(id: string, notes: [number | null, number][], bpm = 100): ScoreAlignmentTrack {
  const out: ScoreAlignmentNote[] = [];
  let at = 0;
  for (const [midi, quarters] of notes) {
    // A quarter lasts 60 / bpm seconds, so half a quarter at 100 bpm takes 0.3 s.
    const length = (quarters * 60) / bpm;
    if (midi !== null) out.push({ startSec: at, endSec: at + length, midi });
    // Time advances for rests too, so a rest leaves a gap between notes, and one at the end still
    // counts in `durationSec`.
    at += length;
  }
  return { instrumentId: id, instrumentName: id, durationSec: at, notes: out };
}

const transposed = (notes: [number | null, number][], semitones: number): [number | null, number][] =>
  notes.map(([midi, quarters]) => [midi === null ? null : midi + semitones, quarters]);

const motif: [number, number][] = [[55, 1], [59, 0.5], [57, 0.5], [55, 1], [62, 1], [60, 1.5], [59, 0.5], [57, 2]];
/**
 * Each level repeats the eight notes 5 semitones above the last, so the contour and rhythm recur
 * exactly and only the pitch level tells the repeats apart.
 */
const upFourths = (levels: number) => Array.from({ length: levels }, (_, level) => transposed(motif, 5 * level)).flat();
const figure: [number, number][] = [[76, 0.5], [74, 0.5], [72, 1], [71, 1], [74, 1]];
/**
 * Goes down through 0, -5, -10 and -15 semitones, then starts again from the top, so the second
 * half equals the first.
 */
const downFourths = [0, 1, 2, 3, 0, 1, 2, 3].flatMap((step) => transposed(figure, -5 * step));
const major = [62, 64, 66, 67, 69, 71, 73, 74, 76, 78, 79, 81, 83, 85, 86];
/**
 * Up, down and up again without repeating the turning notes: 15 + 14 + 14 = 43 notes of equal
 * length.
 */
const scale = [...major, ...[...major].reverse().slice(1), ...major.slice(1)].map((midi): [number, number] => [midi, 0.5]);
const ostinato = [57, 57, 60, 60, 57, 57, 55, 55, 57, 57, 62, 62].flatMap((midi) => Array.from({ length: 8 }, (): [number, number] => [midi - 12, 0.5]));
const half: [number, number][] = [[67, 1], [69, 0.5], [71, 0.5], [72, 1], [74, 1], [76, 2], [74, 1], [72, 1], [71, 1.5], [69, 0.5], [67, 2]];
/**
 * Reversing this sequence gives the same sequence, so `reversedTrack` returns the same melody and
 * that null cannot tell the score from itself.
 */
const palindrome = [...half, ...[...half].reverse(), ...half, ...[...half].reverse()];
const tune: [number | null, number][] = [
  [67, 1], [67, 0.5], [69, 0.5], [71, 1], [67, 1], [71, 1], [72, 1], [74, 2], [74, 1], [76, 0.5], [74, 0.5], [72, 1], [71, 1],
  [69, 1.5], [67, 0.5], [69, 2], [null, 1], [62, 1], [67, 1], [71, 1], [74, 1.5], [72, 0.5], [71, 1], [69, 1], [67, 3], [null, 1],
];

/** The frames of the track played at (offset, speed), one per 16 ms hop on a note, with the model's lag. */
function performance(played: ScoreAlignmentTrack, offsetSec: number, speed: number): { frames: SwiftF0PitchFrame[]; audioSec: number } {
  const audioSec = offsetSec + played.durationSec / speed + 2;
  const frames: SwiftF0PitchFrame[] = [];
  for (let i = 0; (i * 256 + 127.5) / 16000 < audioSec; i += 1) {
    const timeSec = (i * 256 + 127.5) / 16000;
    // Inverts the placement: at offset 1.5 a note written at 0 is first heard after 1.56 s, the
    // extra 0.06 s being the lag. Multiplying by `speed` turns elapsed audio time into score time.
    const scoreSec = (timeSec - offsetSec - 0.06) * speed;
    const note = played.notes.find((n) => n.startSec <= scoreSec && scoreSec < n.endSec);
    // Rests, the lead-in and the tail give no frame at all, rather than one of low confidence. The
    // sine keeps the pitch within 0.1 semitone of the written note without being exactly on it.
    if (note) frames.push({ timeSec, midi: note.midi + 0.1 * Math.sin(timeSec * 30), confidence: 0.9 });
  }
  return { frames, audioSec };
}

const scores = {
  "a motif up a fourth 3 times": track("motif3", upFourths(3)),
  "a motif up a fourth 4 times": track("motif4", upFourths(4)),
  "a motif up a fourth 6 times": track("motif6", upFourths(6)),
  "descending fourths": track("fourths", downFourths, 96),
  "a scale up and down": track("scale", scale, 84),
  "a repeated-note ostinato": track("ostinato", ostinato, 108),
  "a palindrome": track("palindrome", palindrome, 90),
  "a tune": track("tune", [...tune, ...transposed(tune, 2)], 92),
};
type Name = keyof typeof scores;

describe("acceptance", () => {
  test.each(Object.keys(scores) as Name[])("%s, played, is accepted", (name) => {
    const played = scores[name];
    const { frames, audioSec } = performance(played, 1.5, 1.05);
    const report = alignSwiftF0ToScoreDetailed(frames, [played], audioSec);
    expect(report.accepted).toBe(true);
    // The speed must be found as well as the score: within 0.2 %, about 1.048 to 1.052 here.
    expect(Math.abs(report.best.speed / 1.05 - 1)).toBeLessThan(0.002);
  });

  // The first name is what is played, the second the score it is offered to. The scale and the
  // palindrome are tried in both directions, since either may be the one that fits too easily.
  const wrongPairs: [Name, Name][] = [
    ["a tune", "a repeated-note ostinato"],
    ["a tune", "a motif up a fourth 6 times"],
    ["a palindrome", "a scale up and down"],
    ["a scale up and down", "a palindrome"],
    ["a repeated-note ostinato", "a tune"],
    ["descending fourths", "a motif up a fourth 4 times"],
    ["a motif up a fourth 3 times", "descending fourths"],
  ];
  test.each(wrongPairs)("%s, played, is refused as %s", (playedName, scoreName) => {
    const { frames, audioSec } = performance(scores[playedName], 1.5, 1);
    const report = alignSwiftF0ToScoreDetailed(frames, [scores[scoreName]], audioSec);
    expect(report.accepted).toBe(false);
    // Pins the message too, so a refusal for some other reason does not pass as this one.
    expect(report.failureReason).toBe("The played notes do not match the selected score closely enough.");
  });
});

describe("null scores", () => {
  // At 60 bpm a quarter is one second: the notes lie at 0 to 1, 1 to 3, 4 to 5 and 5 to 8, with a
  // rest from 3 to 4.
  const notes = track("t", [[60, 1], [62, 2], [null, 1], [64, 1], [65, 3]], 60);

  test("reversed: a note ending t before the end starts at t, pitches kept", () => {
    expect(reversedTrack(notes).notes).toEqual([
      { startSec: 0, endSec: 3, midi: 65 },
      { startSec: 3, endSec: 4, midi: 64 },
      { startSec: 5, endSec: 7, midi: 62 },
      { startSec: 7, endSec: 8, midi: 60 },
    ]);
  });

  test("block-reversed: each 3 s stretch backwards in place; a note reaching past its stretch stays", () => {
    // The stretch from 0 to 3 swaps its two notes; 62 ends exactly on the border and still counts
    // as inside. In the stretch from 3 to 6, 64 is centred and lands on itself, while 65 lasts
    // until 8 and is left alone.
    expect(blockReversedTrack(notes, 3).notes).toEqual([
      { startSec: 0, endSec: 2, midi: 62 },
      { startSec: 2, endSec: 3, midi: 60 },
      { startSec: 4, endSec: 5, midi: 64 },
      { startSec: 5, endSec: 8, midi: 65 },
    ]);
  });

  test("exchanged pitches: the rhythm kept, every pitch replaced by another of the track's", () => {
    const exchanged = exchangedPitchTrack(notes).notes;
    expect(exchanged.map(({ startSec, endSec }) => [startSec, endSec])).toEqual(notes.notes.map(({ startSec, endSec }) => [startSec, endSec]));
    // Pitches are exchanged by value, and no value maps to itself, so this holds for each note.
    exchanged.forEach((note, i) => expect(note.midi).not.toBe(notes.notes[i].midi));
    // Every pitch occurs once here, so the exchange must give back the same four. The default sort
    // compares as text, which is right only while all values have two digits.
    expect(exchanged.map((note) => note.midi).sort()).toEqual([60, 62, 64, 65]);
  });
});
