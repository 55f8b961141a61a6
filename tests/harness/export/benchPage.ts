// Bench page: one in-page export of a video and its engraved score, then the bare encoder on
// synthetic frames of the same count, in the same Chromium.
import { buildExportRequest } from "../../../src/export/exportRequest.ts";
import { renderCompositionToWebBlob } from "../../../src/platform/appPlatform.ts";
import { importBrowserScoreFile, importBrowserVideoFile } from "../../../src/platform/webPlatform.ts";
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
}

export interface ExportBenchResult {
  frames: number;
  exportMs: number;
  bytes: number;
  bareEncoderFps: number;
}

async function fetchFile(url: string, name: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to read ${name}: ${response.status}`);
  return new File([await response.blob()], name);
}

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
  const bareEncoderFps = await bareEncoderFramesPerSecond(request.projectDurationFrames, options.fps);
  return { frames: request.projectDurationFrames, exportMs, bytes: blob.size, bareEncoderFps };
}

declare global {
  interface Window {
    runExportBench: typeof runExportBench;
  }
}
window.runExportBench = runExportBench;
