// Keeps the preview player, the timeline's playhead and its play button in step. While playing the
// player is the clock; while paused, seeks go through here to the player.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { ScoreRenderTransaction } from "../score/scoreRenderTransaction.ts";
import { secondsAtFrame, secondsToFrames } from "../shared/time.ts";
import type { TimelineEditorHandle } from "../timeline/editor/timelineEditorHandle.ts";
import type { OutputFps } from "../timeline/outputFps.ts";
import type { PlayerHandle } from "./playerHandle.ts";

/** Accessible playhead values and auto-scroll follow playback at most this often. */
export const PLAYBACK_INTERFACE_INTERVAL_MS = 100;

export interface PlayerControllerArgs {
  playerRef: RefObject<PlayerHandle | null>;
  timelineEditorRef: RefObject<TimelineEditorHandle | null>;
  transactionRef: RefObject<ScoreRenderTransaction | null>;
  /** Length of the source video in seconds; 0 until measured. */
  duration: number;
  /** Composition length in output frames. */
  projectDurationFrames: number;
  /** Project length in seconds; 0 without a video clip. */
  trimDuration: number;
  outputFps: OutputFps;
}

export function usePlayerController({
  playerRef,
  timelineEditorRef,
  transactionRef,
  duration,
  projectDurationFrames,
  trimDuration,
  outputFps,
}: PlayerControllerArgs) {
  const currentTimeRef = useRef(0);
  const trimRef = useRef({ start: 0, end: 0 });
  const previousRateRef = useRef(outputFps);
  // The player whose events drive the playhead: whichever is mounted now, through every mount and replacement.
  const [player, setPlayer] = useState(() => playerRef.current);

  /** The preview player's ref: fills `playerRef` and moves the subscriptions to the player given. */
  const playerSlot = useCallback(
    (handle: PlayerHandle | null) => {
      playerRef.current = handle;
      setPlayer(handle);
    },
    [playerRef],
  );

  const syncPlaybackUi = useCallback(
    (time: number, autoScroll = false, updateInterface = true) => {
      const activeLength = Math.max(0, trimRef.current.end - trimRef.current.start);
      let safe = Number.isFinite(time) ? Math.max(0, time) : 0;
      if (activeLength > 0) safe = Math.min(activeLength, safe);
      currentTimeRef.current = safe;
      timelineEditorRef.current?.syncPlayhead(secondsToFrames(safe), autoScroll, updateInterface);
    },
    [timelineEditorRef],
  );

  const setPlaybackButtonState = useCallback(
    (isPlaying: boolean) => {
      timelineEditorRef.current?.setPlaybackState(isPlaying);
    },
    [timelineEditorRef],
  );

  const seekToTime = useCallback(
    (time: number) => {
      const lastFrame = Math.max(0, projectDurationFrames - 1);
      const frame = Math.min(lastFrame, secondsToFrames(Math.max(0, time), outputFps));
      playerRef.current?.seekTo(frame);
      syncPlaybackUi(secondsAtFrame(frame, outputFps));
    },
    [playerRef, projectDurationFrames, outputFps, syncPlaybackUi],
  );

  const pause = useCallback(() => {
    playerRef.current?.pause();
    setPlaybackButtonState(false);
  }, [playerRef, setPlaybackButtonState]);

  const reset = useCallback(() => {
    transactionRef.current = null;
    const player = playerRef.current;
    player?.pause();
    player?.seekTo(0);
    setPlaybackButtonState(false);
    currentTimeRef.current = 0;
    trimRef.current = { start: 0, end: 0 };
    syncPlaybackUi(0);
  }, [transactionRef, playerRef, setPlaybackButtonState, syncPlaybackUi]);

  const toggle = useCallback(() => {
    const player = playerRef.current;
    if (!player) return;
    if (player.isPlaying()) {
      player.pause();
      return;
    }
    if (player.getCurrentFrame() >= projectDurationFrames - 1) {
      player.seekTo(0);
      syncPlaybackUi(0);
    }
    player.play();
  }, [playerRef, projectDurationFrames, syncPlaybackUi]);

  useEffect(() => {
    if (!player || !(duration > 0)) return;
    let lastInterfaceUpdate = 0;
    const onFrame = (frame: number) => {
      // The resume after a re-engraving has taken effect.
      if (transactionRef.current?.resumeAfterRender && player.isPlaying()) transactionRef.current = null;
      const now = performance.now();
      const updateInterface = now - lastInterfaceUpdate >= PLAYBACK_INTERFACE_INTERVAL_MS;
      if (updateInterface) lastInterfaceUpdate = now;
      syncPlaybackUi(secondsAtFrame(frame, outputFps), updateInterface, updateInterface);
    };
    const onPlay = () => setPlaybackButtonState(true);
    const onPause = () => {
      setPlaybackButtonState(false);
      syncPlaybackUi(secondsAtFrame(player.getCurrentFrame(), outputFps));
    };
    const onEnded = () => {
      transactionRef.current = null;
      setPlaybackButtonState(false);
      syncPlaybackUi(secondsAtFrame(player.getCurrentFrame(), outputFps));
    };
    player.addEventListener("frameupdate", onFrame);
    player.addEventListener("play", onPlay);
    player.addEventListener("pause", onPause);
    player.addEventListener("ended", onEnded);
    return () => {
      player.removeEventListener("frameupdate", onFrame);
      player.removeEventListener("play", onPlay);
      player.removeEventListener("pause", onPause);
      player.removeEventListener("ended", onEnded);
    };
  }, [player, transactionRef, duration, outputFps, syncPlaybackUi, setPlaybackButtonState]);

  // Before the next paint: a shortened project pulls the time back to its last frame, and a new rate re-seeks.
  useLayoutEffect(() => {
    trimRef.current = { start: 0, end: trimDuration };
    const safeTime = Math.min(Math.max(0, trimDuration - secondsAtFrame(1, outputFps)), currentTimeRef.current);
    const rateChanged = previousRateRef.current !== outputFps;
    previousRateRef.current = outputFps;
    if (rateChanged || Math.abs(safeTime - currentTimeRef.current) > 1e-9) {
      playerRef.current?.seekTo(secondsToFrames(safeTime, outputFps));
    }
    syncPlaybackUi(safeTime);
  }, [trimDuration, outputFps, playerRef, syncPlaybackUi]);

  return { currentTimeRef, playerSlot, syncPlaybackUi, setPlaybackButtonState, seekToTime, pause, reset, toggle };
}
