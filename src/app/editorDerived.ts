// Values the editor derives from its state on every render; pure, so every view sees the same rule.
import type { VarluneCompositionProps } from "../composition/varluneComposition.ts";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import type { RenderedScoreSnapshot } from "../score/scoreSnapshot.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import type { Seconds } from "../shared/time.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import type { CompositionTimingProps } from "../timeline/compositionTiming.ts";
import { framesToSeconds, type TimelineModel } from "../timeline/timelineModel.ts";

/** The project's length in seconds; 0 without a video clip. */
export function trimDurationOf(model: TimelineModel): Seconds {
  return model.videoClip ? framesToSeconds(Math.max(1, model.projectDurationFrames)) : 0;
}

/** The tempo field's value: BPM to one decimal with a detected tempo, else the speed to two decimals. */
export function displayedTempoValue(detectedTempo: number | null, scoreSpeed: number): number {
  return detectedTempo !== null ? roundHalfUp(detectedTempo * scoreSpeed * 10) / 10 : roundHalfUp(scoreSpeed * 100) / 100;
}

export interface PreviewPropsInputs {
  outputFps: OutputFps;
  videoUrl: string | undefined;
  timing: CompositionTimingProps;
  renderedScore: RenderedScoreSnapshot | null;
  scorePosition: number;
  scoreHeightFactor: number;
  scoreBackground: ScoreBackground;
}

export function previewCompositionProps(inputs: PreviewPropsInputs): VarluneCompositionProps {
  const { timing, renderedScore } = inputs;
  return {
    outputFps: inputs.outputFps,
    videoSrc: inputs.videoUrl ?? "",
    ...timing,
    scoreSrc: renderedScore?.asset.src ?? "",
    scoreImageWidth: renderedScore?.asset.width ?? 1,
    scoreImageHeight: renderedScore?.asset.height ?? 1,
    cursorKeyframes: renderedScore ? renderedScore.timeline.keyframes.map(({ timeSec, xNorm }) => ({ timeSec, xNorm })) : [],
    scorePosition: inputs.scorePosition,
    scoreHeightFactor: inputs.scoreHeightFactor,
    scoreBackground: inputs.scoreBackground,
    // The zoom the strip was engraved at, not the one asked for while it re-engraves.
    scoreEngineZoom: renderedScore?.engineZoom ?? 1,
  };
}
