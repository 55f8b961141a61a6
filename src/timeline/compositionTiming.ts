// The eight timing values the composition reads in place of the timeline: for the preview, and for an
// export that starts with the video clip.
import type { Frames, Seconds } from "../shared/time.ts";
import { normalizeTimelineModel, videoClipDurationFrames, type TimelineModel } from "./timelineModel.ts";

export interface CompositionTimingProps {
  projectDurationFrames: Frames;
  videoTimelineStartFrame: Frames;
  videoSourceInFrame: Frames;
  videoSourceOutFrame: Frames;
  scoreTimelineStartFrame: Frames;
  scoreSourceInSec: Seconds;
  scoreSourceOutSec: Seconds;
  scoreSpeed: number;
}

/** Preview timing: the project's frame 0 is the composition's frame 0. */
export function buildCompositionTimingProps(model: TimelineModel): CompositionTimingProps {
  const { projectDurationFrames, videoClip, scoreClip } = normalizeTimelineModel(model);
  return {
    projectDurationFrames,
    videoTimelineStartFrame: videoClip?.timelineStartFrame ?? 0,
    videoSourceInFrame: videoClip?.sourceInFrame ?? 0,
    videoSourceOutFrame: videoClip?.sourceOutFrame ?? 0,
    scoreTimelineStartFrame: scoreClip?.timelineStartFrame ?? 0,
    scoreSourceInSec: scoreClip?.sourceInSec ?? 0,
    scoreSourceOutSec: scoreClip?.sourceOutSec ?? 0,
    scoreSpeed: scoreClip?.speed ?? 1,
  };
}

/** Export timing: exactly the whole video clip, its first frame at frame 0, the score kept in place against it. */
export function buildVideoReferencedExportTimingProps(model: TimelineModel): CompositionTimingProps {
  const normalized = normalizeTimelineModel(model);
  const preview = buildCompositionTimingProps(normalized);
  const { videoClip, scoreClip } = normalized;
  if (!videoClip) return preview;
  return {
    ...preview,
    projectDurationFrames: videoClipDurationFrames(videoClip),
    videoTimelineStartFrame: 0,
    scoreTimelineStartFrame: scoreClip ? scoreClip.timelineStartFrame - videoClip.timelineStartFrame : 0,
  };
}
