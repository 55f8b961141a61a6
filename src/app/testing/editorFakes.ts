// Fakes at the editor's seams for jsdom tests: the platform, the engraving, the media readers.
import { readFileSync } from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import type { AppPlatform } from "../../platform/types.ts";
import type { ImportedFile } from "../../shared/importedFile.ts";
import type { RenderedScoreSnapshot } from "../../score/scoreSnapshot.ts";
import { base64FromBytes } from "../../shared/base64.ts";

/**
 * Resolved from this module's own folder, so the tests find the fixtures whatever directory they
 * are started from.
 */
const fixtures = path.resolve(import.meta.dirname, "../../../tests/fixtures/scores");
/**
 * Read once, at import, so a missing fixture fails every test file that imports this module.
 */
export const TWO_PART_SCORE = readFileSync(path.join(fixtures, "engraving/two-parts.musicxml"));

/**
 * A promise settled from outside, which lets a test hold an asynchronous step open, check the
 * state in between, and then finish or fail it.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the "!" marks only tell the type checker so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Four bytes are enough to carry a name and a type, but nothing can decode them as a video.
 */
export function videoFile(name = "take.mp4"): File {
  return new File([new Uint8Array([0, 0, 0, 24])], name, { type: "video/mp4" });
}

export function scoreFile(name = "Song.musicxml", bytes: Uint8Array = TWO_PART_SCORE): File {
  return new File([bytes as BlobPart], name, { type: "application/xml" });
}

/**
 * Keeps the leading dot, so "Take.MP4" gives ".mp4".
 */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".")).toLowerCase();
}

/**
 * Shared by all records and never reset, so each gets its own URL, but the number depends on
 * earlier calls.
 */
let urlCount = 0;

export function videoRecord(file: File): ImportedFile {
  urlCount += 1;
  return { name: file.name, extension: extensionOf(file.name), source: "browser", file, mediaUrl: `blob:fake/${urlCount}` };
}

/**
 * Carries the content as base64 where a video record carries a URL. The file must support
 * arrayBuffer, which is why NodeFile is exported below.
 */
export async function scoreRecord(file: File): Promise<ImportedFile> {
  return { name: file.name, extension: extensionOf(file.name), source: "browser", file, base64: base64FromBytes(new Uint8Array(await file.arrayBuffer())) };
}

/** The browser platform's behaviour as the editor sees it, every call recorded. */
export function fakePlatform(): AppPlatform & { [K in keyof AppPlatform]: AppPlatform[K] } {
  // Each call makes new mocks, so recorded calls do not leak between platforms. Both pickers
  // resolve to null, meaning nothing was picked, until a test overrides them.
  return {
    mode: "web",
    exportLabel: "Export",
    exportPrimaryActionLabel: "Download",
    exportSecondaryActionLabel: null,
    pickVideo: vi.fn(async () => null),
    pickScore: vi.fn(async () => null),
    importVideoFile: vi.fn(async (file: File) => videoRecord(file)),
    importScoreFile: vi.fn(async (file: File) => scoreRecord(file)),
    loadDemo: vi.fn(async () => ({ video: videoRecord(videoFile("demo.mp4")), score: await scoreRecord(scoreFile("demo.musicxml")) })),
    loadSwiftF0Assets: vi.fn(async () => ({ model: new Uint8Array(), wasm: new Uint8Array() })),
    getExportSupport: vi.fn(async () => ({ supported: true, message: null })),
    exportVideo: vi.fn(async () => null),
    openExportedVideo: vi.fn(async () => {}),
    showExportInFolder: vi.fn(async () => {}),
    onExportProgress: vi.fn(() => () => {}),
    releaseImportedFile: vi.fn(),
  };
}

/**
 * Time maps linearly to the image, so 15 s falls at 2000 px. The request key and generation come
 * back as given, which lets a test match a snapshot to its request.
 */
export function fakeSnapshot(options: { requestKey: string; generation: number; engineZoom: number; visibleInstrumentIds: readonly string[] }): RenderedScoreSnapshot {
  return {
    asset: { base64: "", src: "data:image/svg+xml;base64,", width: 4000, height: 300 },
    timeline: {
      durationSec: 30,
      imageWidth: 4000,
      imageHeight: 300,
      keyframes: [
        { timeSec: 0, xPx: 0, xNorm: 0 },
        { timeSec: 30, xPx: 4000, xNorm: 1 },
      ],
      activityPeaks: new Array(720).fill(0.5),
    },
    engineZoom: options.engineZoom,
    visibleInstrumentIds: [...options.visibleInstrumentIds],
    requestKey: options.requestKey,
    generation: options.generation,
  };
}

/**
 * Node's own files for jsdom tests: jsdom's cannot pass through the fake database's structured clone
 * and cannot be read as bytes.
 */
export { Blob as NodeBlob, File as NodeFile } from "node:buffer";

/** jsdom has no resize observation; the editor's views only need it to exist. */
export class StillResizeObserver {
  /**
   * The callback is never kept or called, so no resize is ever reported.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}
