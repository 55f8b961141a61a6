// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ScoreRenderTransaction } from "../score/scoreRenderTransaction.ts";
import type { TimelineEditorHandle } from "../timeline/editor/timelineEditorHandle.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import type { PlayerEventMap, PlayerEventName, PlayerHandle } from "./playerHandle.ts";
import { usePlayerController, type PlayerControllerArgs } from "./usePlayerController.ts";

/**
 * Stands in for the preview player with a plain state object and a listener map. Tests may write
 * `state` directly to set up a situation without raising an event; going through `play` or `pause`
 * raises one synchronously. `seekTo` emits nothing, so any playhead movement after a seek comes
 * from the controller itself.
 */
function fakePlayer(frameCount: number) {
  const listeners = new Map<PlayerEventName, Set<(frame: number) => void>>();
  const state = { frame: 0, playing: false };
  // Passes 0 when no value is given; the controller's play, pause and ended handlers take no
  // argument and read the frame from the player if they need it.
  const emit = (name: PlayerEventName, value = 0) => listeners.get(name)?.forEach((listener) => listener(value));
  const player = {
    isPlaying: () => state.playing,
    getCurrentFrame: () => state.frame,
    seekTo: vi.fn((frame: number) => {
      // Caps at the last frame only. A negative frame would pass straight through, so the lower
      // bound has to come from the controller.
      state.frame = Math.min(frameCount - 1, frame);
    }),
    play: vi.fn(() => {
      // The state changes before the event goes out, so a listener that asks `isPlaying` gets the
      // new answer.
      state.playing = true;
      emit("play");
    }),
    pause: vi.fn(() => {
      // Pausing a stopped player raises no event, so a caller cannot count on one to update the
      // button.
      if (!state.playing) return;
      state.playing = false;
      emit("pause");
    }),
    addEventListener<K extends PlayerEventName>(name: K, listener: PlayerEventMap[K]) {
      listeners.set(name, (listeners.get(name) ?? new Set()).add(listener as (frame: number) => void));
    },
    removeEventListener<K extends PlayerEventName>(name: K, listener: PlayerEventMap[K]) {
      // Removal goes by function identity, so the controller must hand back the very closure it
      // added. The emptied set stays in the map, which is why `listenerCount` sums set sizes
      // instead of counting names.
      listeners.get(name)?.delete(listener as (frame: number) => void);
    },
  } satisfies PlayerHandle;
  return { player, state, emit, listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0) };
}

function fakeTimeline() {
  return { syncPlayhead: vi.fn(), cancelActiveGesture: vi.fn(() => false), setPlaybackState: vi.fn() } satisfies TimelineEditorHandle;
}

/**
 * Renders the controller against both fakes. The defaults agree with each other: 20 s at 120 fps
 * is 2400 frames, with 2399 the last. A test that changes one of them has to decide whether the
 * others should follow.
 */
function setup(overrides: Partial<Omit<PlayerControllerArgs, "playerRef" | "timelineEditorRef" | "transactionRef">> = {}, frameCount = 2400) {
  const fake = fakePlayer(frameCount);
  const timeline = fakeTimeline();
  // Created once, outside the render callback, so each render receives the same ref objects. The
  // controller's callbacks list these refs as dependencies and would change identity if they were
  // rebuilt. `playerRef` is filled before the first render, so its player is subscribed without a
  // call to `playerSlot`.
  const refs = {
    playerRef: { current: fake.player as PlayerHandle | null },
    timelineEditorRef: { current: timeline as TimelineEditorHandle | null },
    transactionRef: { current: null as ScoreRenderTransaction | null },
  };
  const initial = { duration: 20, projectDurationFrames: frameCount, trimDuration: 20, outputFps: 120 as OutputFps, ...overrides };
  const hook = renderHook((args: typeof initial) => usePlayerController({ ...refs, ...args }), { initialProps: initial });
  // Mounting already syncs the playhead to 0 from the layout effect. Clearing the mocks lets a
  // test count just the calls it causes.
  fake.player.seekTo.mockClear();
  timeline.syncPlayhead.mockClear();
  return { ...fake, timeline, refs, hook, initial };
}

afterEach(() => {
  // Unmounting removes the listeners, and restoring the mocks gives `performance.now` back to
  // later tests.
  cleanup();
  vi.restoreAllMocks();
});

describe("seekToTime", () => {
  // The time is turned into a frame and held between 0 and the last frame: 1000 s would be frame
  // 120000 and becomes 299, while 1.2345 s is 148.14 frames and lands on 148. A composition of one
  // frame leaves 0 as the sole target.
  test.each([
    { time: 1000, frames: 300, frame: 299 },
    { time: -2, frames: 300, frame: 0 },
    { time: Number.NaN, frames: 300, frame: 0 },
    { time: 5, frames: 1, frame: 0 },
    { time: 1.2345, frames: 300, frame: 148 },
  ])("$time s on $frames output frames lands on frame $frame", ({ time, frames, frame }) => {
    // A trim of 0 switches off the upper bound in `syncPlaybackUi`, so the frame count alone
    // limits the result.
    const { hook, player, timeline } = setup({ projectDurationFrames: frames, trimDuration: 0 }, frames);
    act(() => hook.result.current.seekToTime(time));
    expect(player.seekTo).toHaveBeenCalledExactlyOnceWith(frame);
    expect(hook.result.current.currentTimeRef.current).toBeCloseTo(frame / 120, 12);
    // The timeline counts 30 frames per second whatever the output rate, rounded half up. Output
    // frame 299 is 2.4917 s, or 74.75 timeline frames, which gives 75.
    expect(timeline.syncPlayhead).toHaveBeenLastCalledWith(Math.floor((frame / 120) * 30 + 0.5), false, true);
  });
});

describe("syncPlaybackUi", () => {
  // Infinity gives 0 rather than the trim end, because the check for a finite number comes before
  // the clamp. A trim of 0 means no limit, not a limit of zero.
  test.each([
    { name: "negative time", trim: 10, time: -3, expected: 0 },
    { name: "time beyond the trim end", trim: 10, time: 12, expected: 10 },
    { name: "no upper bound without a video clip", trim: 0, time: 12, expected: 12 },
    { name: "non-finite time", trim: 10, time: Number.POSITIVE_INFINITY, expected: 0 },
  ])("$name", ({ trim, time, expected }) => {
    const { hook, timeline } = setup({ trimDuration: trim });
    act(() => hook.result.current.syncPlaybackUi(time));
    expect(hook.result.current.currentTimeRef.current).toBe(expected);
    expect(timeline.syncPlayhead).toHaveBeenLastCalledWith(expected * 30, false, true);
  });
});

describe("toggle", () => {
  // The restart condition is frame >= 2400 - 1, so 2399 already counts as the end and is rewound
  // before `play`.
  test.each([
    { name: "on the last frame", start: 2399, restarted: true },
    { name: "before the last frame", start: 100, restarted: false },
  ])("while paused $name", ({ start, restarted }) => {
    const { hook, player, state, timeline } = setup();
    state.frame = start;
    act(() => hook.result.current.toggle());
    expect(player.seekTo).toHaveBeenCalledTimes(restarted ? 1 : 0);
    expect(state.frame).toBe(restarted ? 0 : start);
    expect(player.play).toHaveBeenCalledOnce();
    // `toggle` doesn't touch the button itself; the true comes from the play event the fake
    // raises.
    expect(timeline.setPlaybackState).toHaveBeenLastCalledWith(true);
  });

  test("while playing pauses, and the button follows the pause event", () => {
    const { hook, player, state, timeline } = setup();
    // Set without an event, as though playback were already running. `toggle` then just pauses;
    // the pause handler resets the button and reads frame 240, which is 2 s at 120 fps.
    state.playing = true;
    state.frame = 240;
    act(() => hook.result.current.toggle());
    expect(player.pause).toHaveBeenCalledOnce();
    expect(timeline.setPlaybackState).toHaveBeenLastCalledWith(false);
    expect(hook.result.current.currentTimeRef.current).toBe(2);
  });

  test("without a player does nothing", () => {
    const { hook, refs, timeline } = setup();
    // The controller stays subscribed to the old player here, but `toggle` looks at the ref at the
    // moment of the call and returns early.
    refs.playerRef.current = null;
    act(() => hook.result.current.toggle());
    expect(timeline.setPlaybackState).not.toHaveBeenCalled();
  });
});

describe("player events", () => {
  test("frame updates move the playhead each time and refresh the interface at most every 100 ms", () => {
    let now = 1000;
    // The mock reads `now` on each call, so the loop below moves the clock by assigning the
    // variable.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const { hook, emit, timeline } = setup();
    const interfaceUpdates: number[] = [];
    timeline.syncPlayhead.mockImplementation((_frame: number, autoScroll?: boolean, accessible?: boolean) => {
      // During playback, auto-scroll and the accessible values share one throttle flag, so the two
      // arguments must agree on each call.
      expect(autoScroll).toBe(accessible);
      if (accessible) interfaceUpdates.push(now);
    });
    // One second of frames at 120 fps.
    for (let frame = 1; frame <= 120; frame += 1) {
      // The clock moves before the event because the handler reads it on arrival. At 8.33 ms a
      // frame, twelve frames make 100 ms: updates fall near frames 1, 13, 25 and on to 109, ten in
      // all. The lower bound of 9 leaves room for rounding.
      now = 1000 + frame * (1000 / 120);
      act(() => emit("frameupdate", frame));
    }
    expect(timeline.syncPlayhead).toHaveBeenCalledTimes(120);
    expect(interfaceUpdates.length).toBeLessThanOrEqual(10);
    expect(interfaceUpdates.length).toBeGreaterThanOrEqual(9);
    // The time is exact although frame 120 falls between two interface updates: the throttle holds
    // back the flags, not the position.
    expect(hook.result.current.currentTimeRef.current).toBe(1);
  });

  // A frame can also arrive from a seek while the player is still stopped. Clearing the
  // transaction then would lose the resume that is still to come.
  test.each([
    { name: "playing: the resume has taken effect", playing: true, cleared: true },
    { name: "not playing: the resume is still pending", playing: false, cleared: false },
  ])("a frame update with a pending resume, $name", ({ playing, cleared }) => {
    const { refs, emit, state } = setup();
    const transaction = { generation: 3, timeSec: 1, resumeAfterRender: true };
    refs.transactionRef.current = transaction;
    state.playing = playing;
    act(() => emit("frameupdate", 10));
    expect(refs.transactionRef.current).toBe(cleared ? null : transaction);
  });

  test("the end clears the transaction, resets the button and syncs the playhead", () => {
    const { refs, emit, state, timeline, hook } = setup();
    refs.transactionRef.current = { generation: 1, timeSec: 0, resumeAfterRender: true };
    // The handler takes the frame from the player, not from the event, which carries 0 here. 2399
    // / 120 is just under the 20 s trim, so the clamp leaves it as it is.
    state.frame = 2399;
    act(() => emit("ended"));
    expect(refs.transactionRef.current).toBeNull();
    expect(timeline.setPlaybackState).toHaveBeenLastCalledWith(false);
    expect(hook.result.current.currentTimeRef.current).toBe(2399 / 120);
  });

  test("no listeners without a measured duration, and resubscription on a rate change", () => {
    const unmeasured = setup({ duration: 0 });
    expect(unmeasured.listenerCount()).toBe(0);
    const measured = setup();
    expect(measured.listenerCount()).toBe(4);
    // The output rate is captured by the handlers, so the effect runs again with new closures. A
    // count of 4 shows that its cleanup removed the old ones; otherwise there would be 8.
    measured.hook.rerender({ ...measured.initial, outputFps: 60 });
    expect(measured.listenerCount()).toBe(4);
  });

  test("a player mounted in place of another drives the playhead; the one it replaced no longer does", () => {
    const { hook, emit, listenerCount, timeline, refs } = setup();
    const next = fakePlayer(2400);
    // `playerSlot` fills the ref at once and also sets state; the state change is what makes the
    // effect move its subscriptions.
    act(() => hook.result.current.playerSlot(next.player));
    expect(refs.playerRef.current).toBe(next.player);
    expect(listenerCount()).toBe(0);
    expect(next.listenerCount()).toBe(4);
    act(() => emit("frameupdate", 600));
    expect(timeline.syncPlayhead).not.toHaveBeenCalled();
    act(() => next.emit("frameupdate", 240));
    expect(hook.result.current.currentTimeRef.current).toBe(2);
    // Frame 240 is 2 s, or 60 timeline frames. Both flags are true because a new subscription
    // starts with its last update at 0, so its first frame is due once the clock has passed 100
    // ms.
    expect(timeline.syncPlayhead).toHaveBeenLastCalledWith(60, true, true);
  });

  test("a player removed from the stage leaves no listeners and an empty slot", () => {
    const { hook, listenerCount, refs } = setup();
    act(() => hook.result.current.playerSlot(null));
    expect(refs.playerRef.current).toBeNull();
    expect(listenerCount()).toBe(0);
  });
});

describe("trim and rate changes", () => {
  test("a new rate while paused at 2 s seeks to the same time at the new rate", () => {
    const { hook, player, initial } = setup();
    act(() => hook.result.current.seekToTime(2));
    player.seekTo.mockClear();
    // The time itself doesn't change, so the rate comparison alone triggers this seek: 2 s × 30 =
    // 60. Without it the player would stay on frame 240, which at 30 fps is 8 s.
    hook.rerender({ ...initial, outputFps: 30, projectDurationFrames: 600 });
    expect(player.seekTo).toHaveBeenCalledExactlyOnceWith(60);
    expect(hook.result.current.currentTimeRef.current).toBe(2);
  });

  // The time is pulled back to the start of the last frame, not to the trim end: 10 s less 1/120 s
  // is frame 1199. With no clip the subtraction would go negative and is held at 0.
  test.each([
    { name: "shortening from 20 s to 10 s at 15 s", trim: 10, time: 10 - 1 / 120, seek: 1199 },
    { name: "removing the video clip", trim: 0, time: 0, seek: 0 },
  ])("$name pulls the time back and seeks there", ({ trim, time, seek }) => {
    const { hook, player, initial } = setup();
    act(() => hook.result.current.seekToTime(15));
    // `seekToTime` has just made a seek of its own, which must not be counted with the one from
    // the rerender.
    player.seekTo.mockClear();
    hook.rerender({ ...initial, trimDuration: trim });
    expect(hook.result.current.currentTimeRef.current).toBeCloseTo(time, 12);
    expect(player.seekTo).toHaveBeenCalledExactlyOnceWith(seek);
  });

  test("lengthening the project keeps the time and does not seek", () => {
    const { hook, player, initial } = setup();
    act(() => hook.result.current.seekToTime(5));
    player.seekTo.mockClear();
    hook.rerender({ ...initial, trimDuration: 30 });
    expect(player.seekTo).not.toHaveBeenCalled();
    expect(hook.result.current.currentTimeRef.current).toBe(5);
  });
});

test("reset clears the transaction, pauses at frame 0 and forgets the trim", () => {
  const { hook, refs, player, state, timeline } = setup();
  refs.transactionRef.current = { generation: 2, timeSec: 4, resumeAfterRender: false };
  state.playing = true;
  state.frame = 500;
  act(() => hook.result.current.reset());
  expect(refs.transactionRef.current).toBeNull();
  expect(player.pause).toHaveBeenCalledOnce();
  expect(player.seekTo).toHaveBeenLastCalledWith(0);
  expect(timeline.setPlaybackState).toHaveBeenLastCalledWith(false);
  // With the 20 s trim still in force this would stop at 20. Reaching 50 shows that `reset`
  // emptied the trim, which stays empty until the layout effect runs again.
  act(() => hook.result.current.syncPlaybackUi(50));
  expect(hook.result.current.currentTimeRef.current).toBe(50);
});

test("operations stay the same while their arguments do", () => {
  const { hook, initial } = setup();
  const first = hook.result.current;
  // A new object with equal values, as a parent's render would pass; identity must depend on the
  // values inside it.
  hook.rerender({ ...initial });
  expect(hook.result.current.toggle).toBe(first.toggle);
  expect(hook.result.current.seekToTime).toBe(first.seekToTime);
  expect(hook.result.current.syncPlaybackUi).toBe(first.syncPlaybackUi);
  hook.rerender({ ...initial, projectDurationFrames: 100 });
  expect(hook.result.current.seekToTime).not.toBe(first.seekToTime);
  // `syncPlaybackUi` doesn't use the frame count. It is a dependency of the subscription effect,
  // so a needless change here would remove and add the player's listeners again.
  expect(hook.result.current.syncPlaybackUi).toBe(first.syncPlaybackUi);
});
