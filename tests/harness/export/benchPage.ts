// Bench page: one in-page export of a video and its engraved score, then the bare encoder on
// synthetic frames of the same count, in the same Chromium.
import { renderCompositionToWebBlob } from "../../../src/platform/appPlatform.ts";
import { bareEncoderFramesPerSecond } from "./bareEncoder.ts";
import { demoPairExportRequest, type DemoPairExportOptions } from "./demoPairExport.ts";

export interface ExportBenchResult {
  frames: number;
  exportMs: number;
  bytes: number;
  bareEncoderFps: number;
}

async function runExportBench(options: DemoPairExportOptions): Promise<ExportBenchResult> {
  const request = await demoPairExportRequest(options, "bench");
  const started = performance.now();
  const blob = await renderCompositionToWebBlob(request, { hardwareAcceleration: "no-preference", onProgress: () => {} });
  const exportMs = performance.now() - started;
  const bareEncoderFps = await bareEncoderFramesPerSecond(request.projectDurationFrames, options.fps);
  return { frames: request.projectDurationFrames, exportMs, bytes: blob.size, bareEncoderFps };
}

declare global {
  interface Window {
    runExportBench: typeof runExportBench;
  }
}
window.runExportBench = runExportBench;
