// The output frame rates and the scaling of 30-fps timeline timing to them.

import { finiteOr, roundHalfUp } from "../shared/numbers.ts";
import { TIMELINE_FPS } from "../shared/time.ts";
import type { CompositionTimingProps } from "./compositionTiming.ts";

export type OutputFps = 30 | 60 | 120;

export const OUTPUT_FPS_OPTIONS: readonly OutputFps[] = [30, 60, 120];

export const DEFAULT_OUTPUT_FPS: OutputFps = 120;

export function isOutputFps(value: unknown): value is OutputFps {
  return OUTPUT_FPS_OPTIONS.includes(value as OutputFps);
}

export function scaleTimelineFrameToOutput(frame: number, fps: OutputFps): number {
  return roundHalfUp((frame * fps) / TIMELINE_FPS);
}

/** Frame values move to the output rate; score seconds and speed do not depend on it. */
export function scaleTimelineTimingToOutput(timing: CompositionTimingProps, fps: OutputFps): CompositionTimingProps {
  return {
    ...timing,
    projectDurationFrames: Math.max(1, finiteOr(scaleTimelineFrameToOutput(timing.projectDurationFrames, fps), 1)),
    videoTimelineStartFrame: scaleTimelineFrameToOutput(timing.videoTimelineStartFrame, fps),
    videoSourceInFrame: scaleTimelineFrameToOutput(timing.videoSourceInFrame, fps),
    videoSourceOutFrame: scaleTimelineFrameToOutput(timing.videoSourceOutFrame, fps),
    scoreTimelineStartFrame: scaleTimelineFrameToOutput(timing.scoreTimelineStartFrame, fps),
  };
}
