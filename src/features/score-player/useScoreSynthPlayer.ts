// The synthesiser controller as the screen holds it: notes rebuilt only for a new text or a new set of
// visible parts, options compared by value, the audio released when the screen goes.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { browserSynthPlatform, type SynthPlatform } from "./audioPort.ts";
import { ScoreSynthController, type ScoreSynthPlayerOptions } from "./synthController.ts";
import { buildSynthScore } from "./synthScore.ts";

export type { ScoreSynthPlayerOptions } from "./synthController.ts";

export interface ScoreSynthPlayer {
  canPlay: boolean;
  currentTimeSec: number;
  cursorTimesSec: number[];
  durationSec: number;
  error: string | null;
  isPlaying: boolean;
  loopEnabled: boolean;
  loopEndSec: number;
  loopStartSec: number;
  playbackEndSec: number;
  playbackStartSec: number;
  seek: (seconds: number) => void;
  setLoopEnabled: (enabled: boolean) => void;
  setLoopEndSec: (seconds: number) => void;
  setLoopStartSec: (seconds: number) => void;
  syncExternalClock: (seconds: number, playing: boolean) => void;
  stop: () => void;
  togglePlayback: () => void;
}

/**
 * The controller is made once, and later scores and options reach it through an effect. The
 * returned fields therefore mix three sources: the score built in this render, the controller's
 * snapshot, and the range the controller holds.
 */
export function useScoreSynthPlayer(
  xml: string,
  visibleIds: readonly string[],
  options: ScoreSynthPlayerOptions,
  platform: SynthPlatform = browserSynthPlatform,
): ScoreSynthPlayer {
  // Sorting a copy leaves the caller's list untouched and makes order irrelevant: ["b", "a"] and
  // ["a", "b"] both give "a,b", so the score memo below is not run again.
  const visibleKey = [...visibleIds].sort().join(",");
  // The key stands for the ids: a new list with the same members keeps the notes.
  const score = useMemo(() => buildSynthScore(xml, visibleKey.split(",")), [xml, visibleKey]);
  // The initialiser runs on the first render only, so score and options serve here as starting
  // values. A later change of platform is not picked up.
  const [controller] = useState(() => new ScoreSynthController(platform, score, options));
  const { audible, playbackStartSec, playbackEndSec, playbackRate } = options;
  // The four fields are listed one by one because callers may pass a new options object at each
  // render; equal values then leave the controller alone.
  useEffect(() => {
    controller.configure(score, { audible, playbackStartSec, playbackEndSec, playbackRate });
  }, [controller, score, audible, playbackStartSec, playbackEndSec, playbackRate]);
  // Under StrictMode in development React also runs this cleanup once just after the first mount,
  // while the same controller stays in state.
  useEffect(() => () => controller.release(), [controller]);
  // Both functions are passed without their object, so they must work unbound, and the snapshot
  // must keep its identity until something changes, or React renders again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // This is read during render, before the configure effect of the same render has run.
  const range = controller.playbackRange;
  // Playing needs at least one note and a range longer than a millisecond. A runtime error hides
  // the score's own error.
  return {
    canPlay: score.notes.length > 0 && range.playbackEndSec - range.playbackStartSec > 0.001,
    currentTimeSec: state.currentTimeSec,
    cursorTimesSec: score.cursorTimesSec,
    durationSec: score.durationSec,
    error: state.runtimeError ?? score.error,
    isPlaying: state.isPlaying,
    loopEnabled: state.loopEnabled,
    loopEndSec: state.loopEndSec,
    loopStartSec: state.loopStartSec,
    playbackEndSec: range.playbackEndSec,
    playbackStartSec: range.playbackStartSec,
    seek: controller.seek,
    setLoopEnabled: controller.setLoopEnabled,
    setLoopEndSec: controller.setLoopEndSec,
    setLoopStartSec: controller.setLoopStartSec,
    syncExternalClock: controller.syncExternalClock,
    stop: controller.stop,
    togglePlayback: controller.togglePlayback,
  };
}
