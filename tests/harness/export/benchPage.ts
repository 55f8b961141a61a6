// Bench page: in-page exports of a video and its engraved score as the browser edition renders them,
// and the bare encoder on synthetic frames, in the same Chromium.
import { buildExportRequest } from "../../../src/export/exportRequest.ts";
import { releaseWebExportBlob, renderCompositionToWebBlob } from "../../../src/platform/appPlatform.ts";
import { importBrowserScoreFile, importBrowserVideoFile } from "../../../src/platform/webPlatform.ts";
import { base64FromBytes } from "../../../src/shared/base64.ts";
import type { OutputFps } from "../../../src/timeline/outputFps.ts";
import { createScoreTimelineClip, createVideoTimelineClip } from "../../../src/timeline/timelineModel.ts";
import { bareEncoderFramesPerSecond } from "./bareEncoder.ts";
import { engraveImportedScore } from "./engraveScore.ts";

export interface ExportBenchOptions {
  videoUrl: string;
  videoName: string;
  scoreUrl: string;
  scoreName: string;
  seconds: number;
  fps: OutputFps;
  /** Keeps the exported MP4 for `exportedPiece` instead of releasing it. */
  keepResult: boolean;
}

export interface ExportBenchResult {
  frames: number;
  exportMs: number;
  bytes: number;
}

async function fetchFile(url: string, name: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to read ${name}: ${response.status}`);
  return new File([await response.blob()], name);
}

let keptResult: Blob | null = null;

async function runExportBench(options: ExportBenchOptions): Promise<ExportBenchResult> {
  const video = await importBrowserVideoFile(await fetchFile(options.videoUrl, options.videoName));
  const score = await importBrowserScoreFile(await fetchFile(options.scoreUrl, options.scoreName));
  const renderedScore = await engraveImportedScore(score, "bench");
  const clipFrames = options.seconds * 30;
  const request = buildExportRequest({
    video: { ...video, mediaUrl: video.mediaUrl! },
    renderedScore,
    timelineModel: {
      projectDurationFrames: clipFrames,
      videoClip: createVideoTimelineClip(clipFrames),
      scoreClip: createScoreTimelineClip(renderedScore.timeline.durationSec),
    },
    displayedScorePosition: 62,
    scoreHeightFactor: 1,
    scoreBackground: "paper",
    outputFps: options.fps,
  });
  const started = performance.now();
  const blob = await renderCompositionToWebBlob(request, { hardwareAcceleration: "no-preference", onProgress: () => {} });
  const exportMs = performance.now() - started;
  URL.revokeObjectURL(video.mediaUrl!);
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
