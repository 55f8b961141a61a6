// The performance of a demo score in seconds: performed order, timed notes and durations at its one tempo.
import type { DemoScore } from "./demoScore.ts";
import { EPSILON, roundHalfUp } from "../../src/shared/numbers.ts";

export interface PerformedNote {
  partId: string;
  /** Number of the written measure the note belongs to. */
  measure: string;
  /** Seconds from the first beat of the performance. */
  startSec: number;
  endSec: number;
  midi: number;
}

export interface DemoPerformance {
  /** Written measure numbers in performed order. */
  measures: string[];
  notes: PerformedNote[];
  performedDurationSec: number;
  /** Every written measure once, in written order. */
  writtenDurationSec: number;
}

export function demoPerformance(score: DemoScore): DemoPerformance {
  const secondsPerQuarter = 60 / score.tempoQpm;
  const order = score.performedOrder;
  const notes: PerformedNote[] = [];
  let quarter = 0;
  for (const index of order) {
    const measure = score.measures[index];
    for (const note of measure.notes) {
      const start = quarter + note.startQuarter;
      notes.push({
        partId: note.partId,
        measure: measure.number,
        startSec: start * secondsPerQuarter,
        endSec: (start + note.durationQuarters) * secondsPerQuarter,
        midi: note.midi,
      });
    }
    quarter += measure.durationQuarters;
  }
  notes.sort((a, b) => a.startSec - b.startSec);
  const writtenQuarters = score.measures.reduce((sum, measure) => sum + measure.durationQuarters, 0);
  return {
    measures: order.map((index) => score.measures[index].number),
    notes,
    performedDurationSec: quarter * secondsPerQuarter,
    writtenDurationSec: writtenQuarters * secondsPerQuarter,
  };
}

export const DEMO_FPS = 30;
export const DEMO_SAMPLE_RATE = 48_000;
/** Roughly one second of silence after the last note, rounded up to a whole frame. */
const TAIL_SEC = 1;

/**
 * The record written beside each demo video as demo/<video>.timing.json, what auto-sync and the cursor
 * are checked against:
 * - `video`, `score`: file names in demo/.
 * - `leadInSec`: silence before the first beat; score time t is heard at video time `leadInSec` + t / `speed`.
 * - `tempoQpm`: the score's one tempo in quarter notes per minute; `speed`: score seconds per second, 1.
 * - `performedDurationSec`: the performance, repeats and jumps played; `writtenDurationSec`: each measure once.
 * - `videoDurationSec`: lead-in, performance and tail, a whole number of frames at `fps`.
 * - `fps`, `sampleRate`: of the picture and of the synthesised audio.
 * - `performedMeasures`: written measure numbers in performed order.
 * - `notes`: every note as played: part id, measure number, start and end in score seconds, sounding MIDI pitch.
 */
export interface DemoTimingRecord {
  video: string;
  score: string;
  leadInSec: number;
  tempoQpm: number;
  speed: 1;
  performedDurationSec: number;
  writtenDurationSec: number;
  videoDurationSec: number;
  fps: number;
  sampleRate: number;
  performedMeasures: string[];
  notes: { part: string; measure: string; startSec: number; endSec: number; midi: number }[];
}

export function demoTimingRecord(video: string, scoreName: string, leadInSec: number, score: DemoScore): DemoTimingRecord {
  const performance = demoPerformance(score);
  const frames = Math.ceil((leadInSec + performance.performedDurationSec + TAIL_SEC) * DEMO_FPS - EPSILON);
  return {
    video,
    score: scoreName,
    leadInSec,
    tempoQpm: score.tempoQpm,
    speed: 1,
    performedDurationSec: micro(performance.performedDurationSec),
    writtenDurationSec: micro(performance.writtenDurationSec),
    videoDurationSec: micro(frames / DEMO_FPS),
    fps: DEMO_FPS,
    sampleRate: DEMO_SAMPLE_RATE,
    performedMeasures: performance.measures,
    notes: performance.notes.map((note) => ({
      part: note.partId,
      measure: note.measure,
      startSec: micro(note.startSec),
      endSec: micro(note.endSec),
      midi: note.midi,
    })),
  };
}

/** Six decimals keep the record readable and stable from one run to the next. */
function micro(seconds: number): number {
  return roundHalfUp(seconds * 1e6) / 1e6;
}
