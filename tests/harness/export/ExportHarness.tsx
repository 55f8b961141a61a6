// A test-only page: the browser platform and the export controller wired as the editor wires them.
import { useRef } from "react";
import { useCompositionExport } from "../../../src/app/useCompositionExport.ts";
import type { AppPlatform } from "../../../src/platform/types.ts";
import type { ImportedFile } from "../../../src/shared/importedFile.ts";
import type { ScoreState } from "../../../src/app/appShellTypes.ts";
import type { ScorePreviewPlayer } from "../../../src/score/previewPlayer.ts";
import type { RenderedScoreSnapshot } from "../../../src/score/scoreSnapshot.ts";
import type { OutputFps } from "../../../src/timeline/outputFps.ts";
import type { TimelineModel } from "../../../src/timeline/timelineModel.ts";

/**
 * exportFps is the rate passed with each click on the export button; it is separate from the
 * outputFps of 120 that the hook is given below.
 */
export interface ExportHarnessProps {
  platform: AppPlatform;
  video: ImportedFile;
  score: ScoreState;
  renderedScore: RenderedScoreSnapshot;
  duration: number;
  timelineModel: TimelineModel;
  exportFps: OutputFps;
  onError: (text: string | null) => void;
}

export function ExportHarness({ platform, video, score, renderedScore, duration, timelineModel, exportFps, onError }: ExportHarnessProps) {
  // No preview player is mounted on this page, so nothing here fills the ref and the hook starts
  // with null.
  const playerRef = useRef<ScorePreviewPlayer | null>(null);
  // The score arrives already rendered as a prop, which is why scoreRenderPending is fixed at
  // false.
  const controller = useCompositionExport({
    platform,
    video,
    score,
    renderedScore,
    duration,
    scoreRenderPending: false,
    timelineModel,
    displayedScorePosition: 62,
    scoreHeightFactor: 1,
    scoreBackground: "plain",
    outputFps: 120,
    playerRef,
    // There is no playback button here to update, so the callback does nothing.
    setPlaybackButtonState: () => {},
    setError: onError,
  });
  // Progress is tested against null rather than for truth, so 0 still shows as "0%". The result
  // link appears only once the exported video has a media URL, which makes its presence a sign
  // that there is something to fetch.
  return (
    <div>
      <button type="button" disabled={!controller.canExport} onClick={() => void controller.exportComposition(exportFps)}>
        {platform.exportLabel}
        {controller.exportProgress !== null && ` ${controller.exportProgress}%`}
      </button>
      {controller.exportedVideo?.mediaUrl && (
        <a data-testid="result" href={controller.exportedVideo.mediaUrl}>
          {controller.exportedVideo.name}
        </a>
      )}
    </div>
  );
}
