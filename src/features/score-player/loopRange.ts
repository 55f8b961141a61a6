// The loop as the screen picks and moves it: the first range, the time under a point of the page, key steps.
import { clamp } from "../../shared/numbers.ts";
import { SAME_SYSTEM_PX, countAtMost, type ScoreCursorPoint } from "./scoreCursor.ts";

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

interface SystemRun {
  top: number;
  height: number;
  /** Indices into the whole list of points. */
  indices: number[];
}

/**
 * Runs of consecutive stops on one system. A system played twice gives one run per pass: a stop left of the
 * previous one on the same system starts a new run, so a point of the page answers in its first pass.
 */
function systemRuns(points: readonly ScoreCursorPoint[]): SystemRun[] {
  const runs: SystemRun[] = [];
  points.forEach((point, index) => {
    const run = runs[runs.length - 1];
    const previous = run && points[run.indices[run.indices.length - 1]];
    if (run && Math.abs(point.top - run.top) < SAME_SYSTEM_PX && point.left >= previous.left) {
      run.indices.push(index);
      run.height = Math.max(run.height, point.height);
    } else {
      runs.push({ top: point.top, height: point.height, indices: [index] });
    }
  });
  return runs;
}

export function scoreTimeAtPosition(x: number, y: number, durationSec: number, points: readonly ScoreCursorPoint[], systemRight: number): number | null {
  if (points.length === 0) return null;
  const distance = (run: SystemRun) => (y < run.top ? run.top - y : y > run.top + run.height ? y - (run.top + run.height) : 0);
  const runs = systemRuns(points);
  const run = runs.reduce((best, candidate) => (distance(candidate) < distance(best) ? candidate : best));
  const stops = run.indices.map((index) => points[index]);
  if (x <= stops[0].left) return stops[0].timeSec;
  for (let k = 0; k + 1 < stops.length; k += 1) {
    const a = stops[k];
    const b = stops[k + 1];
    if (b.left <= a.left || x > b.left) continue;
    return a.timeSec + (b.timeSec - a.timeSec) * clamp((x - a.left) / (b.left - a.left), 0, 1);
  }
  const lastIndex = run.indices[run.indices.length - 1];
  const last = points[lastIndex];
  const endTime = points[lastIndex + 1]?.timeSec ?? durationSec;
  const endX = Math.max(last.left + 1, systemRight);
  return last.timeSec + (endTime - last.timeSec) * clamp((x - last.left) / (endX - last.left), 0, 1);
}
