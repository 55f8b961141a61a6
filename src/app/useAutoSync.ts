// The "Auto sync" command: listen to the video, align the score to what is heard, place the score clip.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BUILD_SETTINGS } from "../shared/buildSettings.ts";
import { failureText, reportError, type Apology } from "../shared/errorReports.ts";
import type { AppPlatform } from "../platform/types.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import { analysePitchInWorker } from "../sync/pitchAnalysis.ts";
import { alignSwiftF0ToScoreDetailedAsync } from "../sync/scoreAlignment.ts";
import type { ScoreAlignmentReport } from "../sync/scoreAlignmentTypes.ts";
import { scoreAlignmentTracksFromXml } from "../sync/scoreNoteTracks.ts";
import type { TimelineModel } from "../timeline/timelineModel.ts";
import type { AutoSyncState, ScoreState } from "./appShellTypes.ts";
import { placeScoreClip } from "./autoSyncPlacement.ts";
import { playUiSound, primeUiSounds } from "./uiSounds.ts";

export const AUTO_SYNC_LABEL = "Auto-sync score";
export const AUTO_SYNC_NOT_MATCHED = "The played notes do not match the selected score closely enough.";
export const AUTO_SYNC_APOLOGY: Apology = {
  reported: "Auto sync couldn’t complete. Sorry for the inconvenience, the team has been notified.",
  unreported: "Auto sync couldn’t complete. Sorry for the inconvenience.",
};
// The inference runtime's portable CPU backend.
const INFERENCE_BACKEND = "wasm";

export interface AutoSyncArgs {
  platform: AppPlatform;
  video: ImportedFile | null;
  score: ScoreState | null;
  /**
   * Must be above zero for a run to start; NaN is turned away as well.
   */
  duration: number;
  visibleInstrumentIds: string[];
  timelineModel: TimelineModel;
  pauseForTimelineEdit: () => void;
  commitTimelineModel: (model: TimelineModel, label: string) => void;
  setError: (text: string | null) => void;
  setErrorLevel: (level: "error" | "warning") => void;
}

const nextAnimationFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function useAutoSync(args: AutoSyncArgs) {
  const [autoSync, setAutoSync] = useState<AutoSyncState>({ status: "idle" });
  const [autoSyncReport, setAutoSyncReport] = useState<ScoreAlignmentReport | null>(null);
  const [autoSyncDetailsOpen, setAutoSyncDetailsOpen] = useState(false);
  // The controller of the run in progress, or null. Whoever aborts it takes over the state, since
  // an aborted run writes none after its next check.
  const autoSyncAbortRef = useRef<AbortController | null>(null);
  // Lets the stable callbacks below reach the newest props. It is refreshed in a layout effect,
  // after each commit.
  const latest = useRef(args);
  useLayoutEffect(() => {
    latest.current = args;
  });

  // Aborts before clearing, so a run still in progress cannot bring back its report or open the
  // details afterwards.
  const resetAutoSync = useCallback(() => {
    autoSyncAbortRef.current?.abort();
    autoSyncAbortRef.current = null;
    setAutoSync({ status: "idle" });
    setAutoSyncReport(null);
    setAutoSyncDetailsOpen(false);
  }, []);

  useEffect(() => () => autoSyncAbortRef.current?.abort(), []);

  // Runs in stages with an abort check after each wait. The empty dependency list keeps the
  // callback's identity fixed, which works because props are read through the latest ref.
  const runAutoSync = useCallback(async () => {
    // The inputs are fixed at the start: score, video and visible instruments stay those of this
    // moment even if the props change during the run. Results go through latest.current instead.
    const start = latest.current;
    const mediaUrl = start.video?.mediaUrl;
    const score = start.score;
    if (!mediaUrl || !score || !start.timelineModel.videoClip || !start.timelineModel.scoreClip || !(start.duration > 0)) return;
    // Called before the first await, while the user's gesture can still count: browsers may refuse
    // to start audio later. Not awaited, so a slow resume does not delay the run.
    void primeUiSounds();
    start.pauseForTimelineEdit();
    // A new run replaces the one before it, whose signal makes it leave quietly at its next check.
    autoSyncAbortRef.current?.abort();
    const controller = new AbortController();
    autoSyncAbortRef.current = controller;
    const { signal } = controller;
    setAutoSync({ status: "analysing" });
    setAutoSyncReport(null);
    setAutoSyncDetailsOpen(false);
    start.setError(null);
    start.setErrorLevel("error");
    try {
      // Inside the try, so a score that cannot be read ends in the same failure path as the
      // analysis.
      const tracks = scoreAlignmentTracksFromXml(score.xml);
      const analysis = await analysePitchInWorker(mediaUrl, () => start.platform.loadSwiftF0Assets(), signal);
      if (signal.aborted) return;
      // Gives the browser a frame between the analysis and the alignment. The run can be aborted
      // during this wait too, hence the second check.
      await nextAnimationFrame();
      if (signal.aborted) return;
      // The alignment is not given the signal, so an abort meanwhile takes effect only at the
      // check that follows.
      const report = await alignSwiftF0ToScoreDetailedAsync(
        analysis.frames,
        tracks,
        analysis.durationSec,
        start.visibleInstrumentIds,
        analysis.onsets,
      );
      if (signal.aborted) return;
      setAutoSyncReport(report);
      const current = latest.current;
      // No match is an expected outcome, not a crash: it is shown as a warning and not reported,
      // and the report stays available in state.
      if (!report.accepted || !report.best) {
        setAutoSync({ status: "idle" });
        current.setErrorLevel("warning");
        current.setError(report.failureReason || AUTO_SYNC_NOT_MATCHED);
        void playUiSound("syncFailure");
        return;
      }
      setAutoSyncDetailsOpen(true);
      // Placed on the model as it is now, so edits made while the run listened stay.
      const placed = placeScoreClip(current.timelineModel, report.best);
      if (placed) current.commitTimelineModel(placed, AUTO_SYNC_LABEL);
      setAutoSync({ status: "success" });
      void playUiSound("syncSuccess");
    } catch (failure) {
      // An aborted run may end up here by rejection. It must stay silent, because a reset or a
      // newer run now owns the state and the message.
      if (signal.aborted) return;
      console.error("Auto sync failed", failure);
      reportError(failure, { tags: { feature: "auto-sync", backend: INFERENCE_BACKEND } });
      latest.current.setError(failureText(failure, AUTO_SYNC_APOLOGY, BUILD_SETTINGS));
      setAutoSync({ status: "idle" });
      void playUiSound("syncFailure");
    } finally {
      // The finally block also runs for a replaced run. Without this comparison the old run would
      // clear the newer run's controller, and that one could no longer be aborted.
      if (autoSyncAbortRef.current === controller) autoSyncAbortRef.current = null;
    }
  }, []);

  const closeAutoSyncDetails = useCallback(() => setAutoSyncDetailsOpen(false), []);

  return { autoSync, autoSyncReport, autoSyncDetailsOpen, closeAutoSyncDetails, runAutoSync, resetAutoSync };
}
