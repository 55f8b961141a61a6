// The search for the (offset, speed) under which the performance's pitch frames best meet the score's notes.
import { EPSILON, roundHalfUp } from "../shared/numbers.ts";
import { distinctness, type FitRate } from "./fitDistinctness.ts";
import { noteOnsets, refineWithOnsets } from "./onsetRefinement.ts";
import { noteStartLine, theilSenLine } from "./noteStartLine.ts";
import { EMPTY_ONSET_CURVE, type OnsetCurve } from "./onsetStrength.ts";
import type {
  ScoreAlignmentInstrumentResult,
  ScoreAlignmentReport,
  ScoreAlignmentResult,
  ScoreAlignmentTrack,
  SwiftF0PitchFrame,
} from "./scoreAlignmentTypes.ts";

export const PITCH_CONFIDENCE_THRESHOLD = 0.72;
export const SCORE_RASTER_SECONDS = 0.02;
export const NO_NOTE = -32768;
export const MIN_SPEED = 0.25;
export const MAX_SPEED = 4;

const MIN_VOICED_FRAMES = 24;
const SPEED_STEPS = 56;
/** The coarse speed step of speed 1. */
const WRITTEN_TEMPO_STEP = 28;
const COARSE_FRAME_BUDGET = 900;
const PITCH_TOLERANCE = 0.55;
const OCTAVE_WEIGHT = 0.32;
const MATCHED_SIMILARITY = 0.55;
const OFFSET_TAIL_SEC = 5;
const COARSE_OFFSET_DIVISIONS = 320;
const MIN_COARSE_OFFSET_STEP = 0.15;
const FINE_SPEED_DIVISIONS = 28;
const MIN_FINE_SPEED_STEP = 0.0015;
const FINE_OFFSET_HALF_WINDOW = 0.55;
const FINE_OFFSET_STEP = 0.025;
// The joint refinement resolves speed to 0.02 % and offset to 5 ms.
const REFINE_RELATIVE_SPEED_STEP = 0.0002;
const REFINE_OFFSET_STEP = 0.005;
const REFINE_LEVEL_DIVISIONS = 4;
const ACCEPTED_MATCH_RATE = 0.12;
const NULL_FRAME_BUDGET = 3000;
// Anchors of a long performance: a best shift of the score time within ±2.5 s per 10 s of audio, kept where it
// matches about as well as the whole and stands clear of shifts 0.3 s or more away.
const MIN_ANCHORED_SPAN_SEC = 60;
const ANCHOR_SEGMENT_SEC = 10;
const ANCHOR_SHIFT_STEP_SEC = 0.02;
const ANCHOR_SHIFTS = 125;
const ANCHOR_DISTINCT_SEC = 0.3;
const MIN_ANCHOR_FRAMES = 60;
const ANCHOR_MIN_SHARE = 0.6;
const ANCHOR_PEAK_RATIO = 1.1;
const MIN_ANCHORS = 5;
/** The fine speed step the refinement starts from once the anchors have placed the line (0.05 %). */
const ANCHORED_SPEED_STEP = 0.0005;

/** One cell per 0.02 s of score time holding the rounded MIDI number expected there, or `NO_NOTE`. */
export function scoreRaster(track: ScoreAlignmentTrack): Int16Array {
  const raster = new Int16Array(Math.ceil(track.durationSec / SCORE_RASTER_SECONDS) + 2).fill(NO_NOTE);
  for (const note of track.notes) {
    const first = Math.max(0, Math.floor(note.startSec / SCORE_RASTER_SECONDS));
    const end = Math.min(raster.length, Math.ceil(note.endSec / SCORE_RASTER_SECONDS));
    if (end > first) raster.fill(roundHalfUp(note.midi), first, end);
  }
  return raster;
}

/** A bell around the expected pitch, with a weaker one for octave and double-octave errors. */
export function pitchSimilarity(audioMidi: number, scoreMidi: number): number {
  const d = Math.abs(audioMidi - scoreMidi);
  const direct = Math.exp(-0.5 * (d / PITCH_TOLERANCE) ** 2);
  const o = Math.min(Math.abs(d - 12), Math.abs(d - 24));
  const octave = OCTAVE_WEIGHT * Math.exp(-0.5 * (o / PITCH_TOLERANCE) ** 2);
  return Math.max(direct, octave);
}

/**
 * A frame list made ready for scoring against one raster: each frame's weighted similarity to each note the
 * raster holds is computed once, so a candidate costs one lookup per frame.
 */
export interface PreparedFrames {
  times: Float64Array;
  /** Index into the notes of the raster per cell, −1 for no note. */
  cellNotes: Int16Array;
  noteCount: number;
  /** confidence² per frame. */
  weights: Float64Array;
  /** confidence² × similarity per frame and note. */
  weightedSimilarity: Float64Array;
  matched: Uint8Array;
  totalWeight: number;
}

export function prepareFrames(frames: readonly SwiftF0PitchFrame[], raster: Int16Array): PreparedFrames {
  const noteIndex = new Map<number, number>();
  const cellNotes = new Int16Array(raster.length);
  raster.forEach((value, cell) => {
    if (value === NO_NOTE) {
      cellNotes[cell] = -1;
      return;
    }
    if (!noteIndex.has(value)) noteIndex.set(value, noteIndex.size);
    cellNotes[cell] = noteIndex.get(value)!;
  });
  const notes = [...noteIndex.keys()];
  const noteCount = notes.length;
  const times = new Float64Array(frames.length);
  const weights = new Float64Array(frames.length);
  const weightedSimilarity = new Float64Array(frames.length * noteCount);
  const matched = new Uint8Array(frames.length * noteCount);
  let totalWeight = 0;
  frames.forEach((frame, i) => {
    const weight = frame.confidence * frame.confidence;
    totalWeight += weight;
    weights[i] = weight;
    times[i] = frame.timeSec;
    notes.forEach((note, n) => {
      const similarity = pitchSimilarity(frame.midi, note);
      weightedSimilarity[i * noteCount + n] = weight * similarity;
      matched[i * noteCount + n] = similarity >= MATCHED_SIMILARITY ? 1 : 0;
    });
  });
  return { times, cellNotes, noteCount, weights, weightedSimilarity, matched, totalWeight };
}

/** The frames from index `from` up to `to` (exclusive), sharing the arrays of `prepared`. */
function framesBetween(prepared: PreparedFrames, from: number, to: number): PreparedFrames {
  const { noteCount } = prepared;
  const weights = prepared.weights.subarray(from, to);
  return {
    ...prepared,
    times: prepared.times.subarray(from, to),
    weights,
    weightedSimilarity: prepared.weightedSimilarity.subarray(from * noteCount, to * noteCount),
    matched: prepared.matched.subarray(from * noteCount, to * noteCount),
    totalWeight: weights.reduce((sum, weight) => sum + weight, 0),
  };
}

export interface CandidateScore {
  score: number;
  matchedFrameCount: number;
}

/** Weighted mean similarity of the frames to the notes the score expects under (offset, speed). */
export function evaluateCandidate(prepared: PreparedFrames, offsetSec: number, speed: number): CandidateScore {
  const { times, cellNotes, noteCount, weightedSimilarity, matched, totalWeight } = prepared;
  let matchedWeight = 0;
  let matchedFrameCount = 0;
  for (let i = 0; i < times.length; i += 1) {
    const cell = Math.floor(((times[i] - offsetSec) * speed) / SCORE_RASTER_SECONDS);
    if (cell < 0 || cell >= cellNotes.length) continue;
    const note = cellNotes[cell];
    if (note < 0) continue;
    matchedWeight += weightedSimilarity[i * noteCount + note];
    matchedFrameCount += matched[i * noteCount + note];
  }
  return { score: totalWeight === 0 ? 0 : matchedWeight / totalWeight, matchedFrameCount };
}

interface Candidate extends CandidateScore {
  offsetSec: number;
  speed: number;
}

export type TrackFit = Omit<ScoreAlignmentResult, "instrumentId" | "instrumentName">;

/**
 * Coarse grid on a subsample, fine grid on every voiced frame, a joint refinement of offset and speed;
 * where the note starts in the audio give a clear answer, offset and speed refined against them; last, where
 * enough note starts can each be paired with one rise, the median line through those pairs.
 */
export function alignTrack(
  voiced: readonly SwiftF0PitchFrame[],
  track: ScoreAlignmentTrack,
  audioDurationSec: number,
  onsets: OnsetCurve = EMPTY_ONSET_CURVE,
): TrackFit {
  const fit = pitchFit(voiced, track, audioDurationSec);
  const scoreOnsets = noteOnsets(track);
  const onsetFit = refineWithOnsets(fit, scoreOnsets, onsets, voicedSpan(voiced).pivotSec);
  const inBounds = (candidate: { speed: number }) => candidate.speed >= MIN_SPEED && candidate.speed <= MAX_SPEED;
  const base = onsetFit?.clear === true && inBounds(onsetFit.fit) ? onsetFit.fit : fit;
  // The onsets' answer is set aside when a placement 60 ms away does nearly as well; once the first note's
  // rise settles the offset, its speed still holds.
  const line = noteStartLine(base, scoreOnsets, onsets, onsetFit && inBounds(onsetFit.fit) ? onsetFit.fit : base);
  const { offsetSec, speed } = line && inBounds(line) ? line : base;
  const matchRate = fit.score;
  return {
    offsetSec,
    speed,
    matchRate,
    matchedFrameCount: fit.matchedFrameCount,
    voicedFrameCount: voiced.length,
    confidence: Math.min(0.99, Math.max(0, (matchRate - 0.08) / 0.62)),
  };
}

function pitchFit(voiced: readonly SwiftF0PitchFrame[], track: ScoreAlignmentTrack, audioDurationSec: number): Candidate {
  const { all, coarse, fine } = gridFit(voiced, track, audioDurationSec);
  const span = voicedSpan(voiced);
  const joint = refineJointly(all, fine, fineSpeedStep(coarse.speed), span);
  const anchored = 2 * span.halfSec >= MIN_ANCHORED_SPAN_SEC ? anchoredLine(all, joint) : null;
  if (!anchored) return joint;
  const refined = refineJointly(all, anchored, anchored.speed * ANCHORED_SPEED_STEP, span);
  return refined.score > joint.score ? refined : joint;
}

/** The coarse grid on a subsample (its speed steps `firstStep` to `lastStep`), then the fine grid on every frame. */
function gridFit(
  voiced: readonly SwiftF0PitchFrame[],
  track: ScoreAlignmentTrack,
  audioDurationSec: number,
  firstStep = 0,
  lastStep = SPEED_STEPS,
) {
  const raster = scoreRaster(track);
  const stride = Math.max(1, Math.floor(voiced.length / COARSE_FRAME_BUDGET));
  const subsample = prepareFrames(
    voiced.filter((_, i) => i % stride === 0),
    raster,
  );
  let coarse: Candidate = { offsetSec: 0, speed: 1, score: -1, matchedFrameCount: 0 };
  let coarseOffsetStep = MIN_COARSE_OFFSET_STEP;
  for (let i = firstStep; i <= lastStep; i += 1) {
    const speed = MIN_SPEED * 16 ** (i / SPEED_STEPS);
    const room = Math.min(10, (0.4 * track.durationSec) / speed);
    const step = Math.max(MIN_COARSE_OFFSET_STEP, (audioDurationSec + room + OFFSET_TAIL_SEC) / COARSE_OFFSET_DIVISIONS);
    for (let offsetSec = -room; offsetSec <= audioDurationSec + OFFSET_TAIL_SEC; offsetSec += step) {
      const candidate = evaluateCandidate(subsample, offsetSec, speed);
      if (candidate.score > coarse.score) {
        coarse = { ...candidate, offsetSec, speed };
        coarseOffsetStep = step;
      }
    }
  }
  const all = prepareFrames(voiced, raster);
  return { all, coarse, fine: fineGrid(all, coarse, coarseOffsetStep) };
}

/**
 * A null's rate needs no refinement beyond the grids, nor every frame: it only has to stand well below the
 * fit's, and a mean over a few thousand frames taken evenly tells that as well.
 */
const gridFitRate: FitRate = (frames, track, audioDurationSec, nearWrittenTempo) => {
  const stride = Math.ceil(frames.length / NULL_FRAME_BUDGET);
  const [firstStep, lastStep] = nearWrittenTempo ? [WRITTEN_TEMPO_STEP - 4, WRITTEN_TEMPO_STEP + 4] : [0, SPEED_STEPS];
  return gridFit(
    frames.filter((_, i) => i % stride === 0),
    track,
    audioDurationSec,
    firstStep,
    lastStep,
  ).fine.score;
};

/**
 * A long performance that repeats itself exactly can fit almost as well a bar away at a slightly wrong speed:
 * right at one end, a bar off at the other. Each stretch of the audio finds its own best shift near the fit;
 * the line through those anchors, taken by medians so a slowing end or a stretch that fits nowhere cannot pull
 * it, is where the joint refinement starts again.
 */
function anchoredLine(frames: PreparedFrames, fit: Candidate): Candidate | null {
  const { times } = frames;
  const anchors: { audioSec: number; scoreSec: number }[] = [];
  let from = 0;
  for (let startSec = times[0]; from < times.length; startSec += ANCHOR_SEGMENT_SEC) {
    let to = from;
    while (to < times.length && times[to] < startSec + ANCHOR_SEGMENT_SEC) to += 1;
    if (to - from >= MIN_ANCHOR_FRAMES) {
      const segment = framesBetween(frames, from, to);
      let best = { shiftSec: 0, score: -1 };
      const scores: number[] = [];
      for (let k = -ANCHOR_SHIFTS; k <= ANCHOR_SHIFTS; k += 1) {
        const shiftSec = k * ANCHOR_SHIFT_STEP_SEC;
        const { score } = evaluateCandidate(segment, fit.offsetSec - shiftSec / fit.speed, fit.speed);
        scores.push(score);
        if (score > best.score) best = { shiftSec, score };
      }
      const rival = Math.max(
        0,
        ...scores.filter((_, i) => Math.abs((i - ANCHOR_SHIFTS) * ANCHOR_SHIFT_STEP_SEC - best.shiftSec) > ANCHOR_DISTINCT_SEC),
      );
      if (best.score >= ANCHOR_MIN_SHARE * fit.score && best.score >= ANCHOR_PEAK_RATIO * rival) {
        const audioSec = (times[from] + times[to - 1]) / 2;
        anchors.push({ audioSec, scoreSec: (audioSec - fit.offsetSec) * fit.speed + best.shiftSec });
      }
    }
    from = to;
  }
  const line = anchors.length >= MIN_ANCHORS ? theilSenLine(anchors) : null;
  if (!line || !(line.speed >= MIN_SPEED && line.speed <= MAX_SPEED)) return null;
  return { ...evaluateCandidate(frames, line.offsetSec, line.speed), ...line };
}

function speedBounds(coarseSpeed: number): { low: number; high: number } {
  const ratio = 16 ** (1 / SPEED_STEPS);
  return { low: Math.max(MIN_SPEED, coarseSpeed / ratio), high: Math.min(MAX_SPEED, coarseSpeed * ratio) };
}

export function fineSpeedStep(coarseSpeed: number): number {
  const { low, high } = speedBounds(coarseSpeed);
  return Math.max(MIN_FINE_SPEED_STEP, (high - low) / FINE_SPEED_DIVISIONS);
}

function fineGrid(frames: PreparedFrames, coarseBest: Candidate, coarseOffsetStep: number): Candidate {
  const { low, high } = speedBounds(coarseBest.speed);
  const speedStep = fineSpeedStep(coarseBest.speed);
  // Long audio widens the coarse step; the window must still reach halfway to the neighbouring coarse offsets.
  const halfWindow = Math.max(FINE_OFFSET_HALF_WINDOW, coarseOffsetStep / 2);
  let best: Candidate = { offsetSec: 0, speed: low, score: -1, matchedFrameCount: 0 };
  for (let speed = low; speed <= high + EPSILON; speed += speedStep) {
    const last = coarseBest.offsetSec + halfWindow;
    for (let offsetSec = coarseBest.offsetSec - halfWindow; offsetSec <= last; offsetSec += FINE_OFFSET_STEP) {
      const candidate = evaluateCandidate(frames, offsetSec, speed);
      if (candidate.score > best.score) best = { ...candidate, offsetSec, speed };
    }
  }
  return best;
}

interface Span {
  /** Middle of the voiced performance: there a small speed change moves the notes least. */
  pivotSec: number;
  halfSec: number;
}

function voicedSpan(voiced: readonly SwiftF0PitchFrame[]): Span {
  const first = voiced[0].timeSec;
  const last = voiced[voiced.length - 1].timeSec;
  return { pivotSec: (first + last) / 2, halfSec: (last - first) / 2 };
}

export interface RefinementLevel {
  speedStep: number;
  /** Speeds tried on either side of the best so far. */
  speedCount: number;
  offsetStep: number;
  /** Offsets tried on either side of the one that keeps the best's score time at the pivot. */
  offsetCount: number;
}

/**
 * The levels of the joint refinement around a fine best at `speed`. The fine grid tries its speeds at offsets
 * that stay near the coarse best, so on a long performance its best speed can be a few steps off: the first
 * level spans two fine speed steps on either side in half steps, with the offsets that such a speed error moves
 * at the ends of the performance. Each next level narrows both to one step of the last, until the speed is
 * resolved to 0.02 % and the offset to 5 ms.
 */
export function refinementLevels(speed: number, fineStep: number, halfSpanSec: number): RefinementLevel[] {
  const resolution = speed * REFINE_RELATIVE_SPEED_STEP;
  const levels: RefinementLevel[] = [];
  let speedRange = 2 * fineStep;
  let speedStep = fineStep / 2;
  let offsetRange = Math.max(FINE_OFFSET_STEP, (speedRange * halfSpanSec) / speed);
  let offsetStep = FINE_OFFSET_STEP;
  for (;;) {
    levels.push({
      speedStep,
      speedCount: Math.ceil(speedRange / speedStep - EPSILON),
      offsetStep,
      offsetCount: Math.ceil(offsetRange / offsetStep - EPSILON),
    });
    if (speedStep <= resolution && offsetStep <= REFINE_OFFSET_STEP) return levels;
    speedRange = speedStep;
    offsetRange = offsetStep;
    speedStep = Math.max(resolution, speedStep / REFINE_LEVEL_DIVISIONS);
    offsetStep = Math.max(REFINE_OFFSET_STEP, offsetStep / REFINE_LEVEL_DIVISIONS);
  }
}

/**
 * The fine grid leaves the speed up to a step off, which drifts the cursor over a long piece. A speed error ε
 * moves the best offset by about ε × the time from the pivot (the middle of the performance), so each speed is
 * tried with the offsets around the one that keeps the best's score time at the pivot. Only a strictly higher
 * score replaces the best.
 */
function refineJointly(frames: PreparedFrames, fineBest: Candidate, fineStep: number, span: Span): Candidate {
  let best = fineBest;
  for (const { speedStep, speedCount, offsetStep, offsetCount } of refinementLevels(fineBest.speed, fineStep, span.halfSec)) {
    const centre = best;
    const pivotScoreSec = (span.pivotSec - centre.offsetSec) * centre.speed;
    for (let i = -speedCount; i <= speedCount; i += 1) {
      const speed = centre.speed + i * speedStep;
      if (speed < MIN_SPEED || speed > MAX_SPEED) continue;
      const pivotOffsetSec = span.pivotSec - pivotScoreSec / speed;
      for (let j = -offsetCount; j <= offsetCount; j += 1) {
        const offsetSec = pivotOffsetSec + j * offsetStep;
        const candidate = evaluateCandidate(frames, offsetSec, speed);
        if (candidate.score > best.score) best = { ...candidate, offsetSec, speed };
      }
    }
  }
  return best;
}

/** Every track's best fit, the best of them, and whether it matches well enough to apply. */
export function alignSwiftF0ToScoreDetailed(
  pitchFrames: readonly SwiftF0PitchFrame[],
  tracks: readonly ScoreAlignmentTrack[],
  audioDurationSec: number,
  preferredInstrumentIds: readonly string[] = [],
  onsets: OnsetCurve = EMPTY_ONSET_CURVE,
): ScoreAlignmentReport {
  const voiced = pitchFrames.filter(
    (frame) =>
      frame.confidence >= PITCH_CONFIDENCE_THRESHOLD && Number.isFinite(frame.midi) && Number.isFinite(frame.timeSec),
  );
  if (voiced.length < MIN_VOICED_FRAMES) throw new Error("Not enough clear notes were detected in the video audio.");
  if (tracks.length === 0) throw new Error("The score contains no notes to align.");
  const instruments: ScoreAlignmentInstrumentResult[] = tracks.map((track) => ({
    instrumentId: track.instrumentId,
    instrumentName: track.instrumentName,
    ...alignTrack(voiced, track, audioDurationSec, onsets),
    isApplied: false,
    isPreferred: preferredInstrumentIds.includes(track.instrumentId),
    noteCount: track.notes.length,
  }));
  const chosen = instruments.reduce((best, instrument) => (instrument.matchRate > best.matchRate ? instrument : best));
  const best: ScoreAlignmentResult = {
    instrumentId: chosen.instrumentId,
    instrumentName: chosen.instrumentName,
    offsetSec: chosen.offsetSec,
    speed: chosen.speed,
    confidence: chosen.confidence,
    matchRate: chosen.matchRate,
    matchedFrameCount: chosen.matchedFrameCount,
    voicedFrameCount: chosen.voicedFrameCount,
  };
  const chosenTrack = tracks[instruments.indexOf(chosen)];
  if (best.matchRate < ACCEPTED_MATCH_RATE || !distinctness(voiced, chosenTrack, audioDurationSec, best.matchRate, gridFitRate).distinct) {
    return {
      best,
      accepted: false,
      failureReason: "The played notes do not match the selected score closely enough.",
      instruments,
    };
  }
  return {
    best,
    accepted: true,
    failureReason: null,
    instruments: instruments.map((instrument) => ({
      ...instrument,
      isApplied: instrument.instrumentId === best.instrumentId,
    })),
  };
}
