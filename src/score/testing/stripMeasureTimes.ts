// When each performed measure starts on the strip's timeline, read from the engraving the timeline is built from,
// to hold against the note tracks' own reading of the same score.
import { EPSILON } from "../../shared/numbers";
import type { EngravingRecord } from "../engraving/engravingRecord";
import { buildXPoints } from "../scoreNotePositions";
import { buildTempoPoints } from "../scoreTempoMap";
import { buildPlaybackRoute, playbackRouteTimes } from "../scoreTimeline";

export interface StripMeasureStart {
  measureIndex: number;
  startSec: number;
}

/** Every performed measure, timed as the route times its points. */
export function stripMeasureStarts(record: EngravingRecord): StripMeasureStart[] {
  const route = buildPlaybackRoute(record, buildXPoints(record), buildTempoPoints(record.tempoMarks));
  const times = playbackRouteTimes(route);
  const timeAt = (performedBeat: number): number => {
    let i = route.length - 1;
    while (i > 0 && route[i].enrolledBeat > performedBeat + EPSILON) i -= 1;
    const point = route[i];
    return times[i] + (Math.max(0, performedBeat - point.enrolledBeat) * 60) / Math.max(EPSILON, point.bpm);
  };
  const starts: StripMeasureStart[] = [];
  let performedStart = 0;
  for (const measureIndex of record.performedOrder) {
    const measure = record.measures[measureIndex];
    if (!measure) continue;
    starts.push({ measureIndex, startSec: timeAt(performedStart) });
    performedStart += measure.lengthBeats;
  }
  return starts;
}
