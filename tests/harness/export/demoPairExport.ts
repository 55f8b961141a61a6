// The export request of a video and its score read from two addresses, as the editor builds it for a
// timeline holding both clips from their start.
import { buildExportRequest } from "../../../src/export/exportRequest.ts";
import { importBrowserScoreFile, importBrowserVideoFile } from "../../../src/platform/webPlatform.ts";
import type { OutputFps } from "../../../src/timeline/outputFps.ts";
import { createScoreTimelineClip, createVideoTimelineClip } from "../../../src/timeline/timelineModel.ts";
import { engraveImportedScore } from "./engraveScore.ts";

/**
 * The timeline length comes from `seconds` alone; `fps` sets only the output rate. The two names
 * become the names of the imported files and appear in read errors.
 */
export interface DemoPairExportOptions {
  videoUrl: string;
  videoName: string;
  scoreUrl: string;
  scoreName: string;
  seconds: number;
  fps: OutputFps;
}

/**
 * A fetch resolves even for a status such as 404, so without the check an error page would be
 * imported as media.
 */
async function fetchFile(url: string, name: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to read ${name}: ${response.status}`);
  return new File([await response.blob()], name);
}

/**
 * The request carries the video's object URL, which stays alive until the caller revokes it, as
 * the export bench does once its render is done.
 */
export async function demoPairExportRequest(options: DemoPairExportOptions, requestKey: string) {
  const video = await importBrowserVideoFile(await fetchFile(options.videoUrl, options.videoName));
  const score = await importBrowserScoreFile(await fetchFile(options.scoreUrl, options.scoreName));
  const renderedScore = await engraveImportedScore(score, requestKey);
  // Timeline frames are thirtieths of a second whatever the output rate: 3 seconds give 90 frames,
  // at 60 fps too.
  const clipFrames = options.seconds * 30;
  return buildExportRequest({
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
}
