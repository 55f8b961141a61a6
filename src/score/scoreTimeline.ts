/** Number of activity buckets over the whole performance. */
export const SCORE_ACTIVITY_BUCKETS = 720;

/** Where the cursor stands on the strip at a moment of the performance. */
export interface ScoreCursorKeyframe {
  /** Score time in seconds along the performed order at speed 1. */
  timeSec: number;
  /** Pixels from the image's left edge, within 0..imageWidth. */
  xPx: number;
  /** `xPx` / imageWidth, within 0..1. */
  xNorm: number;
}

/** The performance read from one engraving. */
export interface ScoreTimeline {
  /** Time of the last keyframe. */
  durationSec: number;
  imageWidth: number;
  imageHeight: number;
  /** At least 2, times non-decreasing; two equal times mean a jump. */
  keyframes: ScoreCursorKeyframe[];
  /** Exactly `SCORE_ACTIVITY_BUCKETS` values in 0..1. */
  activityPeaks: number[];
}
