// The editor's private working copy of the timeline and the one pointer gesture that may be editing it.
// Everything here is pure: the view feeds in events and carries out the returned commits and pointer releases.
import { roundHalfUp } from "../../shared/numbers.ts";
import { secondsToFrames } from "../../shared/time.ts";
import {
  moveTimelineClip,
  timelineClipDurationFrames,
  timelineClipEndFrame,
  timelineModelsEqual,
  trimTimelineClipLeft,
  trimTimelineClipRight,
  type ClipKind,
  type TimelineClip,
  type TimelineModel,
} from "../timelineModel.ts";
import { collectTimelineSnapTargets, snapClipMoveToTargets, snapFrameToTargets, type SnapOptions, type SnapResult } from "../timelineSnapping.ts";
import { computeViewRange, type ViewRange } from "./timelineView.ts";

export const DRAG_THRESHOLD_PX = 3;
export const SNAP_THRESHOLD_PX = 7;

export type GestureMode = "move" | "trim-left" | "trim-right";

/** What a press on a clip element tells about itself. */
export interface GesturePress {
  pointerId: number;
  target: Element;
  kind: ClipKind;
  mode: GestureMode;
  originClientX: number;
  canvasWidthPx: number;
}

export interface Gesture extends GesturePress {
  startModel: TimelineModel;
  viewRange: ViewRange;
  started: boolean;
}

export interface SnapGuide {
  frame: number;
  label: string;
}

export interface TimelineDraft {
  working: TimelineModel;
  /** The owner's latest model while a gesture exists; it replaces the gesture's result when the gesture ends. */
  deferred: TimelineModel | null;
  gesture: Gesture | null;
  snapGuide: SnapGuide | null;
  selected: ClipKind | null;
}

export interface Commit {
  model: TimelineModel;
  label: string;
}

export function clipOf(model: TimelineModel, kind: ClipKind): TimelineClip | undefined {
  return kind === "video" ? model.videoClip : model.scoreClip;
}

export function editLabel(kind: ClipKind, mode: GestureMode): string {
  switch (mode) {
    case "move":
      return `Move ${kind}`;
    case "trim-left":
      return `Trim ${kind} in point`;
    case "trim-right":
      return `Trim ${kind} out point`;
  }
}

function applyEdit(model: TimelineModel, kind: ClipKind, mode: GestureMode, delta: number): TimelineModel {
  switch (mode) {
    case "move":
      return moveTimelineClip(model, kind, delta);
    case "trim-left":
      return trimTimelineClipLeft(model, kind, delta);
    case "trim-right":
      return trimTimelineClipRight(model, kind, delta);
  }
}

export function createDraft(model: TimelineModel): TimelineDraft {
  return { working: model, deferred: null, gesture: null, snapGuide: null, selected: null };
}

/** The view range in force: the one locked at the press while a gesture exists. */
export function draftViewRange(draft: TimelineDraft): ViewRange {
  return draft.gesture?.viewRange ?? computeViewRange(draft.working);
}

/** Replaces the working model; a selection whose clip is gone is dropped. */
function withWorking(draft: TimelineDraft, working: TimelineModel): TimelineDraft {
  const selected = draft.selected && clipOf(working, draft.selected) ? draft.selected : null;
  return { ...draft, working, selected };
}

/** The owner passed a new model: held back during a gesture, drawn at once otherwise. */
export function receiveModel(draft: TimelineDraft, model: TimelineModel): TimelineDraft {
  if (draft.gesture) return draft.deferred === model ? draft : { ...draft, deferred: model };
  if (draft.working === model && draft.deferred === null) return draft;
  return withWorking({ ...draft, deferred: null }, model);
}

export function selectClip(draft: TimelineDraft, kind: ClipKind): TimelineDraft {
  if (draft.selected === kind || !clipOf(draft.working, kind)) return draft;
  return { ...draft, selected: kind };
}

/**
 * Records a new gesture. A press by a second pointer replaces the running gesture: the new one starts from
 * the first one's start model and the first drag's uncommitted edit is taken off the screen, so that
 * nothing the history never received stays drawn. A model the owner sent meanwhile stays deferred.
 */
export function pressClip(draft: TimelineDraft, press: GesturePress): TimelineDraft {
  const replaced = draft.gesture;
  const startModel = replaced ? replaced.startModel : draft.working;
  const working = replaced ? (draft.deferred ?? replaced.startModel) : draft.working;
  const gesture: Gesture = {
    ...press,
    canvasWidthPx: Math.max(1, press.canvasWidthPx),
    startModel,
    viewRange: draftViewRange(draft),
    started: false,
  };
  // The working model put back may lack the pressed clip; then nothing stays selected.
  return { ...withWorking({ ...draft, selected: press.kind }, working), gesture, snapGuide: null };
}

export interface GestureMoveContext {
  snapping: boolean;
  playheadFrame: number;
}

export interface GestureMoveResult {
  draft: TimelineDraft;
  /** True on the move that turned the press into a drag: playback pauses then. */
  started: boolean;
}

export function moveGesture(
  draft: TimelineDraft,
  pointerId: number,
  clientX: number,
  context: GestureMoveContext,
): GestureMoveResult {
  const gesture = draft.gesture;
  if (!gesture || gesture.pointerId !== pointerId) return { draft, started: false };
  const dx = clientX - gesture.originClientX;
  if (!gesture.started && Math.abs(dx) < DRAG_THRESHOLD_PX) return { draft, started: false };
  const delta = roundHalfUp((dx / gesture.canvasWidthPx) * gesture.viewRange.durationFrames);
  const edit = gestureEdit(gesture, delta, context);
  return {
    draft: { ...withWorking(draft, edit.model), gesture: { ...gesture, started: true }, snapGuide: edit.guide },
    started: !gesture.started,
  };
}

/** The edit for a pointer travel of `delta` frames, always computed afresh from the start model. */
function gestureEdit(
  gesture: Gesture,
  delta: number,
  context: GestureMoveContext,
): { model: TimelineModel; guide: SnapGuide | null } {
  const { startModel, kind, mode } = gesture;
  const model = applyEdit(startModel, kind, mode, delta);
  const edited = clipOf(model, kind);
  const original = clipOf(startModel, kind);
  if (!context.snapping || !edited || !original) return { model, guide: null };

  const targets = collectTimelineSnapTargets(startModel, {
    playheadFrame: context.playheadFrame,
    excludeClipKind: kind,
    includeProjectEnd: false,
  });
  const options: SnapOptions = {
    timelineWidthPx: gesture.canvasWidthPx,
    timelineDurationFrames: gesture.viewRange.durationFrames,
    thresholdPx: SNAP_THRESHOLD_PX,
  };
  const edge = (clip: TimelineClip) => (mode === "trim-right" ? timelineClipEndFrame(clip) : clip.timelineStartFrame);
  const result: SnapResult =
    mode === "move"
      ? snapClipMoveToTargets(edited.timelineStartFrame, timelineClipDurationFrames(edited), targets, options)
      : snapFrameToTargets(edge(edited), targets, options);
  if (!result.snapped || !result.target) return { model, guide: null };
  return {
    model: applyEdit(startModel, kind, mode, result.frame - edge(original)),
    guide: { frame: result.target.frame, label: result.target.label ?? "Snap" },
  };
}

export interface GestureEndResult {
  draft: TimelineDraft;
  /** The gesture that ended, whose pointer capture is to be released; null when nothing ended. */
  ended: Gesture | null;
  commit: Commit | null;
}

function endGesture(draft: TimelineDraft, working: TimelineModel): TimelineDraft {
  return { ...withWorking(draft, working), gesture: null, deferred: null, snapGuide: null };
}

/** Release: a changed drag is committed once, unless the owner's model arrived meanwhile and replaces it. */
export function releaseGesture(draft: TimelineDraft, pointerId: number): GestureEndResult {
  const gesture = draft.gesture;
  if (!gesture || gesture.pointerId !== pointerId) return { draft, ended: null, commit: null };
  if (draft.deferred) return { draft: endGesture(draft, draft.deferred), ended: gesture, commit: null };
  const changed = gesture.started && !timelineModelsEqual(draft.working, gesture.startModel);
  return {
    draft: endGesture(draft, draft.working),
    ended: gesture,
    commit: changed ? { model: draft.working, label: editLabel(gesture.kind, gesture.mode) } : null,
  };
}

/** Abandons the gesture: back to the owner's latest model, else to where the gesture began. */
export function cancelGesture(draft: TimelineDraft): GestureEndResult {
  const gesture = draft.gesture;
  if (!gesture) return { draft, ended: null, commit: null };
  return { draft: endGesture(draft, draft.deferred ?? gesture.startModel), ended: gesture, commit: null };
}

/** Frames a key moves the clip or its edge by, or null for a key that does not edit. */
export function clipKeyDelta(
  model: TimelineModel,
  kind: ClipKind,
  mode: GestureMode,
  key: string,
  shiftKey: boolean,
): number | null {
  const clip = clipOf(model, kind);
  if (!clip) return null;
  const step = shiftKey ? 10 : 1;
  const duration = timelineClipDurationFrames(clip);
  switch (key) {
    case "ArrowLeft":
      return -step;
    case "ArrowRight":
      return step;
    case "Home":
      if (mode === "move") return -clip.timelineStartFrame;
      if (mode === "trim-right") return -(duration - 1);
      return clip.kind === "video" ? -clip.sourceInFrame : -secondsToFrames(clip.sourceInSec / clip.speed);
    case "End":
      if (mode === "move") return model.projectDurationFrames - timelineClipEndFrame(clip);
      if (mode === "trim-left") return duration - 1;
      return clip.kind === "video"
        ? clip.sourceDurationFrames - clip.sourceOutFrame
        : secondsToFrames((clip.sourceDurationSec - clip.sourceOutSec) / clip.speed);
    default:
      return null;
  }
}

/** A key edit: one history step when it changes the working model, nothing otherwise. */
export function keyEdit(draft: TimelineDraft, kind: ClipKind, mode: GestureMode, delta: number): { draft: TimelineDraft; commit: Commit | null } {
  // A key during a drag would commit the drag's unfinished edit under the key's label.
  if (draft.gesture) return { draft, commit: null };
  const selected = selectClip(draft, kind);
  const model = applyEdit(selected.working, kind, mode, delta);
  if (timelineModelsEqual(model, selected.working)) return { draft: selected, commit: null };
  return { draft: withWorking(selected, model), commit: { model, label: editLabel(kind, mode) } };
}
