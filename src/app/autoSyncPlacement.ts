// Where an accepted alignment puts the score clip: score second 0 plays at audio second `offsetSec`.
import type { ScoreAlignmentResult } from "../sync/scoreAlignmentTypes.ts";
import { framesToSeconds, normalizeTimelineModel, secondsToFrames, type TimelineModel } from "../timeline/timelineModel.ts";

/** The model with the whole score clip placed and stretched by the result; null without both clips. */
export function placeScoreClip(model: TimelineModel, result: Pick<ScoreAlignmentResult, "offsetSec" | "speed">): TimelineModel | null {
  const { videoClip, scoreClip } = model;
  if (!videoClip || !scoreClip) return null;
  const videoSourceInSec = framesToSeconds(videoClip.sourceInFrame);
  return normalizeTimelineModel({
    ...model,
    scoreClip: {
      ...scoreClip,
      timelineStartFrame: videoClip.timelineStartFrame + secondsToFrames(result.offsetSec - videoSourceInSec),
      sourceInSec: 0,
      sourceOutSec: scoreClip.sourceDurationSec,
      speed: result.speed,
    },
  });
}
