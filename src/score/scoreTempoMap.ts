// Written quarter-note beats to seconds, from the tempos of the engraving.
import { EPSILON } from "../shared/numbers";
import type { EngravedMeasure, EngravedTempoMark } from "./engraving/engravingRecord";

export interface TempoPoint {
  beat: number;
  bpm: number;
}

export const DEFAULT_TEMPO_BPM = 60;

const isPositiveFinite = (value: number): boolean => Number.isFinite(value) && value > 0;

/** The tempo before any mark: the library's value when it is usable, else 60. */
export function resolveStartTempo(supplied: number | null): number {
  return supplied !== null && isPositiveFinite(supplied) ? supplied : DEFAULT_TEMPO_BPM;
}

export function buildTempoPoints(
  measures: readonly EngravedMeasure[],
  tempoMarks: readonly EngravedTempoMark[],
  startTempo: number,
): TempoPoint[] {
  const recorded = new Map<number, number>();
  let running = startTempo;
  for (const measure of measures) {
    if (isPositiveFinite(measure.bpm)) running = measure.bpm;
    recorded.set(measure.startBeat, running);
  }
  // Marks replace what a measure recorded at their exact beat, but never move the running tempo.
  for (const mark of tempoMarks) {
    if (isPositiveFinite(mark.bpm)) recorded.set(mark.beat, mark.bpm);
  }
  if (!recorded.has(0)) recorded.set(0, running);

  const sorted = [...recorded].map(([beat, bpm]) => ({ beat, bpm })).sort((a, b) => a.beat - b.beat);
  return sorted.filter((point, i) => i === 0 || Math.abs(point.bpm - sorted[i - 1].bpm) > EPSILON);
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

