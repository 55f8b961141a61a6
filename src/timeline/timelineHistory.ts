// The one labelled undo and redo history of the timeline: a pure reducer over its state.
// It returns the very same state when an action changes nothing, so the owner can tell.

import {
  createScoreTimelineClip,
  createTimelineModel,
  createVideoTimelineClip,
  normalizeTimelineModel,
  timelineModelsEqual,
  type TimelineModel,
} from "./timelineModel.ts";

export const HISTORY_LIMIT = 100;

export interface TimelineHistoryEntry {
  model: TimelineModel;
  label: string;
}

export interface TimelineHistoryState {
  /** Oldest first; each entry holds the model before its step. */
  past: readonly TimelineHistoryEntry[];
  present: TimelineModel;
  /** Next redo first; each entry holds the model after its step. */
  future: readonly TimelineHistoryEntry[];
}

export type TimelineHistoryAction =
  | { type: "commit"; model: TimelineModel; label: string }
  | { type: "reset"; model: TimelineModel }
  | { type: "clear-video" }
  | { type: "clear-score" }
  | { type: "load-video"; sourceDurationFrames: number }
  | { type: "load-score"; sourceDurationSec: number }
  | { type: "undo" }
  | { type: "redo" };

export function createTimelineHistoryState(): TimelineHistoryState {
  return { past: [], present: createTimelineModel(), future: [] };
}

function pushPast(past: readonly TimelineHistoryEntry[], entry: TimelineHistoryEntry): TimelineHistoryEntry[] {
  return [...past, entry].slice(-HISTORY_LIMIT);
}

function rewriteEveryModel(state: TimelineHistoryState, rewrite: (model: TimelineModel) => TimelineModel): TimelineHistoryState {
  const rewriteEntry = (entry: TimelineHistoryEntry) => ({ ...entry, model: rewrite(entry.model) });
  return { past: state.past.map(rewriteEntry), present: rewrite(state.present), future: state.future.map(rewriteEntry) };
}

// A new measurement of the video keeps the clip's id, place, in point and the frames trimmed off its end.
function fitVideo(model: TimelineModel, sourceDurationFrames: number): TimelineModel {
  const clip = model.videoClip;
  const videoClip = clip
    ? createVideoTimelineClip(sourceDurationFrames, {
        id: clip.id,
        timelineStartFrame: clip.timelineStartFrame,
        sourceInFrame: clip.sourceInFrame,
        sourceOutFrame: sourceDurationFrames - Math.max(0, clip.sourceDurationFrames - clip.sourceOutFrame),
      })
    : createVideoTimelineClip(sourceDurationFrames);
  return normalizeTimelineModel({ ...model, videoClip });
}

function fitScore(model: TimelineModel, sourceDurationSec: number): TimelineModel {
  const clip = model.scoreClip;
  const scoreClip = clip
    ? createScoreTimelineClip(sourceDurationSec, {
        id: clip.id,
        timelineStartFrame: clip.timelineStartFrame,
        sourceInSec: clip.sourceInSec,
        speed: clip.speed,
        sourceOutSec: sourceDurationSec - Math.max(0, clip.sourceDurationSec - clip.sourceOutSec),
      })
    : createScoreTimelineClip(sourceDurationSec);
  return normalizeTimelineModel({ ...model, scoreClip });
}

export function timelineHistoryReducer(state: TimelineHistoryState, action: TimelineHistoryAction): TimelineHistoryState {
  switch (action.type) {
    case "undo": {
      const entry = state.past.at(-1);
      if (!entry) return state;
      return {
        past: state.past.slice(0, -1),
        present: entry.model,
        future: [{ model: state.present, label: entry.label }, ...state.future],
      };
    }
    case "redo": {
      const [entry, ...future] = state.future;
      if (!entry) return state;
      return {
        past: pushPast(state.past, { model: state.present, label: entry.label }),
        present: entry.model,
        future,
      };
    }
    case "commit": {
      const next = normalizeTimelineModel(action.model);
      // The present may be left unnormalised by "clear-video"; compare canonical forms.
      if (timelineModelsEqual(normalizeTimelineModel(state.present), next)) return state;
      return {
        past: pushPast(state.past, { model: state.present, label: action.label }),
        present: next,
        future: [],
      };
    }
    case "reset":
      return { past: [], present: normalizeTimelineModel(action.model), future: [] };
    case "clear-video": {
      // The score clip keeps its start as it is until the next video's duration is known.
      const { scoreClip } = state.present;
      return { past: [], present: { projectDurationFrames: 1, ...(scoreClip && { scoreClip }) }, future: [] };
    }
    case "clear-score": {
      const { scoreClip: _dropped, ...present } = state.present;
      return { past: [], present, future: [] };
    }
    case "load-video":
      return rewriteEveryModel(state, (model) => fitVideo(model, action.sourceDurationFrames));
    case "load-score":
      return rewriteEveryModel(state, (model) => fitScore(model, action.sourceDurationSec));
  }
}
