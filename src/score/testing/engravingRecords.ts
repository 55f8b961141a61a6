// Hand-made engraving records for the score timeline's tests.
import type { EngravedColumn, EngravingRecord } from "../engraving/engravingRecord";

export const X_ORIGIN = 10;
export const X_PER_BEAT = 20;

/** x of a written beat in the records made here. */
export const xOfBeat = (beat: number): number => X_ORIGIN + beat * X_PER_BEAT;

/** One column per beat, each with one struck notehead exactly on `xOfBeat`. */
export function columnsOnBeats(beats: readonly number[]): EngravedColumn[] {
  return beats.map((beat) => ({
    beat,
    libraryXPx: xOfBeat(beat),
    staffEntries: [{ xPx: xOfBeat(beat) - 3, noteheadCentresPx: [xOfBeat(beat)] }],
    noteCount: 1,
  }));
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);

/** A score of `measureCount` 4/4 measures struck on every quarter note, its measures played in `performed` order. */
export function quarterNoteScore(measureCount: number, performed: readonly number[] = range(0, measureCount)): EngravingRecord {
  const beats = measureCount * 4;
  return {
    measures: range(0, measureCount).map((i) => ({ startBeat: i * 4, lengthBeats: 4 })),
    tempoMarks: [],
    endBeat: beats,
    columns: columnsOnBeats(range(0, beats)),
    staffSegmentRightsPx: [xOfBeat(beats)],
    sheetEndXPx: null,
    image: { width: xOfBeat(beats) + 10, height: 100, left: 0 },
    performedOrder: [...performed],
  };
}

export { range };
