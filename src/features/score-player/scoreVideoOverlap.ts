// The stretch of the timeline where the video clip and the score clip overlap, and the two time mappings.
import { clamp } from "../../shared/numbers.ts";
import { TIMELINE_FPS } from "../../shared/time.ts";
import type { TimelineModel } from "../../timeline/timelineModel.ts";

/**
 * Both ranges cover the same stretch of timeline, each in its own source's seconds, so the score
 * range is `scoreSpeed` times as long as the video range.
 */
export interface ScoreVideoOverlap {
  scoreStartSec: number;
  scoreEndSec: number;
  /** Score seconds per second. */
  scoreSpeed: number;
  videoStartSec: number;
  videoEndSec: number;
}

/**
 * Gives null without both clips, with a speed that is not above zero, or when they share less than
 * one frame.
 */
export function scoreVideoOverlap(timeline: TimelineModel): ScoreVideoOverlap | null {
  const { videoClip, scoreClip } = timeline;
  if (!videoClip || !scoreClip || !(scoreClip.speed > 0)) return null;
  const videoEnd = videoClip.timelineStartFrame + (videoClip.sourceOutFrame - videoClip.sourceInFrame);
  // The speed shortens the clip on the timeline: 40 score seconds at speed 2 take up 20 s. The
  // result may be a fraction of a frame.
  const scoreEnd = scoreClip.timelineStartFrame + ((scoreClip.sourceOutSec - scoreClip.sourceInSec) / scoreClip.speed) * TIMELINE_FPS;
  const start = Math.max(videoClip.timelineStartFrame, scoreClip.timelineStartFrame);
  const end = Math.min(videoEnd, scoreEnd);
  if (end - start < 1) return null;
  const scoreAt = (frame: number) => scoreClip.sourceInSec + ((frame - scoreClip.timelineStartFrame) / TIMELINE_FPS) * scoreClip.speed;
  // The video has no speed factor: one timeline frame is one source frame.
  const videoAt = (frame: number) => (videoClip.sourceInFrame + frame - videoClip.timelineStartFrame) / TIMELINE_FPS;
  return { scoreStartSec: scoreAt(start), scoreEndSec: scoreAt(end), scoreSpeed: scoreClip.speed, videoStartSec: videoAt(start), videoEndSec: videoAt(end) };
}

export function videoTimeForScoreTime(overlap: ScoreVideoOverlap | null, scoreSec: number): number {
  if (!overlap) return 0;
  // Times outside the overlap stick to its nearer edge. With score 4–12, speed 2 and video from 1
  // s, score time 6 gives 1 + 2 / 2 = 2.
  return clamp(overlap.videoStartSec + (scoreSec - overlap.scoreStartSec) / overlap.scoreSpeed, overlap.videoStartSec, overlap.videoEndSec);
}

export function scoreTimeForVideoTime(overlap: ScoreVideoOverlap | null, videoSec: number): number {
  if (!overlap) return 0;
  // The inverse of the mapping above, but only inside the overlap, since clamped times can't be
  // recovered.
  return clamp(overlap.scoreStartSec + (videoSec - overlap.videoStartSec) * overlap.scoreSpeed, overlap.scoreStartSec, overlap.scoreEndSec);
}
