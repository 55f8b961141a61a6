// Written quarter-note beats to seconds, from the score's tempo marks.
import { EPSILON } from "../shared/numbers";

export interface TempoPoint {
  beat: number;
  bpm: number;
}

export const DEFAULT_TEMPO_BPM = 60;

/**
 * The tempo map of placed marks (sorted, one per beat): the first mark's tempo from beat 0, 60 without any.
 * A point that repeats the tempo before it, whether or not that one stays, is dropped.
 */
export function buildTempoPoints(marks: readonly TempoPoint[]): TempoPoint[] {
  if (marks.length === 0) return [{ beat: 0, bpm: DEFAULT_TEMPO_BPM }];
  const points = [{ beat: 0, bpm: marks[0].bpm }, ...marks.filter((mark) => mark.beat > EPSILON)];
  return points.filter((point, i) => i === 0 || Math.abs(point.bpm - points[i - 1].bpm) > EPSILON);
}

export function secondsAtBeat(beat: number, tempoMap: readonly TempoPoint[]): number {
  const target = Math.max(0, beat);
  let seconds = 0;
  let cursor = 0;
  let tempo = tempoMap[0]?.bpm ?? DEFAULT_TEMPO_BPM;
  for (const point of tempoMap) {
    if (point.beat <= cursor + EPSILON) {
      tempo = point.bpm;
      continue;
    }
    if (point.beat >= target) break;
    seconds += ((point.beat - cursor) * 60) / tempo;
    cursor = point.beat;
    tempo = point.bpm;
  }
  return seconds + ((target - cursor) * 60) / tempo;
}

export function bpmAtBeat(beat: number, tempoMap: readonly TempoPoint[]): number {
  let tempo = tempoMap[0]?.bpm ?? DEFAULT_TEMPO_BPM;
  for (const point of tempoMap) {
    if (point.beat > beat + EPSILON) break;
    tempo = point.bpm;
  }
  return tempo;
}

