// Snapping of dragged clips and edges to the timeline's points of interest. Reach is measured in screen
// pixels, so it shrinks in frames as the view zooms in.
import { finiteOr, roundHalfUp } from "../shared/numbers.ts";
import {
  DEFAULT_SNAP_THRESHOLD_PX,
  normalizeTimelineModel,
  scoreClipEndFrame,
  videoClipEndFrame,
  type ClipKind,
  type TimelineClip,
  type TimelineModel,
} from "./timelineModel.ts";

// Distances closer than this count as a tie, decided by priority.
const DISTANCE_TIE_PX = 1e-9;

export interface SnapTarget {
  id: string;
  frame: number;
  label?: string;
  /** Higher wins between targets at the same distance; missing counts as 0. */
  priority?: number;
}

export interface SnapOptions {
  timelineWidthPx: number;
  timelineDurationFrames: number;
  thresholdPx?: number;
}

export interface SnapResult {
  frame: number;
  snapped: boolean;
  target?: SnapTarget;
  distancePx: number;
}

export interface CollectSnapTargetsOptions {
  playheadFrame?: number;
  /** The clip being dragged: its own edges must not attract it. */
  excludeClipKind?: ClipKind;
  includeProjectEnd?: boolean;
}

const NO_SNAP = { snapped: false, distancePx: Number.POSITIVE_INFINITY } as const;

function clipEdgeTargets(clip: TimelineClip, endFrame: number): SnapTarget[] {
  return [
    { id: `${clip.id}-start`, frame: clip.timelineStartFrame, label: `${clip.kind} start`, priority: 10 },
    { id: `${clip.id}-end`, frame: endFrame, label: `${clip.kind} end`, priority: 10 },
  ];
}

export function collectTimelineSnapTargets(model: TimelineModel, options: CollectSnapTargetsOptions = {}): SnapTarget[] {
  const { projectDurationFrames, videoClip, scoreClip } = normalizeTimelineModel(model);
  const targets: SnapTarget[] = [{ id: "timeline-start", frame: 0, label: "Timeline start", priority: 30 }];
  if (options.includeProjectEnd !== false) {
    targets.push({ id: "timeline-end", frame: projectDurationFrames, label: "Timeline end", priority: 20 });
  }
  if (options.playheadFrame !== undefined && Number.isFinite(options.playheadFrame)) {
    targets.push({ id: "playhead", frame: roundHalfUp(options.playheadFrame), label: "Playhead", priority: 40 });
  }
  if (videoClip && options.excludeClipKind !== "video") {
    targets.push(...clipEdgeTargets(videoClip, videoClipEndFrame(videoClip)));
  }
  if (scoreClip && options.excludeClipKind !== "score") {
    targets.push(...clipEdgeTargets(scoreClip, scoreClipEndFrame(scoreClip)));
  }
  return targets;
}

function snapDistancePx(fromFrame: number, toFrame: number, options: SnapOptions): number {
  const widthPx = Math.max(1, finiteOr(options.timelineWidthPx, 1));
  const durationFrames = Math.max(1, roundHalfUp(finiteOr(options.timelineDurationFrames, 1)));
  return (Math.abs(toFrame - fromFrame) * widthPx) / durationFrames;
}

/** Snaps one frame (a trimmed edge): the nearest target wins, then the higher priority, then the earlier one. */
export function snapFrameToTargets(proposedFrame: number, targets: readonly SnapTarget[], options: SnapOptions): SnapResult {
  const frame = roundHalfUp(finiteOr(proposedFrame, 0));
  const thresholdPx = Math.max(0, finiteOr(options.thresholdPx ?? DEFAULT_SNAP_THRESHOLD_PX, DEFAULT_SNAP_THRESHOLD_PX));
  let best: SnapTarget | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const target of targets) {
    if (!Number.isFinite(target.frame)) continue;
    const distance = snapDistancePx(frame, target.frame, options);
    const wins =
      !best ||
      distance < bestDistance ||
      (Math.abs(distance - bestDistance) < DISTANCE_TIE_PX && (target.priority ?? 0) > (best.priority ?? 0));
    if (wins) {
      best = target;
      bestDistance = distance;
    }
  }
  if (!best || bestDistance > thresholdPx) return { frame, ...NO_SNAP };
  return { frame: roundHalfUp(best.frame), snapped: true, target: best, distancePx: bestDistance };
}

/** Snaps a moved clip that keeps its duration by whichever edge is nearer; the start edge wins a tie. */
export function snapClipMoveToTargets(
  proposedStartFrame: number,
  durationFrames: number,
  targets: readonly SnapTarget[],
  options: SnapOptions,
): SnapResult {
  const start = roundHalfUp(finiteOr(proposedStartFrame, 0));
  const duration = Math.max(1, roundHalfUp(finiteOr(durationFrames, 1)));
  const startSnap = snapFrameToTargets(start, targets, options);
  const endSnap = snapFrameToTargets(start + duration, targets, options);
  if (!startSnap.snapped && !endSnap.snapped) return { frame: start, ...NO_SNAP };
  if (startSnap.snapped && (!endSnap.snapped || startSnap.distancePx <= endSnap.distancePx)) return startSnap;
  return { ...endSnap, frame: endSnap.frame - duration };
}
