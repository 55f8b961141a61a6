// @vitest-environment jsdom
// The editor's roads as a user takes them, with fakes only at the platform, engraving and media seams.
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ScoreAlignmentReport } from "../sync/scoreAlignmentTypes.ts";
import { EMPTY_ONSET_CURVE } from "../sync/onsetStrength.ts";
import type { SwiftF0Analysis } from "../sync/swiftF0.ts";
import { createScoreTimelineClip, createVideoTimelineClip } from "../timeline/timelineModel.ts";
import { deferred, fakePlatform, NodeBlob, NodeFile, scoreFile, StillResizeObserver, videoFile, type Deferred } from "./testing/editorFakes.ts";

const seams = vi.hoisted(() => ({
  platform: null as unknown as ReturnType<typeof import("./testing/editorFakes.ts").fakePlatform>,
  probeFrames: 990 as number | null,
  analyses: [] as Deferred<SwiftF0Analysis>[],
  alignments: [] as Deferred<ScoreAlignmentReport>[],
  sounds: [] as string[],
  engravings: [] as { visibleInstrumentIds: readonly string[]; engineZoom: number }[],
  engravedDurationSec: 30,
  engravingFails: false,
}));

vi.mock("../platform/index.ts", () => ({ getAppPlatform: () => seams.platform }));
vi.mock("../score/renderScoreSnapshot.ts", async (original) => ({
  ...(await original<typeof import("../score/renderScoreSnapshot.ts")>()),
  renderScoreSnapshot: async (options: Parameters<typeof import("../score/renderScoreSnapshot.ts").renderScoreSnapshot>[0]) => {
    seams.engravings.push({ visibleInstrumentIds: options.visibleInstrumentIds, engineZoom: options.engineZoom });
    if (seams.engravingFails) throw new Error("The score could not be engraved.");
    const { fakeSnapshot: snapshot } = await import("./testing/editorFakes.ts");
    const engraved = snapshot(options);
    return { ...engraved, timeline: { ...engraved.timeline, durationSec: seams.engravedDurationSec } };
  },
}));
vi.mock("../sync/pitchAnalysis.ts", () => ({
  analysePitchInWorker: () => {
    const pending = (async () => (await import("./testing/editorFakes.ts")).deferred<SwiftF0Analysis>())();
    return pending.then((analysis) => {
      seams.analyses.push(analysis);
      return analysis.promise;
    });
  },
}));
vi.mock("../sync/scoreAlignment.ts", async (original) => ({
  ...(await original<typeof import("../sync/scoreAlignment.ts")>()),
  alignSwiftF0ToScoreDetailedAsync: async () => {
    const alignment = (await import("./testing/editorFakes.ts")).deferred<ScoreAlignmentReport>();
    seams.alignments.push(alignment);
    return alignment.promise;
  },
}));
vi.mock("../sync/audioWaveform.ts", () => ({ extractAudioWaveform: async () => null }));
vi.mock("./videoDurationProbe.ts", async (original) => {
  const real = await original<typeof import("./videoDurationProbe.ts")>();
  const measureVideo = async () => {
    const frames = seams.probeFrames;
    if (frames === null) throw new Error(real.VIDEO_METADATA_ERROR);
    return frames;
  };
  return {
    ...real,
    measureVideo,
    probeVideoDuration: (_video: unknown, onFrames: (frames: number) => void, onFailure: (message: string) => void) => {
      let cancelled = false;
      measureVideo().then(
        (frames) => !cancelled && onFrames(frames),
        (failure: Error) => !cancelled && onFailure(failure.message),
      );
      return { cancel: () => (cancelled = true) };
    },
  };
});
vi.mock("./uiSounds.ts", () => ({
  primeUiSounds: async () => {},
  playUiSound: async (sound: string) => {
    seams.sounds.push(sound);
  },
}));
const errorReports = vi.hoisted(() => ({ reportError: vi.fn() }));
vi.mock("../shared/errorReports.ts", async (original) => ({ ...(await original<typeof import("../shared/errorReports.ts")>()), ...errorReports }));
const analytics = vi.hoisted(() => ({ track: vi.fn() }));
vi.mock("../analytics/analytics.ts", () => analytics);
// The real storage on a fake database, its writes watched.
vi.mock("../project/projectPersistence.ts", async (original) => {
  const real = await original<typeof import("../project/projectPersistence.ts")>();
  return {
    ...real,
    savePersistedAsset: vi.fn(real.savePersistedAsset),
    deletePersistedAsset: vi.fn(real.deletePersistedAsset),
    savePersistedProjectState: vi.fn(real.savePersistedProjectState),
  };
});
const storage = await import("../project/projectPersistence.ts");
const realStorage = await vi.importActual<typeof import("../project/projectPersistence.ts")>("../project/projectPersistence.ts");

const { App } = await import("../App.tsx");

function report(accepted: boolean, offsetSec = 2, speed = 1): ScoreAlignmentReport {
  const best = { instrumentId: "P1", instrumentName: "Flûte", offsetSec, speed, confidence: 0.9, matchRate: 0.9, matchedFrames: 100, totalFrames: 110 };
  return { best, accepted, failureReason: null, instruments: [] } as unknown as ScoreAlignmentReport;
}
const analysis: SwiftF0Analysis = { durationSec: 33, frames: [], onsets: EMPTY_ONSET_CURVE };

function drop(...files: File[]) {
  const shell = document.querySelector(".app-shell")!;
  fireEvent.dragOver(shell, { dataTransfer: { files } });
  fireEvent.drop(shell, { dataTransfer: { files } });
}

const snackbarText = () => document.querySelector(".error-snackbar-text")?.textContent ?? null;
const undoButton = () => screen.getByRole("button", { name: /^Undo/ }) as HTMLButtonElement;
const autoSyncButton = () => screen.getByRole("button", { name: "Automatically align the score with the played notes" }) as HTMLButtonElement;

async function loadSources() {
  drop(videoFile(), scoreFile());
  await waitFor(() => expect(autoSyncButton().disabled).toBe(false));
}

async function until(condition: () => unknown) {
  await waitFor(() => expect(condition()).toBeTruthy());
}

beforeEach(() => {
  seams.platform = fakePlatform();
  seams.probeFrames = 990;
  seams.analyses.length = 0;
  seams.alignments.length = 0;
  seams.sounds.length = 0;
  seams.engravings.length = 0;
  seams.engravedDurationSec = 30;
  seams.engravingFails = false;
  analytics.track.mockClear();
  errorReports.reportError.mockClear();
  vi.mocked(storage.savePersistedAsset).mockReset().mockImplementation(realStorage.savePersistedAsset);
  vi.mocked(storage.deletePersistedAsset).mockReset().mockImplementation(realStorage.deletePersistedAsset);
  vi.mocked(storage.savePersistedProjectState).mockReset().mockImplementation(realStorage.savePersistedProjectState);
  vi.stubGlobal("indexedDB", new IDBFactory());
  vi.stubGlobal("ResizeObserver", StillResizeObserver);
  vi.stubGlobal("Blob", NodeBlob);
  vi.stubGlobal("File", NodeFile);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("dropping files", () => {
  test("a video, a text file and a score: the video comes in, the text file stops the drop", async () => {
    render(<App />);
    drop(videoFile(), new File(["hi"], "notes.txt"), scoreFile());
    await until(() => snackbarText() === "Unsupported format: notes.txt");
    expect(seams.platform.importVideoFile).toHaveBeenCalledTimes(1);
    expect(seams.platform.importScoreFile).not.toHaveBeenCalled();
    expect(analytics.track).toHaveBeenCalledWith("video_imported", { extension: "mp4", source: "drop" });
  });

  test("an upper-case MXL name imports, reported without its dot, and clears the message", async () => {
    seams.platform.importScoreFile = vi.fn(async (file: File) => ({ ...(await (await import("./testing/editorFakes.ts")).scoreRecord(scoreFile())), name: file.name }));
    render(<App />);
    drop(new File(["x"], "README"));
    await until(() => snackbarText() === "Unsupported format: README");
    drop(scoreFile("Song.MXL"));
    await until(() => seams.engravings.length > 0);
    expect(analytics.track).toHaveBeenCalledWith("score_imported", { extension: "mxl", source: "drop" });
    expect(snackbarText()).toBeNull();
  });

  test("a score the platform refuses shows its message and keeps the score held before", async () => {
    render(<App />);
    await loadSources();
    seams.platform.importScoreFile = vi.fn(async () => {
      throw new Error("The score is larger than 20 MB");
    });
    drop(scoreFile("huge.musicxml"));
    await until(() => snackbarText() === "The score is larger than 20 MB");
    expect(autoSyncButton().disabled).toBe(false);
  });

  test.each([
    ["broken.musicxml", "<score-partwise><part", "The MusicXML file is invalid."],
    ["broken.mxl", readFileSync(path.resolve(import.meta.dirname, "../../tests/fixtures/scores/import/container-missing.mxl")), "Invalid MXL: container.xml is missing"],
  ])("a broken score (%s) shows the reader's message; the held score, its clip and the history stay", async (name, content, message) => {
    render(<App />);
    await loadSources();
    const engravings = seams.engravings.length;
    drop(scoreFile(name, typeof content === "string" ? new TextEncoder().encode(content) : content));
    await until(() => snackbarText() !== null);
    expect(snackbarText()).toBe(message);
    expect(autoSyncButton().disabled).toBe(false);
    expect(seams.engravings).toHaveLength(engravings);
    expect(screen.getByRole("button", { name: /^Score clip\./ })).toBeTruthy();
  });

  test("a score whose engraving failed is not shown as rendered", async () => {
    seams.engravingFails = true;
    render(<App />);
    drop(scoreFile());
    await until(() => document.getElementById("media-panel")!.textContent!.includes("Score not rendered"));
    expect(screen.queryByRole("button", { name: /^Score clip\./ })).toBeNull();
  });

  test("a video that cannot be read over a loaded project replaces nothing", async () => {
    render(<App />);
    await loadSources();
    const videoClip = screen.getByRole("button", { name: /^Video clip\./ }).getAttribute("aria-label");
    seams.probeFrames = null;
    drop(videoFile("broken.mp4"));
    await until(() => snackbarText() === "Unable to read the video metadata.");
    expect(screen.getByRole("button", { name: /^Video clip\./ }).getAttribute("aria-label")).toBe(videoClip);
    expect(document.getElementById("media-panel")!.textContent).not.toContain("broken.mp4");
  });

  test("a video whose length cannot be read says so and gets no clip", async () => {
    seams.probeFrames = null;
    render(<App />);
    drop(videoFile());
    await until(() => snackbarText() === "Unable to read the video metadata.");
    expect(within(screen.getByRole("main")).getByRole("button", { name: /^Add a video/ })).toBeTruthy();
  });
});

test("each import places its score clip once, from its first engraving: re-engraving keeps it, the same file imported again refits it", async () => {
  render(<App />);
  await loadSources();
  const scoreClip = () => screen.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label");
  await until(() => scoreClip()?.includes("ends 0:30:00"));
  seams.engravedDurationSec = 20;
  fireEvent.click(screen.getByRole("button", { name: /zoom the score in/i }));
  await until(() => seams.engravings.length === 2);
  await until(() => screen.queryByText("Rendering…") === null);
  expect(scoreClip()).toContain("ends 0:30:00");
  drop(scoreFile());
  await until(() => scoreClip()?.includes("ends 0:20:00"));
});

test("a failed auto-sync run is reported with its feature and inference backend", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  render(<App />);
  await loadSources();
  fireEvent.click(autoSyncButton());
  await until(() => seams.analyses.length === 1);
  const failure = new Error("The SwiftF0 model returned an invalid result.");
  await act(async () => seams.analyses[0].reject(failure));
  await until(() => errorReports.reportError.mock.calls.length > 0);
  expect(errorReports.reportError).toHaveBeenCalledExactlyOnceWith(failure, { tags: { feature: "auto-sync", backend: "wasm" } });
});

describe("auto-sync", () => {
  test("an accepted result places the score clip in one labelled step, which the keys undo and redo", async () => {
    render(<App />);
    await loadSources();
    expect(undoButton().disabled).toBe(true);
    fireEvent.click(autoSyncButton());
    await until(() => seams.analyses.length === 1);
    await act(async () => seams.analyses[0].resolve(analysis));
    await until(() => seams.alignments.length === 1);
    await act(async () => seams.alignments[0].resolve(report(true, 2, 1.01)));
    await until(() => undoButton().getAttribute("aria-label") === "Undo Auto-sync score");
    expect(seams.sounds).toEqual(["syncSuccess"]);
    fireEvent.keyDown(window, { key: "z", ctrlKey: true });
    await until(() => undoButton().disabled);
    fireEvent.keyDown(window, { key: "Z", ctrlKey: true, shiftKey: true });
    await until(() => undoButton().getAttribute("aria-label") === "Undo Auto-sync score");
  });

  test("a second run that finds the same placement adds no step, yet succeeds", async () => {
    render(<App />);
    await loadSources();
    for (const run of [0, 1]) {
      fireEvent.click(autoSyncButton());
      await until(() => seams.analyses.length === run + 1);
      await act(async () => seams.analyses[run].resolve(analysis));
      await until(() => seams.alignments.length === run + 1);
      await act(async () => seams.alignments[run].resolve(report(true, 2, 1.01)));
      await until(() => seams.sounds.length === run + 1);
    }
    expect(seams.sounds).toEqual(["syncSuccess", "syncSuccess"]);
    expect(undoButton().getAttribute("aria-label")).toBe("Undo Auto-sync score");
    fireEvent.click(undoButton());
    await until(() => undoButton().disabled);
  });

  test("an edit made while the run listens stays under the placement", async () => {
    render(<App />);
    await loadSources();
    fireEvent.click(autoSyncButton());
    await until(() => seams.analyses.length === 1);
    const videoClip = screen.getByRole("button", { name: /^Video clip\./ });
    fireEvent.keyDown(videoClip, { key: "ArrowRight", shiftKey: true });
    await until(() => undoButton().getAttribute("aria-label") === "Undo Move video");
    await act(async () => seams.analyses[0].resolve(analysis));
    await until(() => seams.alignments.length === 1);
    await act(async () => seams.alignments[0].resolve(report(true, 2, 1)));
    await until(() => undoButton().getAttribute("aria-label") === "Undo Auto-sync score");
    expect(screen.getByRole("button", { name: /^Video clip\./ }).getAttribute("aria-label")).toContain("Starts 0:00:10");
    // Score second 0 plays at audio second 2, which the moved video shows at timeline frame 70.
    expect(screen.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label")).toContain("Starts 0:02:10");
    fireEvent.click(undoButton());
    await until(() => undoButton().getAttribute("aria-label") === "Undo Move video");
  });

  test("a new video imported while the run waits for its animation frame drops the run", async () => {
    const frames: FrameRequestCallback[] = [];
    render(<App />);
    await loadSources();
    fireEvent.click(autoSyncButton());
    await until(() => seams.analyses.length === 1);
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    await act(async () => seams.analyses[0].resolve(analysis));
    await until(() => frames.length > 0);
    drop(videoFile("other.mp4"));
    await until(() => vi.mocked(seams.platform.importVideoFile).mock.calls.length === 2);
    await act(async () => frames.splice(0).forEach((callback) => callback(0)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seams.alignments).toHaveLength(0);
    expect(seams.sounds).toEqual([]);
  });

  test("a result that is not accepted warns, plays the failure sound and leaves the history", async () => {
    render(<App />);
    await loadSources();
    fireEvent.click(autoSyncButton());
    await until(() => seams.analyses.length === 1);
    await act(async () => seams.analyses[0].resolve(analysis));
    await until(() => seams.alignments.length === 1);
    await act(async () => seams.alignments[0].resolve(report(false)));
    await until(() => snackbarText() === "The played notes do not match the selected score closely enough.");
    expect(document.querySelector(".error-snackbar.is-warning")).not.toBeNull();
    expect(seams.sounds).toEqual(["syncFailure"]);
    expect(undoButton().disabled).toBe(true);
  });

  test("a failed run shows the apology of a production build without error reports and is ready again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<App />);
    await loadSources();
    fireEvent.click(autoSyncButton());
    await until(() => seams.analyses.length === 1);
    await act(async () => seams.analyses[0].reject(new Error("The video has no decodable audio track.")));
    await until(() => snackbarText() === "Auto sync couldn’t complete. Sorry for the inconvenience.");
    expect(seams.sounds).toEqual(["syncFailure"]);
    expect(autoSyncButton().disabled).toBe(false);
  });

  test.each([
    ["while the audio is analysed", "video"],
    ["while the alignment runs", "score"],
    ["while the audio is analysed, by a new score", "score"],
  ] as const)("a new import %s drops the run without a trace", async (stage, kind) => {
    render(<App />);
    await loadSources();
    fireEvent.click(autoSyncButton());
    await until(() => seams.analyses.length === 1);
    if (stage === "while the alignment runs") {
      await act(async () => seams.analyses[0].resolve(analysis));
      await until(() => seams.alignments.length === 1);
    }
    drop(kind === "video" ? videoFile("other.mp4") : scoreFile("other.musicxml"));
    await until(() => seams.engravings.length >= (kind === "score" ? 2 : 1));
    await act(async () => {
      seams.analyses[0].resolve(analysis);
      seams.alignments[0]?.resolve(report(true, 5, 1.2));
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seams.sounds).toEqual([]);
    expect(undoButton().disabled).toBe(true);
    expect(snackbarText()).toBeNull();
    if (stage !== "while the alignment runs") expect(seams.alignments).toHaveLength(0);
  });
});

describe("restore and autosave", () => {
  const savedState = (fields: Record<string, unknown> = {}) =>
    ({
      version: 1,
      timelineModel: {
        projectDurationFrames: 990,
        videoClip: createVideoTimelineClip(990, { sourceInFrame: 30 }),
        scoreClip: createScoreTimelineClip(30, { timelineStartFrame: 60, speed: 1.1 }),
      },
      scoreHeightFactor: 1,
      scoreEngineZoom: 1,
      scoreBackground: "plain",
      visibleInstrumentIds: ["P1", "P2"],
      scorePosition: 62,
      outputFps: 120,
      socialPreview: "clean",
      ...fields,
    }) as never;

  async function seed(state: unknown, files: { video?: File; score?: File } = {}) {
    if (files.video) await storage.savePersistedAsset("video", files.video);
    if (files.score) await storage.savePersistedAsset("score", files.score);
    if (state) await storage.savePersistedProjectState(state as never, { video: files.video ?? null, score: files.score ?? null });
    vi.mocked(storage.savePersistedAsset).mockClear();
    vi.mocked(storage.savePersistedProjectState).mockClear();
  }
  const stored = async () => (await storage.loadPersistedProject()).state as unknown as Record<string, unknown> | undefined;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

  test("a fresh profile writes the empty project once the restore has settled", async () => {
    render(<App />);
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length === 1);
    expect(await stored()).toMatchObject({ version: 1, outputFps: 120, scorePosition: 62 });
  });

  test("the saved project comes back by its rules, and the restored files are not written again", async () => {
    await seed(savedState({ scoreEngineZoom: 3, outputFps: 24, scorePosition: 90, scoreHeightFactor: 2.5, visibleInstrumentIds: ["X9"], socialPreview: "youtube" }), {
      video: videoFile(),
      score: scoreFile(),
    });
    render(<App />);
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length > 0);
    await settle();
    const state = await stored();
    expect(state).toMatchObject({ scoreEngineZoom: 3, outputFps: 120, scoreHeightFactor: 2.5, socialPreview: "youtube", visibleInstrumentIds: ["P1", "P2"] });
    expect(state?.scorePosition).toBeCloseTo(55.2, 9);
    expect(state?.timelineModel).toMatchObject({ videoClip: { sourceInFrame: 30 }, scoreClip: { timelineStartFrame: 60, speed: 1.1 } });
    expect(seams.engravings.at(-1)).toEqual({ visibleInstrumentIds: ["P1", "P2"], engineZoom: 3 });
    expect(storage.savePersistedAsset).not.toHaveBeenCalled();
    expect(undoButton().disabled).toBe(true);
  });

  test("after a failed restore nothing is written until the user changes the project", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await seed(savedState({ scoreEngineZoom: 2 }), { video: videoFile() });
    seams.platform.importVideoFile = vi.fn(async () => {
      throw new Error("Unsupported video type: .avi");
    });
    render(<App />);
    await until(() => snackbarText() === "Automatic project saving failed: Unsupported video type: .avi");
    await settle();
    expect(storage.savePersistedProjectState).not.toHaveBeenCalled();
    expect(await stored()).toMatchObject({ scoreEngineZoom: 2 });
    drop(scoreFile());
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length > 0);
    expect(storage.savePersistedAsset).toHaveBeenCalledWith("score", expect.any(File));
  });

  test("a saved score that no longer reads shows its message and leaves no clip behind", async () => {
    await seed(savedState(), { video: videoFile(), score: scoreFile("old.musicxml", new TextEncoder().encode("<score-partwise><part")) });
    render(<App />);
    await until(() => snackbarText() === "The MusicXML file is invalid.");
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length > 0);
    await settle();
    const model = (await stored())?.timelineModel as Record<string, unknown>;
    expect(model.videoClip).toMatchObject({ sourceInFrame: 30 });
    expect(model.scoreClip).toBeUndefined();
  });

  test("a source file replaces the saved one only after that one is deleted", async () => {
    render(<App />);
    drop(videoFile());
    await until(() => vi.mocked(storage.savePersistedAsset).mock.calls.length === 1);
    const deleted = vi.mocked(storage.deletePersistedAsset).mock.invocationCallOrder[0];
    const saved = vi.mocked(storage.savePersistedAsset).mock.invocationCallOrder[0];
    expect(storage.deletePersistedAsset).toHaveBeenCalledWith("video");
    expect(deleted).toBeLessThan(saved);
  });

  test("a source imported while the restore runs keeps its clip", async () => {
    await seed(savedState({ timelineModel: { projectDurationFrames: 600, scoreClip: createScoreTimelineClip(30) } }), { score: scoreFile() });
    const restoring = deferred<Awaited<ReturnType<typeof seams.platform.importScoreFile>>>();
    const importScore = seams.platform.importScoreFile;
    seams.platform.importScoreFile = vi.fn(() => restoring.promise);
    render(<App />);
    await until(() => vi.mocked(seams.platform.importScoreFile).mock.calls.length === 1);
    drop(videoFile());
    await until(() => within(screen.getByRole("main")).queryByRole("button", { name: /^Add a video/ }) === null);
    await act(async () => restoring.resolve(await importScore(scoreFile())));
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length > 0);
    await settle();
    expect((await stored())?.timelineModel).toMatchObject({ projectDurationFrames: 990, videoClip: { sourceDurationFrames: 990 } });
  });

  test.each([
    ["with a message", new Error("QuotaExceededError")],
    // As the browser raises it: an error of that name with an empty message.
    ["without a message, by its name", Object.assign(new Error(""), { name: "QuotaExceededError" })],
  ])("a database that refuses every write says so once, %s, and the editor goes on", async (_name, failure) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.mocked(storage.savePersistedProjectState).mockRejectedValue(failure);
    vi.mocked(storage.savePersistedAsset).mockRejectedValue(failure);
    render(<App />);
    await until(() => snackbarText() === "Automatic project saving failed: QuotaExceededError");
    await loadSources();
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Unable to save the current project.", failure);
  });

  test("a saved state without a timeline model brings back its settings and its sources with fresh clips", async () => {
    await seed(savedState({ timelineModel: null, scoreEngineZoom: 3, outputFps: 60, scoreBackground: "black" }), { video: videoFile(), score: scoreFile() });
    render(<App />);
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length > 0);
    await settle();
    expect(snackbarText()).toBeNull();
    const state = await stored();
    expect(state).toMatchObject({ scoreEngineZoom: 3, outputFps: 60, scoreBackground: "black" });
    expect(state?.timelineModel).toMatchObject({ videoClip: { sourceInFrame: 0, sourceDurationFrames: 990 } });
  });

  test("the browser is asked to keep the site's storage once a project with a source is saved", async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { storage: { persist } }));
    render(<App />);
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length === 1);
    expect(persist).not.toHaveBeenCalled();
    await loadSources();
    await until(() => persist.mock.calls.length === 1);
    drop(scoreFile("other.musicxml"));
    await settle();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  test("hiding the page writes the state at once, inside the event", async () => {
    render(<App />);
    await until(() => vi.mocked(storage.savePersistedProjectState).mock.calls.length === 1);
    drop(scoreFile());
    await until(() => seams.engravings.length === 1);
    const timerWrites = vi.mocked(storage.savePersistedProjectState).mock.calls.length;
    window.dispatchEvent(new Event("pagehide"));
    // Written through the connection held open for it, before the autosave timer could fire.
    expect(await stored()).toMatchObject({ visibleInstrumentIds: ["P1", "P2"] });
    expect(vi.mocked(storage.savePersistedProjectState).mock.calls.length).toBe(timerWrites);
  });
});
