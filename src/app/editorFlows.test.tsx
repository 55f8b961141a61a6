// @vitest-environment jsdom
// The editor's roads as a user takes them, with fakes only at the platform, engraving and media seams.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ScoreAlignmentReport } from "../sync/scoreAlignment.ts";
import type { SwiftF0Analysis } from "../sync/swiftF0.ts";
import { fakePlatform, scoreFile, StillResizeObserver, videoFile, type Deferred } from "./testing/editorFakes.ts";

const seams = vi.hoisted(() => ({
  platform: null as unknown as ReturnType<typeof import("./testing/editorFakes.ts").fakePlatform>,
  probeFrames: 990 as number | null,
  analyses: [] as Deferred<SwiftF0Analysis>[],
  alignments: [] as Deferred<ScoreAlignmentReport>[],
  sounds: [] as string[],
  engravings: [] as { visibleInstrumentIds: readonly string[] }[],
}));

vi.mock("../platform/index.ts", () => ({ getAppPlatform: () => seams.platform }));
vi.mock("../score/renderScoreSnapshot.ts", async (original) => ({
  ...(await original<typeof import("../score/renderScoreSnapshot.ts")>()),
  renderScoreSnapshot: async (options: Parameters<typeof import("../score/renderScoreSnapshot.ts").renderScoreSnapshot>[0]) => {
    seams.engravings.push({ visibleInstrumentIds: options.visibleInstrumentIds });
    const { fakeSnapshot: snapshot } = await import("./testing/editorFakes.ts");
    return snapshot(options);
  },
}));
vi.mock("../sync/swiftF0.ts", () => ({
  analysePitchWithSwiftF0: () => {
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
vi.mock("./videoDurationProbe.ts", async (original) => ({
  ...(await original<typeof import("./videoDurationProbe.ts")>()),
  probeVideoDuration: (_url: string, onFrames: (frames: number) => void, onFailure: () => void) => {
    let cancelled = false;
    const frames = seams.probeFrames;
    queueMicrotask(() => {
      if (cancelled) return;
      if (frames === null) onFailure();
      else onFrames(frames);
    });
    return { cancel: () => (cancelled = true) };
  },
}));
vi.mock("./uiSounds.ts", () => ({
  primeUiSounds: async () => {},
  playUiSound: async (sound: string) => {
    seams.sounds.push(sound);
  },
}));
const analytics = vi.hoisted(() => ({ track: vi.fn() }));
vi.mock("../analytics/analytics.ts", () => analytics);

const { App } = await import("../App.tsx");

function report(accepted: boolean, offsetSec = 2, speed = 1): ScoreAlignmentReport {
  const best = { instrumentId: "P1", instrumentName: "Flûte", offsetSec, speed, confidence: 0.9, matchRate: 0.9, matchedFrames: 100, totalFrames: 110 };
  return { best, accepted, failureReason: null, instruments: [] } as unknown as ScoreAlignmentReport;
}
const analysis: SwiftF0Analysis = { durationSec: 33, frames: [] };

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
  analytics.track.mockClear();
  vi.stubGlobal("indexedDB", new IDBFactory());
  vi.stubGlobal("ResizeObserver", StillResizeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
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

  test("a broken score shows the reader's message; the held score, its clip and the history stay", async () => {
    render(<App />);
    await loadSources();
    drop(scoreFile("broken.musicxml", new TextEncoder().encode("<score-partwise><part")));
    await until(() => snackbarText() === "The MusicXML file is invalid.");
    expect(autoSyncButton().disabled).toBe(false);
    expect(screen.getAllByText(/Score/).length).toBeGreaterThan(0);
  });

  test("a video whose length cannot be read says so and gets no clip", async () => {
    seams.probeFrames = null;
    render(<App />);
    drop(videoFile());
    await until(() => snackbarText() === "Unable to read the video metadata.");
    expect(screen.getByRole("button", { name: /^Add a video/ })).toBeTruthy();
  });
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

  test("a failed run shows the apology of a production build and is ready again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<App />);
    await loadSources();
    fireEvent.click(autoSyncButton());
    await until(() => seams.analyses.length === 1);
    await act(async () => seams.analyses[0].reject(new Error("The video has no decodable audio track.")));
    await until(() => snackbarText() === "Auto sync couldn’t complete. Sorry for the inconvenience, the team has been notified.");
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
