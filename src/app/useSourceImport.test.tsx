// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakePlatform, NodeBlob, NodeFile, videoRecord } from "./testing/editorFakes.ts";
import { TAB_AND_NOTATION_LAYOUT_ATTRIBUTE } from "../score/scoreImport.ts";
import { CLEAR_SOURCES_QUESTION, useSourceImport, type SourceImportArgs } from "./useSourceImport.ts";

// jsdom decodes no media: every video here measures as a readable 10-second clip.
vi.mock("./videoDurationProbe.ts", () => ({ measureVideo: () => Promise.resolve(300) }));

/**
 * Drives useSourceImport through a rendered hook and checks which collaborators an import or a
 * clear touches. The setup helper pairs a fake platform with spies for the setters and resets, so
 * a test reads the effect of an action from the calls recorded on args and platform. Spies keep
 * their calls for the whole test, which is why tests that accept a video first empty
 * dispatchTimeline before checking what follows. Videos get their length from the mocked probe,
 * while demo scores are parsed from real bytes.
 */
function setup(answer: boolean) {
  const platform = fakePlatform();
  // Answers the clear question with the given choice without opening a dialog, and records whether
  // it was asked at all.
  const confirm = vi.fn(() => answer);
  const args: SourceImportArgs = {
    platform,
    setVideo: vi.fn(),
    setScore: vi.fn(),
    setDuration: vi.fn(),
    setVisibleInstrumentIds: vi.fn(),
    setScoreHeightFactor: vi.fn(),
    setScoreEngineZoom: vi.fn(),
    setScorePosition: vi.fn(),
    setError: vi.fn(),
    dispatchTimeline: vi.fn(),
    initializedScoreRenderKeyRef: { current: "key" },
    resetAutoSync: vi.fn(),
    resetPlayback: vi.fn(),
    resetRenderedScore: vi.fn(),
    resetExportedVideo: vi.fn(),
    deleteSavedSources: vi.fn(),
    confirm,
  };
  const hook = renderHook(() => useSourceImport(args));
  return { hook, args, platform, confirm };
}

describe("clearing the sources", () => {
  test("with nothing loaded it asks nothing and does nothing", () => {
    const { hook, confirm, args } = setup(true);
    expect(hook.result.current.clearSources()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(args.dispatchTimeline).not.toHaveBeenCalled();
  });

  test("declining the question changes nothing", () => {
    const { hook, confirm, args, platform } = setup(false);
    act(() => hook.result.current.acceptVideo(videoRecord(new File(["x"], "a.mp4"))));
    // acceptVideo dispatches clear-video itself, so that call is dropped here; otherwise the
    // not-called check below would fail on it.
    vi.mocked(args.dispatchTimeline).mockClear();
    expect(hook.result.current.clearSources()).toBe(false);
    expect(confirm).toHaveBeenCalledWith(CLEAR_SOURCES_QUESTION);
    expect(args.dispatchTimeline).not.toHaveBeenCalled();
    expect(platform.releaseImportedFile).not.toHaveBeenCalled();
    expect(args.deleteSavedSources).not.toHaveBeenCalled();
  });

  test("agreeing drops both sources, their clips and history, and releases what the platform held", () => {
    const { hook, args, platform } = setup(true);
    const video = videoRecord(new File(["x"], "a.mp4"));
    act(() => hook.result.current.acceptVideo(video));
    vi.mocked(args.dispatchTimeline).mockClear();
    let cleared = false;
    act(() => {
      // act does not hand the callback's boolean straight back, so it is carried out through a
      // variable.
      cleared = hook.result.current.clearSources();
    });
    expect(cleared).toBe(true);
    expect(args.resetAutoSync).toHaveBeenCalled();
    expect(args.setVideo).toHaveBeenLastCalledWith(null);
    expect(args.setScore).toHaveBeenLastCalledWith(null);
    expect(args.setVisibleInstrumentIds).toHaveBeenLastCalledWith([]);
    // Only a video was loaded, yet both tracks are cleared, video first: clearSources does not
    // look at which of the two was held.
    expect(vi.mocked(args.dispatchTimeline).mock.calls.map(([action]) => action.type)).toEqual(["clear-video", "clear-score"]);
    expect(args.initializedScoreRenderKeyRef.current).toBe("");
    expect(args.resetExportedVideo).toHaveBeenCalled();
    expect(args.setError).toHaveBeenLastCalledWith(null);
    expect(platform.releaseImportedFile).toHaveBeenCalledWith(video);
    expect(args.deleteSavedSources).toHaveBeenCalledTimes(1);
  });
});

test("a new video releases the one it replaces", () => {
  const { hook, platform } = setup(true);
  const first = videoRecord(new File(["x"], "a.mp4"));
  const second = videoRecord(new File(["y"], "b.mp4"));
  act(() => hook.result.current.acceptVideo(first));
  // The first acceptance finds nothing held, so there is nothing to give back yet.
  expect(platform.releaseImportedFile).not.toHaveBeenCalled();
  act(() => hook.result.current.acceptVideo(second));
  expect(platform.releaseImportedFile).toHaveBeenCalledWith(first);
});

describe("what an import road resets", () => {
  type Hook = ReturnType<typeof useSourceImport>;
  // The demo's score is read from its bytes, which jsdom's files cannot give.
  beforeEach(() => {
    vi.stubGlobal("Blob", NodeBlob);
    vi.stubGlobal("File", NodeFile);
  });
  afterEach(() => vi.unstubAllGlobals());
  // In each row, called gives the arguments expected of a spy's last call, and untouched names the
  // spies that must stay silent. An empty list, as for resetExportedVideo, means a last call
  // without arguments.
  test.each<{ road: string; run: (hook: Hook) => Promise<unknown>; called: Partial<Record<keyof SourceImportArgs, unknown[]>>; untouched: (keyof SourceImportArgs)[] }>([
    { road: "a cancelled video picker clears the snackbar", run: (hook) => hook.pickVideo(), called: { setError: [null] }, untouched: ["setVideo"] },
    { road: "a cancelled score picker leaves the snackbar", run: (hook) => hook.pickScore(), called: {}, untouched: ["setError", "setScore"] },
    {
      road: "a demo resets height, zoom and position and closes the finished export",
      // loadDemo passes 1 for height and zoom and DEFAULT_SCORE_POSITION for the position. The 62
      // is written out here, so a change of that constant has to be made in this row too.
      run: (hook) => hook.loadDemo("simple"),
      called: { setScoreHeightFactor: [1], setScoreEngineZoom: [1], setScorePosition: [62], resetExportedVideo: [], setError: [null] },
      untouched: [],
    },
  ])("$road", async ({ run, called, untouched }) => {
    const { hook, args } = setup(true);
    await act(() => run(hook.result.current));
    // Only the last call counts: a demo reaches setError(null) in acceptScore and again at the end
    // of loadDemo.
    for (const [name, values] of Object.entries(called)) expect(args[name as keyof SourceImportArgs]).toHaveBeenLastCalledWith(...values);
    for (const name of untouched) expect(args[name]).not.toHaveBeenCalled();
  });

  test.each([
    { variant: "tablature-combined", marked: true },
    { variant: "tablature", marked: false },
  ] as const)("the $variant demo's score carries the tab-and-notation mark: $marked", async ({ variant, marked }) => {
    const { hook, args } = setup(true);
    await act(() => hook.result.current.loadDemo(variant));
    // If no score was ever set this is undefined, and the check below then fails for both rows,
    // since undefined is neither true nor false.
    const score = vi.mocked(args.setScore).mock.lastCall?.[0];
    expect(score?.xml.includes(`${TAB_AND_NOTATION_LAYOUT_ATTRIBUTE}="true"`)).toBe(marked);
  });
});
