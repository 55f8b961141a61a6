// One clock run per change of the overlap, the playing flag, the loop or the playback end.
import { useEffect, type RefObject } from "react";
import { runSplitClock, type FrameClock, type MirroredPlayer } from "./splitClock.ts";
import type { ScoreVideoOverlap } from "./scoreVideoOverlap.ts";

/**
 * The arrow functions call the globals plainly; stored directly as members, they would be called
 * with this object as their receiver, which browsers reject.
 */
const browserFrames: FrameClock = {
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

export function useSplitClock(videoRef: RefObject<HTMLVideoElement | null>, overlap: ScoreVideoOverlap | null, player: MirroredPlayer): void {
  const { isPlaying, loopEnabled, loopStartSec, loopEndSec, playbackStartSec, playbackEndSec, syncExternalClock } = player;
  useEffect(() => {
    const video = videoRef.current;
    if (!overlap || !video) return;
    // The time is a fixed 0 and is left out of the dependencies, so the player's ticking does not
    // restart the run.
    const values = { currentTimeSec: 0, isPlaying, loopEnabled, loopStartSec, loopEndSec, playbackStartSec, playbackEndSec, syncExternalClock };
    // What the run returns becomes the effect's cleanup, which ends the old run before the next
    // begins.
    return runSplitClock(video, overlap, values, browserFrames);
  }, [videoRef, overlap, isPlaying, loopEnabled, loopStartSec, loopEndSec, playbackStartSec, playbackEndSec, syncExternalClock]);
}
