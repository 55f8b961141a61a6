// @vitest-environment jsdom
import type { ScoreState } from "./appShellTypes.ts";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AppPlatform, ExportSupport } from "../platform/types.ts";
import type { AppExportRequest } from "../export/exportRequest.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import type { RenderedScoreSnapshot } from "../score/scoreSnapshot.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import { createScoreTimelineClip, createVideoTimelineClip, type TimelineModel } from "../timeline/timelineModel.ts";
import { buildExportRequest } from "../export/exportRequest.ts";
import { failureText } from "../shared/errorReports.ts";
import { ExportRefusal } from "../export/exportRefusal.ts";
import { EXPORT_APOLOGY, useCompositionExport, type CompositionExportArgs } from "./useCompositionExport.ts";

const sentry = vi.hoisted(() => ({ captureException: vi.fn() }));
vi.mock("../shared/errorReports.ts", async (original) => ({
  ...(await original<typeof import("../shared/errorReports.ts")>()),
  reportError: sentry.captureException,
}));

const VIDEO: ImportedFile = { name: "take.mov", extension: ".mov", source: "browser", mediaUrl: "blob:page/video" };
const SCORE: ScoreState = {
  name: "song.musicxml",
  extension: ".musicxml",
  source: "browser",
  base64: "PA==",
  xml: "<score-partwise/>",
  instruments: [{ id: "P1", name: "Piano" }],
  measureCount: 1,
  tempoBpm: null,
  renderKey: "score-1",
};
const SNAPSHOT: RenderedScoreSnapshot = {
  asset: { base64: "PHN2Zy8+", src: "data:image/svg+xml;base64,PHN2Zy8+", width: 4000, height: 200 },
  timeline: {
    durationSec: 20,
    imageWidth: 4000,
    imageHeight: 200,
    keyframes: [
      { timeSec: 0, xPx: 0, xNorm: 0 },
      { timeSec: 20, xPx: 4000, xNorm: 1 },
    ],
    activityPeaks: [],
  },
  engineZoom: 1.21,
  visibleInstrumentIds: ["P1"],
  requestKey: "k",
  generation: 1,
};
// Video clip of 300 frames at timeline frame 60, score clip at frame 30.
const MODEL: TimelineModel = {
  projectDurationFrames: 360,
  videoClip: createVideoTimelineClip(300, { timelineStartFrame: 60 }),
  scoreClip: createScoreTimelineClip(20, { timelineStartFrame: 30 }),
};

/** The support answer is made when the probe asks, so a refusal is never left unhandled while the probe waits. */
function fakePlatform(mode: "web" | "desktop" = "web", support: () => Promise<ExportSupport> = () => Promise.resolve({ supported: true, message: null })) {
  const listeners = new Set<(percent: number) => void>();
  let finish: (result: ImportedFile | null) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const platform = {
    mode,
    getExportSupport: vi.fn(support),
    exportVideo: vi.fn(
      (_request: AppExportRequest) =>
        new Promise<ImportedFile | null>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    ),
    openExportedVideo: vi.fn(async () => {}),
    releaseImportedFile: vi.fn(),
    showExportInFolder: vi.fn(async () => Promise.reject(new Error("No folder here."))),
    onExportProgress: (callback: (percent: number) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  } as unknown as AppPlatform & { exportVideo: ReturnType<typeof vi.fn>; releaseImportedFile: ReturnType<typeof vi.fn> };
  return {
    platform,
    emit: (percent: number) => listeners.forEach((listener) => listener(percent)),
    finish: (result: ImportedFile | null) => finish(result),
    fail: (error: unknown) => fail(error),
  };
}

function setup(overrides: Partial<CompositionExportArgs> = {}, fake = fakePlatform()) {
  const player = { pause: vi.fn(), play: vi.fn(), seekTo: vi.fn(), isPlaying: () => false, getCurrentFrame: () => 0 };
  const args: CompositionExportArgs = {
    platform: fake.platform,
    video: VIDEO,
    score: SCORE,
    renderedScore: SNAPSHOT,
    duration: 10,
    scoreRenderPending: false,
    timelineModel: MODEL,
    displayedScorePosition: 55,
    scoreHeightFactor: 1.5,
    scoreBackground: "paper",
    outputFps: 120 as OutputFps,
    playerRef: { current: player },
    setPlaybackButtonState: vi.fn(),
    setError: vi.fn(),
    ...overrides,
  };
  const hook = renderHook((props: CompositionExportArgs) => useCompositionExport(props), { initialProps: args });
  return { ...fake, hook, args, player };
}

async function ready(hook: { result: { current: { canExport: boolean } } }) {
  await waitFor(() => expect(hook.result.current.canExport).toBe(true));
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  sentry.captureException.mockReset();
});

describe("the export request", () => {
  test("starts at the video clip's first frame and places the score relative to it", () => {
    const request = buildExportRequest({
      video: { ...VIDEO, mediaUrl: VIDEO.mediaUrl! },
      renderedScore: SNAPSHOT,
      timelineModel: MODEL,
      displayedScorePosition: 55,
      scoreHeightFactor: 1.5,
      scoreBackground: "black",
      outputFps: 60,
    });
    expect(request).toMatchObject({
      outputFps: 60,
      projectDurationFrames: 600,
      videoTimelineStartFrame: 0,
      videoSourceInFrame: 0,
      videoSourceOutFrame: 600,
      scoreTimelineStartFrame: -60,
      scoreSourceInSec: 0,
      scoreSourceOutSec: 20,
      scoreSpeed: 1,
      scoreSvgBase64: "PHN2Zy8+",
      scoreImageWidth: 4000,
      scoreImageHeight: 200,
      cursorKeyframes: [
        { timeSec: 0, xNorm: 0 },
        { timeSec: 20, xNorm: 1 },
      ],
      scorePosition: 55,
      scoreHeightFactor: 1.5,
      scoreEngineZoom: 1.21,
      outputName: expect.stringMatching(/^varlune_\d{4}-\d{2}-\d{2}\.mp4$/),
    });
    // Reduced to time and normalised x, pixels dropped.
    expect(request.cursorKeyframes).toEqual([
      { timeSec: 0, xNorm: 0 },
      { timeSec: 20, xNorm: 1 },
    ]);
    expect(request.inputProps).toMatchObject({
      outputFps: 60,
      videoSrc: "blob:page/video",
      scoreSrc: SNAPSHOT.asset.src,
      scoreTimelineStartFrame: -60,
      projectDurationFrames: 600,
      scoreBackground: "black",
      scoreEngineZoom: 1.21,
      cursorKeyframes: request.cursorKeyframes,
    });
  });
});

describe("canExport", () => {
  test.each<{ name: string; overrides: Partial<CompositionExportArgs> }>([
    { name: "a re-engraving is pending", overrides: { scoreRenderPending: true } },
    { name: "the video's length is not known yet", overrides: { duration: 0 } },
    { name: "no video URL", overrides: { video: { ...VIDEO, mediaUrl: undefined } } },
    { name: "no engraving", overrides: { renderedScore: null } },
    { name: "no score clip", overrides: { timelineModel: { ...MODEL, scoreClip: undefined } } },
  ])("is false while $name", async ({ overrides }) => {
    const { hook, platform } = setup(overrides);
    await waitFor(() => expect(platform.getExportSupport).toHaveBeenCalled());
    await act(async () => {});
    expect(hook.result.current.canExport).toBe(false);
    await act(() => hook.result.current.exportComposition());
    expect(platform.exportVideo).not.toHaveBeenCalled();
  });

  test("the browser edition stays disabled without a hint until the probe answers", async () => {
    let answer: (support: ExportSupport) => void = () => {};
    const { hook, platform } = setup({}, fakePlatform("web", () => new Promise((resolve) => (answer = resolve))));
    expect(hook.result.current).toMatchObject({ canExport: false, exportUnavailableReason: null });
    // The probe is asked once the first paint is on screen.
    await waitFor(() => expect(platform.getExportSupport).toHaveBeenCalled());
    expect(hook.result.current.canExport).toBe(false);
    await act(async () => answer({ supported: true, message: null }));
    expect(hook.result.current.canExport).toBe(true);
  });

  test.each([
    { name: "an unsupported answer", support: () => Promise.resolve({ supported: false, message: "No MP4 here." }), message: "No MP4 here." },
    { name: "a failing query", support: () => Promise.reject(new Error("Probe broke.")), message: "Probe broke." },
  ])("$name disables export and shows the reason at once", async ({ support, message }) => {
    const { hook, args } = setup({}, fakePlatform("web", support));
    await waitFor(() => expect(args.setError).toHaveBeenCalledWith(message));
    // The snackbar is told before the hook's own state is drawn.
    await waitFor(() => expect(hook.result.current).toMatchObject({ canExport: false, exportUnavailableReason: message }));
  });

  test("an answer for a platform that was replaced is dropped", async () => {
    let answer: (support: ExportSupport) => void = () => {};
    const first = fakePlatform("web", () => new Promise((resolve) => (answer = resolve)));
    const { hook, args } = setup({}, first);
    await waitFor(() => expect(first.platform.getExportSupport).toHaveBeenCalled());
    hook.rerender({ ...args, platform: fakePlatform("desktop", () => new Promise(() => {})).platform });
    await act(async () => answer({ supported: false, message: "Too late." }));
    expect(args.setError).not.toHaveBeenCalled();
    expect(hook.result.current.exportUnavailableReason).toBeNull();
  });
});

describe("exportComposition", () => {
  test.each([
    { name: "without a rate uses the editor's", requested: undefined, fps: 120 },
    { name: "with 30 renders at 30 even while the editor is at 120", requested: 30 as const, fps: 30 },
  ])("$name", async ({ requested, fps }) => {
    const { hook, platform } = setup();
    await ready(hook);
    act(() => {
      void hook.result.current.exportComposition(requested);
    });
    expect(platform.exportVideo.mock.calls[0][0]).toMatchObject({ outputFps: fps, projectDurationFrames: 10 * fps });
  });

  test("pauses, clears, follows progress and keeps the result", async () => {
    const { hook, platform, player, args, emit, finish } = setup();
    await ready(hook);
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = hook.result.current.exportComposition();
    });
    expect(player.pause).toHaveBeenCalledOnce();
    expect(args.setPlaybackButtonState).toHaveBeenCalledWith(false);
    expect(args.setError).toHaveBeenCalledWith(null);
    expect(hook.result.current).toMatchObject({ exportProgress: 0, canExport: false });
    act(() => emit(42));
    expect(hook.result.current.exportProgress).toBe(42);
    const result: ImportedFile = { name: "varlune_x.mp4", extension: ".mp4", source: "export", mediaUrl: "blob:page/result" };
    await act(async () => {
      finish(result);
      await running;
    });
    expect(hook.result.current).toMatchObject({ exportProgress: null, exportedVideo: result, canExport: true });
    expect(platform.exportVideo).toHaveBeenCalledOnce();
  });

  test("a double click starts one export", async () => {
    const { hook, platform } = setup();
    await ready(hook);
    act(() => {
      void hook.result.current.exportComposition();
      void hook.result.current.exportComposition();
    });
    expect(platform.exportVideo).toHaveBeenCalledOnce();
  });

  test("a cancelled destination leaves no result, no message and no progress", async () => {
    const { hook, args, finish } = setup({}, fakePlatform("desktop"));
    await ready(hook);
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = hook.result.current.exportComposition();
    });
    await act(async () => {
      finish(null);
      await running;
    });
    expect(hook.result.current).toMatchObject({ exportedVideo: null, exportProgress: null });
    expect(args.setError).toHaveBeenCalledTimes(1);
    expect(args.setError).toHaveBeenCalledWith(null);
  });

  test("a failure is logged, reported with its tags and shown", async () => {
    const { hook, args, fail } = setup();
    await ready(hook);
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = hook.result.current.exportComposition();
    });
    const failure = new Error("Encoder crashed.");
    await act(async () => {
      fail(failure);
      await running;
    });
    expect(console.error).toHaveBeenCalledWith("Composition export failed", failure);
    expect(sentry.captureException).toHaveBeenCalledWith(failure, {
      level: "error",
      tags: { feature: "composition-export", phase: "render", platform: "web" },
    });
    // Tests run as a production build without an error-reporting address: nobody was told.
    expect(args.setError).toHaveBeenLastCalledWith("Export couldn’t complete. Sorry for the inconvenience.");
    expect(hook.result.current.exportProgress).toBeNull();
  });

  test("a refusal the user can act on is shown as it is, also in a production build", async () => {
    const { hook, args, fail } = setup();
    await ready(hook);
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = hook.result.current.exportComposition(120);
    });
    const sentence = "This browser cannot encode H.264 video at 1080×1920 and 120 frames per second.";
    await act(async () => {
      fail(new ExportRefusal(sentence));
      await running;
    });
    expect(args.setError).toHaveBeenLastCalledWith(sentence);
  });

  test.each([
    { failure: new Error("Encoder crashed."), build: "development", dsn: "", text: "Encoder crashed." },
    { failure: "plain text", build: "development", dsn: "", text: "plain text" },
    { failure: new Error("Encoder crashed."), build: "production", dsn: "https://key@errors.example/1", text: "Export couldn’t complete. Sorry for the inconvenience, the team has been notified." },
    { failure: new Error("Encoder crashed."), build: "production", dsn: "", text: "Export couldn’t complete. Sorry for the inconvenience." },
  ])("the failure text of a $build build with the reporting address '$dsn'", ({ failure, build, dsn, text }) => {
    expect(failureText(failure, EXPORT_APOLOGY, { developmentBuild: build === "development", errorReportingDsn: dsn })).toBe(text);
  });
});

describe("the result", () => {
  const blobResult: ImportedFile = { name: "varlune_x.mp4", extension: ".mp4", source: "export", mediaUrl: "blob:page/result" };

  async function withResult(result: ImportedFile) {
    const context = setup();
    await ready(context.hook);
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = context.hook.result.current.exportComposition();
    });
    await act(async () => {
      context.finish(result);
      await running;
    });
    return context;
  }

  // A download started from the dialog may still be reading the file when the dialog closes.
  test.each([
    { name: "Escape", close: () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })) },
    { name: "Done", close: (r: ReturnType<typeof useCompositionExport>) => r.dismissExportedVideo() },
  ])("$name closes the finished dialog and keeps the result's file", async ({ close }) => {
    const { hook, platform } = await withResult(blobResult);
    act(() => close(hook.result.current));
    expect(hook.result.current.exportedVideo).toBeNull();
    expect(platform.releaseImportedFile).not.toHaveBeenCalled();
  });

  test.each([
    { name: "a reset (new sources)", release: (r: ReturnType<typeof useCompositionExport>) => r.resetExportedVideo() },
    { name: "leaving the page", release: () => window.dispatchEvent(new Event("pagehide")) },
  ])("a closed result is released by $name", async ({ release }) => {
    const { hook, platform } = await withResult(blobResult);
    act(() => hook.result.current.dismissExportedVideo());
    act(() => release(hook.result.current));
    expect(platform.releaseImportedFile).toHaveBeenCalledExactlyOnceWith(blobResult);
  });

  test("a result is released when the next export replaces it, and at unmount", async () => {
    const { hook, finish, platform } = await withResult(blobResult);
    act(() => {
      void hook.result.current.exportComposition();
    });
    expect(platform.releaseImportedFile).toHaveBeenCalledExactlyOnceWith(blobResult);
    const second = { ...blobResult, mediaUrl: "blob:page/second" };
    await act(async () => finish(second));
    hook.unmount();
    expect(platform.releaseImportedFile).toHaveBeenLastCalledWith(second);
    expect(platform.releaseImportedFile).toHaveBeenCalledTimes(2);
  });

  test("actions on the result call the platform and show their failure", async () => {
    const { hook, platform, args } = await withResult(blobResult);
    await act(() => hook.result.current.openExportedVideo());
    expect(platform.openExportedVideo).toHaveBeenCalledWith(blobResult);
    await act(() => hook.result.current.showExportInFolder());
    expect(args.setError).toHaveBeenLastCalledWith("No folder here.");
  });
});
