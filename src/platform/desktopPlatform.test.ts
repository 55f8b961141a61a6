/*
 * Drives the desktop platform's export and file members against a fake host bridge and a mocked
 * renderer. An export takes one of two roads: where the page can render MP4, it opens a host
 * session, renders, sends the blob in chunks, finishes and imports the result; otherwise the host
 * renders the whole export. A failure while rendering or sending moves the first road to the
 * host's fallback within the same session. The tests read the outcome from the bridge's calls, the
 * recorded chunk sizes and the percents a subscriber sees.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DesktopBridge } from "../../bridge/desktopBridge.ts";
import { DEFAULT_COMPOSITION_PROPS } from "../composition/varluneComposition.ts";
import type { AppExportRequest } from "../export/exportRequest.ts";

/**
 * These are hoisted because the vi.mock factories run before the file's ordinary constants exist.
 */
const renderer = vi.hoisted(() => ({ canRenderMediaOnWeb: vi.fn(), renderMediaOnWeb: vi.fn(), releaseExportBlob: vi.fn(async () => {}) }));
vi.mock("../export/webRenderer.ts", () => renderer);
/**
 * The factory replaces the whole mediabunny module, so this one function is what importers of it
 * get in these tests.
 */
const encoders = vi.hoisted(() => ({ canEncodeVideo: vi.fn() }));
vi.mock("mediabunny", () => encoders);
/**
 * The mock is named captureException here but stands in for reportError, which is the name the
 * platform's code imports.
 */
const reporting = vi.hoisted(() => ({ captureException: vi.fn() }));
vi.mock("../shared/errorReports.ts", () => ({ reportError: reporting.captureException }));

/**
 * Neither record has a source field, as the host sends none; the platform adds it, and the tests
 * compare with the tag spread in.
 */
const VIDEO_RECORD = { name: "take.mov", path: "/videos/take.mov", extension: ".mov", mediaUrl: "varlune://media/%2Fvideos%2Ftake.mov?v=1-2" };
const EXPORTED = { name: "out.mp4", path: "/out/out.mp4", extension: ".mp4", mediaUrl: "varlune://media/%2Fout%2Fout.mp4?v=3-4" };

/**
 * The numbers mostly differ from field to field, so swapped values would be noticed. The source
 * range, 3 to 93, spans the project's 90 frames, and the score starts before the timeline at -4.
 * The background appears only inside inputProps.
 */
const appRequest: AppExportRequest = {
  video: { ...VIDEO_RECORD, source: "desktop" },
  outputName: "varlune_2027-01-01.mp4",
  outputFps: 30,
  projectDurationFrames: 90,
  videoSourceInFrame: 3,
  videoSourceOutFrame: 93,
  videoTimelineStartFrame: 0,
  scoreSvgBase64: "PHN2Zy8+",
  scoreImageWidth: 400,
  scoreImageHeight: 100,
  cursorKeyframes: [
    { timeSec: 0, xNorm: 0 },
    { timeSec: 2, xNorm: 1 },
  ],
  scoreSourceInSec: 0.5,
  scoreSourceOutSec: 2,
  scoreTimelineStartFrame: -4,
  scoreSpeed: 1.25,
  scorePosition: 40,
  scoreHeightFactor: 1.5,
  scoreEngineZoom: 0.8,
  inputProps: { ...DEFAULT_COMPOSITION_PROPS, videoSrc: VIDEO_RECORD.mediaUrl, scoreBackground: "black" },
};

/** A bridge that behaves as the host does for one export, and refuses appends that overlap. */
function fakeBridge() {
  // One set holds the host's listeners, shared by the scripted exports below and by emitHost.
  const progress = new Set<(percent: number) => void>();
  let appending = false;
  const chunks: number[] = [];
  const bridge = {
    pathForFile: vi.fn((file: File) => (file.name === "local.mp4" ? "/videos/local.mp4" : "")),
    importVideo: vi.fn(async (path: string) => (path === EXPORTED.path ? EXPORTED : VIDEO_RECORD)),
    importScore: vi.fn(),
    openVideo: vi.fn(async () => {}),
    showInFolder: vi.fn(async () => {}),
    beginWebExport: vi.fn(async () => ({ id: "session-1" })),
    appendWebExportChunk: vi.fn(async (_id: string, chunk: Uint8Array) => {
      // The flag stays up for the length of a one-millisecond timer, so a second append sent
      // without awaiting the first finds it raised and fails.
      if (appending) throw new Error("Appends overlapped.");
      appending = true;
      await new Promise((resolve) => setTimeout(resolve, 1));
      appending = false;
      chunks.push(chunk.byteLength);
      // The answer is the total received so far: after two full chunks it is 8,388,608.
      return chunks.reduce((sum, size) => sum + size, 0);
    }),
    finishWebExport: vi.fn(async () => EXPORTED.path),
    fallbackWebExport: vi.fn(async () => {
      // The host's percents are emitted before its promise resolves, so they arrive while the
      // export is still under way.
      for (const percent of [8, 60, 100]) progress.forEach((listener) => listener(percent));
      return EXPORTED.path;
    }),
    exportVideo: vi.fn(async () => {
      for (const percent of [4, 8, 99, 100]) progress.forEach((listener) => listener(percent));
      return EXPORTED.path;
    }),
    onExportProgress: vi.fn((listener: (percent: number) => void) => {
      progress.add(listener);
      return () => progress.delete(listener);
    }),
  };
  // This lets a test send a host percent at a moment of its choosing, outside the scripted
  // exports.
  const emitHost = (percent: number) => progress.forEach((listener) => listener(percent));
  return { bridge, chunks, emitHost };
}

/**
 * The stub is set before the import so that the module finds its bridge from the start. The
 * returned percents array is filled by a subscription made here, before an export begins, and so
 * records what the page would show from the first value on.
 */
async function freshPlatform(bridge: Partial<DesktopBridge> | undefined) {
  vi.resetModules();
  vi.stubGlobal("desktop", bridge);
  const module = await import("./desktopPlatform.ts");
  const percents: number[] = [];
  // Without a bridge there is no host to subscribe to, so this step is skipped and percents stays
  // empty.
  if (bridge) module.desktopPlatform.onExportProgress((percent) => percents.push(percent));
  return { ...module, percents };
}

/**
 * The fractions are reported in order before the render resolves, which puts them ahead of the
 * percents for sending.
 */
function rendersBlob(blob: Blob, fractions: number[] = [0.5, 1]) {
  renderer.renderMediaOnWeb.mockImplementation(async ({ onProgress }: { onProgress: (p: number) => void }) => {
    fractions.forEach(onProgress);
    return { getBlob: async () => blob };
  });
}

beforeEach(() => {
  // The default is a page that can render, so tests take the fast road unless they change this
  // answer.
  renderer.canRenderMediaOnWeb.mockReset().mockResolvedValue({ canRender: true, issues: [] });
  renderer.renderMediaOnWeb.mockReset();
  // Clearing drops the recorded calls but keeps the resolving implementation, which a release of
  // the blob awaits.
  renderer.releaseExportBlob.mockClear();
  encoders.canEncodeVideo.mockReset().mockResolvedValue(false);
  reporting.captureException.mockReset();
  // The spy keeps the fallback's warning out of the test output and lets the fallback tests check
  // it.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // This removes the global bridge; left in place, it would make a later test look like a desktop
  // page.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the fast road", () => {
  // The chunk size is 4 MiB, or 4,194,304 bytes; two of them leave 10,000,000 - 8,388,608 =
  // 1,611,392 for the last.
  test("10,000,000 bytes go as 4,194,304 + 4,194,304 + 1,611,392, one at a time, with 97, 98, 99, then 100", async () => {
    const { bridge, chunks } = fakeBridge();
    const { desktopPlatform, percents } = await freshPlatform(bridge);
    rendersBlob(new Blob([new Uint8Array(10_000_000)]), [0.004, 0.5, 1]);
    const result = await desktopPlatform.exportVideo(appRequest);
    expect(chunks).toEqual([4_194_304, 4_194_304, 1_611_392]);
    // The first 0 marks the start. The render's fractions fit a scale of 95, rounded: 0.004 gives
    // 0, 0.5 gives 47.5 and so 48, and 1 gives 95. One percent follows for each of the three
    // chunks, and 100 comes last.
    expect(percents).toEqual([0, 0, 48, 95, 97, 98, 99, 100]);
    expect(bridge.appendWebExportChunk.mock.calls.map(([id]) => id)).toEqual(["session-1", "session-1", "session-1"]);
    expect(bridge.finishWebExport).toHaveBeenCalledWith("session-1");
    expect(result).toEqual({ ...EXPORTED, source: "export" });
  });

  // This is the boundary case: a length that divides evenly must not lead to a second, empty
  // append.
  test("a blob of exactly one chunk goes in one call", async () => {
    const { bridge, chunks } = fakeBridge();
    const { desktopPlatform } = await freshPlatform(bridge);
    rendersBlob(new Blob([new Uint8Array(4_194_304)]));
    await desktopPlatform.exportVideo(appRequest);
    expect(chunks).toEqual([4_194_304]);
  });

  test("host progress during the page's own render is not shown", async () => {
    const { bridge, emitHost } = fakeBridge();
    const { desktopPlatform, percents } = await freshPlatform(bridge);
    renderer.renderMediaOnWeb.mockImplementation(async () => {
      // The subscription to the host is active at this point, so the platform itself has to hold
      // the value back while the page's own render sets the percents.
      emitHost(42);
      return { getBlob: async () => new Blob(["mp4"]) };
    });
    await desktopPlatform.exportVideo(appRequest);
    expect(percents).not.toContain(42);
  });

  test.each([
    { encoderAccepts: true, asked: "prefer-hardware" },
    { encoderAccepts: false, asked: "no-preference" },
  ])("hardware encoding is asked for only where the encoder accepts it ($encoderAccepts)", async ({ encoderAccepts, asked }) => {
    encoders.canEncodeVideo.mockResolvedValue(encoderAccepts);
    const { bridge } = fakeBridge();
    const { desktopPlatform } = await freshPlatform(bridge);
    rendersBlob(new Blob(["mp4"]));
    await desktopPlatform.exportVideo(appRequest);
    // The encoder is asked at the export's own size, since acceptance can depend on it; "avc" is
    // mediabunny's name for H.264.
    expect(encoders.canEncodeVideo).toHaveBeenCalledWith("avc", { width: 1080, height: 1920, hardwareAcceleration: "prefer-hardware" });
    expect(renderer.renderMediaOnWeb.mock.calls[0][0].hardwareAcceleration).toBe(asked);
  });

  test("a cancelled destination gives null and renders nothing", async () => {
    const { bridge } = fakeBridge();
    // The cast is needed because the mock's type is inferred from an implementation that never
    // gives null.
    bridge.beginWebExport.mockResolvedValue(null as never);
    const { desktopPlatform, percents } = await freshPlatform(bridge);
    expect(await desktopPlatform.exportVideo(appRequest)).toBeNull();
    expect(renderer.renderMediaOnWeb).not.toHaveBeenCalled();
    // Not even the opening 0 is sent, so progress starts only once a destination has been chosen.
    expect(percents).toEqual([]);
  });

  test("an empty output path after finishing gives null", async () => {
    const { bridge } = fakeBridge();
    // Here the render and the sending have succeeded, yet an empty path is treated like a
    // cancelled export and not as a failure.
    bridge.finishWebExport.mockResolvedValue("");
    const { desktopPlatform } = await freshPlatform(bridge);
    rendersBlob(new Blob(["mp4"]));
    expect(await desktopPlatform.exportVideo(appRequest)).toBeNull();
  });
});

// The copy must be released on success and on failure alike, or its storage would stay taken after
// the export.
test.each([
  { name: "sent whole", refuse: false },
  { name: "refused by the host", refuse: true },
])("the page's private copy of the render goes once it was $name", async ({ refuse }) => {
  const { bridge } = fakeBridge();
  // The refusal does not reject the export, because the fallback takes over; that is why the call
  // below can be awaited plainly in both cases.
  if (refuse) bridge.appendWebExportChunk.mockRejectedValue(new Error("The web export chunk size is invalid"));
  const { desktopPlatform } = await freshPlatform(bridge);
  const rendered = new Blob(["mp4"]);
  rendersBlob(rendered);
  await desktopPlatform.exportVideo(appRequest);
  // The check is for one call with the rendered blob: a second release, or one of another blob,
  // would fail.
  expect(renderer.releaseExportBlob).toHaveBeenCalledExactlyOnceWith(rendered);
});

describe("the fallback", () => {
  // The three rows cover the stages that may fall back: the render itself, the check of its size,
  // and the sending. An empty blob is not an error from the renderer, so the platform raises one
  // of its own.
  test.each([
    { name: "the render fails", setup: () => renderer.renderMediaOnWeb.mockRejectedValue(new Error("Encoder died.")), failure: "Encoder died." },
    { name: "the render is empty", setup: () => rendersBlob(new Blob([])), failure: "The web renderer produced an empty video." },
    {
      name: "a chunk is refused",
      // The render succeeds in this row, so its percents have already been shown when the fallback
      // starts.
      setup: (bridge: ReturnType<typeof fakeBridge>["bridge"]) => {
        rendersBlob(new Blob(["mp4"]));
        bridge.appendWebExportChunk.mockRejectedValue(new Error("The web export chunk size is invalid"));
      },
      failure: "The web export chunk size is invalid",
    },
  ])("$name: warning, report, 0, then the host's native render into the same session", async ({ setup, failure }) => {
    const { bridge } = fakeBridge();
    setup(bridge);
    const { desktopPlatform, percents } = await freshPlatform(bridge);
    const result = await desktopPlatform.exportVideo(appRequest);
    // The original error is passed on to both the console and the report, so the cause is kept
    // although the export goes on to succeed.
    expect(console.warn).toHaveBeenCalledWith("Fast desktop export failed; retrying with the compatibility renderer.", new Error(failure));
    expect(reporting.captureException).toHaveBeenCalledWith(new Error(failure), {
      level: "warning",
      tags: { feature: "composition-export", phase: "fast-render-fallback", platform: "desktop" },
    });
    // The session's id is reused, so the destination chosen at the start still holds and the user
    // is not asked again.
    expect(bridge.fallbackWebExport).toHaveBeenCalledWith("session-1");
    expect(bridge.finishWebExport).not.toHaveBeenCalled();
    // Only the last four are compared, because the rows differ in how far the render got. The 0
    // sets the display back before the host's own percents, which are now let through.
    expect(percents.slice(-4)).toEqual([0, 8, 60, 100]);
    expect(result).toEqual({ ...EXPORTED, source: "export" });
  });

  // These steps lie outside the part that may fall back: before the render, or after the blob has
  // been sent whole. A second render there would not be tried.
  test.each([
    { name: "begin", fail: (b: ReturnType<typeof fakeBridge>["bridge"]) => b.beginWebExport.mockRejectedValue(new Error("The score playback speed is invalid")) },
    { name: "finish", fail: (b: ReturnType<typeof fakeBridge>["bridge"]) => b.finishWebExport.mockRejectedValue(new Error("The score playback speed is invalid")) },
    { name: "the import", fail: (b: ReturnType<typeof fakeBridge>["bridge"]) => b.importVideo.mockRejectedValue(new Error("The score playback speed is invalid")) },
  ])("a failure of $name reaches the caller unchanged, with no fallback", async ({ fail }) => {
    const { bridge } = fakeBridge();
    fail(bridge);
    const { desktopPlatform } = await freshPlatform(bridge);
    rendersBlob(new Blob(["mp4"]));
    // The anchors in the pattern matter: a message with text added before or after it would fail
    // the match.
    await expect(desktopPlatform.exportVideo(appRequest)).rejects.toThrow(/^The score playback speed is invalid$/);
    expect(bridge.fallbackWebExport).not.toHaveBeenCalled();
  });

  // Two errors occur here, and the caller gets that of the fallback, the last thing tried, not
  // "Encoder died.".
  test("a failing fallback reaches the caller", async () => {
    const { bridge } = fakeBridge();
    bridge.fallbackWebExport.mockRejectedValue(new Error("The rendered score image is invalid"));
    renderer.renderMediaOnWeb.mockRejectedValue(new Error("Encoder died."));
    const { desktopPlatform } = await freshPlatform(bridge);
    await expect(desktopPlatform.exportVideo(appRequest)).rejects.toThrow("The rendered score image is invalid");
  });
});

describe("the native road", () => {
  // This hook runs after the outer one and so overrides its answer that the page can render.
  beforeEach(() => {
    renderer.canRenderMediaOnWeb.mockResolvedValue({ canRender: false, issues: [{ severity: "error", message: "No H.264." }] });
  });

  test("a page that cannot render MP4 asks the host for the whole export; only the host's percents are seen", async () => {
    const { bridge } = fakeBridge();
    const { desktopPlatform, percents, desktopExportRequest } = await freshPlatform(bridge);
    const result = await desktopPlatform.exportVideo(appRequest);
    // The expected value is built by the same function the platform exports; its contents are
    // checked on their own further down.
    expect(bridge.exportVideo).toHaveBeenCalledWith(desktopExportRequest(appRequest));
    expect(bridge.beginWebExport).not.toHaveBeenCalled();
    // The sequence starts at the host's 4, without the 0 that the fast road sends first.
    expect(percents).toEqual([4, 8, 99, 100]);
    expect(result).toEqual({ ...EXPORTED, source: "export" });
  });

  test("cancelled: null", async () => {
    const { bridge } = fakeBridge();
    bridge.exportVideo.mockResolvedValue(null as never);
    const { desktopPlatform } = await freshPlatform(bridge);
    expect(await desktopPlatform.exportVideo(appRequest)).toBeNull();
  });

  test("host events after the export settled are dropped", async () => {
    const { bridge, emitHost } = fakeBridge();
    const { desktopPlatform, percents } = await freshPlatform(bridge);
    await desktopPlatform.exportVideo(appRequest);
    // The listener is still subscribed, so the value is dropped because no export is running, not
    // because nobody listens.
    emitHost(55);
    expect(percents).toEqual([4, 8, 99, 100]);
  });

  test("unsubscribing ends both the page's and the host's progress", async () => {
    const { bridge, emitHost } = fakeBridge();
    const { desktopPlatform } = await freshPlatform(bridge);
    const seen: number[] = [];
    // This is a second subscription beside the one made in freshPlatform, and only this one is
    // ended.
    const unsubscribe = desktopPlatform.onExportProgress((percent) => seen.push(percent));
    unsubscribe();
    // The host reports during its own export, when a percent would otherwise be shown, so an empty
    // list proves the unsubscribing.
    bridge.exportVideo.mockImplementation(async () => {
      emitHost(50);
      return EXPORTED.path;
    });
    await desktopPlatform.exportVideo(appRequest);
    expect(seen).toEqual([]);
  });
});

test("the export request: the video's path, the values in order, the background from the props", async () => {
  const { desktopExportRequest } = await freshPlatform(fakeBridge().bridge);
  const request = desktopExportRequest(appRequest);
  // The keys are compared as a list because object equality ignores order. The list also shows
  // what is left out: the output name, the video record and the props do not cross as keys of
  // their own.
  expect(Object.keys(request)).toEqual([
    "videoPath",
    "outputFps",
    "projectDurationFrames",
    "videoSourceInFrame",
    "videoSourceOutFrame",
    "videoTimelineStartFrame",
    "scoreSvgBase64",
    "scoreImageWidth",
    "scoreImageHeight",
    "cursorKeyframes",
    "scoreSourceInSec",
    "scoreSourceOutSec",
    "scoreTimelineStartFrame",
    "scoreSpeed",
    "scorePosition",
    "scoreHeightFactor",
    "scoreEngineZoom",
    "scoreBackground",
  ]);
  // The path is lifted out of the video record and the background out of inputProps; the negative
  // start frame passes through unclamped.
  expect(request).toMatchObject({ videoPath: "/videos/take.mov", scoreTimelineStartFrame: -4, scoreEngineZoom: 0.8, scoreBackground: "black" });
  // A video without a path cannot be handed to the host, so building the request throws before the
  // bridge is called.
  expect(() => desktopExportRequest({ ...appRequest, video: { ...appRequest.video, path: undefined } })).toThrow("Desktop export needs a local video path.");
});

describe("members", () => {
  test("labels, and export support without asking anything", async () => {
    const { desktopPlatform } = await freshPlatform(fakeBridge().bridge);
    expect([desktopPlatform.mode, desktopPlatform.exportLabel, desktopPlatform.exportPrimaryActionLabel, desktopPlatform.exportSecondaryActionLabel]).toEqual([
      "desktop",
      "Export",
      "Open video",
      "Show in Finder",
    ]);
    // The answer is a fixed yes, since a page that cannot render still has the host's own export.
    expect(await desktopPlatform.getExportSupport()).toEqual({ supported: true, message: null });
    expect(renderer.canRenderMediaOnWeb).not.toHaveBeenCalled();
  });

  // The fake bridge gives an empty path for names other than "local.mp4", as for a file made in
  // memory, and the platform has to stop there before it calls an import.
  test.each([
    { member: "importVideoFile" as const, message: "Unable to read the local video path." },
    { member: "importScoreFile" as const, message: "Unable to read the local score path." },
  ])("$member of a file without a local path fails", async ({ member, message }) => {
    const { bridge } = fakeBridge();
    const { desktopPlatform } = await freshPlatform(bridge);
    await expect(desktopPlatform[member](new File(["x"], "made.mp4"))).rejects.toThrow(message);
    expect(bridge.importVideo).not.toHaveBeenCalled();
  });

  test("a dropped local file is imported by its path and tagged desktop; demos are tagged demo", async () => {
    const { bridge } = fakeBridge();
    const { desktopPlatform } = await freshPlatform({
      ...bridge,
      // The fake bridge has no loadDemo, so this test adds one; its records come without a source,
      // which shows that the platform sets the tag.
      loadDemo: async () => ({ video: VIDEO_RECORD, score: { name: "s.xml", path: "/s.xml", extension: ".xml", base64: "" } }),
    });
    expect(await desktopPlatform.importVideoFile(new File([], "local.mp4"))).toEqual({ ...VIDEO_RECORD, source: "desktop" });
    expect(bridge.importVideo).toHaveBeenCalledWith("/videos/local.mp4");
    const pair = await desktopPlatform.loadDemo("simple");
    expect([pair.video.source, pair.score.source]).toEqual(["demo", "demo"]);
  });

  test("open and reveal act on a path and do nothing without one", async () => {
    const { bridge } = fakeBridge();
    const { desktopPlatform } = await freshPlatform(bridge);
    // Both calls must resolve quietly for a record without a path.
    await desktopPlatform.openExportedVideo({ name: "x.mp4", extension: ".mp4", source: "export" });
    await desktopPlatform.showExportInFolder({ name: "x.mp4", extension: ".mp4", source: "export" });
    expect(bridge.openVideo).not.toHaveBeenCalled();
    await desktopPlatform.openExportedVideo({ ...EXPORTED, source: "export" });
    await desktopPlatform.showExportInFolder({ ...EXPORTED, source: "export" });
    expect(bridge.openVideo).toHaveBeenCalledWith(EXPORTED.path);
    expect(bridge.showInFolder).toHaveBeenCalledWith(EXPORTED.path);
  });
});

// Importing the module without a bridge succeeds; the failure comes only when a member is called,
// so the browser edition can load the same code.
test("without the bridge, members fail and the editor takes the browser platform", async () => {
  const { desktopPlatform } = await freshPlatform(undefined);
  await expect(desktopPlatform.pickVideo()).rejects.toThrow("The desktop bridge is not available.");
  // The import comes after freshPlatform has reset the modules, so it is evaluated with no bridge
  // present.
  const { getAppPlatform } = await import("./index.ts");
  expect(getAppPlatform().mode).toBe("web");
  // The same function now gives the other answer, so the bridge is looked up at each call and not
  // kept from the import.
  vi.stubGlobal("desktop", fakeBridge().bridge);
  expect(getAppPlatform().mode).toBe("desktop");
});
