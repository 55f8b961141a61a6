// The desktop edition's platform: every member reaches the host through the bridge the host's
// bridge script installs as `window.desktop`.
import { reportError } from "../shared/errorReports.ts";
import type { DesktopBridge, ScoreRecord, VideoRecord } from "../../bridge/desktopBridge.ts";
import { VARLUNE_HEIGHT, VARLUNE_WIDTH } from "../composition/varluneComposition.ts";
import type { ExportRequest } from "../export/exportRequest.ts";
import type { HardwareAcceleration } from "../export/webRenderer.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import { emitWebExportProgress, getWebExportSupport, releaseWebExportBlob, renderCompositionToWebBlob, subscribeExportProgress } from "./appPlatform.ts";
import type { AppPlatform } from "./types.ts";
import type { AppExportRequest } from "../export/exportRequest.ts";
import type { ImportedFile, ImportedFileSource } from "../shared/importedFile.ts";

/**
 * Declared optional because a page outside the desktop host has no such property; code that needs
 * the bridge goes through getDesktopBridge, which turns its absence into an error.
 */
declare global {
  interface Window {
    /** Installed by the desktop host's bridge script. */
    desktop?: DesktopBridge;
  }
}

export const DESKTOP_EXPORT_CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * Looks the bridge up at each call instead of keeping it, so this module can be imported on a page
 * without a bridge, and the error appears only when a member that needs the host is used.
 */
export function getDesktopBridge(): DesktopBridge {
  const bridge = (globalThis as { desktop?: DesktopBridge }).desktop;
  if (!bridge) throw new Error("The desktop bridge is not available.");
  return bridge;
}

export function normalizeDesktopFile(record: VideoRecord | ScoreRecord, source: ImportedFileSource = "desktop"): ImportedFile {
  // The source comes after the spread, so it wins over a property of that name in the host's
  // record.
  return { ...record, source };
}

export function desktopExportRequest(request: AppExportRequest): ExportRequest {
  // Taking outputName and inputProps out of the rest keeps them from crossing to the host; of the
  // composition's props, only scoreBackground is put back.
  const { video, outputName: _outputName, inputProps, ...values } = request;
  if (!video.path) throw new Error("Desktop export needs a local video path.");
  return { videoPath: video.path, ...values, scoreBackground: inputProps.scoreBackground };
}

/** Sends the MP4 in 4 MiB chunks, each awaited before the next is read; progress is the share sent. */
export async function writeDesktopWebExportChunks(id: string, blob: Blob, onProgress: (fraction: number) => void): Promise<void> {
  const bridge = getDesktopBridge();
  // An empty blob would skip the loop and look like a finished transfer. Throwing sends
  // exportVideo to its fallback render instead.
  if (blob.size === 0) throw new Error("The web renderer produced an empty video.");
  // A blob of 10 MiB goes out from offsets 0, 4 and 8 MiB; the last end is cut to 10 MiB, and the
  // reported fractions are 0.4, 0.8 and 1.
  for (let offset = 0; offset < blob.size; offset += DESKTOP_EXPORT_CHUNK_BYTES) {
    const end = Math.min(blob.size, offset + DESKTOP_EXPORT_CHUNK_BYTES);
    await bridge.appendWebExportChunk(id, new Uint8Array(await blob.slice(offset, end).arrayBuffer()));
    onProgress(end / blob.size);
  }
}

/**
 * Holds the promise and not its result, so calls made while the probe is still running share it.
 */
let hardwarePreference: Promise<HardwareAcceleration> | null = null;

/** "prefer-hardware" only where the encoder accepts it (Linux Chromium refuses it), probed once per page. */
export function desktopHardwareAcceleration(): Promise<HardwareAcceleration> {
  // The second handler also catches a failed import or probe, so the kept promise resolves to
  // "no-preference" rather than rejecting on every later export.
  hardwarePreference ??= import("mediabunny")
    .then(({ canEncodeVideo }) => canEncodeVideo("avc", { width: VARLUNE_WIDTH, height: VARLUNE_HEIGHT, hardwareAcceleration: "prefer-hardware" }))
    .then(
      (accepted): HardwareAcceleration => (accepted ? "prefer-hardware" : "no-preference"),
      (): HardwareAcceleration => "no-preference",
    );
  return hardwarePreference;
}

// Host progress reaches the listeners only while one of this page's native renders is awaited.
let hostRenderInFlight: symbol | null = null;

async function whileHostRenders<T>(render: () => Promise<T>): Promise<T> {
  // A unique mark per render lets the finally block tell its own render from a later one.
  const current = Symbol("host render");
  hostRenderInFlight = current;
  try {
    return await render();
  } finally {
    // If a second render started meanwhile, the mark belongs to it, and clearing it here would
    // silence that render's progress.
    if (hostRenderInFlight === current) hostRenderInFlight = null;
  }
}

/**
 * A null or empty path gives null without asking the host to import anything.
 */
async function importExported(bridge: DesktopBridge, outputPath: string | null): Promise<ImportedFile | null> {
  return outputPath ? normalizeDesktopFile(await bridge.importVideo(outputPath), "export") : null;
}

/**
 * Rounds first and clamps second, so the result stays within the bounds. A render fraction of 0.2
 * gives 95 * 0.2 = 19, and a transfer fraction of 0.5 gives 95 + 4 * 0.5 = 97.
 */
const clampPercent = (value: number, min: number, max: number) => Math.min(max, Math.max(min, roundHalfUp(value)));

/**
 * Renders in the page and streams the result to the host when the page is able to, and otherwise
 * leaves the whole render to the host. A failure while rendering or sending also moves the work to
 * the host, under the session already begun.
 */
async function exportVideo(appRequest: AppExportRequest): Promise<ImportedFile | null> {
  const bridge = getDesktopBridge();
  // Built before anything is asked of the host, so a video without a local path rejects without
  // opening a session.
  const request = desktopExportRequest(appRequest);
  const support = await getWebExportSupport();
  if (!support.supported) return importExported(bridge, await whileHostRenders(() => bridge.exportVideo(request)));

  const session = await bridge.beginWebExport(request);
  // A null session ends the export before any progress is emitted.
  if (session === null) return null;
  // Only rendering and sending are covered by the fallback. A failure of finishWebExport below
  // rejects the export instead of starting a second render.
  try {
    emitWebExportProgress(0);
    const blob = await renderCompositionToWebBlob(appRequest, {
      hardwareAcceleration: await desktopHardwareAcceleration(),
      onProgress: (fraction) => emitWebExportProgress(clampPercent(95 * fraction, 0, 95)),
    });
    // The inner finally releases the blob after a failed transfer too, and does so before the
    // outer catch starts the fallback.
    try {
      await writeDesktopWebExportChunks(session.id, blob, (fraction) => emitWebExportProgress(clampPercent(95 + 4 * fraction, 95, 99)));
    } finally {
      // The host holds its own copy now (or renders natively): the page's private one goes.
      await releaseWebExportBlob(blob);
    }
  } catch (failure) {
    console.warn("Fast desktop export failed; retrying with the compatibility renderer.", failure);
    reportError(failure, { level: "warning", tags: { feature: "composition-export", phase: "fast-render-fallback", platform: "desktop" } });
    // The host's render starts over, so listeners see the percentage drop back to 0.
    emitWebExportProgress(0);
    return importExported(bridge, await whileHostRenders(() => bridge.fallbackWebExport(session.id)));
  }
  const outputPath = await bridge.finishWebExport(session.id);
  emitWebExportProgress(100);
  return importExported(bridge, outputPath);
}

export const desktopPlatform: AppPlatform = {
  mode: "desktop",
  exportLabel: "Export",
  exportPrimaryActionLabel: "Open video",
  exportSecondaryActionLabel: "Show in Finder",
  async pickVideo() {
    const record = await getDesktopBridge().pickVideo();
    return record ? normalizeDesktopFile(record) : null;
  },
  async pickScore() {
    const record = await getDesktopBridge().pickScore();
    return record ? normalizeDesktopFile(record) : null;
  },
  async importVideoFile(file) {
    const bridge = getDesktopBridge();
    const localPath = bridge.pathForFile(file);
    if (!localPath) throw new Error("Unable to read the local video path.");
    return normalizeDesktopFile(await bridge.importVideo(localPath));
  },
  async importScoreFile(file) {
    const bridge = getDesktopBridge();
    const localPath = bridge.pathForFile(file);
    if (!localPath) throw new Error("Unable to read the local score path.");
    return normalizeDesktopFile(await bridge.importScore(localPath));
  },
  async loadDemo(variant) {
    const { video, score } = await getDesktopBridge().loadDemo(variant);
    return { video: normalizeDesktopFile(video, "demo"), score: normalizeDesktopFile(score, "demo") };
  },
  loadSwiftF0Assets: () => getDesktopBridge().swiftF0Assets(),
  // Support is reported without probing, because exportVideo hands the render to the host when the
  // page cannot do it.
  getExportSupport: async () => ({ supported: true, message: null }),
  exportVideo,
  async openExportedVideo(file) {
    if (file.path) await getDesktopBridge().openVideo(file.path);
  },
  async showExportInFolder(file) {
    if (file.path) await getDesktopBridge().showInFolder(file.path);
  },
  onExportProgress(callback) {
    const unsubscribePage = subscribeExportProgress(callback);
    // The mark is read at each event, not at subscription, so one subscription serves exports of
    // both kinds and ignores host percentages during a page render.
    const unsubscribeHost = getDesktopBridge().onExportProgress((percent) => {
      if (hostRenderInFlight) callback(percent);
    });
    return () => {
      unsubscribePage();
      unsubscribeHost();
    };
  },
  // Nothing to free: this module creates no object URLs for the records it hands out.
  releaseImportedFile() {},
};
