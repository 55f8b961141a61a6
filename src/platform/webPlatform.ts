// The browser edition's platform: the browser's file chooser, object URLs, the page's own static
// assets, in-page export and a download or share of the result.
import { base64FromBytes } from "../shared/base64.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import {
  SCORE_EXTENSIONS,
  SCORE_FILE_MAX_BYTES,
  VIDEO_EXTENSIONS,
  emitWebExportProgress,
  formatWebExportIssue,
  getWebExportSupport,
  refuseUnencodableFrameRate,
  releaseWebExportBlob,
  renderCompositionToWebBlob,
  subscribeExportProgress,
} from "./appPlatform.ts";
import { outputNameFromVideoName } from "../export/exportRequest.ts";
import { DEMO_ASSET_URLS, pitchRuntimeWasmUrl, swiftF0ModelUrl } from "./demoAssets.ts";
import { DEMO_FILES } from "./demoFiles.ts";
import type { AppPlatform, DemoVariant } from "./types.ts";
import type { AppExportRequest } from "../export/exportRequest.ts";
import type { ImportedFile, ImportedFileSource } from "../shared/importedFile.ts";

/**
 * The accept lists only steer the chooser, and a user can still pick another file, so the import
 * functions check the extension again. Both MIME types and extensions are listed because platforms
 * differ in which they match.
 */
const VIDEO_ACCEPT = "video/mp4,video/quicktime,video/x-m4v,video/webm,.mp4,.mov,.m4v,.webm";
const SCORE_ACCEPT = ".xml,.musicxml,.mxl,application/xml,text/xml,application/vnd.recordare.musicxml+xml";
const SHARE_MEDIA_QUERY = "(max-width: 820px)";
const DOWNLOAD_LINK_LIFETIME_MS = 1000;

/**
 * Keeps the dot and lowers the case: "Take.2.MP4" gives ".mp4", and a name without a dot gives
 * undefined.
 */
export function extensionFromName(name: string): string | undefined {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? undefined : name.slice(dot).toLowerCase();
}

/**
 * Goes by the name alone and throws on a missing or unlisted extension; the file's content is not
 * looked at.
 */
function acceptedExtension(name: string, accepted: readonly string[], kind: "video" | "score"): string {
  const extension = extensionFromName(name);
  if (extension === undefined || !accepted.includes(extension)) throw new Error(`Unsupported ${kind} type: ${extension ?? "unknown"}`);
  return extension;
}

/**
 * Resolves with the first chosen file, or null when the chooser is cancelled. Browsers open a
 * chooser only in response to a user gesture, so callers should get here without awaiting
 * something slow first.
 */
export function pickBrowserFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    // Change and cancel both end in finish; the flag lets the first one win, so the input is
    // removed and the promise resolved once.
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * The extension check comes first, so a refused file leaves no object URL behind. The URL keeps
 * the file's data reachable until releaseBrowserFile revokes it, so whoever holds the result must
 * release it.
 */
export async function importBrowserVideoFile(file: File, source: ImportedFileSource = "browser"): Promise<ImportedFile> {
  const extension = acceptedExtension(file.name, VIDEO_EXTENSIONS, "video");
  return { name: file.name, extension, source, file, mediaUrl: URL.createObjectURL(file) };
}

export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The cast holds because readAsArrayBuffer below makes the result an ArrayBuffer.
    reader.onload = () => resolve(base64FromBytes(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error ?? new Error("Unable to read the file."));
    reader.readAsArrayBuffer(file);
  });
}

export async function importBrowserScoreFile(file: File, source: ImportedFileSource = "browser"): Promise<ImportedFile> {
  const extension = acceptedExtension(file.name, SCORE_EXTENSIONS, "score");
  // Checked before reading, so an oversized score is never loaded into memory, where base64 would
  // add another third to its size.
  if (file.size > SCORE_FILE_MAX_BYTES) throw new Error("The score is larger than 20 MB");
  return { name: file.name, extension, source, file, base64: await fileToBase64(file) };
}

export function mediaMimeType(extension: string | undefined): string {
  switch (extension) {
    case ".mov":
      return "video/quicktime";
    case ".m4v":
      return "video/x-m4v";
    case ".webm":
      return "video/webm";
    default:
      return "video/mp4";
  }
}

export function demoFileUrl(name: string): string {
  // The own-property test keeps inherited names such as "toString" from passing as assets. A name
  // without an entry is looked up in the .demo folder under the app's base URL.
  return Object.hasOwn(DEMO_ASSET_URLS, name) ? DEMO_ASSET_URLS[name] : `${import.meta.env.BASE_URL}.demo/${name}`;
}

export async function fetchDemoFile(name: string): Promise<File> {
  const response = await fetch(demoFileUrl(name));
  // fetch resolves on HTTP errors too; without this check a 404 page would be wrapped up as the
  // demo file.
  if (!response.ok) throw new Error(`Unable to load demo file: ${name}`);
  // With || an empty header falls back to the extension's type just as a missing one does.
  const type = response.headers.get("content-type") || mediaMimeType(extensionFromName(name));
  return new File([await response.arrayBuffer()], name, { type });
}

export async function fetchBytes(url: string, label: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to load ${label}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Both conditions must hold: a touch laptop with a wide window and a narrow desktop window without
 * touch each count as not mobile.
 */
export function isMobileBrowser(): boolean {
  return navigator.maxTouchPoints > 0 && window.matchMedia(SHARE_MEDIA_QUERY).matches;
}

export function downloadBlobUrl(url: string, name: string): void {
  const link = document.createElement("a");
  link.style.display = "none";
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  // The link outlives the click by a second. The URL is not revoked here, since it still belongs
  // to the exported file and the user may download again.
  setTimeout(() => link.remove(), DOWNLOAD_LINK_LIFETIME_MS);
}

function canShareFile(file: File): boolean {
  // A canShare that throws counts as a no, which sends the caller to the download. The caller has
  // already made sure that the method exists.
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** Shares the export on a phone that can, else downloads it; closing the share sheet downloads nothing. */
export async function saveWebExport(exported: ImportedFile): Promise<void> {
  if (!exported.mediaUrl) return;
  const file = exported.file;
  if (file && isMobileBrowser() && typeof navigator.share === "function" && typeof navigator.canShare === "function" && canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title: exported.name });
      return;
    } catch (failure) {
      // Web Share reports a dismissed sheet as AbortError. Any other failure, such as
      // NotAllowedError when the user gesture has expired, falls through to the download.
      if (failure instanceof DOMException && failure.name === "AbortError") return;
    }
  }
  downloadBlobUrl(exported.mediaUrl, exported.name);
}

// The renderer's own blob behind each exported file, whose storage goes when the result is released.
const renderedBlobs = new WeakMap<File, Blob>();

/** Revokes the object URL of a source or result the editor let go, and frees an export's storage. */
export function releaseBrowserFile(released: ImportedFile): void {
  // Only object URLs are revoked; a media URL of another kind needs no release.
  if (released.mediaUrl?.startsWith("blob:")) URL.revokeObjectURL(released.mediaUrl);
  const blob = released.file && renderedBlobs.get(released.file);
  if (blob) {
    // The entry goes before the storage does, so releasing the same file twice frees its blob
    // once. The release is not awaited.
    renderedBlobs.delete(released.file!);
    void releaseWebExportBlob(blob);
  }
}

/**
 * Both checks run before the first progress event, so a refused export throws without having
 * reported any progress.
 */
async function exportVideo(request: AppExportRequest): Promise<ImportedFile> {
  const support = await getWebExportSupport();
  if (!support.supported) throw new Error(formatWebExportIssue(support.message));
  await refuseUnencodableFrameRate(request.outputFps);
  emitWebExportProgress(0);
  const blob = await renderCompositionToWebBlob(request, {
    hardwareAcceleration: "no-preference",
    // Progress is held to 0 to 99 while rendering: a fraction of 0.996 rounds to 100 but is
    // reported as 99. The 100 is sent below, once the file and its URL exist.
    onProgress: (fraction) => emitWebExportProgress(Math.min(99, Math.max(0, roundHalfUp(fraction * 100)))),
  });
  const name = request.outputName || outputNameFromVideoName(request.video.name);
  const file = new File([blob], name, { type: blob.type || "video/mp4" });
  // Keyed by the File because that is what the result carries; releaseBrowserFile finds the blob
  // through it.
  renderedBlobs.set(file, blob);
  const mediaUrl = URL.createObjectURL(file);
  emitWebExportProgress(100);
  return { name, extension: ".mp4", source: "export", file, mediaUrl };
}

async function loadDemo(variant: DemoVariant): Promise<{ video: ImportedFile; score: ImportedFile }> {
  // An unknown variant falls back to the simple demo.
  const entry = Object.hasOwn(DEMO_FILES, variant) ? DEMO_FILES[variant] : DEMO_FILES.simple;
  const [videoFile, scoreFile] = await Promise.all([fetchDemoFile(entry.video), fetchDemoFile(entry.score)]);
  const [video, score] = await Promise.all([importBrowserVideoFile(videoFile, "demo"), importBrowserScoreFile(scoreFile, "demo")]);
  return { video, score };
}

export const webPlatform: AppPlatform = {
  mode: "web",
  exportLabel: "Export",
  exportPrimaryActionLabel: "Download",
  exportSecondaryActionLabel: null,
  async pickVideo() {
    const file = await pickBrowserFile(VIDEO_ACCEPT);
    return file ? importBrowserVideoFile(file) : null;
  },
  async pickScore() {
    const file = await pickBrowserFile(SCORE_ACCEPT);
    return file ? importBrowserScoreFile(file) : null;
  },
  // The arrow passes on the file alone, so the source stays "browser" whatever else a caller hands
  // over.
  importVideoFile: (file) => importBrowserVideoFile(file),
  importScoreFile: (file) => importBrowserScoreFile(file),
  loadDemo,
  async loadSwiftF0Assets() {
    // Both downloads run side by side and either failure rejects the whole call. Nothing is kept
    // here, so each call fetches again.
    const [model, wasm] = await Promise.all([fetchBytes(swiftF0ModelUrl, "SwiftF0 model"), fetchBytes(pitchRuntimeWasmUrl, "SwiftF0 runtime")]);
    return { model, wasm };
  },
  getExportSupport: getWebExportSupport,
  exportVideo,
  openExportedVideo: saveWebExport,
  // A web page cannot reveal a file in the system's file manager, so this resolves without doing
  // anything.
  async showExportInFolder() {},
  onExportProgress: subscribeExportProgress,
  releaseImportedFile: releaseBrowserFile,
};
