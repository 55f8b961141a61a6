// The split view's transport and clock: the video is the only clock, the synthesiser mirrors its score time.
import { scoreTimeForVideoTime, videoTimeForScoreTime, type ScoreVideoOverlap } from "./scoreVideoOverlap.ts";

/** What the split view asks of the page's video element. */
export interface SplitVideo {
  currentTime: number;
  playbackRate: number;
  readonly paused: boolean;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
}

/** The controller's values and mirror, as the split view reads them. */
export interface MirroredPlayer {
  currentTimeSec: number;
  isPlaying: boolean;
  loopEnabled: boolean;
  loopStartSec: number;
  loopEndSec: number;
  playbackStartSec: number;
  playbackEndSec: number;
  syncExternalClock: (seconds: number, playing: boolean) => void;
}

export interface FrameClock {
  requestFrame(step: () => void): number;
  cancelFrame(id: number): void;
}

/** Re-seeking a playing video stutters its decoding, so small drifts are left alone. */
const SEEK_TOLERANCE_SEC = 0.08;
const BOUNDARY_SECONDS = 0.004;

export function syncVideoToScore(video: SplitVideo, overlap: ScoreVideoOverlap, scoreSec: number): void {
  const target = videoTimeForScoreTime(overlap, scoreSec);
  if (Math.abs(video.currentTime - target) > SEEK_TOLERANCE_SEC) video.currentTime = target;
}

export function startSplitPlayback(video: SplitVideo, overlap: ScoreVideoOverlap, player: MirroredPlayer): void {
  const t = player.currentTimeSec;
  syncVideoToScore(video, overlap, t);
  video.playbackRate = 1;
  player.syncExternalClock(t, true);
  video.play().catch(() => player.syncExternalClock(t, false));
}

export function pauseSplitPlayback(video: SplitVideo, overlap: ScoreVideoOverlap, player: MirroredPlayer): void {
  video.pause();
  player.syncExternalClock(scoreTimeForVideoTime(overlap, video.currentTime), false);
}

export function stopSplitPlayback(video: SplitVideo, overlap: ScoreVideoOverlap, player: MirroredPlayer): void {
  const t = player.loopEnabled ? player.loopStartSec : player.playbackStartSec;
  video.pause();
  syncVideoToScore(video, overlap, t);
  player.syncExternalClock(t, false);
}

/** Not clamped into the loop, unlike the synthesiser's own seek. */
export function seekSplitPlayback(video: SplitVideo, overlap: ScoreVideoOverlap, player: MirroredPlayer, scoreSec: number): void {
  syncVideoToScore(video, overlap, scoreSec);
  player.syncExternalClock(scoreSec, player.isPlaying);
}

/** One clock run for the values it was started with; the returned function cancels it. */
export function runSplitClock(video: SplitVideo, overlap: ScoreVideoOverlap, player: MirroredPlayer, frames: FrameClock): () => void {
  if (!player.isPlaying) {
    video.pause();
    return () => undefined;
  }
  let frame: number | null = null;
  const step = () => {
    frame = null;
    let t = scoreTimeForVideoTime(overlap, video.currentTime);
    const boundary = player.loopEnabled ? player.loopEndSec : player.playbackEndSec;
    if (player.loopEnabled && t >= boundary - BOUNDARY_SECONDS) {
      t = player.loopStartSec;
      video.currentTime = videoTimeForScoreTime(overlap, t);
    } else if (t >= boundary - BOUNDARY_SECONDS || video.ended) {
      video.pause();
      player.syncExternalClock(boundary, false);
      return;
    }
    player.syncExternalClock(t, true);
    frame = frames.requestFrame(step);
  };
  frame = frames.requestFrame(step);
  if (video.paused) {
    video.play().catch(() => player.syncExternalClock(scoreTimeForVideoTime(overlap, video.currentTime), false));
  }
  return () => {
    if (frame !== null) frames.cancelFrame(frame);
    frame = null;
  };
}
