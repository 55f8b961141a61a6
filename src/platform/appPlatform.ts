// What both editions share: file-type limits, progress listeners, the export-support probe and the
// in-page render of an export request.
import { varluneRegistration } from "../composition/index.ts";
import { VARLUNE_HEIGHT, VARLUNE_WIDTH } from "../composition/varluneComposition.ts";
import { ExportRefusal } from "../export/exportRefusal.ts";
import type { HardwareAcceleration } from "../export/webRenderer.ts";
import { textOfFailure } from "../shared/errorReports.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import { withLocalFileFetch } from "./localFileFetch.ts";
import type { ExportSupport } from "./types.ts";
import type { AppExportRequest } from "../export/exportRequest.ts";

export { SCORE_EXTENSIONS, SCORE_FILE_MAX_BYTES, VIDEO_EXTENSIONS } from "./fileLimits.ts";

const EXPORT_AUDIO_BITRATE = 192_000;

const progressListeners = new Set<(percent: number) => void>();
let supportProbe: Promise<ExportSupport> | null = null;

// The renderer module is large: it loads when the probe or a render first needs it.
const loadRenderer = () => import("../export/webRenderer.ts");

export function formatWebExportIssue(message: string | null): string {
  return message || "This browser cannot export MP4 video. Open Varlune in a recent Chrome or Edge browser.";
}

export function emitWebExportProgress(percent: number): void {
  for (const listener of progressListeners) listener(percent);
}

export function subscribeExportProgress(callback: (percent: number) => void): () => void {
  progressListeners.add(callback);
  return () => {
    progressListeners.delete(callback);
  };
}

async function probeExportSupport(): Promise<ExportSupport> {
  try {
    const { canRenderMediaOnWeb } = await loadRenderer();
    const { canRender, issues } = await canRenderMediaOnWeb({
      width: VARLUNE_WIDTH,
      height: VARLUNE_HEIGHT,
      container: "mp4",
      videoCodec: "h264",
      audioCodec: "aac",
      outputTarget: null,
    });
    if (canRender) return { supported: true, message: null };
    const issue = issues.find((candidate) => candidate.severity === "error") ?? issues[0];
    return { supported: false, message: formatWebExportIssue(issue?.message ?? null) };
  } catch (failure) {
    return { supported: false, message: formatWebExportIssue(textOfFailure(failure)) };
  }
}

/** Whether this page can export; probed once per page, its result (failure included) kept. */
export function getWebExportSupport(): Promise<ExportSupport> {
  supportProbe ??= probeExportSupport();
  return supportProbe;
}

/**
 * Refuses, before anything is drawn, a rate this browser cannot encode at the export's size (120 fps
 * needs a higher H.264 level than the probe's question at the size alone). Asked anew at each export.
 */
export async function refuseUnencodableFrameRate(fps: OutputFps): Promise<void> {
  const { frameRateIssue } = await loadRenderer();
  const issue = await frameRateIssue(VARLUNE_WIDTH, VARLUNE_HEIGHT, fps);
  if (issue) throw new ExportRefusal(issue);
}

export async function renderCompositionToWebBlob(
  request: AppExportRequest,
  options: { hardwareAcceleration: HardwareAcceleration; onProgress: (fraction: number) => void },
): Promise<Blob> {
  const { renderMediaOnWeb } = await loadRenderer();
  const composition = varluneRegistration({
    fps: request.outputFps,
    durationInFrames: request.projectDurationFrames,
    defaultProps: request.inputProps,
  });
  const render = () =>
    renderMediaOnWeb({
      composition,
      inputProps: request.inputProps,
      container: "mp4",
      videoCodec: "h264",
      audioCodec: "aac",
      audioBitrate: EXPORT_AUDIO_BITRATE,
      videoBitrate: "high",
      hardwareAcceleration: options.hardwareAcceleration,
      outputTarget: null,
      muted: false,
      onProgress: options.onProgress,
    });
  const { file, mediaUrl } = request.video;
  const result = file && mediaUrl?.startsWith("blob:") ? await withLocalFileFetch(file, mediaUrl, render) : await render();
  return result.getBlob();
}

/** Frees the storage behind a blob from `renderCompositionToWebBlob` once nothing reads it any more. */
export async function releaseWebExportBlob(blob: Blob): Promise<void> {
  const { releaseExportBlob } = await loadRenderer();
  await releaseExportBlob(blob);
}
