// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { OutputFps } from "../timeline/outputFps";
import type { ScorePreviewPlayer } from "./previewPlayer";
import type { RenderScoreSnapshotOptions } from "./renderScoreSnapshot";
import type { ScoreRenderTransaction } from "./scoreRenderTransaction";
import type { RenderedScoreSnapshot } from "./scoreSnapshot";
import { useScoreRenderer, type ScoreToRender } from "./useScoreRenderer";

/**
 * One captured call of the mocked engraver. It stays open until the test settles it, which lets a
 * test decide the order in which overlapping renders finish.
 */
interface PendingRender {
  options: RenderScoreSnapshotOptions;
  succeed: () => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

/**
 * Calls in the order the hook made them, so renders[0] is the first engraving of the running test.
 */
const renders: PendingRender[] = [];

// Vitest hoists this call above the imports, so the hook receives the mock. The factory touches
// the renders array only when the engraver is called, by which time the constant exists.
vi.mock("./renderScoreSnapshot", () => ({
  renderScoreSnapshot: (options: RenderScoreSnapshotOptions) =>
    new Promise<RenderedScoreSnapshot | null>((resolve, reject) => {
      // The async act waits until the promise callbacks and the state updates and effects they
      // cause have run, so a test can check the result straight after its await.
      const settle = (action: () => void) => act(async () => action());
      renders.push({
        options,
        // Resolves even when cancelled, as a render past its last check would: the hook must drop it.
        succeed: () => settle(() => resolve(snapshotFor(options))),
        fail: (error) => settle(() => reject(error)),
      });
    }),
}));

/**
 * Echoes the request key and generation of the call, because the hook compares both: the key to
 * end the pending state, the generation to match the strip to its transaction.
 */
function snapshotFor(options: RenderScoreSnapshotOptions): RenderedScoreSnapshot {
  return {
    asset: { base64: "", src: "data:image/svg+xml;base64,", width: 100, height: 20 },
    timeline: { durationSec: 8, imageWidth: 100, imageHeight: 20, keyframes: [], activityPeaks: [] },
    engineZoom: options.engineZoom,
    visibleInstrumentIds: [...options.visibleInstrumentIds],
    requestKey: options.requestKey,
    generation: options.generation,
  };
}

/**
 * A hand-driven frame queue. Array push returns the new length, so an id is the callback's index
 * plus one, never 0.
 */
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  // Emptied in place, since the mock and the tests share this one array.
  renders.length = 0;
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    // A cancelled callback is replaced rather than removed, which keeps the ids of the others
    // pointing at the right slots.
    frames[id - 1] = () => {};
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Takes the queue away before running it, so a frame requested by a callback waits for the next
 * call, as in a browser.
 */
function runFrames(): void {
  const due = frames;
  frames = [];
  act(() => due.forEach((callback) => callback(0)));
}

/**
 * Logs its commands in order, so tests can check that a pause comes before a seek. Seeking leaves
 * the playing flag as it is.
 */
class FakePlayer implements ScorePreviewPlayer {
  log: string[] = [];
  constructor(
    public frame = 0,
    public playing = false,
  ) {}
  isPlaying = () => this.playing;
  getCurrentFrame = () => this.frame;
  pause = () => {
    this.playing = false;
    this.log.push("pause");
  };
  play = () => {
    this.playing = true;
    this.log.push("play");
  };
  seekTo = (frame: number) => {
    this.frame = frame;
    this.log.push(`seek ${frame}`);
  };
}

/**
 * One constant object for all mounts: the score is an effect dependency, so a fresh copy on each
 * render would restart the engraving.
 */
const SCORE: ScoreToRender = {
  xml: "<score-partwise/>",
  instruments: [
    { id: "P1", name: "Flute" },
    { id: "P2", name: "Cello" },
  ],
  renderKey: "import-1",
  measureCount: 3,
};

interface Props {
  score: ScoreToRender | null;
  outputFps: OutputFps;
  callbacks: Callbacks;
}

function makeCallbacks() {
  return { syncPlaybackUi: vi.fn<(t: number) => void>(), setPlaybackButtonState: vi.fn<(p: boolean) => void>(), setError: vi.fn<(m: string) => void>() };
}
type Callbacks = ReturnType<typeof makeCallbacks>;

/**
 * Zoom and parts live in real state inside the wrapper, so that when the hook puts them back after
 * a failure it re-renders with the old values. The two refs are created once outside it and keep
 * their identity across renders.
 */
function mount(player: FakePlayer | null, initial: Partial<Props> = {}) {
  const playerRef = { current: player };
  const transactionRef: { current: ScoreRenderTransaction | null } = { current: null };
  const callbacks = makeCallbacks();
  const hook = renderHook(
    (props: Props) => {
      const [zoom, setZoom] = useState(1);
      const [ids, setIds] = useState<string[]>(["P1", "P2"]);
      const state = useScoreRenderer({
        score: props.score,
        scoreEngineZoom: zoom,
        setScoreEngineZoom: setZoom,
        visibleInstrumentIds: ids,
        setVisibleInstrumentIds: setIds,
        playerRef,
        transactionRef,
        outputFps: props.outputFps,
        ...props.callbacks,
      });
      return { ...state, zoom, setZoom, ids, setIds };
    },
    { initialProps: { score: SCORE, outputFps: 120 as OutputFps, callbacks, ...initial } },
  );
  return { hook, transactionRef, callbacks };
}

describe("starting and finishing a render", () => {
  // Frame 240 at 120 frames per second is 2 seconds, the position held in the transaction while
  // the engraving runs.
  test("pauses a playing preview, engraves, seeks back and resumes one frame later", async () => {
    const player = new FakePlayer(240, true);
    const { hook, transactionRef, callbacks } = mount(player);
    expect(renders).toHaveLength(1);
    expect(renders[0].options).toMatchObject({ renderWidth: 1600, requestKey: "import-1|1600|1|P1,P2", generation: 1 });
    expect(transactionRef.current).toEqual({ generation: 1, timeSec: 2, resumeAfterRender: true });
    expect(hook.result.current.scoreRenderPending).toBe(true);
    expect(player.log).toEqual(["pause"]);

    await renders[0].succeed();
    expect(hook.result.current.renderedScore?.generation).toBe(1);
    expect(hook.result.current.scoreRenderPending).toBe(false);
    // The first pause belongs to the start of the render, the second to the effect that puts the
    // preview back before seeking.
    expect(player.log).toEqual(["pause", "pause", "seek 240"]);
    expect(callbacks.syncPlaybackUi).toHaveBeenLastCalledWith(2);
    expect(callbacks.setPlaybackButtonState).toHaveBeenLastCalledWith(false);
    runFrames();
    expect(player.log.at(-1)).toBe("play");
    // The player controller clears the transaction once it sees playback again.
    expect(transactionRef.current?.generation).toBe(1);
  });

  // With nothing to resume, the transaction is cleared as soon as the strip arrives and no frame
  // is requested.
  test("without a player the render still runs from 0 and nothing resumes", async () => {
    const { hook, transactionRef } = mount(null);
    expect(transactionRef.current).toEqual({ generation: 1, timeSec: 0, resumeAfterRender: false });
    await renders[0].succeed();
    expect(hook.result.current.renderedScore).not.toBeNull();
    expect(transactionRef.current).toBeNull();
    expect(frames).toHaveLength(0);
  });

  // The first render has already paused the player, so the second can learn of the playback only
  // from the transaction left behind. The position moves from frame 120 (1 second) to frame 360 (3
  // seconds), and the later one is kept.
  test("a superseded render is dropped; the later one keeps the resume and the later position, and plays once", async () => {
    const player = new FakePlayer(120, true);
    const { hook, transactionRef } = mount(player);
    player.frame = 360;
    act(() => hook.result.current.setIds(["P1"]));
    expect(renders).toHaveLength(2);
    expect(renders[0].options.isCancelled()).toBe(true);
    expect(transactionRef.current).toEqual({ generation: 2, timeSec: 3, resumeAfterRender: true });

    await renders[0].succeed();
    expect(hook.result.current.renderedScore).toBeNull();
    await renders[1].succeed();
    expect(hook.result.current.renderedScore?.visibleInstrumentIds).toEqual(["P1"]);
    runFrames();
    expect(player.log.filter((entry) => entry === "play")).toHaveLength(1);
    expect(player.log).toContain("seek 360");
  });

  // The frame rate is not part of the request key, but the running effect has converted frames to
  // seconds with the old rate, so it starts over.
  test("a change of output frame rate restarts the render under a new generation", () => {
    const { hook, callbacks } = mount(new FakePlayer());
    hook.rerender({ score: SCORE, outputFps: 60, callbacks });
    expect(renders.map((r) => r.options.generation)).toEqual([1, 2]);
    expect(renders[0].options.isCancelled()).toBe(true);
  });

  // The callbacks are effect dependencies: their identity, not their behaviour, decides whether a
  // pending engraving restarts.
  test("re-rendering the parent with the same callbacks never restarts; new callbacks do", () => {
    const { hook, callbacks } = mount(new FakePlayer());
    hook.rerender({ score: SCORE, outputFps: 120, callbacks });
    hook.rerender({ score: SCORE, outputFps: 120, callbacks });
    expect(renders).toHaveLength(1);
    hook.rerender({ score: SCORE, outputFps: 120, callbacks: { ...callbacks, setError: vi.fn() } });
    expect(renders).toHaveLength(2);
  });

  // The effect runs again for the new array, but the request key is the same for both orders and
  // matches the strip on show, so it returns early.
  test("the same parts in another order engrave nothing new", async () => {
    const { hook } = mount(new FakePlayer());
    await renders[0].succeed();
    act(() => hook.result.current.setIds(["P2", "P1"]));
    expect(renders).toHaveLength(1);
    expect(hook.result.current.scoreRenderPending).toBe(false);
  });

  test("a reset during an engraving of the same score engraves it again rather than staying pending", async () => {
    const { hook } = mount(new FakePlayer());
    act(() => hook.result.current.resetRenderedScore());
    // Generation 2 was used up by the reset itself, which raises the counter to make the first
    // render stale.
    expect(renders.map((r) => r.options.generation)).toEqual([1, 3]);
    expect(renders[0].options.isCancelled()).toBe(true);
    await renders[1].succeed();
    expect(hook.result.current.renderedScore?.generation).toBe(3);
    expect(hook.result.current.scoreRenderPending).toBe(false);
  });

  // The reset first restarts the old score, and the new score then supersedes that render too. The
  // one to settle is therefore the last in the list, not the second.
  test("a new score accepted during an engraving drops the old result and engraves the new one", async () => {
    const { hook, callbacks } = mount(new FakePlayer());
    // Fifty measures ask for a width of 11,500 where three get 1600, and the width is part of the
    // request key.
    const next = { ...SCORE, renderKey: "import-2", measureCount: 50 };
    act(() => hook.result.current.resetRenderedScore());
    hook.rerender({ score: next, outputFps: 120, callbacks });
    const latest = renders.at(-1)!;
    expect(latest.options).toMatchObject({ renderWidth: 11_500, requestKey: "import-2|11500|1|P1,P2" });
    await renders[0].succeed();
    expect(hook.result.current.renderedScore).toBeNull();
    await latest.succeed();
    expect(hook.result.current.renderedScore?.requestKey).toBe("import-2|11500|1|P1,P2");
  });
});

describe("failures", () => {
  // Both settings change in one act, so they make a single request. Putting both back gives the
  // key of the strip still on show, which is why the failure leads to no third engraving.
  test("a failed re-engraving puts zoom and parts back, shows the error, returns the preview and starts nothing new", async () => {
    const player = new FakePlayer(0, false);
    const { hook, callbacks, transactionRef } = mount(player);
    await renders[0].succeed();
    player.frame = 120;
    player.playing = true;
    act(() => {
      hook.result.current.setZoom(1.1);
      hook.result.current.setIds(["P1"]);
    });
    expect(renders).toHaveLength(2);
    await renders[1].fail(new Error("Engraving broke."));
    expect(hook.result.current.zoom).toBe(1);
    expect(hook.result.current.ids).toEqual(["P1", "P2"]);
    expect(callbacks.setError).toHaveBeenCalledWith("Engraving broke.");
    expect(hook.result.current.scoreRenderPending).toBe(false);
    expect(renders).toHaveLength(2);
    // Frame 120 is 1 second, the position read when the failed render began, not the 0 of the
    // first one.
    expect(player.log.slice(-2)).toEqual(["pause", "seek 120"]);
    expect(callbacks.syncPlaybackUi).toHaveBeenLastCalledWith(1);
    runFrames();
    expect(player.log.at(-1)).toBe("play");
    expect(transactionRef.current?.generation).toBe(2);
  });

  // The failed key blocks a retry of the same request only; the new zoom gives another key. With
  // no earlier strip there are no settings to put back.
  test("a failed first engraving leaves no strip and nothing pending; a zoom change tries again", async () => {
    const { hook, callbacks, transactionRef } = mount(new FakePlayer());
    // A rejection that is no Error is shown through String.
    await renders[0].fail("not an error object");
    expect(callbacks.setError).toHaveBeenCalledWith("not an error object");
    expect(hook.result.current.renderedScore).toBeNull();
    expect(hook.result.current.scoreRenderPending).toBe(false);
    expect(transactionRef.current).toBeNull();
    act(() => hook.result.current.setZoom(1.1));
    expect(renders).toHaveLength(2);
    expect(hook.result.current.scoreRenderPending).toBe(true);
  });

  // The late failure must not put the zoom back to 1 either, since the user's newer choice is
  // already being engraved.
  test("the failure of a superseded render is ignored", async () => {
    const { hook, callbacks } = mount(new FakePlayer());
    act(() => hook.result.current.setZoom(1.1));
    await renders[0].fail(new Error("late"));
    expect(callbacks.setError).not.toHaveBeenCalled();
    expect(hook.result.current.zoom).toBe(1.1);
  });
});
