// What of the page a loop plays: the stretches the cursor sweeps between the loop's start and end, system by
// system, and the rectangles that hide the rest of the systems the isolation keeps.
import { onSameSystem, positionInInterval, scoreCursorPositionAtTime, type ScoreCursorPoint } from "./scoreCursor.ts";

export interface PageSystem {
  top: number;
  systemTop: number;
  systemBottom: number;
  /** The left of its first stop: what lies before it (clef, key) belongs to the system's start. */
  firstLeft: number;
}

export interface PlayedSystem extends PageSystem {
  /** Played stretches from left to right, apart from one another. */
  spans: { left: number; right: number }[];
}

export interface MaskRect {
  left: number;
  width: number;
  systemTop: number;
  systemBottom: number;
}

/** Horizontal stretches closer than this are one. */
const JOIN_PX = 1;

/** The page's systems from top to bottom, from the stops drawn on them. */
export function pageSystems(points: readonly ScoreCursorPoint[]): PageSystem[] {
  const systems: PageSystem[] = [];
  for (const point of points) {
    const system = systems.find((candidate) => onSameSystem(candidate, point));
    if (!system) {
      systems.push({ top: point.top, systemTop: point.systemTop, systemBottom: point.systemBottom, firstLeft: point.left });
      continue;
    }
    system.systemTop = Math.min(system.systemTop, point.systemTop);
    system.systemBottom = Math.max(system.systemBottom, point.systemBottom);
    system.firstLeft = Math.min(system.firstLeft, point.left);
  }
  return systems.sort((a, b) => a.top - b.top);
}

/**
 * The systems the loop passes through, each with the stretches the cursor sweeps there. A stretch that
 * starts at a system's first stop takes the system's start with it, one that reaches the system's right
 * end takes the page's edge: a system played whole stays whole.
 */
export function loopPlayedSystems(
  startSec: number,
  endSec: number,
  durationSec: number,
  points: readonly ScoreCursorPoint[],
  systemRight: number,
  pageWidth: number,
): PlayedSystem[] {
  const first = scoreCursorPositionAtTime(startSec, durationSec, points, systemRight);
  if (!first) return [];
  const systems = pageSystems(points);
  const played = new Map<PageSystem, { left: number; right: number }[]>();
  for (let i = first.index; i < points.length; i += 1) {
    const point = points[i];
    const from = Math.max(point.timeSec, startSec);
    const to = Math.min(points[i + 1]?.timeSec ?? durationSec, endSec);
    if (i > first.index && to <= from) break;
    const system = systems.find((candidate) => onSameSystem(candidate, point))!;
    let left = positionInInterval(i, from, durationSec, points, systemRight).left;
    let right = positionInInterval(i, Math.max(from, to), durationSec, points, systemRight).left;
    if (left <= system.firstLeft + JOIN_PX) left = 0;
    if (right >= systemRight - JOIN_PX) right = Math.max(right, pageWidth);
    played.set(system, [...(played.get(system) ?? []), { left, right }]);
  }
  return systems.filter((system) => played.has(system)).map((system) => ({ ...system, spans: joined(played.get(system)!) }));
}

function joined(spans: { left: number; right: number }[]): { left: number; right: number }[] {
  const sorted = [...spans].sort((a, b) => a.left - b.left);
  const result: { left: number; right: number }[] = [];
  for (const span of sorted) {
    const last = result[result.length - 1];
    if (last && span.left <= last.right + JOIN_PX) last.right = Math.max(last.right, span.right);
    else result.push({ ...span });
  }
  return result;
}

/**
 * What the isolation hides: on every system from the loop's first to its last, whatever the loop does not
 * play, and the whole of a system it skips.
 */
export function isolationMasks(played: readonly PlayedSystem[], systems: readonly PageSystem[], pageWidth: number): MaskRect[] {
  if (played.length === 0) return [];
  const top = Math.min(...played.map((system) => system.top));
  const bottom = Math.max(...played.map((system) => system.top));
  const masks: MaskRect[] = [];
  for (const system of systems) {
    if (system.top < top || system.top > bottom) continue;
    const spans = played.find((candidate) => onSameSystem(candidate, system))?.spans ?? [];
    let x = 0;
    for (const span of [...spans, { left: pageWidth, right: pageWidth }]) {
      if (span.left - x > JOIN_PX) masks.push({ left: x, width: span.left - x, systemTop: system.systemTop, systemBottom: system.systemBottom });
      x = Math.max(x, span.right);
    }
  }
  return masks;
}
