// The loop as the screen picks and moves it: the first range, the time under a point of the page, key steps.
import { clamp } from "../../shared/numbers.ts";
import { SAME_SYSTEM_PX, continuesTo, countAtMost, cursorGlideTarget, type ScoreCursorPoint } from "./scoreCursor.ts";

export type LoopBoundary = "start" | "end";

export interface LoopRange {
  startSec: number;
  endSec: number;
}

/** The controller's loop values and setters. */
export interface LoopPlayer {
  currentTimeSec: number;
  cursorTimesSec: readonly number[];
  loopEnabled: boolean;
  playbackStartSec: number;
  playbackEndSec: number;
  setLoopEnabled: (enabled: boolean) => void;
  setLoopStartSec: (seconds: number) => void;
  setLoopEndSec: (seconds: number) => void;
}

const LOOP_ONSETS = 10;
const REACHED_SECONDS = 0.002;

export function loopRangeFromCurrentNote(currentSec: number, noteTimes: readonly number[], playbackStartSec: number, playbackEndSec: number): LoopRange {
  if (noteTimes.length === 0) return { startSec: playbackStartSec, endSec: playbackEndSec };
  const i = Math.max(0, countAtMost(noteTimes.length, (k) => noteTimes[k], currentSec + REACHED_SECONDS) - 1);
  const startSec = Math.min(Math.max(noteTimes[i], playbackStartSec), playbackEndSec);
  const endSec = Math.min(Math.max(noteTimes[i + LOOP_ONSETS] ?? playbackEndSec, startSec), playbackEndSec);
  return { startSec, endSec };
}

/** The setters each see the value the previous one left, so an old end cannot hold the new start back. */
export function toggleLoop(player: LoopPlayer): void {
  if (player.loopEnabled) {
    player.setLoopEnabled(false);
    return;
  }
  const range = loopRangeFromCurrentNote(player.currentTimeSec, player.cursorTimesSec, player.playbackStartSec, player.playbackEndSec);
  player.setLoopEndSec(player.playbackEndSec);
  player.setLoopStartSec(range.startSec);
  player.setLoopEndSec(range.endSec);
  player.setLoopEnabled(true);
}

/** The boundary's new value for a key, or null for a key the brackets leave alone. */
export function loopBoundaryKeyValue(key: string, shiftKey: boolean, value: number, playbackStartSec: number, playbackEndSec: number): number | null {
  const step = shiftKey ? 1 : 0.25;
  switch (key) {
    case "ArrowLeft":
    case "ArrowDown":
      return value - step;
    case "ArrowRight":
    case "ArrowUp":
      return value + step;
    case "Home":
      return playbackStartSec;
    case "End":
      return playbackEndSec;
    default:
      return null;
  }
}

/** The score time at a horizontal position of the bar, or null for a bar of no width. */
export function barTimeAtX(x: number, barLeft: number, barWidth: number, playbackStartSec: number, playbackEndSec: number): number | null {
  if (!(barWidth > 0)) return null;
  const span = Math.max(0, playbackEndSec - playbackStartSec);
  return clamp(playbackStartSec + ((x - barLeft) / barWidth) * span, playbackStartSec, playbackEndSec);
}

interface Pass {
  top: number;
  height: number;
  /** Indices into the whole list of points, of stops that follow on one from the other. */
  indices: number[];
}

/** Runs of stops the cursor sweeps without a break: a jump or a new system starts another pass. */
function passes(points: readonly ScoreCursorPoint[]): Pass[] {
  const runs: Pass[] = [];
  points.forEach((point, index) => {
    const run = runs[runs.length - 1];
    if (index > 0 && run && continuesTo(points[index - 1], point)) {
      run.indices.push(index);
      run.height = Math.max(run.height, point.height);
    } else {
      runs.push({ top: point.top, height: point.height, indices: [index] });
    }
  });
  return runs;
}

/** The time a pass plays at x, the x clamped to the stretch the pass sweeps. */
function passTimeAt(pass: Pass, x: number, durationSec: number, points: readonly ScoreCursorPoint[], systemRight: number): number {
  const stops = pass.indices.map((index) => points[index]);
  if (x <= stops[0].left) return stops[0].timeSec;
  for (let k = 0; k + 1 < stops.length; k += 1) {
    const a = stops[k];
    const b = stops[k + 1];
    if (x > b.left) continue;
    return a.timeSec + (b.timeSec - a.timeSec) * clamp((x - a.left) / (b.left - a.left), 0, 1);
  }
  const lastIndex = pass.indices[pass.indices.length - 1];
  const last = points[lastIndex];
  const endTime = points[lastIndex + 1]?.timeSec ?? durationSec;
  const endX = Math.max(last.left + 1, cursorGlideTarget(points, lastIndex, systemRight));
  return last.timeSec + (endTime - last.timeSec) * clamp((x - last.left) / (endX - last.left), 0, 1);
}

/** Whether the pass sweeps over x; a pass that opens its system holds the system's start too. */
function passPlays(pass: Pass, x: number, points: readonly ScoreCursorPoint[], systemRight: number, systemFirstLeft: number): boolean {
  const first = points[pass.indices[0]];
  const lastIndex = pass.indices[pass.indices.length - 1];
  const from = first.left <= systemFirstLeft ? Number.NEGATIVE_INFINITY : first.left;
  return x >= from && x <= cursorGlideTarget(points, lastIndex, systemRight);
}

/** The times at which the passes over the system nearest to (x, y) play at x: one per pass that plays it. */
export function passTimesAtPosition(x: number, y: number, durationSec: number, points: readonly ScoreCursorPoint[], systemRight: number): number[] {
  if (points.length === 0) return [];
  const runs = passes(points);
  const distance = (run: Pass) => (y < run.top ? run.top - y : y > run.top + run.height ? y - (run.top + run.height) : 0);
  const nearest = runs.reduce((best, candidate) => (distance(candidate) < distance(best) ? candidate : best));
  const system = runs.filter((run) => Math.abs(run.top - nearest.top) < SAME_SYSTEM_PX);
  const firstLeft = Math.min(...system.map((run) => points[run.indices[0]].left));
  const playing = system.filter((run) => passPlays(run, x, points, systemRight, firstLeft));
  return (playing.length > 0 ? playing : system).map((run) => passTimeAt(run, x, durationSec, points, systemRight));
}

/**
 * The time a dragged boundary takes at (x, y): among the passes there, the one nearest the other boundary
 * on the dragged one's side (an end after the start, a start before the end), else the nearest at all.
 */
export function scoreTimeAtPosition(
  x: number,
  y: number,
  durationSec: number,
  points: readonly ScoreCursorPoint[],
  systemRight: number,
  boundary: LoopBoundary,
  otherSec: number,
): number | null {
  const times = passTimesAtPosition(x, y, durationSec, points, systemRight);
  if (times.length === 0) return null;
  const onItsSide = times.filter((t) => (boundary === "end" ? t > otherSec : t < otherSec));
  const nearest = (candidates: number[]) => candidates.reduce((best, t) => (Math.abs(t - otherSec) < Math.abs(best - otherSec) ? t : best));
  return nearest(onItsSide.length > 0 ? onItsSide : times);
}
