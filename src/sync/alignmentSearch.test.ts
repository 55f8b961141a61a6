/*
 * Checks the score alignment by building pitch frames for a performance whose offset and speed are
 * known and asking the search to find them again. In a steady performance score time is (audio
 * time − offset) × speed. The cases climb from the score raster, the pitch similarity and the
 * rating of one candidate to whole reports over several instruments, then to a curve of note
 * onsets that corrects the pitch fit. Melodies come from seeded generators, so each run sees the
 * same notes.
 */
import { describe, expect, test } from "vitest";
import {
  NO_NOTE,
  alignSwiftF0ToScoreDetailed,
  alignTrack,
  evaluateCandidate,
  fineSpeedStep,
  pitchSimilarity,
  prepareFrames,
  refinementLevels,
  scoreRaster,
} from "./alignmentSearch.ts";
import type { OnsetCurve } from "./onsetStrength.ts";
import type { ScoreAlignmentNote, ScoreAlignmentTrack, SwiftF0PitchFrame } from "./scoreAlignmentTypes.ts";

/**
 * The default duration is the end of the last note listed, so the note that ends latest must come
 * last unless a duration is passed.
 */
function track(notes: ScoreAlignmentNote[], id = "P1", durationSec = notes.at(-1)?.endSec ?? 1): ScoreAlignmentTrack {
  return { instrumentId: id, instrumentName: `Part ${id}`, durationSec, notes };
}

/** A seeded melody of `count` notes of 0.2 to 0.8 s, pitches 55..79. */
function melody(count: number, seed: number, noteSec = [0.2, 0.8]): ScoreAlignmentNote[] {
  let state = seed;
  const random = () => {
    // The product stays below 2^53, where doubles hold integers exactly, so a seed yields the same
    // melody on every engine.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
  const notes: ScoreAlignmentNote[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    // Equal bounds give an even rhythm but still draw a number, so length and pitch keep taking
    // turns in the sequence. Each note starts where the previous one ends, so a melody has no
    // rests.
    const length = noteSec[0] + random() * (noteSec[1] - noteSec[0]);
    notes.push({ startSec: at, endSec: at + length, midi: 55 + Math.floor(random() * 25) });
    at += length;
  }
  return notes;
}

/** The frames the pitch model would give for the track played at (offset, speed): one per 16 ms hop on a note. */
function performance(
  played: ScoreAlignmentTrack,
  offsetSec: number,
  speed: number,
  audioSec: number,
  { midiShift = 0, everyNth = 1, marginSec = 0 } = {},
): SwiftF0PitchFrame[] {
  const frames: SwiftF0PitchFrame[] = [];
  for (let i = 0; (i * 256 + 127.5) / 16000 < audioSec; i += everyNth) {
    // The middle of the hop's 256 samples: about 0.008 s for the first frame, then 0.016 s per
    // step of i.
    const timeSec = (i * 256 + 127.5) / 16000;
    const scoreSec = (timeSec - offsetSec) * speed;
    // The end is exclusive, so where two notes touch the later one takes the frame. A margin, in
    // score seconds, silences both ends of each note; a frame that meets no note is left out.
    const note = played.notes.find((n) => n.startSec + marginSec <= scoreSec && scoreSec < n.endSec - marginSec);
    if (note) frames.push({ timeSec, midi: note.midi + midiShift, confidence: 0.95 });
  }
  return frames;
}

const constantFrames = (count: number, midi: number, confidence = 1): SwiftF0PitchFrame[] =>
  Array.from({ length: count }, (_, i) => ({ timeSec: 0.5 + i * 0.016, midi, confidence }));

describe("scoreRaster", () => {
  // The 0.2 s duration covers ten cells, yet twelve are expected, and the last note, which runs on
  // to 0.5 s, fills them to the end. It starts at 0.15 s, inside cell 7 (0.14 to 0.16 s), and
  // already owns that cell.
  test("one cell per 0.02 s holding the rounded pitch, the later note winning an overlap", () => {
    const raster = scoreRaster(
      track(
        [
          { startSec: 0.02, endSec: 0.1, midi: 60.5 },
          { startSec: 0.06, endSec: 0.08, midi: 64 },
          { startSec: 0.15, endSec: 0.5, midi: 59.4 },
        ],
        "P1",
        0.2,
      ),
    );
    expect(raster).toHaveLength(12);
    expect(Array.from(raster.subarray(0, 6))).toEqual([NO_NOTE, 61, 61, 64, 61, NO_NOTE]);
    expect(Array.from(raster.subarray(7))).toEqual([59, 59, 59, 59, 59]);
  });
});

describe("pitchSimilarity", () => {
  // Near an octave the same curve applies at 0.32 of its height: 11.5 is half a semitone from 12,
  // and 0.32 × 0.662 gives 0.212.
  test.each([
    [0, 1],
    [0.25, 0.902],
    [0.5, 0.662],
    [0.6014, 0.55],
    [1, 0.191],
    [2, 0.001],
    [12, 0.32],
    [24, 0.32],
    [11.5, 0.212],
  ])("%f semitones apart gives %f", (distance, similarity) => {
    expect(pitchSimilarity(60 + distance, 60)).toBeCloseTo(similarity, 3);
    expect(pitchSimilarity(60 - distance, 60)).toBeCloseTo(similarity, 3);
  });
});

describe("evaluateCandidate", () => {
  // The score lasts twice as long as its note, so the second from 1 to 2 s is a rest inside the
  // score.
  const raster = scoreRaster(track([{ startSec: 0, endSec: 1, midi: 60 }], "P1", 2));

  test("frames outside the score or on a rest lower the score; only close frames count as matched", () => {
    const frames: SwiftF0PitchFrame[] = [
      { timeSec: 0.5, midi: 60, confidence: 1 },
      { timeSec: 0.6, midi: 72, confidence: 1 },
      { timeSec: 1.5, midi: 60, confidence: 1 },
      { timeSec: 9, midi: 60, confidence: 1 },
    ];
    const { score, matchedFrameCount } = evaluateCandidate(prepareFrames(frames, raster), 0, 1);
    // The four frames give 1 on pitch, 0.32 an octave off, 0 on the rest and 0 past the end; all
    // four count in the divisor.
    expect(score).toBeCloseTo((1 + 0.32) / 4, 12);
    expect(matchedFrameCount).toBe(1);
  });

  test("confidence² weighs each frame; no weight at all scores 0", () => {
    const frames: SwiftF0PitchFrame[] = [
      { timeSec: 0.5, midi: 60, confidence: 0.5 },
      { timeSec: 1.5, midi: 60, confidence: 1 },
    ];
    // The weights are 0.25 on the note and 1 on the rest, so the score is 0.25 / 1.25 = 0.2. In
    // the next check the weights add up to 0, and the result must be 0 rather than NaN.
    expect(evaluateCandidate(prepareFrames(frames, raster), 0, 1).score).toBeCloseTo(0.25 / 1.25, 12);
    expect(evaluateCandidate(prepareFrames([{ timeSec: 0.5, midi: 60, confidence: 0 }], raster), 0, 1).score).toBe(0);
  });

  test("speed stretches score time around the offset", () => {
    // The frame is 0.4 s past the offset: at speed 2 it reads score time 0.8 s, on the note, at
    // speed 3 it reads 1.2 s, on the rest.
    const frames = [{ timeSec: 3.4, midi: 60, confidence: 1 }];
    expect(evaluateCandidate(prepareFrames(frames, raster), 3, 2).score).toBe(1);
    expect(evaluateCandidate(prepareFrames(frames, raster), 3, 3).score).toBe(0);
  });
});

describe("alignSwiftF0ToScoreDetailed", () => {
  const wholeNote = track([{ startSec: 0, endSec: 10, midi: 60 }]);

  // The first case fails on the number of frames alone, the second on confidence alone.
  test.each([
    [23, 0.9, "Not enough clear notes were detected in the video audio."],
    [30, 0.7199, "Not enough clear notes were detected in the video audio."],
  ])("%i frames of confidence %f are not enough", (count, confidence, message) => {
    expect(() => alignSwiftF0ToScoreDetailed(constantFrames(count, 60, confidence), [wholeNote], 11)).toThrow(message);
  });

  test("24 frames at exactly 0.72 are searched; frames without a finite time or pitch are not voiced", () => {
    const frames = [...constantFrames(24, 60, 0.72), { timeSec: Number.NaN, midi: 60, confidence: 1 }];
    const report = alignSwiftF0ToScoreDetailed(frames, [wholeNote], 11);
    expect(report.best.voicedFrameCount).toBe(24);
    // Both the frames and the score are insufficient here, and the message about the audio wins:
    // the frames are checked before the score.
    expect(() => alignSwiftF0ToScoreDetailed(constantFrames(23, 60), [], 11)).toThrow(
      "Not enough clear notes were detected in the video audio.",
    );
    expect(() => alignSwiftF0ToScoreDetailed(constantFrames(24, 60), [], 11)).toThrow(
      "The score contains no notes to align.",
    );
  });

  // Matching frames score 1 and the far ones exactly 0, so the match rate is their share.
  const mixed = (matching: number, total: number) => [
    ...constantFrames(matching, 60),
    ...constantFrames(total - matching, 10).map((f, i) => ({ ...f, timeSec: 0.5 + (matching + i) * 0.016 })),
  ];

  // A rate of 0.12 is just enough and 0.119 is not. Both confidences fit (rate − 0.08) / 0.62:
  // 0.04 / 0.62 is 0.0645 and 0.039 / 0.62 is 0.0629.
  test.each([
    [12, 100, true, 0.0645],
    [119, 1000, false, 0.0629],
  ])("%i of %i matching frames: accepted %s, confidence %f", (matching, total, accepted, confidence) => {
    // The note outlasts the audio, so one placement can hold all the frames, up to the 1000 that
    // end near 16.5 s.
    const report = alignSwiftF0ToScoreDetailed(mixed(matching, total), [track([{ startSec: 0, endSec: 30, midi: 60 }])], 20);
    expect(report.best.matchRate).toBe(matching / total);
    expect(report.accepted).toBe(accepted);
    expect(report.best.confidence).toBeCloseTo(confidence, 4);
    expect(report.failureReason).toBe(accepted ? null : "The played notes do not match the selected score closely enough.");
    expect(report.instruments[0].isApplied).toBe(accepted);
  });

  test("the confidence is 0 up to a rate of 0.08 and at most 0.99", () => {
    expect(alignSwiftF0ToScoreDetailed(mixed(8, 100), [wholeNote], 11).best.confidence).toBe(0);
    // By the same proportion a rate of 1 would give about 1.48, so this case meets the cap.
    expect(alignSwiftF0ToScoreDetailed(constantFrames(100, 60), [wholeNote], 11).best.confidence).toBe(0.99);
  });

  test("equal rates: the earlier instrument wins whatever is preferred; equal ids are all applied", () => {
    const notes = melody(40, 7);
    const frames = performance(track(notes), 2, 1, 30);
    // All three tracks hold the same notes, so only order and id can separate them. The third is
    // applied because it shares the winner's id, while B, though preferred, is merely marked as
    // such.
    const report = alignSwiftF0ToScoreDetailed(frames, [track(notes, "A"), track(notes, "B"), track(notes, "A")], 30, ["B"]);
    expect(report.best.instrumentId).toBe("A");
    expect(report.instruments.map((i) => [i.instrumentId, i.isApplied, i.isPreferred, i.noteCount])).toEqual([
      ["A", true, false, 40],
      ["B", false, true, 40],
      ["A", true, false, 40],
    ]);
  });

  test("the instrument that was played wins over another part", () => {
    const played = track(melody(40, 3), "played");
    const other = track(melody(40, 11), "other");
    // The played part is listed second, so it cannot win as the earlier of two equals.
    const report = alignSwiftF0ToScoreDetailed(performance(played, 1, 1, 25), [other, played], 25);
    expect(report.best.instrumentId).toBe("played");
    expect(report.accepted).toBe(true);
  });
});

describe("alignTrack", () => {
  // With offset −2.5 and speed 1.1 the audio begins at score time 2.75 s, so the opening notes
  // have no frames.
  test.each([
    ["score time 0 three seconds into the audio", 3, 1],
    ["a recording that begins after the score's start", -2.5, 1.1],
    ["a slow performance", 1.3, 0.8],
    ["a fast performance", 0.4, 1.6],
  ])("%s: offset %f, speed %f", (_label, offsetSec, speed) => {
    const played = track(melody(60, 5));
    // The moment the last note ends in the audio, plus one second of silence.
    const audioSec = offsetSec + played.durationSec / speed + 1;
    const fit = alignTrack(performance(played, offsetSec, speed, audioSec), played, audioSec);
    expect(fit.offsetSec).toBeCloseTo(offsetSec, 1);
    expect(Math.abs(fit.offsetSec - offsetSec)).toBeLessThan(0.02);
    expect(Math.abs(fit.speed / speed - 1)).toBeLessThan(0.0005);
    expect(fit.matchRate).toBeGreaterThan(0.9);
  });

  test("resolves the speed between the fine grid's steps over three minutes", () => {
    // 360 notes of about 0.5 s make the three minutes. Over that length a speed error of 0.03 %
    // shifts the end by about 0.05 s.
    const played = track(melody(360, 9, [0.3, 0.7]));
    const speed = 1.0137;
    const audioSec = 2 + played.durationSec / speed + 1;
    const fit = alignTrack(performance(played, 2, speed, audioSec), played, audioSec);
    expect(Math.abs(fit.speed / speed - 1)).toBeLessThan(0.0003);
    expect(Math.abs(fit.offsetSec - 2)).toBeLessThan(0.01);
  });

  test("a long recording is placed although its coarse offset step is wider than ±0.55 s", () => {
    // 20 minutes: coarse offsets lie 3.8 s apart; 1.7 s is far from every one of them.
    const played = track(melody(400, 13, [2.5, 3.5]));
    const audioSec = 1230;
    // One frame in five leaves 0.08 s between frames, still more than thirty for each of these
    // long notes.
    const fit = alignTrack(performance(played, 1.7, 1, audioSec, { everyNth: 5 }), played, audioSec);
    // The speed is resolved to 0.02 %: the cursor is right in the middle and within 0.1 s at both ends.
    const cursorError = (t: number) => Math.abs((t - fit.offsetSec) * fit.speed - (t - 1.7));
    expect(cursorError(audioSec / 2)).toBeLessThan(0.02);
    // The error changes linearly with time, so its largest size lies at one of the two ends and
    // checking these is enough. Half a speed step of 0.02 % is 0.01 %, about 0.06 s over the 615 s
    // from the middle.
    expect(Math.max(cursorError(0), cursorError(audioSec))).toBeLessThan(0.1);
  });

  test("a tune written out nine times, 8 % fast, is placed on its own pass, not one a bar away", () => {
    // 24 bars of three quarters at 96 per minute, the same each pass: about 6.5 minutes.
    const bar = melody(24 * 3, 41, [0.625, 0.625]);
    // 72 notes of 0.625 s: one pass lasts 45 s.
    const pass = bar.at(-1)!.endSec;
    // The passes are identical, so a score moved by a whole pass still agrees with eight of the
    // nine. Only the notes at the ends tell such a placement from the right one.
    const written = track(Array.from({ length: 9 }, (_, k) => bar.map((note) => ({ ...note, startSec: note.startSec + k * pass, endSec: note.endSec + k * pass }))).flat());
    const audioSec = 8.5 + written.durationSec / 1.08 + 2;
    const fit = alignTrack(performance(written, 8.5, 1.08, audioSec, { marginSec: 0.04 }), written, audioSec);
    expect(Math.abs(fit.offsetSec - 8.5)).toBeLessThan(0.03);
    expect(Math.abs(fit.speed / 1.08 - 1)).toBeLessThan(0.001);
  });

  test("an octave below the score scores at most 0.32 and matches no frame", () => {
    const played = track(melody(40, 5));
    // The margin is wider than a 0.02 s raster cell, so no frame lands in a cell shared with a
    // neighbouring note, whose pitch might be closer than the octave.
    const frames = performance(played, 1, 1, 25, { midiShift: -12, marginSec: 0.03 });
    const { score, matchedFrameCount } = evaluateCandidate(prepareFrames(frames, scoreRaster(played)), 1, 1);
    expect(score).toBeLessThanOrEqual(0.32);
    expect(matchedFrameCount).toBe(0);
  });

  // All candidates score 0 and an equal score does not replace the one held, so the result shows
  // where each grid begins.
  test("frames that never meet a note keep each grid's first candidate", () => {
    const played = track([{ startSec: 0, endSec: 10, midi: 60 }]);
    const fit = alignTrack(constantFrames(50, 10), played, 12);
    // Coarse: speed 0.25, offset −min(10, 0.4 × 10 / 0.25); fine: its lowest speed, 0.55 s further down.
    expect(fit.speed).toBe(0.25);
    expect(fit.offsetSec).toBeCloseTo(-10.55, 9);
    expect(fit.matchRate).toBe(0);
    expect(fit.confidence).toBe(0);
  });
});

describe("refinementLevels", () => {
  // Fine grid: 29 speeds by ±max(0.55 s, half the coarse offset step) in 0.025 s steps.
  test.each([
    [1, 180, 29 * 45],
    [1, 1200, 29 * 152],
    [1, 3600, 29 * 452],
    [0.5, 600, 29 * 75],
    [3.5, 180, 29 * 45],
  ])("speed %f over %i s: resolves 0.02 %% and 5 ms in fewer candidates than the fine grid", (speed, audioSec, fine) => {
    // The last argument is half the audio's length: how far the ends lie from the middle, and so
    // how strongly a change of speed moves them.
    const levels = refinementLevels(speed, fineSpeedStep(speed), audioSec / 2);
    // A level tries its centre and the given number of steps to either side, in speed and in
    // offset alike.
    const candidates = levels.reduce((sum, l) => sum + (2 * l.speedCount + 1) * (2 * l.offsetCount + 1), 0);
    // For 180 s the fine grid has 0.55 / 0.025 = 22 offset steps to each side, which makes 45
    // offsets and 29 × 45 = 1305 candidates.
    expect(candidates).toBeLessThan(fine);
    const last = levels.at(-1)!;
    // The factor just above 1 lets a step that equals the limit pass despite float rounding.
    expect(last.speedStep).toBeLessThanOrEqual(speed * 0.0002 * (1 + 1e-9));
    expect(last.offsetStep).toBeLessThanOrEqual(0.005);
    // The first level reaches the offsets that two fine speed steps move at the ends of the performance.
    expect(levels[0].offsetCount * levels[0].offsetStep).toBeGreaterThanOrEqual((2 * fineSpeedStep(speed) * audioSec) / 2 / speed);
  });
});

describe("distinctness", () => {
  /** A seeded melody on the C major scale from C4 to G5, notes of 0.25 to 0.75 s. */
  function diatonicMelody(count: number, seed: number): ScoreAlignmentNote[] {
    // Drawing from one scale makes unrelated melodies share many pitches, which raises their
    // chance matches above those of freely drawn notes.
    const scale = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79];
    let state = seed;
    const random = () => {
      state = (state * 1664525 + 1013904223) % 4294967296;
      return state / 4294967296;
    };
    let at = 0;
    return Array.from({ length: count }, () => {
      const length = 0.25 + random() * 0.5;
      const note = { startSec: at, endSec: at + length, midi: scale[Math.floor(random() * scale.length)] };
      at += length;
      return note;
    });
  }

  // A rate of 0.12 was enough for the held note above, so these cases show that the rate alone
  // does not decide acceptance. The failure message is the same as for a low rate.
  test.each([1, 2, 3])("another piece in the same key (seed %i) is rejected although its rate passes 0.12", (seed) => {
    const played = track(diatonicMelody(60, seed), "played");
    const other = track(diatonicMelody(60, seed + 100), "other");
    const frames = performance(played, 1.5, 1, played.durationSec + 3);
    const report = alignSwiftF0ToScoreDetailed(frames, [other], played.durationSec + 3);
    expect(report.best.matchRate).toBeGreaterThanOrEqual(0.12);
    expect(report.accepted).toBe(false);
    expect(report.failureReason).toBe("The played notes do not match the selected score closely enough.");
    expect(report.instruments[0].isApplied).toBe(false);
  });

  // The same seeds, offset and speed as in the rejected cases, so what differs is only the score
  // the frames are compared with.
  test.each([1, 2, 3])("the piece that was played (seed %i) is accepted", (seed) => {
    const played = track(diatonicMelody(60, seed), "played");
    const report = alignSwiftF0ToScoreDetailed(performance(played, 1.5, 1, played.durationSec + 3), [played], played.durationSec + 3);
    expect(report.accepted).toBe(true);
  });

  // The frames cover about 1.6 s of a 10 s note, so a wide range of offsets matches all of them
  // equally well. A demand that the best placement stand out must not reject this.
  test("one held note, which no placement tells apart, is still accepted", () => {
    const report = alignSwiftF0ToScoreDetailed(constantFrames(100, 60), [track([{ startSec: 0, endSec: 10, midi: 60 }])], 11);
    expect(report.accepted).toBe(true);
  });
});

// The pitch frames are deliberately shifted by 0.09 s against the note starts, so a fit from pitch
// alone and one corrected by the onset curve end at clearly different offsets.
describe("placement on the note starts", () => {
  const played = track(melody(50, 21));
  const offsetSec = 2;
  const speed = 1.05;
  const audioSec = offsetSec + played.durationSec / speed + 1;
  // As the pitch model hears a bowed note: confident only 90 ms after it starts, and on into the next note.
  const frames = performance(played, offsetSec - 0.09, speed, audioSec);

  function curve(times: number[]): OnsetCurve {
    const values = new Float32Array(Math.round(audioSec / 0.008)).fill(0.1);
    for (const at of times) {
      // The sample nearest the rise: for a rise at 2 s, (2 − 0.016) / 0.008 = 248. Four samples to
      // either side are enough, as the bump has fallen to about 0.003 there.
      const centre = Math.round((at - 0.016) / 0.008);
      for (let i = Math.max(0, centre - 4); i <= Math.min(values.length - 1, centre + 4); i += 1) {
        // The bump is centred on the exact time, not on the nearest sample, so its position
        // between samples survives: a rise at 2.003 s adds about 9.3 at the 2 s sample instead of
        // 10. Adding lets close rises overlap.
        values[i] += 10 * Math.exp(-0.5 * ((0.016 + i * 0.008 - at) / 0.008) ** 2);
      }
    }
    return { firstSec: 0.016, hopSec: 0.008, values };
  }

  test("rises where the notes start move the late pitch fit onto them", () => {
    // The steady relation solved for audio time: a note at score time s sounds at offset + s /
    // speed.
    const starts = played.notes.map((note) => offsetSec + note.startSec / speed);
    const report = alignSwiftF0ToScoreDetailed(frames, [played], audioSec, [], curve(starts));
    // The tolerance is finer than one 0.008 s hop of the curve, so picking the nearest sample
    // would not be precise enough in general.
    expect(Math.abs(report.best.offsetSec - offsetSec)).toBeLessThan(0.005);
    expect(Math.abs(report.best.speed / speed - 1)).toBeLessThan(0.0005);
  });

  test("a final ritardando does not pull the line off the steady part of the performance", () => {
    // The last fifth slows until it ends 4 s late; the frames and the rises follow the slowing.
    const steadyUntil = 0.8 * played.durationSec;
    // The delay is 0 up to the last fifth and then grows with the square of the progress through
    // it: 1 s halfway, 4 s at the end.
    const playedAt = (scoreSec: number) =>
      offsetSec + scoreSec / speed + 4 * Math.max(0, (scoreSec - steadyUntil) / (played.durationSec - steadyUntil)) ** 2;
    const slowingSec = audioSec + 4;
    const slowing: SwiftF0PitchFrame[] = [];
    for (let i = 0; (i * 256 + 127.5) / 16000 < slowingSec; i += 1) {
      const timeSec = (i * 256 + 127.5) / 16000;
      // The slowing has no single speed to invert, so notes are looked up by their played times,
      // with the same 0.09 s shift as the steady frames.
      const note = played.notes.find((n) => playedAt(n.startSec) - 0.09 <= timeSec && timeSec < playedAt(n.endSec) - 0.09);
      if (note) slowing.push({ timeSec, midi: note.midi, confidence: 0.95 });
    }
    const rises = curve(played.notes.map((note) => playedAt(note.startSec)));
    const report = alignSwiftF0ToScoreDetailed(slowing, [played], slowingSec, [], rises);
    // The expected values are those of the steady four fifths; a line fitted through the slowing
    // as well would have a lower speed.
    expect(Math.abs(report.best.offsetSec - offsetSec)).toBeLessThan(0.005);
    expect(Math.abs(report.best.speed / speed - 1)).toBeLessThan(0.0005);
  });

  test("even sixteenths take the speed of their rises and the offset of the first note's", () => {
    // The model's lag grows from 60 to 100 ms along the piece (higher notes speak sooner), so the pitch fit's
    // speed is off; one note either way fits the rises as well, so only the first note, after silence, places them.
    const sixteenths = track(melody(96, 5, [0.125, 0.125]));
    // The growing lag stretches the frames: each score second takes 1 / 1.05 + 0.04 / 12 ≈ 0.9557
    // s of audio, a speed near 1.046. That is about 0.35 % low, seven times the tolerance checked
    // below.
    const lagAt = (scoreSec: number) => 0.06 + (0.04 * scoreSec) / sixteenths.durationSec;
    const lagging: SwiftF0PitchFrame[] = [];
    for (let i = 0; (i * 256 + 127.5) / 16000 < audioSec; i += 1) {
      const timeSec = (i * 256 + 127.5) / 16000;
      const note = sixteenths.notes.find((n) => {
        const at = (scoreSec: number) => offsetSec + scoreSec / speed + lagAt(scoreSec);
        return at(n.startSec) <= timeSec && timeSec < at(n.endSec);
      });
      if (note) lagging.push({ timeSec, midi: note.midi, confidence: 0.95 });
    }
    // The rises carry no lag. They lie 0.125 / 1.05 ≈ 0.119 s apart, so a shift by that amount
    // puts all but one back on a note start.
    const rises = curve(sixteenths.notes.map((note) => offsetSec + note.startSec / speed));
    const report = alignSwiftF0ToScoreDetailed(lagging, [sixteenths], audioSec, [], rises);
    expect(Math.abs(report.best.offsetSec - offsetSec)).toBeLessThan(0.005);
    expect(Math.abs(report.best.speed / speed - 1)).toBeLessThan(0.0005);
  });

  test.each([
    ["no onset curve", undefined],
    ["a curve without rises", curve([])],
  ])("with %s the pitch fit stays", (_label, onsets) => {
    const report = alignSwiftF0ToScoreDetailed(frames, [played], audioSec, [], onsets);
    expect(report.best.offsetSec).toBeCloseTo(offsetSec - 0.09, 1);
    // A flat curve must give the very same result as no curve, not merely a close one.
    expect(report.best).toEqual(alignSwiftF0ToScoreDetailed(frames, [played], audioSec).best);
  });
});
