// Exports a demo pair in the page as the browser edition does and hands the MP4 back as base64.
import { buildExportRequest } from "../../src/export/exportRequest.ts";
import { renderCompositionToWebBlob } from "../../src/platform/appPlatform.ts";
import { importBrowserScoreFile, importBrowserVideoFile } from "../../src/platform/webPlatform.ts";
import { createScoreTimelineClip, createVideoTimelineClip } from "../../src/timeline/timelineModel.ts";
import { engraveImportedScore } from "../../tests/harness/export/engraveScore.ts";

export interface LandingDemoOptions {
  videoUrl: string;
  videoName: string;
  scoreUrl: string;
  scoreName: string;
  seconds: number;
}

async function fetchFile(url: string, name: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to read ${name}: ${response.status}`);
  return new File([await response.blob()], name);
}

async function exportLandingDemo(options: LandingDemoOptions): Promise<string> {
  const video = await importBrowserVideoFile(await fetchFile(options.videoUrl, options.videoName));
  const score = await importBrowserScoreFile(await fetchFile(options.scoreUrl, options.scoreName));
  const renderedScore = await engraveImportedScore(score, "landing-demo");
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
    outputFps: 30,
  });
  const blob = await renderCompositionToWebBlob(request, { hardwareAcceleration: "no-preference", onProgress: () => {} });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

declare global {
  interface Window {
    exportLandingDemo: typeof exportLandingDemo;
  }
}
window.exportLandingDemo = exportLandingDemo;
