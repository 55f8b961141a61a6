// A valid export request for host tests; tests change one field at a time.
import type { ExportRequest } from "../../src/export/exportRequest.ts";

/**
 * The width and height must agree with scoreImageWidth and scoreImageHeight below.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100"><rect width="400" height="100" fill="#888"/></svg>';

/**
 * The defaults agree with each other: 30 frames at 30 fps last one second, as do the score's
 * source range and its cursor keyframes. Changes are spread last, so they win over the defaults.
 */
export function exportRequestFor(videoPath: string, changes: Partial<ExportRequest> = {}): ExportRequest {
  return {
    videoPath,
    outputFps: 30,
    projectDurationFrames: 30,
    videoSourceInFrame: 0,
    videoSourceOutFrame: 30,
    videoTimelineStartFrame: 0,
    scoreSvgBase64: Buffer.from(SVG).toString("base64"),
    scoreImageWidth: 400,
    scoreImageHeight: 100,
    cursorKeyframes: [
      { timeSec: 0, xNorm: 0 },
      { timeSec: 1, xNorm: 1 },
    ],
    scoreSourceInSec: 0,
    scoreSourceOutSec: 1,
    scoreTimelineStartFrame: 0,
    scoreSpeed: 1,
    scorePosition: 62,
    scoreHeightFactor: 1,
    scoreEngineZoom: 1,
    scoreBackground: "plain",
    ...changes,
  };
}
