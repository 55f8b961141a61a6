// The editor's export controller: whether an export can start, one export at a time through the
// platform, its progress, the finished result and the failures.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { ScoreState } from "./appShellTypes.ts";
import { BUILD_SETTINGS } from "../shared/buildSettings.ts";
import { failureText, reportError, textOfFailure, type Apology } from "../shared/errorReports.ts";
import { afterNextPaint } from "../shared/afterNextPaint.ts";
import type { AppPlatform, ExportSupport } from "../platform/types.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import type { ScorePreviewPlayer } from "../score/previewPlayer.ts";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import type { RenderedScoreSnapshot } from "../score/scoreSnapshot.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import type { TimelineModel } from "../timeline/timelineModel.ts";
import { ExportRefusal } from "../export/exportRefusal.ts";
import { buildExportRequest } from "../export/exportRequest.ts";

/**
 * Handed to failureText with BUILD_SETTINGS when an export fails. An ExportRefusal takes another
 * path: its own message is shown and neither of these texts is used.
 */
export const EXPORT_APOLOGY: Apology = {
  reported: "Export couldn’t complete. Sorry for the inconvenience, the team has been notified.",
  unreported: "Export couldn’t complete. Sorry for the inconvenience.",
};

export interface CompositionExportArgs {
  platform: AppPlatform;
  video: ImportedFile | null;
  score: ScoreState | null;
  renderedScore: RenderedScoreSnapshot | null;
  /** Measured length of the source video in seconds; 0 until measured. */
  duration: number;
  scoreRenderPending: boolean;
  timelineModel: TimelineModel;
  displayedScorePosition: number;
  scoreHeightFactor: number;
  scoreBackground: ScoreBackground;
  outputFps: OutputFps;
  playerRef: RefObject<ScorePreviewPlayer | null>;
  setPlaybackButtonState: (isPlaying: boolean) => void;
  setError: (text: string | null) => void;
}

/**
 * State drives what the editor shows, while refs carry what callbacks need between renders.
 * exportComposition reads its inputs from latest, so its identity stays stable although the
 * arguments change often. A finished file is held twice: exportedVideo opens the dialog,
 * heldResult keeps the file until it is released, and the two are cleared at different times.
 */
export function useCompositionExport(args: CompositionExportArgs) {
  const { platform, video, score, renderedScore, duration, scoreRenderPending, timelineModel } = args;
  const [exportProgress, setExportProgress] = useState<number | null>(null);
  const [exportedVideo, setExportedVideo] = useState<ImportedFile | null>(null);
  // Desktop counts as supported before the probe answers. In another mode export starts out
  // blocked with a null message, so no reason is given until the answer arrives.
  const [support, setSupport] = useState<ExportSupport>({ supported: platform.mode === "desktop", message: null });
  // State updates only after a render: this guard holds from the very first call.
  const exportRunning = useRef(false);

  // The comparison with null matters: progress 0 is a running export, not an idle one. A duration
  // of 0 blocks the export until the video is measured.
  const canExport =
    Boolean(video?.mediaUrl) &&
    score !== null &&
    renderedScore !== null &&
    timelineModel.videoClip !== undefined &&
    timelineModel.scoreClip !== undefined &&
    duration > 0 &&
    !scoreRenderPending &&
    support.supported &&
    exportProgress === null;

  const latest = useRef({ args, canExport });
  // Without a dependency list this runs after each commit, in the layout phase, so handlers called
  // later see the arguments and canExport of the render on screen.
  useLayoutEffect(() => {
    latest.current = { args, canExport };
  });

  useEffect(() => {
    // A pending promise can't be cancelled, so this flag drops an answer that arrives after
    // unmount or for a platform that has since been replaced.
    let current = true;
    const report = (answer: ExportSupport) => {
      if (!current) return;
      setSupport(answer);
      if (!answer.supported) latest.current.args.setError(answer.message);
    };
    // The probe loads the renderer: it waits until the editor's first paint is on screen.
    const cancelProbe = afterNextPaint(() => {
      // A probe that rejects is treated as an unsupported answer carrying the failure's text, so
      // export stays blocked and the user sees why.
      platform.getExportSupport().then(report, (failure: unknown) => report({ supported: false, message: textOfFailure(failure) }));
    });
    return () => {
      current = false;
      cancelProbe();
    };
  }, [platform]);

  // Progress values go straight into state. What onExportProgress returns becomes the effect's
  // cleanup, so it has to end the subscription.
  useEffect(() => platform.onExportProgress(setExportProgress), [platform]);

  // The last result's file outlives its dialog: a download started from it may still be reading it.
  // It goes with the next export, a reset (new sources) or the page.
  const heldResult = useRef<ImportedFile | null>(null);
  const releaseHeldResult = useCallback(() => {
    const held = heldResult.current;
    // Cleared before the release, so a second call, say pagehide followed by unmount, finds null
    // and the same file isn't released twice.
    heldResult.current = null;
    if (held) latest.current.args.platform.releaseImportedFile(held);
  }, []);
  useEffect(() => {
    window.addEventListener("pagehide", releaseHeldResult);
    return () => {
      window.removeEventListener("pagehide", releaseHeldResult);
      releaseHeldResult();
    };
  }, [releaseHeldResult]);

  // Escape is listened for while a result is shown. It closes the dialog but leaves heldResult
  // alone, as dismissExportedVideo does.
  useEffect(() => {
    if (!exportedVideo) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setExportedVideo(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [exportedVideo]);

  const exportComposition = useCallback(async (requestedFps?: OutputFps) => {
    // Taken once at the start: the whole export, its error report included, works with these
    // arguments even if the editor changes meanwhile.
    const { args: current, canExport: allowed } = latest.current;
    const sourceVideo = current.video;
    // allowed comes from the last commit, so two presses before the next render would both pass
    // it; the ref stops the second. The remaining checks also narrow the types for the request
    // below.
    if (!allowed || exportRunning.current || !sourceVideo?.mediaUrl || !current.renderedScore) return;
    exportRunning.current = true;
    try {
      // Built before anything is touched: if this throws, playback goes on and the previous result
      // stays, and the failure still reaches the catch below.
      const request = buildExportRequest({
        video: { ...sourceVideo, mediaUrl: sourceVideo.mediaUrl },
        renderedScore: current.renderedScore,
        timelineModel: current.timelineModel,
        displayedScorePosition: current.displayedScorePosition,
        scoreHeightFactor: current.scoreHeightFactor,
        scoreBackground: current.scoreBackground,
        outputFps: requestedFps ?? current.outputFps,
      });
      current.playerRef.current?.pause();
      current.setPlaybackButtonState(false);
      current.setError(null);
      setExportedVideo(null);
      releaseHeldResult();
      setExportProgress(0);
      const result = await current.platform.exportVideo(request);
      // An empty result is no failure: the export ends with neither a dialog nor an error.
      if (result) {
        heldResult.current = result;
        setExportedVideo(result);
      }
    } catch (failure) {
      console.error("Composition export failed", failure);
      reportError(failure, {
        level: "error",
        tags: { feature: "composition-export", phase: "render", platform: current.platform.mode },
      });
      current.setError(failure instanceof ExportRefusal ? failure.message : failureText(failure, EXPORT_APOLOGY, BUILD_SETTINGS));
    } finally {
      // Runs after success, an empty result or a failure. Null progress lets canExport become true
      // again on the next render, and the ref admits the next call.
      setExportProgress(null);
      exportRunning.current = false;
    }
  }, [releaseHeldResult]);

  const dismissExportedVideo = useCallback(() => setExportedVideo(null), []);
  // Unlike dismissing, this gives the file up as well, so it must not be used merely to close the
  // dialog.
  const resetExportedVideo = useCallback(() => {
    setExportedVideo(null);
    releaseHeldResult();
  }, [releaseHeldResult]);

  // Shared by the two actions on the finished file. It does nothing without a result, and a failed
  // action becomes an error text instead of a rejected promise, so callers need no catch.
  const onResult = useCallback(
    async (action: (file: ImportedFile) => Promise<void>) => {
      if (!exportedVideo) return;
      try {
        await action(exportedVideo);
      } catch (failure) {
        latest.current.args.setError(textOfFailure(failure));
      }
    },
    [exportedVideo],
  );
  const showExportInFolder = useCallback(() => onResult((file) => platform.showExportInFolder(file)), [onResult, platform]);
  const openExportedVideo = useCallback(() => onResult((file) => platform.openExportedVideo(file)), [onResult, platform]);

  return {
    canExport,
    exportUnavailableReason: support.supported ? null : support.message,
    exportProgress,
    exportedVideo,
    dismissExportedVideo,
    resetExportedVideo,
    exportComposition,
    showExportInFolder,
    openExportedVideo,
  };
}
