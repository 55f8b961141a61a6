/*
 * Checks the export-support probe and the in-page render against a mocked renderer module, so no
 * real encoding takes place. Each test sets the renderer's answer first, then imports a fresh copy
 * of the platform module, because the probe's promise is kept in module state and would carry
 * over. The render tests also replace the global fetch, to see whether a read made during the
 * render is answered from the picked file or goes out to the page's fetch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DEFAULT_COMPOSITION_PROPS } from "../composition/varluneComposition.ts";
import type { AppExportRequest } from "../export/exportRequest.ts";

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns must be created in a
 * hoisted block too. The tests and the freshly imported modules share these same two functions.
 */
const renderer = vi.hoisted(() => ({ canRenderMediaOnWeb: vi.fn(), renderMediaOnWeb: vi.fn() }));
vi.mock("../export/webRenderer.ts", () => renderer);

/**
 * This repeats the text of formatWebExportIssue on purpose, so a change of wording there has to be
 * made here as well.
 */
const DEFAULT_TEXT = "This browser cannot export MP4 video. Open Varlune in a recent Chrome or Edge browser.";

// The probe's result lives for the page: each test gets a fresh module, as a fresh page would.
async function freshPlatform() {
  // Clearing the module cache makes the next import run the module again with supportProbe back at
  // null.
  vi.resetModules();
  return import("./appPlatform.ts");
}

// The mocks outlive the module resets, so recorded calls and answers are dropped here; otherwise
// the count of one probe below would include earlier tests.
beforeEach(() => {
  renderer.canRenderMediaOnWeb.mockReset();
  renderer.renderMediaOnWeb.mockReset();
});

describe("getWebExportSupport", () => {
  // A null message stands for the supported case. In the second row the error is chosen although
  // the warning comes first; the last row shows that an empty text counts as no message and gives
  // the default.
  test.each([
    { name: "can render", answer: { canRender: true, issues: [] }, message: null },
    {
      name: "first error issue after a warning",
      answer: { canRender: false, issues: [{ severity: "warning", message: "slow" }, { severity: "error", message: "No H.264 encoder." }] },
      message: "No H.264 encoder.",
    },
    { name: "first issue when none is an error", answer: { canRender: false, issues: [{ severity: "warning", message: "slow" }] }, message: "slow" },
    { name: "no issue", answer: { canRender: false, issues: [] }, message: DEFAULT_TEXT },
    { name: "empty message", answer: { canRender: false, issues: [{ severity: "error", message: "" }] }, message: DEFAULT_TEXT },
  ])("$name", async ({ answer, message }) => {
    renderer.canRenderMediaOnWeb.mockResolvedValue(answer);
    const { getWebExportSupport } = await freshPlatform();
    expect(await getWebExportSupport()).toEqual({ supported: message === null, message });
    // The question carries the composition's size and the codecs the render uses, but no frame
    // rate; that is asked separately at each export.
    expect(renderer.canRenderMediaOnWeb).toHaveBeenCalledWith({
      width: 1080,
      height: 1920,
      container: "mp4",
      videoCodec: "h264",
      audioCodec: "aac",
      outputTarget: null,
    });
  });

  // A failed check is turned into an answer, so callers receive a resolved promise here and not a
  // rejection.
  test.each([
    { name: "an error", failure: new Error("WebCodecs missing."), message: "WebCodecs missing." },
    { name: "a thrown text", failure: "broken", message: "broken" },
    { name: "an error without message", failure: new Error(""), message: DEFAULT_TEXT },
  ])("a failing check with $name answers not supported", async ({ failure, message }) => {
    renderer.canRenderMediaOnWeb.mockRejectedValue(failure);
    const { getWebExportSupport } = await freshPlatform();
    expect(await getWebExportSupport()).toEqual({ supported: false, message });
  });

  test("probes once per page and keeps a failure for the page's life", async () => {
    // The renderer would answer yes from the second call on, so a repeated probe would show up as
    // supported: true.
    renderer.canRenderMediaOnWeb.mockRejectedValueOnce(new Error("First probe failed.")).mockResolvedValue({ canRender: true, issues: [] });
    const { getWebExportSupport } = await freshPlatform();
    const first = getWebExportSupport();
    // The same promise is expected, not just an equal result: calls made while the probe is still
    // running must share it.
    expect(getWebExportSupport()).toBe(first);
    expect(await first).toEqual({ supported: false, message: "First probe failed." });
    expect(await getWebExportSupport()).toEqual({ supported: false, message: "First probe failed." });
    expect(renderer.canRenderMediaOnWeb).toHaveBeenCalledTimes(1);
  });
});

describe("renderCompositionToWebBlob", () => {
  // The tests assign to the global directly, so the real function is kept here and put back after
  // each one.
  const original = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = original;
  });

  // Only the video matters to these tests; the rest fills the type. The props repeat the rate and
  // length of the request, 60 fps and 90 frames.
  function requestFor(video: AppExportRequest["video"]): AppExportRequest {
    const inputProps = { ...DEFAULT_COMPOSITION_PROPS, outputFps: 60 as const, projectDurationFrames: 90, videoSrc: video.mediaUrl ?? "" };
    return {
      video,
      outputName: "varlune_2027-01-01.mp4",
      outputFps: 60,
      projectDurationFrames: 90,
      videoSourceInFrame: 0,
      videoSourceOutFrame: 90,
      videoTimelineStartFrame: 0,
      scoreSvgBase64: "",
      scoreImageWidth: 1,
      scoreImageHeight: 1,
      cursorKeyframes: [],
      scoreSourceInSec: 0,
      scoreSourceOutSec: 0,
      scoreTimelineStartFrame: 0,
      scoreSpeed: 1,
      scorePosition: 62,
      scoreHeightFactor: 1,
      scoreEngineZoom: 1,
      inputProps,
    };
  }

  test("a picked file is read through the local-file fetch, with the Varlune registration and export settings", async () => {
    const remote = vi.fn<typeof fetch>(async () => new Response("remote"));
    globalThis.fetch = remote;
    const file = new File([new Uint8Array(64)], "clip.mp4", { type: "video/mp4" });
    const request = requestFor({ name: "clip.mp4", extension: ".mp4", source: "browser", file, mediaUrl: "blob:local/1" });
    renderer.renderMediaOnWeb.mockImplementation(async (options: { onProgress: (p: number) => void }) => {
      // The read happens inside the render, the only time the local-file fetch is in place. Bytes
      // 0 to 15 of the 64-byte file are a partial read, hence 206.
      const read = await fetch("blob:local/1", { headers: { range: "bytes=0-15" } });
      options.onProgress(0.5);
      // The status travels out as the blob's text, which lets the test check it after the render
      // has ended.
      return { getBlob: async () => new Blob([String(read.status)]) };
    });
    const progress: number[] = [];
    const blob = await (await freshPlatform()).renderCompositionToWebBlob(request, { hardwareAcceleration: "no-preference", onProgress: (p) => progress.push(p) });

    expect(await blob.text()).toBe("206");
    expect(progress).toEqual([0.5]);
    expect(remote).not.toHaveBeenCalled();
    // The fetch in place before the render must be back afterwards.
    expect(globalThis.fetch).toBe(remote);
    const options = renderer.renderMediaOnWeb.mock.calls[0][0];
    expect(options).toMatchObject({
      inputProps: request.inputProps,
      container: "mp4",
      videoCodec: "h264",
      audioCodec: "aac",
      audioBitrate: 192000,
      videoBitrate: "high",
      hardwareAcceleration: "no-preference",
      outputTarget: null,
      muted: false,
    });
    expect(options.composition).toMatchObject({ id: "Varlune", width: 1080, height: 1920, fps: 60, durationInFrames: 90, defaultProps: request.inputProps });
  });

  // The request does hold a file, so this shows that the blob: prefix of the URL decides, not the
  // presence of the file.
  test("a video with a non-blob URL is read through the page's own fetch", async () => {
    const remote = vi.fn<typeof fetch>(async () => new Response("remote"));
    globalThis.fetch = remote;
    const file = new File([new Uint8Array(4)], "clip.mp4");
    renderer.renderMediaOnWeb.mockImplementation(async () => {
      await fetch("varlune://media/clip.mp4");
      return { getBlob: async () => new Blob([]) };
    });
    await (await freshPlatform()).renderCompositionToWebBlob(
      requestFor({ name: "clip.mp4", extension: ".mp4", source: "desktop", file, mediaUrl: "varlune://media/clip.mp4" }),
      { hardwareAcceleration: "prefer-hardware", onProgress: () => {} },
    );
    expect(remote).toHaveBeenCalledOnce();
  });
});
