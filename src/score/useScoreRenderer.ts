// Keeps the engraved strip in step with the score settings: pauses the preview, engraves,
// then puts the preview back where it was (and resumes it one frame later when it was playing).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { secondsAtFrame, secondsToFrames } from "../shared/time";
import type { OutputFps } from "../timeline/outputFps";
import type { ScorePreviewPlayer } from "./previewPlayer";
import { renderScoreSnapshot, type ScoreToEngrave } from "./renderScoreSnapshot";
import { scoreRenderWidth, scoreRequestKey } from "./scoreRenderRequest";
import type { ScoreRenderTransaction } from "./scoreRenderTransaction";
import type { RenderedScoreSnapshot } from "./scoreSnapshot";

/** What the controller reads of the editor's score. */
export interface ScoreToRender extends ScoreToEngrave {
  /**
   * Part of the request key, so a new value makes the strip on show out of date.
   */
  renderKey: string;
  /**
   * Sets the width to engrave at, and through it also the request key.
   */
  measureCount: number;
}

/**
 * The setters and callbacks are effect dependencies, so they must keep their identity between
 * renders; a new one cancels a pending engraving and starts it again.
 */
export interface UseScoreRendererOptions {
  score: ScoreToRender | null;
  scoreEngineZoom: number;
  setScoreEngineZoom: (zoom: number) => void;
  visibleInstrumentIds: string[];
  setVisibleInstrumentIds: (ids: string[]) => void;
  playerRef: RefObject<ScorePreviewPlayer | null>;
  transactionRef: RefObject<ScoreRenderTransaction | null>;
  syncPlaybackUi: (timeSec: number) => void;
  setPlaybackButtonState: (isPlaying: boolean) => void;
  setError: (message: string) => void;
  outputFps: OutputFps;
}

export interface ScoreRendererState {
  renderedScore: RenderedScoreSnapshot | null;
  scoreRenderPending: boolean;
  resetRenderedScore: () => void;
}

/**
 * The request key sums up the settings. While it differs from the key of the strip on show, an
 * effect records position and playback in the transaction, pauses and engraves. Success stores the
 * strip, and the layout effect then restores the preview; failure restores settings and preview in
 * the error handler.
 */
export function useScoreRenderer(options: UseScoreRendererOptions): ScoreRendererState {
  const {
    score,
    scoreEngineZoom,
    setScoreEngineZoom,
    visibleInstrumentIds,
    setVisibleInstrumentIds,
    playerRef,
    transactionRef,
    syncPlaybackUi,
    setPlaybackButtonState,
    setError,
    outputFps,
  } = options;
  const [renderedScore, setRenderedScore] = useState<RenderedScoreSnapshot | null>(null);
  const [failedRenderKey, setFailedRenderKey] = useState<string | null>(null);
  // A reset must restart a pending render even when it changes no other state.
  const [resetCount, setResetCount] = useState(0);
  // Raised by each render start and each reset, never lowered; a result counts only while its own
  // number is still the current one.
  const generationRef = useRef(0);

  const renderWidth = scoreRenderWidth(score?.measureCount);
  const requestKey = scoreRequestKey(score?.renderKey, renderWidth, scoreEngineZoom, visibleInstrumentIds);
  // A failed key stops counting once the request moves on, before the state itself is cleared.
  const activeFailedKey = failedRenderKey === requestKey ? failedRenderKey : null;
  const scoreRenderPending = score !== null && requestKey !== renderedScore?.requestKey && requestKey !== activeFailedKey;

  // Forgetting the key once the request has moved on lets a later return to the same settings try
  // again.
  useEffect(() => {
    if (failedRenderKey !== null && failedRenderKey !== requestKey) setFailedRenderKey(null);
  }, [failedRenderKey, requestKey]);

  useEffect(() => {
    // Storing a result runs this effect again, as the strip is a dependency; the matching key ends
    // it here.
    if (!score || requestKey === renderedScore?.requestKey || requestKey === activeFailedKey) return;
    let cancelled = false;
    const generation = generationRef.current + 1;
    generationRef.current = generation;
    // The flag covers a rerun or unmount, the counter a reset, which takes effect before React has
    // run the cleanup.
    const isCancelled = () => cancelled || generationRef.current !== generation;

    const player = playerRef.current;
    // Position and playing state must be read before the pause below, or the render would never
    // resume.
    const currentTime = secondsAtFrame(player?.getCurrentFrame() ?? 0, outputFps);
    const previous = transactionRef.current;
    // A superseded render has already paused the player, so its transaction is what still knows
    // that playback should resume. If it held 1 second and the player now stands at 3, the new one
    // holds 3.
    const keepsResume = previous?.resumeAfterRender === true;
    transactionRef.current = {
      generation,
      timeSec: keepsResume ? Math.max(previous.timeSec, currentTime) : currentTime,
      resumeAfterRender: (player?.isPlaying() ?? false) || keepsResume,
    };
    player?.pause();
    setPlaybackButtonState(false);

    // The settings of this strip are the ones to return to if the engraving fails.
    const snapshotAtStart = renderedScore;
    renderScoreSnapshot({
      score,
      engineZoom: scoreEngineZoom,
      visibleInstrumentIds,
      renderWidth,
      requestKey,
      generation,
      isCancelled,
    }).then(
      (snapshot) => {
        if (!snapshot || isCancelled()) return;
        setRenderedScore(snapshot);
        setFailedRenderKey(null);
      },
      (error: unknown) => {
        if (isCancelled()) return;
        // Ends the pending state and keeps the effect from trying the same request over and over.
        setFailedRenderKey(requestKey);
        if (snapshotAtStart) {
          if (snapshotAtStart.engineZoom !== scoreEngineZoom) setScoreEngineZoom(snapshotAtStart.engineZoom);
          setVisibleInstrumentIds(snapshotAtStart.visibleInstrumentIds);
        }
        const transaction = transactionRef.current;
        // A failure stores no new strip, so the layout effect will not run and the preview is put
        // back here.
        if (transaction?.generation === generation) {
          const current = playerRef.current;
          current?.pause();
          current?.seekTo(secondsToFrames(transaction.timeSec, outputFps));
          syncPlaybackUi(transaction.timeSec);
          if (transaction.resumeAfterRender) {
            requestAnimationFrame(() => {
              // A newer render may have taken over the transaction before the frame comes; it then
              // decides about playing.
              if (transactionRef.current?.generation === generation) playerRef.current?.play();
            });
          } else {
            transactionRef.current = null;
          }
        }
        setError(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      cancelled = true;
    };
  }, [
    score,
    scoreEngineZoom,
    visibleInstrumentIds,
    renderWidth,
    requestKey,
    outputFps,
    renderedScore,
    activeFailedKey,
    resetCount,
    playerRef,
    transactionRef,
    setScoreEngineZoom,
    setVisibleInstrumentIds,
    syncPlaybackUi,
    setPlaybackButtonState,
    setError,
  ]);

  // Before the new strip is painted, the preview goes back to where it was.
  useLayoutEffect(() => {
    const transaction = transactionRef.current;
    // This effect also runs when the frame rate or a callback changes; a strip from another
    // generation than the transaction's must not move the preview.
    if (!renderedScore || transaction?.generation !== renderedScore.generation) return;
    const player = playerRef.current;
    player?.pause();
    player?.seekTo(secondsToFrames(transaction.timeSec, outputFps));
    syncPlaybackUi(transaction.timeSec);
    setPlaybackButtonState(false);
    if (!transaction.resumeAfterRender) {
      transactionRef.current = null;
      return;
    }
    const frame = requestAnimationFrame(() => {
      const generation = renderedScore.generation;
      // A reset raises the counter but leaves the transaction alone, so both are compared.
      if (transactionRef.current?.generation === generation && generationRef.current === generation) {
        playerRef.current?.play();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [renderedScore, outputFps, playerRef, transactionRef, syncPlaybackUi, setPlaybackButtonState]);

  const resetRenderedScore = useCallback(() => {
    // Makes a running engraving stale at once. The transaction stays, so a waiting resume passes
    // to the next render.
    generationRef.current += 1;
    setRenderedScore(null);
    setFailedRenderKey(null);
    setResetCount((count) => count + 1);
  }, []);

  return { renderedScore, scoreRenderPending, resetRenderedScore };
}
