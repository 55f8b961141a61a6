// Scores and timelines for the screen's tests.
import type { ScoreState } from "../../../app/appShellTypes.ts";
import { scoreMetadataFromXml } from "../../../score/scoreImport.ts";
import { createTimelineModel, type TimelineModel } from "../../../timeline/timelineModel.ts";

export function scoreStateOf(name: string, xml: string): ScoreState {
  const metadata = scoreMetadataFromXml(xml);
  return { name, extension: name.slice(name.lastIndexOf(".")), source: "demo", xml, ...metadata, renderKey: `key-${name}` };
}

/** A timeline with the video clip from its first frame and the score clip placed after a lead-in. */
export function syncedTimeline(videoFrames: number, scoreSec: number, leadInFrames: number, speed = 1): TimelineModel {
  return {
    ...createTimelineModel(),
    projectDurationFrames: videoFrames,
    videoClip: { id: "v", kind: "video", timelineStartFrame: 0, sourceInFrame: 0, sourceOutFrame: videoFrames, sourceDurationFrames: videoFrames },
    scoreClip: { id: "s", kind: "score", timelineStartFrame: leadInFrames, sourceInSec: 0, sourceOutSec: scoreSec, sourceDurationSec: scoreSec, speed },
  } as TimelineModel;
}
