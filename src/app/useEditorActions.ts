// The editor's own actions on the history and the score display settings.
import { useCallback, useEffect, useLayoutEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from "react";
import { clampScoreHeightFactor, maxScorePositionPercent } from "../score/scoreGeometry.ts";
import { SCORE_SPEED_MAX, SCORE_SPEED_MIN } from "../score/scoreSpeed.ts";
import { clamp } from "../shared/numbers.ts";
import type { TimelineEditorHandle } from "../timeline/editor/timelineEditorHandle.ts";
import type { TimelineHistoryAction } from "../timeline/timelineHistory.ts";
import { normalizeTimelineModel, type TimelineModel } from "../timeline/timelineModel.ts";
import type { ScoreState } from "./appShellTypes.ts";
import { undoRedoCommand } from "./undoRedoKeys.ts";

/**
 * Stored with the history entry that updateScoreSpeed commits.
 */
export const CHANGE_SCORE_TEMPO_LABEL = "Change score tempo";

/**
 * The functions and setters here are dependencies of the returned callbacks. If
 * pauseForTimelineEdit changes on each render, undo and redo change with it, and useUndoRedoKeys
 * rebinds its key listener each time.
 */
export interface EditorActionsArgs {
  timelineModel: TimelineModel;
  score: ScoreState | null;
  dispatchTimeline: Dispatch<TimelineHistoryAction>;
  timelineEditorRef: RefObject<TimelineEditorHandle | null>;
  pauseForTimelineEdit: () => void;
  setScoreHeightFactor: Dispatch<SetStateAction<number>>;
  setScorePosition: Dispatch<SetStateAction<number>>;
  setVisibleInstrumentIds: Dispatch<SetStateAction<string[]>>;
}

/**
 * Timeline changes go through the history reducer and can be undone; height, position and visible
 * parts are plain state setters and leave no history entry. The model and score are read from
 * latest when an action runs, so the callbacks needn't change with them.
 */
export function useEditorActions(args: EditorActionsArgs) {
  const { dispatchTimeline, timelineEditorRef, pauseForTimelineEdit, setScoreHeightFactor, setScorePosition, setVisibleInstrumentIds } = args;
  const latest = useRef(args);
  useLayoutEffect(() => {
    latest.current = args;
  });

  // The model is passed on as given: a caller that edits clips normalizes it first, as
  // updateScoreSpeed does.
  const commitTimelineModel = useCallback(
    (model: TimelineModel, label: string) => dispatchTimeline({ type: "commit", model, label }),
    [dispatchTimeline],
  );

  const updateScoreSpeed = useCallback(
    (value: number) => {
      const model = latest.current.timelineModel;
      if (!model.scoreClip) return;
      // Values outside the range are moved to its nearer end, so a request for 9 with a maximum of
      // 4 commits 4.
      const speed = clamp(value, SCORE_SPEED_MIN, SCORE_SPEED_MAX);
      commitTimelineModel(normalizeTimelineModel({ ...model, scoreClip: { ...model.scoreClip, speed } }), CHANGE_SCORE_TEMPO_LABEL);
    },
    [commitTimelineModel],
  );

  const updateScoreHeightFactor = useCallback(
    (value: number) => {
      const factor = clampScoreHeightFactor(value);
      setScoreHeightFactor(factor);
      // A taller band leaves less room, so the position is capped in the same action. The updater
      // form works on the newest position even when several changes arrive before a render. It can
      // lower the position but not raise it.
      setScorePosition((position) => Math.min(position, maxScorePositionPercent(factor)));
    },
    [setScoreHeightFactor, setScorePosition],
  );

  const toggleInstrument = useCallback(
    (partId: string) =>
      setVisibleInstrumentIds((ids) => {
        if (!ids.includes(partId)) return [...ids, partId];
        // The last visible part can't be hidden. Returning the same array also tells React that
        // nothing changed.
        return ids.length === 1 ? ids : ids.filter((id) => id !== partId);
      }),
    [setVisibleInstrumentIds],
  );

  const showAllInstruments = useCallback(() => {
    const score = latest.current.score;
    // Replaces the list in score order, undoing the order left by toggling, which appends a part
    // at the end.
    if (score) setVisibleInstrumentIds(score.instruments.map((instrument) => instrument.id));
  }, [setVisibleInstrumentIds]);

  // Playback is paused even when the step ends up cancelling a drag. With no editor mounted the
  // optional call gives undefined, and the history step goes ahead.
  const stepHistory = useCallback(
    (type: "undo" | "redo") => {
      pauseForTimelineEdit();
      // A drag in progress is abandoned instead: the history stays where it was.
      if (timelineEditorRef.current?.cancelActiveGesture()) return;
      dispatchTimeline({ type });
    },
    [pauseForTimelineEdit, timelineEditorRef, dispatchTimeline],
  );
  const undoTimelineEdit = useCallback(() => stepHistory("undo"), [stepHistory]);
  const redoTimelineEdit = useCallback(() => stepHistory("redo"), [stepHistory]);

  return { commitTimelineModel, updateScoreSpeed, updateScoreHeightFactor, toggleInstrument, showAllInstruments, undoTimelineEdit, redoTimelineEdit };
}

/** Command or Control with Z (Shift for redo) while the editor is shown, but not in a field or over the finished export. */
export function useUndoRedoKeys(undo: () => void, redo: () => void, exportFinishedOpen: boolean, editorShown: boolean): void {
  useEffect(() => {
    if (!editorShown) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Other keys give no command and keep their browser behaviour. For a recognised one the
      // default is prevented, so the browser's own undo doesn't run as well.
      const command = undoRedoCommand(event, exportFinishedOpen);
      if (!command) return;
      event.preventDefault();
      if (command === "redo") redo();
      else undo();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [undo, redo, exportFinishedOpen, editorShown]);
}
