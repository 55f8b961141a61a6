// The host's own render of an export request: the composition drawn frame by frame in a headless
// browser, encoded by ffmpeg in a working folder, and placed at the destination only at the end.
import { copyFile, cp, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { VarluneComposition, VARLUNE_HEIGHT, VARLUNE_WIDTH, compositionFrameCount, type VarluneCompositionProps } from "../../src/composition/varluneComposition.ts";
import type { ExportRequest } from "../../src/export/exportRequest.ts";
import { bytesFromBase64 } from "../../src/shared/base64.ts";
import { roundHalfUp } from "../../src/shared/numbers.ts";
import { placeFile } from "../exportDestination.ts";
import { assertIsDirectory, assertIsFile, extensionOf } from "../files.ts";
import type { BundleRenderPage } from "./bundleRenderPage.ts";
import { startFfmpegEncoder } from "./ffmpegEncoder.ts";
import type { FrameSource } from "./frameSource.ts";
import { headlessBrowserPath, prebuiltBundlePath, renderBinariesPath, renderProgramPath, type RenderPlace } from "./renderPaths.ts";
import { ffmpegArguments } from "./renderSettings.ts";

/**
 * The limit applies to the decoded bytes, not to the longer base64 text.
 */
export const SCORE_IMAGE_MAX_BYTES = 100 * 1024 * 1024;

/**
 * Extends RenderPlace so that the same object can be passed straight to the path functions.
 */
export interface NativeRenderDeps extends RenderPlace {
  appPath: string;
  tempPath: string;
  frameSource: FrameSource;
  bundleRenderPage: BundleRenderPage;
  /** The system's browser for development runs. */
  developmentBrowserPath(): string;
}

function decodeScoreImage(base64: unknown): Uint8Array {
  let image: Uint8Array;
  try {
    // Anything but a string is treated as empty text, so it ends in the same error as an empty
    // image, whether decoding throws or yields no bytes.
    image = bytesFromBase64(typeof base64 === "string" ? base64 : "");
  } catch {
    throw new Error("The rendered score image is invalid");
  }
  if (image.length === 0 || image.length > SCORE_IMAGE_MAX_BYTES) throw new Error("The rendered score image is invalid");
  return image;
}

/**
 * Names each field instead of spreading the request, which keeps the local video path and the
 * base64 image out of the page's props. The two asset names must match the files written to the
 * public folder.
 */
export function nativeRenderProps(request: ExportRequest, videoAssetName: string): VarluneCompositionProps {
  return {
    outputFps: request.outputFps,
    videoSrc: `asset:${videoAssetName}`,
    projectDurationFrames: request.projectDurationFrames,
    videoSourceInFrame: request.videoSourceInFrame,
    videoSourceOutFrame: request.videoSourceOutFrame,
    videoTimelineStartFrame: request.videoTimelineStartFrame,
    scoreSrc: "asset:score.svg",
    scoreImageWidth: request.scoreImageWidth,
    scoreImageHeight: request.scoreImageHeight,
    cursorKeyframes: request.cursorKeyframes,
    scoreSourceInSec: request.scoreSourceInSec,
    scoreSourceOutSec: request.scoreSourceOutSec,
    scoreTimelineStartFrame: request.scoreTimelineStartFrame,
    scoreSpeed: request.scoreSpeed,
    scorePosition: request.scorePosition,
    scoreHeightFactor: request.scoreHeightFactor,
    scoreEngineZoom: request.scoreEngineZoom,
    scoreBackground: request.scoreBackground,
  };
}

export function renderProgressPercent(fraction: number): number {
  // Half the frames give 8 + roundHalfUp(45.5) = 54. The cap of 99 leaves 100 for the moment the
  // file is at its destination.
  return Math.min(99, Math.max(8, 8 + roundHalfUp(fraction * 91)));
}

export async function renderExportNatively(
  deps: NativeRenderDeps,
  request: ExportRequest,
  outputPath: string,
  onProgress: (percent: number) => void,
): Promise<string> {
  // Created before the try: if this fails, there is no folder to remove.
  const workingDirectory = await mkdtemp(path.join(deps.tempPath, "varlune-export-"));
  try {
    const browser = headlessBrowserPath(deps);
    const programs = renderBinariesPath(deps);
    const prebuilt = prebuiltBundlePath(deps);
    if (browser) await assertIsFile(browser);
    if (programs) {
      await assertIsDirectory(programs);
      await Promise.all([assertIsFile(renderProgramPath(deps, "ffmpeg")), assertIsFile(renderProgramPath(deps, "ffprobe"))]);
    }
    const bundle = path.join(workingDirectory, "bundle");
    if (prebuilt) {
      await assertIsDirectory(prebuilt);
      // The render works on a copy because the request's video and image are written into its
      // public folder, which must not change the installed bundle.
      await cp(prebuilt, bundle, { recursive: true });
      onProgress(4);
    }
    // In a development run the public folder stays outside the bundle folder: the bundler runs
    // after the assets are written and may empty its output folder.
    const publicDir = prebuilt ? path.join(bundle, "public") : path.join(workingDirectory, "public");
    await mkdir(publicDir, { recursive: true });

    const image = decodeScoreImage(request.scoreSvgBase64);
    // "Clip.MOV" becomes "source.mov"; a path without an extension falls back to "source.mp4".
    const videoAssetName = `source${extensionOf(request.videoPath) || ".mp4"}`;
    const videoCopy = path.join(publicDir, videoAssetName);
    await Promise.all([copyFile(request.videoPath, videoCopy), writeFile(path.join(publicDir, "score.svg"), image)]);
    const props = nativeRenderProps(request, videoAssetName);

    // Bundling fills the range up to 8, so a bundler at 50 percent reports 4.
    if (prebuilt) onProgress(8);
    else await deps.bundleRenderPage({ root: deps.appPath, outDir: bundle, onProgress: (percent) => onProgress(roundHalfUp(percent * 0.08)) });

    const frameCount = compositionFrameCount(props);
    const layer = VarluneComposition(props).videoLayer;
    const output = path.join(workingDirectory, "output.mp4");
    const encoder = startFfmpegEncoder(
      renderProgramPath(deps, "ffmpeg"),
      ffmpegArguments({
        width: VARLUNE_WIDTH,
        height: VARLUNE_HEIGHT,
        fps: props.outputFps,
        frameCount,
        sound: layer ? { sourcePath: videoCopy, layer } : null,
        outputPath: output,
      }),
    );
    try {
      await deps.frameSource({ serveLocation: bundle, publicDir, props, browserPath: browser ?? deps.developmentBrowserPath() }, async (index, frame) => {
        // Awaiting the write makes the frame source wait for the encoder, which bounds the frames
        // held in memory. Frames carry no index into ffmpeg, so they must arrive in order.
        await encoder.write(frame);
        onProgress(renderProgressPercent((index + 1) / frameCount));
      });
      await encoder.finish();
    } catch (failure) {
      // Waits until ffmpeg has exited, so it no longer writes to the working folder when that is
      // deleted below.
      await encoder.abort();
      throw failure;
    }
    // Reached only after ffmpeg exited with code 0, so an incomplete file is never placed.
    await placeFile(output, outputPath);
    onProgress(100);
    return outputPath;
  } finally {
    await rm(workingDirectory, { recursive: true, force: true });
  }
}
