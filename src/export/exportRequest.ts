// Turns the present timeline and engraving into one export: the video clip's first frame is frame 0
// and the export lasts exactly as long as the video clip.
import { toCompositionKeyframes, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import type { RenderedScoreSnapshot } from "../score/scoreSnapshot.ts";
import { scaleTimelineTimingToOutput, type OutputFps } from "../timeline/outputFps.ts";
import { buildVideoReferencedExportTimingProps } from "../timeline/compositionTiming.ts";
import type { TimelineModel } from "../timeline/timelineModel.ts";

/** The composition's values that an export request carries beside its props, for the host's render. */
type ExportRequestValues = Omit<VarluneCompositionProps, "videoSrc" | "scoreSrc" | "scoreBackground">;

/** The export as the editor asks for it; frames are whole frames at `outputFps`, out points exclusive. */
export interface AppExportRequest extends ExportRequestValues {
  video: ImportedFile;
  outputName: string;
  /** The engraved strip's SVG text in standard base64. */
  scoreSvgBase64: string;
  /** The composition's inputs for the in-page render; they carry the background. */
  inputProps: VarluneCompositionProps;
}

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

/** "varlune_<YYYY-MM-DD>.mp4" with today's UTC date, whatever the video was called. */
export function outputNameFromVideoName(_videoName: string): string {
  return `varlune_${new Date().toISOString().slice(0, 10)}.mp4`;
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
