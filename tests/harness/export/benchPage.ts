// Bench page: in-page exports of a video and its engraved score as the browser edition renders them,
// and the bare encoder on synthetic frames, in the same Chromium.
import { releaseWebExportBlob, renderCompositionToWebBlob } from "../../../src/platform/appPlatform.ts";
import { base64FromBytes } from "../../../src/shared/base64.ts";
import { bareEncoderFramesPerSecond } from "./bareEncoder.ts";
import { demoPairExportRequest, type DemoPairExportOptions } from "./demoPairExport.ts";

export interface ExportBenchOptions extends DemoPairExportOptions {
  /** Keeps the exported MP4 for `exportedPiece` instead of releasing it. */
  keepResult: boolean;
}

export interface ExportBenchResult {
  frames: number;
  exportMs: number;
  bytes: number;
}

let keptResult: Blob | null = null;

async function runExportBench(options: ExportBenchOptions): Promise<ExportBenchResult> {
  const request = await demoPairExportRequest(options, "bench");
  const started = performance.now();
  const blob = await renderCompositionToWebBlob(request, { hardwareAcceleration: "no-preference", onProgress: () => {} });
  const exportMs = performance.now() - started;
  URL.revokeObjectURL(request.video.mediaUrl!);
  if (keptResult) await releaseWebExportBlob(keptResult);
  keptResult = null;
  if (options.keepResult) keptResult = blob;
  else await releaseWebExportBlob(blob);
  return { frames: request.projectDurationFrames, exportMs, bytes: blob.size };
}

/** One piece of the kept result, in base64; empty past its end. */
async function exportedPiece(start: number, length: number): Promise<string> {
  if (!keptResult) return "";
  return base64FromBytes(new Uint8Array(await keptResult.slice(start, start + length).arrayBuffer()));
}

declare global {
  interface Window {
    runExportBench: typeof runExportBench;
    exportedPiece: typeof exportedPiece;
    bareEncoderFramesPerSecond: typeof bareEncoderFramesPerSecond;
  }
}
window.runExportBench = runExportBench;
window.exportedPiece = exportedPiece;
window.bareEncoderFramesPerSecond = bareEncoderFramesPerSecond;
