// Whether the best fit of a score is the performance of that score, or only as good as any music would be.
// The fit is compared with what a null score reaches on the same frames: the track's own notes in an order no
// performance of it can follow. A wrong score fits about as well as its null; the right one, several times
// better. Music can resemble its own null (a scale up and down read backwards is itself), so the null is
// chosen by how little it resembles the track, measured on the track's own notes as perfect frames.
import { roundHalfUp } from "../shared/numbers.ts";
import type { ScoreAlignmentTrack, SwiftF0PitchFrame } from "./scoreAlignmentTypes.ts";

/**
 * The best match rate `track` reaches on `frames` over the search; only near the written tempo with
 * `nearWrittenTempo`, enough to tell whether a null resembles the track itself.
 */
export type FitRate = (
  frames: readonly SwiftF0PitchFrame[],
  track: ScoreAlignmentTrack,
  audioDurationSec: number,
  nearWrittenTempo: boolean,
) => number;

/**
 * A right score stands at least this many times above each null. On the bench, wrong pairs stand at most
 * 1.4 above their closest null and right ones at least 1.7. A null that resembles the track (self rate s) lets
 * a right score stand only about 1 / s above it: the bar is then halfway between 1 and 1 / s.
 */
const DISTINCTNESS = 1.55;
/** A null that reaches more than this on the track's own notes says too little; the next one is tried. */
const MAX_SELF_RATE = 0.55;
/** The track's notes as frames, one per this much score time. */
const PERFECT_FRAME_SEC = 0.032;
const MAX_PERFECT_FRAMES = 1000;
const BLOCK_SEC = 2.5;

/** The track played backwards: a note ending at t from the end starts at t. */
export function reversedTrack(track: ScoreAlignmentTrack): ScoreAlignmentTrack {
  const end = track.durationSec;
  const notes = track.notes
    .map((note) => ({ startSec: end - note.endSec, endSec: end - note.startSec, midi: note.midi }))
    .sort((a, b) => a.startSec - b.startSec);
  return { ...track, notes };
}

/**
 * The track with its pitches exchanged among themselves, each for another (a fixed shuffle with no pitch left
 * in place), the rhythm kept. With one pitch only, nothing can be exchanged and the track stays as it is.
 */
export function exchangedPitchTrack(track: ScoreAlignmentTrack): ScoreAlignmentTrack {
  const pitches = [...new Set(track.notes.map((note) => roundHalfUp(note.midi)))].sort((a, b) => a - b);
  const order = derangement(pitches.length);
  const to = new Map(pitches.map((pitch, i) => [pitch, pitches[order[i]]]));
  return { ...track, notes: track.notes.map((note) => ({ ...note, midi: to.get(roundHalfUp(note.midi))! })) };
}

/** A seeded shuffle of 0..n − 1 that moves every index (n ≥ 2). */
function derangement(n: number): number[] {
  let state = 0x9e3779b9;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  for (;;) {
    const order = Array.from({ length: n }, (_, i) => i);
    for (let i = n - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    if (n < 2 || order.every((value, i) => value !== i)) return order;
  }
}

/**
 * The track with each stretch of `blockSec` score seconds played backwards in place: the line's rise and
 * fall over longer spans stays, its figures do not. A note that reaches past its stretch stays where it is.
 */
export function blockReversedTrack(track: ScoreAlignmentTrack, blockSec: number): ScoreAlignmentTrack {
  const notes = track.notes
    .map((note) => {
      const from = Math.floor(note.startSec / blockSec) * blockSec;
      const to = Math.min(track.durationSec, from + blockSec);
      return note.endSec > to ? note : { startSec: from + to - note.endSec, endSec: from + to - note.startSec, midi: note.midi };
    })
    .sort((a, b) => a.startSec - b.startSec);
  return { ...track, notes };
}

/** Music that would pass for this score's: each keeps each pitch's share of the time. */
export function nullTracks(track: ScoreAlignmentTrack): ScoreAlignmentTrack[] {
  const reversed = reversedTrack(track);
  return [reversed, blockReversedTrack(track, BLOCK_SEC), exchangedPitchTrack(track), exchangedPitchTrack(reversed)];
}

/** The track's notes as confident frames at their written times. */
export function perfectFrames(track: ScoreAlignmentTrack): SwiftF0PitchFrame[] {
  const step = Math.max(PERFECT_FRAME_SEC, track.durationSec / MAX_PERFECT_FRAMES);
  const frames: SwiftF0PitchFrame[] = [];
  let n = 0;
  for (let timeSec = step / 2; timeSec < track.durationSec; timeSec += step) {
    while (n < track.notes.length - 1 && track.notes[n].endSec <= timeSec) n += 1;
    // Of notes sounding together, the one listed last holds the time, as in the search's raster.
    let sounding: number | null = null;
    for (let k = n; k < track.notes.length && track.notes[k].startSec <= timeSec; k += 1) {
      if (track.notes[k].endSec > timeSec) sounding = track.notes[k].midi;
    }
    if (sounding !== null) frames.push({ timeSec, midi: sounding, confidence: 1 });
  }
  return frames;
}

export interface Distinctness {
  distinct: boolean;
  /** Per null tried: what it reaches on the frames and on the track's own notes. */
  nulls: { rate: number; selfRate: number }[];
}

/**
 * Whether `matchRate` stands clearly above what each null reaches on the same frames. Nulls that resemble the
 * track (more than 0.55 on its own notes) are left out; when all do, the least self-like one decides, with a
 * bar lowered to match.
 */
export function distinctness(
  voiced: readonly SwiftF0PitchFrame[],
  track: ScoreAlignmentTrack,
  audioDurationSec: number,
  matchRate: number,
  fitRate: FitRate,
): Distinctness {
  const own = perfectFrames(track);
  const candidates = nullTracks(track).map((candidate) => ({ candidate, selfRate: own.length === 0 ? 0 : fitRate(own, candidate, track.durationSec, true) }));
  const usable = candidates.filter(({ selfRate }) => selfRate <= MAX_SELF_RATE);
  const tried = usable.length > 0 ? usable : [candidates.reduce((least, next) => (next.selfRate < least.selfRate ? next : least))];
  const nulls: Distinctness["nulls"] = [];
  for (const { candidate, selfRate } of tried) {
    const rate = fitRate(voiced, candidate, audioDurationSec, false);
    nulls.push({ rate, selfRate });
    const bar = selfRate > 0 ? Math.min(DISTINCTNESS, (1 + 1 / selfRate) / 2) : DISTINCTNESS;
    if (matchRate < bar * rate) return { distinct: false, nulls };
  }
  return { distinct: true, nulls };
}
