// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { useReducer, useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { maxScorePositionPercent } from "../score/scoreGeometry.ts";
import { createTimelineHistoryState, timelineHistoryReducer } from "../timeline/timelineHistory.ts";
import { createScoreTimelineClip, createVideoTimelineClip } from "../timeline/timelineModel.ts";
import type { ScoreState } from "./appShellTypes.ts";
import { useEditorActions } from "./useEditorActions.ts";

/**
 * The cast lets a bare list stand in for a score, since the actions under test read just the
 * instrument ids. P3 is in the score but starts hidden, because setup shows P1 and P2.
 */
const SCORE = { instruments: [{ id: "P1" }, { id: "P2" }, { id: "P3" }] } as ScoreState;

/**
 * Runs the hook against the real history reducer and real React state, so tests check resulting
 * values rather than calls. The timeline editor handle and the pause function are mocks.
 */
function setup(options: { withScoreClip?: boolean; gestureInProgress?: boolean[] } = {}) {
  // Copied because the mock below shifts entries off, which would otherwise empty the caller's
  // array.
  const gestures = [...(options.gestureInProgress ?? [])];
  // Successive calls take the next listed answer, then false once the list is used up. With
  // [true], the first undo finds a drag to cancel and the second finds none.
  const editor = { syncPlayhead: vi.fn(), setPlaybackState: vi.fn(), cancelActiveGesture: vi.fn(() => gestures.shift() ?? false) };
  const pause = vi.fn();
  const hook = renderHook(() => {
    // The initial state is the reducer's own, with present swapped for a model that has clips.
    // Spreading false adds no keys, so withScoreClip: false leaves scoreClip absent rather than
    // undefined.
    const [history, dispatch] = useReducer(timelineHistoryReducer, undefined, () => {
      const state = createTimelineHistoryState();
      const present = {
        projectDurationFrames: 300,
        videoClip: createVideoTimelineClip(300),
        ...(options.withScoreClip !== false && { scoreClip: createScoreTimelineClip(10) }),
      };
      return { ...state, present };
    });
    const [scoreHeightFactor, setScoreHeightFactor] = useState(1);
    const [scorePosition, setScorePosition] = useState(62);
    const [visibleInstrumentIds, setVisibleInstrumentIds] = useState(["P1", "P2"]);
    const actions = useEditorActions({
      timelineModel: history.present,
      score: SCORE,
      dispatchTimeline: dispatch,
      timelineEditorRef: { current: editor },
      pauseForTimelineEdit: pause,
      setScoreHeightFactor,
      setScorePosition,
      setVisibleInstrumentIds,
    });
    return { history, scoreHeightFactor, scorePosition, visibleInstrumentIds, actions };
  });
  return { hook, pause, editor };
}

describe("visible parts", () => {
  test.each([
    ["a hidden part is appended", "P3", ["P1", "P2", "P3"]],
    ["a visible part is hidden", "P1", ["P2"]],
  ])("%s", (_name, part, expected) => {
    const { hook } = setup();
    act(() => hook.result.current.actions.toggleInstrument(part));
    expect(hook.result.current.visibleInstrumentIds).toEqual(expected);
  });

  test("the last visible part stays, and show-all brings every part back in part order", () => {
    const { hook } = setup();
    // Both toggles run in one act, before a render. The second must still see the first one's
    // result: P1 and P2 become P2 alone, and hiding P2 is then refused.
    act(() => {
      hook.result.current.actions.toggleInstrument("P1");
      hook.result.current.actions.toggleInstrument("P2");
    });
    expect(hook.result.current.visibleInstrumentIds).toEqual(["P2"]);
    act(() => hook.result.current.actions.showAllInstruments());
    expect(hook.result.current.visibleInstrumentIds).toEqual(["P1", "P2", "P3"]);
  });
});

// The position starts at 62 and is cut to the limit for factor 2.5. Lowering the factor relaxes
// that limit, but the stored position keeps the cut value because the action takes a minimum and
// remembers no earlier position.
test("a taller band lowers the stored position; a lower band does not raise it again", () => {
  const { hook } = setup();
  act(() => hook.result.current.actions.updateScoreHeightFactor(2.5));
  expect(hook.result.current.scoreHeightFactor).toBe(2.5);
  expect(hook.result.current.scorePosition).toBe(maxScorePositionPercent(2.5));
  act(() => hook.result.current.actions.updateScoreHeightFactor(0.2));
  // 0.2 lies below the smallest factor and is raised to 0.5.
  expect(hook.result.current.scoreHeightFactor).toBe(0.5);
  expect(hook.result.current.scorePosition).toBe(maxScorePositionPercent(2.5));
});

describe("score tempo", () => {
  // The rows are one speed inside the range and one beyond either end: 9 is cut to 4 and 0.1 is
  // raised to 0.25.
  test.each([
    [1.25, 1.25],
    [9, 4],
    [0.1, 0.25],
  ])("speed %s is committed as %s under its label", (value, speed) => {
    const { hook } = setup();
    act(() => hook.result.current.actions.updateScoreSpeed(value));
    expect(hook.result.current.history.present.scoreClip?.speed).toBe(speed);
    expect(hook.result.current.history.past.map((entry) => entry.label)).toEqual(["Change score tempo"]);
  });

  // These are two different ways of doing nothing. At an unchanged speed the action still
  // dispatches a commit, and the reducer adds no entry. Without a score clip it returns before
  // dispatching.
  test("the speed the clip already has adds no step; without a score clip nothing happens", () => {
    const { hook } = setup();
    act(() => hook.result.current.actions.updateScoreSpeed(1));
    expect(hook.result.current.history.past).toEqual([]);
    const bare = setup({ withScoreClip: false }).hook;
    const before = bare.result.current.history;
    act(() => bare.result.current.actions.updateScoreSpeed(2));
    // Identity, not equality: the state object is the same one, as no action reached the reducer.
    expect(bare.result.current.history).toBe(before);
  });
});

test("undo with a drag in progress cancels the drag only; the next undo steps back", () => {
  const { hook, pause, editor } = setup({ gestureInProgress: [true] });
  // Gives the history one entry to step back over. Changing the speed doesn't pause, so the single
  // pause counted below comes from the undo.
  act(() => hook.result.current.actions.updateScoreSpeed(2));
  act(() => hook.result.current.actions.undoTimelineEdit());
  expect(pause).toHaveBeenCalledTimes(1);
  expect(editor.cancelActiveGesture).toHaveBeenCalledTimes(1);
  // The first undo was spent on the drag, so the tempo entry is still there.
  expect(hook.result.current.history.past).toHaveLength(1);
  act(() => hook.result.current.actions.undoTimelineEdit());
  expect(hook.result.current.history.past).toHaveLength(0);
  // The list of gesture answers is used up, so redo finds no drag and brings speed 2 back.
  act(() => hook.result.current.actions.redoTimelineEdit());
  expect(hook.result.current.history.present.scoreClip?.speed).toBe(2);
});
