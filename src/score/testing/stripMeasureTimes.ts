// When each performed measure starts on the strip's timeline, read from the engraving the timeline is built from,
// to hold against the note tracks' own reading of the same score.
import { EPSILON } from "../../shared/numbers";
import type { EngravedStep, EngravingRecord } from "../engraving/engravingRecord";
import { buildXPoints } from "../scoreNotePositions";
import { buildTempoPoints } from "../scoreTempoMap";
import { buildPlaybackRoute, playbackRouteTimes } from "../scoreTimeline";

export interface StripMeasureStart {
  measureIndex: number;
  startSec: number;
}

/** Every measure the walk enters, in performed order, timed as the route times its points. */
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
  let previous: EngravedStep | undefined;
  for (const step of record.steps ?? []) {
    const measure = step.measureIndex === null ? undefined : record.measures[step.measureIndex];
    if (!measure || !Number.isFinite(step.writtenBeat) || !Number.isFinite(step.performedBeat)) continue;
    const jumped =
      previous !== undefined &&
      Math.abs(step.writtenBeat - previous.writtenBeat - (step.performedBeat - previous.performedBeat)) > EPSILON;
    if (previous === undefined || step.measureIndex !== previous.measureIndex || jumped) {
      const performedStart = step.performedBeat - (step.writtenBeat - measure.startBeat);
      starts.push({ measureIndex: step.measureIndex!, startSec: timeAt(performedStart) });
    }
    previous = step;
  }
  return starts;
}
