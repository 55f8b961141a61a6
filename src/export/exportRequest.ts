// Turns the present timeline and engraving into one export: the video clip's first frame is frame 0
// and the export lasts exactly as long as the video clip.
import { toCompositionKeyframes, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import { outputNameFromVideoName } from "../platform/appPlatform.ts";
import type { AppExportRequest } from "../platform/types.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import type { RenderedScoreSnapshot } from "../score/scoreSnapshot.ts";
import { scaleTimelineTimingToOutput, type OutputFps } from "../timeline/outputFps.ts";
import { buildVideoReferencedExportTimingProps } from "../timeline/compositionTiming.ts";
import type { TimelineModel } from "../timeline/timelineModel.ts";

/** What the desktop host renders from: the video's local path, the export's values and the band's background. */
export interface ExportRequest extends Omit<AppExportRequest, "video" | "outputName" | "inputProps"> {
  videoPath: string;
  scoreBackground: ScoreBackground;
}

export interface ExportInputs {
  video: ImportedFile & { mediaUrl: string };
  renderedScore: RenderedScoreSnapshot;
  timelineModel: TimelineModel;
  displayedScorePosition: number;
  scoreHeightFactor: number;
  scoreBackground: ScoreBackground;
  outputFps: OutputFps;
}

export function buildExportRequest(inputs: ExportInputs): AppExportRequest {
  const { video, renderedScore, outputFps, displayedScorePosition, scoreHeightFactor } = inputs;
  const timing = scaleTimelineTimingToOutput(buildVideoReferencedExportTimingProps(inputs.timelineModel), outputFps);
  const { asset, timeline, engineZoom } = renderedScore;
  const cursorKeyframes = toCompositionKeyframes(timeline.keyframes);
  const inputProps: VarluneCompositionProps = {
    outputFps,
    videoSrc: video.mediaUrl,
    ...timing,
    scoreSrc: asset.src,
    scoreImageWidth: asset.width,
    scoreImageHeight: asset.height,
    cursorKeyframes,
    scorePosition: displayedScorePosition,
    scoreHeightFactor,
    scoreBackground: inputs.scoreBackground,
    scoreEngineZoom: engineZoom,
  };
  return {
    video,
    outputName: outputNameFromVideoName(video.name),
    outputFps,
    ...timing,
    scoreSvgBase64: asset.base64,
    scoreImageWidth: asset.width,
    scoreImageHeight: asset.height,
    cursorKeyframes,
    scorePosition: displayedScorePosition,
    scoreHeightFactor,
    scoreEngineZoom: engineZoom,
    inputProps,
  };
}
