/*
 * Builds artificial onset curves whose rises lie at known times and checks that the line through
 * the note starts comes back to the true fit from a deliberately wrong one. `played` turns score
 * time into the audio time of a rise, `curveWithRises` draws the rises, and `noteStartLine` gets
 * the curve with the wrong fit. Another group covers evenly spaced notes, where only the first
 * note can settle the offset. The last tests call peak finding, matching and the median line
 * separately, with inputs small enough to check by hand.
 */
import { describe, expect, test } from "vitest";
import type { Fit } from "./onsetRefinement.ts";
import { matchNoteStarts, noteStartLine, onsetPeaks, theilSenLine } from "./noteStartLine.ts";
import type { OnsetCurve } from "./onsetStrength.ts";
import { seededOnsets } from "./testing/seededOnsets.ts";

const HOP = 0.008;
const TRUE_FIT: Fit = { offsetSec: 2, speed: 1.05 };

const evenOnsets = (count: number, spacingSec: number) => Array.from({ length: count }, (_, i) => i * spacingSec);

/** A curve with a narrow rise of `height` at each audio time, over a low floor. */
function curveWithRises(durationSec: number, rises: { at: number; height: number }[]): OnsetCurve {
  // The floor gives the local mean something to stand on; a rise counts only when it reaches twice
  // that mean.
  const values = new Float32Array(Math.round(durationSec / HOP)).fill(0.1);
  for (const { at, height } of rises) {
    // Six frames of 8 ms reach 48 ms to each side, six times the width of the bell, so cutting it
    // off there leaves no visible step.
    const centre = Math.round(at / HOP);
    for (let i = Math.max(0, centre - 6); i <= Math.min(values.length - 1, centre + 6); i += 1) {
      // The bell is centred on the exact time, not on the rounded frame. The uneven neighbours
      // this gives are what lets `onsetPeaks` place a rise between frames. Adding rather than
      // assigning lets close rises overlap.
      values[i] += height * Math.exp(-0.5 * ((i * HOP - at) / 0.008) ** 2);
    }
  }
  return { firstSec: 0, hopSec: HOP, values };
}

/**
 * The true line read from score to audio: score second 10.5 is heard at 2 + 10.5 / 1.05 = 12 s.
 */
const played = (scoreSec: number, fit = TRUE_FIT) => fit.offsetSec + scoreSec / fit.speed;

describe("noteStartLine", () => {
  const spaced = seededOnsets(60, 11, 0.4, 0.5);
  const lastSpaced = spaced[spaced.length - 1];
  // Starts 120 ms late, within the 160 ms that the first round looks back, and runs 0.1 % fast, so
  // the error also changes along the piece.
  const lagged: Fit = { offsetSec: TRUE_FIT.offsetSec + 0.12, speed: TRUE_FIT.speed * 1.001 };
  test.each([
    {
      name: "a lag of 120 ms on slow attacks is removed",
      onsets: spaced,
      rises: spaced.map((s) => ({ at: played(s), height: 10 })),
      given: lagged,
    },
    {
      // The last fifth slows down until it is a second late: the least-squares line would be pulled by it.
      name: "a final ritardando is ignored",
      onsets: spaced,
      rises: spaced.map((s) => ({ at: played(s) + Math.max(0, (s - 0.8 * lastSpaced) / (0.2 * lastSpaced)) ** 2, height: 10 })),
      given: { offsetSec: TRUE_FIT.offsetSec + 0.06, speed: TRUE_FIT.speed * 0.996 },
    },
    {
      name: "missing attacks and stray rises between the notes are passed over",
      onsets: spaced,
      rises: spaced.flatMap((s, i) => [
        ...(i % 3 === 1 ? [] : [{ at: played(s), height: 10 }]),
        ...(i % 4 === 0 && i + 1 < spaced.length ? [{ at: (played(s) + played(spaced[i + 1])) / 2, height: 12 }] : []),
      ]),
      given: lagged,
    },
    {
      // Two notes in three have no attack of their own, but every note changes again 220 ms in (a sample's
      // loop): after a lagging pitch fit, that change is nearer than the start.
      name: "a change later in each note is not taken for its start",
      onsets: spaced,
      rises: spaced.flatMap((s, i) => [...(i % 3 === 0 ? [{ at: played(s), height: 10 }] : []), { at: played(s) + 0.22, height: 10 }]),
      given: lagged,
    },
    {
      name: "a start with a rival rise of like height in its window is left out",
      onsets: spaced,
      rises: spaced.flatMap((s, i) => [{ at: played(s), height: 10 }, ...(i % 5 === 2 ? [{ at: played(s) + 0.07, height: 9 }] : [])]),
      given: lagged,
    },
  ])("$name", ({ onsets, rises, given }) => {
    // The curve runs 3 s past the last true start, which leaves room for the ritardando's final
    // rise, a full second late.
    const line = noteStartLine(given, onsets, curveWithRises(played(lastSpaced) + 3, rises));
    expect(line).not.toBeNull();
    // Half a hop is allowed here, so the offset has to be finer than the frame grid.
    expect(Math.abs(line!.offsetSec - TRUE_FIT.offsetSec)).toBeLessThan(0.004);
    expect(Math.abs(line!.speed / TRUE_FIT.speed - 1)).toBeLessThan(0.0003);
  });

  describe("even sixteenths, 125 ms apart and placed 100 ms late", () => {
    // The nearest rise to each placed start is the following note's: only the first note, after silence, tells.
    const sixteenths = evenOnsets(96, 0.125);
    // In audio the notes are 119 ms apart, so each placed start lies 100 ms after its own rise but
    // only 19 ms before the next one. That spacing is too tight for the first round, which skips
    // every start and falls back on the first note.
    const late: Fit = { offsetSec: TRUE_FIT.offsetSec + 0.1, speed: TRUE_FIT.speed };
    const rises = sixteenths.map((s) => ({ at: played(s), height: 10 }));
    const durationSec = played(12) + 2;

    test("are placed by the first note's rise, at the fit's speed", () => {
      const line = noteStartLine(late, sixteenths, curveWithRises(durationSec, rises));
      // Exact equality is meant: one rise says nothing about tempo, so the given speed must be
      // passed on unchanged.
      expect(line?.speed).toBe(late.speed);
      expect(Math.abs(line!.offsetSec - TRUE_FIT.offsetSec)).toBeLessThan(0.002);
    });

    // The first note is expected at 2.1 s. In the first case the rise at 1.8 s breaks the 0.3 s of
    // quiet before the one at 2.0 s; in the second the earliest rise, at about 2.119 s, is past
    // the 10 ms allowed after the expected time.
    test.each([
      ["a rise in the quiet before the first note", [{ at: played(0) - 0.2, height: 10 }, ...rises]],
      ["no rise near the first note", rises.slice(1)],
    ])("are left to the caller with %s", (_label, withFirst) => {
      expect(noteStartLine(late, sixteenths, curveWithRises(durationSec, withFirst))).toBeNull();
    });
  });
});

describe("note start parts", () => {
  test("rises are found between frames, and only where they stand above their surroundings", () => {
    // 1.003 s falls between frames 125 and 126. The second rise only lifts the floor from 0.1 to
    // 0.15, short of twice the local mean.
    const peaks = onsetPeaks(curveWithRises(4, [{ at: 1.003, height: 10 }, { at: 2.5, height: 0.05 }]));
    expect(peaks).toHaveLength(1);
    expect(Math.abs(peaks[0].timeSec - 1.003)).toBeLessThan(0.002);
  });

  test("a start's window stops short of half the way to its neighbours", () => {
    const peaks = [{ timeSec: 1.05, height: 5 }];
    // Starts 0.1 s apart reach 45 ms: a rise halfway between them is no one’s.
    const window = { beforeSec: 0.08, afterSec: 0.08, mayNarrow: true };
    expect(matchNoteStarts({ offsetSec: 1, speed: 1 }, [0, 0.1], peaks, window)).toEqual([]);
    // At 0.2 s apart the spacing would allow 90 ms, so the window's own 80 ms is the limit and the
    // rise 50 ms after the first start is taken.
    expect(matchNoteStarts({ offsetSec: 1, speed: 1 }, [0, 0.2], peaks, window)).toEqual([{ audioSec: 1.05, scoreSec: 0 }]);
  });

  test("the median line passes through the steady points whatever the outliers", () => {
    // Forty points lie exactly on speed 1.1 and offset 1. Their 780 pairs outnumber the 123 that
    // involve one of the three outliers, so the median slope stays on the line.
    const points = Array.from({ length: 40 }, (_, i) => ({ audioSec: 1 + i / 2, scoreSec: 1.1 * (i / 2) }));
    points.push({ audioSec: 30, scoreSec: 5 }, { audioSec: 31, scoreSec: 2 }, { audioSec: 32, scoreSec: 40 });
    const line = theilSenLine(points)!;
    expect(line.speed).toBeCloseTo(1.1, 9);
    expect(line.offsetSec).toBeCloseTo(1, 9);
  });
});
