// Test-only page content: the timeline editor owned by a real history, as the editor shell owns it.
import { Profiler, createRef, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { TimelineEditor } from "../../../src/timeline/editor/TimelineEditor.tsx";
import type { TimelineEditorHandle } from "../../../src/timeline/editor/timelineEditorHandle.ts";
import {
  createTimelineHistoryState,
  timelineHistoryReducer,
  type TimelineHistoryAction,
  type TimelineHistoryState,
} from "../../../src/timeline/timelineHistory.ts";
import type { TimelineModel } from "../../../src/timeline/timelineModel.ts";

/** Width of the track-label column; the harness sizes itself so that the canvas gets the asked width at zoom 1. */
const TRACK_LABEL_WIDTH_PX = 92;

/**
 * Only the model is required. Left out, the canvas is 1000 pixels wide, the editor 190 high and
 * the playhead at frame 0.
 */
export interface HarnessOptions {
  model: TimelineModel;
  canvasWidthPx?: number;
  heightPx?: number;
  playheadFrame?: number;
  videoWaveform?: readonly number[];
  scoreActivity?: readonly number[];
}

/**
 * The editor's callbacks write here as they happen, and nothing resets it; compare with an earlier
 * reading to measure a span.
 */
export interface HarnessLog {
  pauses: number;
  seeks: number[];
  commits: { model: TimelineModel; label: string }[];
  toggles: number;
  /** Commits of the editor's subtree, counted by a React profiler around it. */
  renders: number;
}

export interface TimelineEditorHarness {
  container: HTMLElement;
  log: HarnessLog;
  editor(): TimelineEditorHandle;
  history(): TimelineHistoryState;
  dispatch(action: TimelineHistoryAction): void;
  /** The shell's undo: a gesture in progress is cancelled instead of stepping the history. */
  undo(): void;
  unmount(): void;
}

/**
 * Keeps the history outside React, so a caller can dispatch to it directly while the editor
 * redraws through its subscription. Each mount adds its own container to the body, which stays
 * until `unmount`.
 */
export function mountTimelineEditorHarness(options: HarnessOptions): TimelineEditorHarness {
  const container = document.createElement("div");
  // The default canvas of 1000 pixels gives a container of 1092.
  container.style.width = `${TRACK_LABEL_WIDTH_PX + (options.canvasWidthPx ?? 1000)}px`;
  container.style.height = `${options.heightPx ?? 190}px`;
  document.body.append(container);

  let state = timelineHistoryReducer(createTimelineHistoryState(), { type: "reset", model: options.model });
  const listeners = new Set<() => void>();
  // The state is replaced before the listeners run, because React reads it again as soon as it is
  // notified.
  const dispatch = (action: TimelineHistoryAction) => {
    state = timelineHistoryReducer(state, action);
    listeners.forEach((listener) => listener());
  };
  // Defined outside the component so that its identity is stable; a new function on each render
  // would make React subscribe again.
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const log: HarnessLog = { pauses: 0, seeks: [], commits: [], toggles: 0, renders: 0 };
  const editorRef = createRef<TimelineEditorHandle>();

  function Harness() {
    const history = useSyncExternalStore(subscribe, () => state);
    return (
      <Profiler id="timeline-editor" onRender={() => log.renders++}>
        <TimelineEditor
          ref={editorRef}
          model={history.present}
          playheadFrame={options.playheadFrame ?? 0}
          videoWaveform={options.videoWaveform}
          scoreActivity={options.scoreActivity}
          onPause={() => log.pauses++}
          onSeek={(frame) => log.seeks.push(frame)}
          onCommit={(model, label) => {
            // The commit is logged and then applied, so the editor gets its own edit back as the
            // new model, as from a real owner.
            log.commits.push({ model, label });
            dispatch({ type: "commit", model, label });
          }}
          onTogglePlayback={() => log.toggles++}
          onJumpToStart={() => {}}
          onJumpToEnd={() => {}}
        />
      </Profiler>
    );
  }

  const root = createRoot(container);
  // Rendering synchronously puts the editor in the page and fills the ref before this function
  // returns, so callers can query at once.
  flushSync(() => root.render(<Harness />));
  // React clears the ref on unmount, so a call after that throws as well.
  const editor = () => {
    if (!editorRef.current) throw new Error("The timeline editor is not mounted.");
    return editorRef.current;
  };
  return {
    container,
    log,
    editor,
    // A function, not a value: each dispatch replaces the state object.
    history: () => state,
    dispatch,
    undo: () => {
      if (!editor().cancelActiveGesture()) dispatch({ type: "undo" });
    },
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}
