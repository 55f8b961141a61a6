// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DEFAULT_COMPOSITION_PROPS } from "../composition/varluneComposition.ts";
import type { DemoVariant } from "./types.ts";
import type { AppExportRequest } from "../export/exportRequest.ts";
import type { ImportedFile } from "../shared/importedFile.ts";

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then. By default frameRateIssue finds no problem, which lets ordinary
 * exports through.
 */
const renderer = vi.hoisted(() => ({
  canRenderMediaOnWeb: vi.fn(),
  renderMediaOnWeb: vi.fn(),
  releaseExportBlob: vi.fn(async () => {}),
  frameRateIssue: vi.fn(async (_width: number, _height: number, _fps: number): Promise<string | null> => null),
}));
vi.mock("../export/webRenderer.ts", () => renderer);

/**
 * Imported dynamically once the mock is in place, so renderer calls made by the web platform land
 * on the functions above.
 */
const { webPlatform, importBrowserScoreFile, importBrowserVideoFile, saveWebExport } = await import("./webPlatform.ts");
const { DEMO_ASSET_URLS, swiftF0ModelUrl } = await import("./demoAssets.ts");

let objectUrls = 0;
beforeEach(() => {
  objectUrls = 0;
  // jsdom has no createObjectURL. The counter restarts for each test, so the first URL a test
  // creates is "blob:test/1".
  URL.createObjectURL = vi.fn(() => `blob:test/${(objectUrls += 1)}`);
  renderer.canRenderMediaOnWeb.mockResolvedValue({ canRender: true, issues: [] });
});
// Stubbed globals and fake timers would leak into the next test, and so would links left in the
// document, since some tests count the elements there.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("imports", () => {
  // Only the part after the last dot counts, in lower case: "take.final.webm" gives ".webm" and
  // "Clip.MOV" gives ".mov", while the name keeps its own case.
  test.each([
    { name: "Clip.MOV", extension: ".mov" },
    { name: "take.final.webm", extension: ".webm" },
  ])("video $name imports with $extension and an object URL", async ({ name, extension }) => {
    const file = new File(["x"], name);
    expect(await importBrowserVideoFile(file)).toEqual({ name, extension, source: "browser", file, mediaUrl: "blob:test/1" });
  });

  // A name without a dot is reported as "unknown", so the message never ends in a blank.
  test.each([
    { name: "clip", importer: importBrowserVideoFile, message: "Unsupported video type: unknown" },
    { name: "clip.avi", importer: importBrowserVideoFile, message: "Unsupported video type: .avi" },
    { name: "notes.txt", importer: importBrowserScoreFile, message: "Unsupported score type: .txt" },
    { name: "notes", importer: importBrowserScoreFile, message: "Unsupported score type: unknown" },
  ])("$name is refused", async ({ name, importer, message }) => {
    await expect(importer(new File(["x"], name))).rejects.toThrow(message);
  });

  test("a score carries its whole file in base64", async () => {
    const file = new File(["<score-partwise/>"], "Song.MusicXML");
    // The text is plain ASCII, so btoa of the string equals the base64 of the file's bytes.
    expect(await importBrowserScoreFile(file, "demo")).toEqual({ name: "Song.MusicXML", extension: ".musicxml", source: "demo", file, base64: btoa("<score-partwise/>") });
  });

  // The limit is inclusive: exactly 20 MiB is accepted and one byte more is refused.
  test.each([
    { size: 20 * 1024 * 1024, accepted: true },
    { size: 20 * 1024 * 1024 + 1, accepted: false },
  ])("a score of $size bytes accepted=$accepted", async ({ size, accepted }) => {
    const file = new File([new Uint8Array(size)], "big.mxl");
    // Base64 writes four characters for every three bytes, rounded up: 20971520 bytes need 6990507
    // groups, or 27962028 characters, which shows that nothing was cut off.
    if (!accepted) await expect(importBrowserScoreFile(file)).rejects.toThrow("The score is larger than 20 MB");
    else expect((await importBrowserScoreFile(file)).base64).toHaveLength(4 * Math.ceil(size / 3));
  });
});

describe("demos and assets", () => {
  // An unknown variant falls back to the simple pair. "toString" is tried as well because every
  // plain object inherits a member of that name, so a bare property lookup would find a function
  // instead of falling back.
  test.each<{ variant: DemoVariant; video: string }>([
    { variant: "simple", video: "varlune-demo-simple-trio-30s-with-audio-en.mp4" },
    { variant: "tablature-combined", video: "varlune-demo-guitar-tablature-with-audio-en.mp4" },
    { variant: "unknown" as DemoVariant, video: "varlune-demo-simple-trio-30s-with-audio-en.mp4" },
    { variant: "toString" as DemoVariant, video: "varlune-demo-simple-trio-30s-with-audio-en.mp4" },
  ])("$variant loads its pair from the hashed asset URLs", async ({ variant, video }) => {
    const requested: string[] = [];
    // Records each address and answers them all with the same four bytes, so the test can check
    // both what was asked for and what was stored.
    vi.stubGlobal("fetch", async (url: string) => {
      requested.push(url);
      return new Response(new TextEncoder().encode("data"));
    });
    const pair = await webPlatform.loadDemo(variant);
    expect(pair.video).toMatchObject({ name: video, source: "demo", mediaUrl: expect.stringMatching(/^blob:/) });
    expect(pair.video.file?.type).toBe("video/mp4");
    expect(pair.score).toMatchObject({ source: "demo", base64: btoa("data") });
    // The comparison is ordered: the video is requested before the score.
    expect(requested).toEqual([DEMO_ASSET_URLS[video], DEMO_ASSET_URLS[pair.score.name]]);
  });

  test("a demo answered with an error status fails with its name", async () => {
    // Every request fails here, and the error expected below names the video of the pair.
    vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
    await expect(webPlatform.loadDemo("repeat")).rejects.toThrow("Unable to load demo file: varlune-demo-trio-30s-with-audio-en.mp4");
  });

  test("pitch-model assets: bytes, or the label and status of a failed fetch", async () => {
    // Only the model's address succeeds, so the error must carry the label and status of the
    // runtime's request.
    vi.stubGlobal("fetch", async (url: string) => (url === swiftF0ModelUrl ? new Response(new Uint8Array([1, 2])) : new Response("", { status: 503 })));
    await expect(webPlatform.loadSwiftF0Assets()).rejects.toThrow("Unable to load SwiftF0 runtime: 503");
    // A new Response is made per call because a body can be read only once, and two assets are
    // loaded.
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([7])));
    expect(await webPlatform.loadSwiftF0Assets()).toEqual({ model: new Uint8Array([7]), wasm: new Uint8Array([7]) });
  });
});

describe("export", () => {
  const video: ImportedFile = { name: "take.mov", extension: ".mov", source: "browser", mediaUrl: "https://media.test/take.mov" };
  // The empty outputName makes the export choose its own name, which the first test below checks
  // against the faked date.
  const request = { video, outputName: "", inputProps: { ...DEFAULT_COMPOSITION_PROPS, videoSrc: video.mediaUrl! } } as AppExportRequest;

  test("progress goes 0, at most 99 while rendering, then 100 once the file exists", async () => {
    // Only Date is faked; timers stay real, so awaited work that depends on them can still finish.
    vi.useFakeTimers({ now: new Date("2027-05-06T10:00:00Z"), toFake: ["Date"] });
    renderer.renderMediaOnWeb.mockImplementation(async ({ onProgress }: { onProgress: (p: number) => void }) => {
      // After the opening 0, these fractions give 0, 50, 99 and 99: even a fraction of 1 stays at
      // 99, because 100 is kept for the moment the file exists.
      [0.004, 0.5, 0.995, 1].forEach(onProgress);
      return { getBlob: async () => new Blob(["mp4"]) };
    });
    const percents: number[] = [];
    const unsubscribe = webPlatform.onExportProgress((percent) => percents.push(percent));
    const result = await webPlatform.exportVideo(request);
    unsubscribe();
    // A second export after unsubscribing would lengthen the list if the callback were still
    // registered, so the exact six values below also prove the removal.
    await webPlatform.exportVideo(request);

    expect(percents).toEqual([0, 0, 50, 99, 99, 100]);
    expect(result).toMatchObject({ name: "varlune_2027-05-06.mp4", extension: ".mp4", source: "export", mediaUrl: expect.stringMatching(/^blob:/) });
    expect(result?.file?.type).toBe("video/mp4");
  });

  test("a rate this browser cannot encode is refused with its sentence before any progress or render", async () => {
    const sentence = "This browser cannot encode H.264 video at 1080×1920 and 120 frames per second.";
    // Only 120 is refused. This implementation outlasts the test, so answering null for other
    // rates keeps the later exports working.
    renderer.frameRateIssue.mockImplementation(async (_width: number, _height: number, fps: number) => (fps === 120 ? sentence : null));
    // Clears the calls counted by the test before but keeps the implementation; otherwise the
    // check that no render started would see the earlier ones.
    renderer.renderMediaOnWeb.mockClear();
    const percents: number[] = [];
    const unsubscribe = webPlatform.onExportProgress((percent) => percents.push(percent));
    await expect(webPlatform.exportVideo({ ...request, outputFps: 120 })).rejects.toMatchObject({ name: "ExportRefusal", message: sentence });
    unsubscribe();
    // The size passed is the composition's 1080 by 1920, together with the rate requested for the
    // output.
    expect(renderer.frameRateIssue).toHaveBeenLastCalledWith(1080, 1920, 120);
    expect(percents).toEqual([]);
    expect(renderer.renderMediaOnWeb).not.toHaveBeenCalled();
  });

  test("a browser that cannot export fails with the probe's message, before any progress", async () => {
    // Without the reset, the import below would return the module already loaded, with whatever
    // state earlier tests left in it. The new instance meets the refusing probe first.
    vi.resetModules();
    renderer.canRenderMediaOnWeb.mockResolvedValue({ canRender: false, issues: [{ severity: "error", message: "No H.264 here." }] });
    const fresh = (await import("./webPlatform.ts")).webPlatform;
    const percents: number[] = [];
    fresh.onExportProgress((percent) => percents.push(percent));
    await expect(fresh.exportVideo(request)).rejects.toThrow("No H.264 here.");
    expect(percents).toEqual([]);
  });
});

describe("releasing a file the editor let go", () => {
  beforeEach(() => {
    // jsdom lacks revokeObjectURL too, and a new mock per test starts the call count at zero.
    URL.revokeObjectURL = vi.fn();
  });

  test("an imported video's object URL is revoked; a desktop media URL is left alone", async () => {
    const imported = await importBrowserVideoFile(new File(["x"], "take.mp4"));
    webPlatform.releaseImportedFile(imported);
    // This record's media URL is not an object URL, so the single call expected below must belong
    // to the imported video.
    webPlatform.releaseImportedFile({ name: "out.mp4", extension: ".mp4", source: "desktop", mediaUrl: "varlune://media/out.mp4" });
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith(imported.mediaUrl);
  });

  test("an export result frees the renderer's stored file once, with its URL", async () => {
    const rendered = new Blob(["mp4"]);
    renderer.renderMediaOnWeb.mockResolvedValue({ getBlob: async () => rendered });
    const video: ImportedFile = { name: "take.mov", extension: ".mov", source: "browser", mediaUrl: "https://media.test/take.mov" };
    const result = await webPlatform.exportVideo({ video, outputName: "out.mp4", inputProps: DEFAULT_COMPOSITION_PROPS } as AppExportRequest);
    // Released twice on purpose: the second call must not free the renderer's stored file again.
    webPlatform.releaseImportedFile(result!);
    webPlatform.releaseImportedFile(result!);
    // releaseImportedFile returns nothing to await, so the test waits until the call appears. The
    // argument must be the very blob the renderer returned, not the File built for the result.
    await vi.waitFor(() => expect(renderer.releaseExportBlob).toHaveBeenCalledExactlyOnceWith(rendered));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(result!.mediaUrl);
  });
});

describe("handing the export to the user", () => {
  const file = new File(["mp4"], "varlune_2027-01-01.mp4", { type: "video/mp4" });
  const exported: ImportedFile = { name: file.name, extension: ".mp4", source: "export", file, mediaUrl: "blob:test/export" };

  // Makes the page look like a touch device that can share files; the given function decides how
  // the share sheet ends.
  function phone(share: () => Promise<void>) {
    vi.stubGlobal("navigator", { ...navigator, maxTouchPoints: 5, share: vi.fn(share), canShare: vi.fn(() => true) });
    window.matchMedia = vi.fn(() => ({ matches: true }) as MediaQueryList);
  }

  function watchDownloads() {
    const clicks: { href: string; download: string; rel: string }[] = [];
    // Replaces the anchor's click so that nothing navigates, and copies the link's properties at
    // that moment, as the link itself is removed later. A regular function is needed because
    // `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, rel: this.rel });
    });
    return clicks;
  }

  test("a desktop browser downloads at once and removes the link a second later", async () => {
    // The timers must be fake before the download starts, or the link's delayed removal would be
    // scheduled on the real clock and advancing would not trigger it.
    vi.useFakeTimers();
    window.matchMedia = vi.fn(() => ({ matches: false }) as MediaQueryList);
    const clicks = watchDownloads();
    await webPlatform.openExportedVideo(exported);
    expect(clicks).toEqual([{ href: "blob:test/export", download: file.name, rel: "noopener" }]);
    // The link is still in the document right after the click and goes only when the second has
    // passed.
    expect(document.querySelectorAll("a")).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  // An AbortError means the user closed the sheet, which counts as a decision, so no download
  // follows. Another failure falls back to one download, so the user still gets the file.
  test.each([
    { name: "shared", share: async () => {}, downloads: 0 },
    { name: "share sheet closed", share: async () => Promise.reject(new DOMException("closed", "AbortError")), downloads: 0 },
    { name: "share failed otherwise", share: async () => Promise.reject(new Error("denied")), downloads: 1 },
  ])("a phone: $name", async ({ share, downloads }) => {
    phone(share);
    const clicks = watchDownloads();
    await saveWebExport(exported);
    // Checked in every row, so the download in the last one is known to come in addition to a
    // share attempt.
    expect(navigator.share).toHaveBeenCalledWith({ files: [file], title: file.name });
    expect(clicks).toHaveLength(downloads);
  });

  test("a record without a media URL is left alone", async () => {
    const clicks = watchDownloads();
    // The file itself is still present here; the missing media URL alone is enough to stop the
    // download.
    await saveWebExport({ ...exported, mediaUrl: undefined });
    expect(clicks).toHaveLength(0);
  });
});

test("a cancelled chooser gives null and removes its input", async () => {
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    // The chooser's filter joins the accepted extensions with MIME types. It is read inside the
    // click because the input is gone once the chooser has settled.
    expect(this.accept).toBe(".xml,.musicxml,.mxl,application/xml,text/xml,application/vnd.recordare.musicxml+xml");
    // The event is sent in a microtask, after click has returned, much as a real chooser answers
    // later and not during the call.
    queueMicrotask(() => this.dispatchEvent(new Event("cancel")));
  });
  expect(await webPlatform.pickScore()).toBeNull();
  expect(document.querySelector("input")).toBeNull();
});
