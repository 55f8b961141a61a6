// The development score player: the score as a wrapped page with a moving cursor, played by the synthesiser,
// looped between brackets, and beside the synced video where the two clips overlap.
import { CaretLeft, MusicNotes, SpinnerGap } from "@phosphor-icons/react";
import { useEffect, useMemo, useRef, useState } from "react";
import type { AppLayout, ScoreState } from "../../app/appShellTypes.ts";
import { MobileInstrumentModal } from "../../components/MobileInstrumentModal.tsx";
import type { ImportedFile } from "../../shared/importedFile.ts";
import { scorePerformedCursorTimingFromXml } from "../../sync/scoreNoteTracks.ts";
import type { TimelineModel } from "../../timeline/timelineModel.ts";
import { barTimeAtX, toggleLoop } from "./loopRange.ts";
import { SCORE_ZOOM_MAX, SCORE_ZOOM_MIN, SCORE_ZOOM_STEP, clampedScoreZoom, scoreTitle } from "./scorePlayerFormat.ts";
import { ScorePlayerPanel } from "./ScorePlayerPanel.tsx";
import { scoreVideoOverlap } from "./scoreVideoOverlap.ts";
import { pauseSplitPlayback, seekSplitPlayback, startSplitPlayback, stopSplitPlayback, syncVideoToScore } from "./splitClock.ts";
import { useLoopInteraction } from "./useLoopInteraction.ts";
import { usePageCursor } from "./usePageCursor.ts";
import { usePageEngraving } from "./usePageEngraving.ts";
import { useScoreSynthPlayer } from "./useScoreSynthPlayer.ts";
import { useSplitClock } from "./useSplitClock.ts";
import { VideoPlacementMenu, type VideoPlacement } from "./VideoPlacementMenu.tsx";
import "./scorePlayer.css";

export type { RenderStatus } from "./usePageEngraving.ts";
export type { VideoPlacement } from "./VideoPlacementMenu.tsx";

/**
 * A video without a media URL, or a timeline where the clips share no stretch, leaves the
 * synthesiser-only player as the one view.
 */
export interface ScorePlayerScreenProps {
  layout: AppLayout;
  score: ScoreState;
  timeline: TimelineModel;
  video: ImportedFile | null | undefined;
  visibleInstrumentIds: string[];
  onShowAllInstruments: () => void;
  onToggleInstrument: (instrumentId: string) => void;
  onBack: () => void;
}

/** Stop is offered only this far from where it would go. */
const STOP_TOLERANCE_SEC = 0.001;

/**
 * Turns a failed parse into an empty timing and a message. It runs while the component renders,
 * where a throw would take the whole screen down; instead the message goes to usePageEngraving as
 * timingError.
 */
function cursorTimingOf(xml: string) {
  try {
    return { timing: scorePerformedCursorTimingFromXml(xml), error: null };
  } catch (error) {
    return { timing: [], error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Holds the view choices (zoom, isolation, split view, menus), while useScoreSynthPlayer holds
 * time, range and loop. Controls reach playback through the wrappers below, which act on video and
 * synthesiser together when the split view is up and on the synthesiser alone otherwise. Calling
 * player.togglePlayback, stop or seek directly from a new control would leave the video out.
 */
export function ScorePlayerScreen({ layout, score, timeline, video, visibleInstrumentIds, onShowAllInstruments, onToggleInstrument, onBack }: ScorePlayerScreenProps) {
  const [scoreZoom, setScoreZoom] = useState(1);
  const [instrumentSelectorOpen, setInstrumentSelectorOpen] = useState(false);
  const [loopIsolated, setLoopIsolated] = useState(false);
  // Only the wish for a split view; activeOverlap decides whether it can be shown.
  const [splitView, setSplitView] = useState(false);
  // Mobile ignores this value, so a split view opened there and carried into the desktop layout
  // appears on the left unless another placement was chosen before.
  const [videoPlacement, setVideoPlacement] = useState<VideoPlacement>("left");
  const [videoPlacementMenuOpen, setVideoPlacementMenuOpen] = useState(false);
  const hostRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLButtonElement>(null);
  // Null whenever the split view is hidden, since the video element is mounted only with it.
  const videoRef = useRef<HTMLVideoElement>(null);

  // Parsed once per XML text, not on each render, as the screen renders again whenever the
  // playback time changes.
  const cursorTiming = useMemo(() => cursorTimingOf(score.xml), [score.xml]);
  const overlap = useMemo(() => scoreVideoOverlap(timeline), [timeline]);
  const mediaUrl = video?.mediaUrl;
  // Worked out during render, so the split view drops out in the very render where the video or
  // the overlap goes, before the effect below has cleared splitView.
  const activeOverlap = splitView && mediaUrl ? overlap : null;
  // In the split view the synthesiser is silent and limited to the overlap's stretch of the score,
  // at the overlap's speed. The start and end it returns are therefore the range that the bar, the
  // stop target and the percentages below are measured against.
  const player = useScoreSynthPlayer(
    score.xml,
    visibleInstrumentIds,
    activeOverlap
      ? { audible: false, playbackStartSec: activeOverlap.scoreStartSec, playbackEndSec: activeOverlap.scoreEndSec, playbackRate: activeOverlap.scoreSpeed }
      : { audible: true },
  );
  const splitShown = activeOverlap !== null;
  // Null while hidden. Mobile has one placement, the top, whatever videoPlacement says; desktop
  // uses the chosen one.
  const shownPlacement = splitShown ? (layout === "desktop" ? videoPlacement : "top") : null;
  // Comes after the player because the redraw keys include its cursor times and range.
  const { renderStatus, renderError, pageRef, markLoading } = usePageEngraving(hostRef, {
    xml: score.xml,
    instruments: score.instruments,
    visibleInstrumentIds,
    zoom: scoreZoom,
    timing: cursorTiming.timing,
    timingError: cursorTiming.error,
    // The split view and its placement set the score area's width, whether or not the range changes.
    redrawKeys: [score, player.cursorTimesSec, player.playbackStartSec, player.playbackEndSec, shownPlacement],
  });
  // The refs are bundled once so that the hooks receive the same object from render to render.
  const pageRefs = useMemo(() => ({ host: hostRef, area: areaRef, viewport: viewportRef, bar: barRef, page: pageRef }), [pageRef]);
  usePageCursor(pageRefs, player.currentTimeSec, player.durationSec, renderStatus);
  const loop = useLoopInteraction(pageRefs, player, renderStatus, loopIsolated);
  useSplitClock(videoRef, activeOverlap, player);

  // Clears the wish too; otherwise the split view would reopen by itself as soon as a video or an
  // overlap came back.
  useEffect(() => {
    if (!overlap || !mediaUrl) setSplitView(false);
  }, [overlap, mediaUrl]);
  // Isolation ends with its loop, so the next loop switched on starts with the full page.
  useEffect(() => {
    if (!player.loopEnabled) setLoopIsolated(false);
  }, [player.loopEnabled]);

  // Read at the moment of the call, because the ref is filled only after the video element mounts.
  // Null means there is no video to drive, and the callers then use the synthesiser alone.
  const splitVideo = () => (activeOverlap && videoRef.current ? { video: videoRef.current, overlap: activeOverlap } : null);
  const togglePlayerPlayback = () => {
    const split = splitVideo();
    if (!split) player.togglePlayback();
    else if (player.isPlaying) pauseSplitPlayback(split.video, split.overlap, player);
    else startSplitPlayback(split.video, split.overlap, player);
  };
  const stopPlayer = () => {
    const split = splitVideo();
    if (split) stopSplitPlayback(split.video, split.overlap, player);
    else player.stop();
  };
  // Takes seconds of score time, not of video time; the overlap is passed along for the split
  // case.
  const seekPlayback = (seconds: number) => {
    const split = splitVideo();
    if (split) seekSplitPlayback(split.video, split.overlap, player, seconds);
    else player.seek(seconds);
  };
  // Goes through the shared toggle so that a running video pauses with the score, and does nothing
  // when already paused, where a bare toggle would start playback.
  const pauseFirst = () => {
    if (player.isPlaying) togglePlayerPlayback();
  };
  // The updater form lets quick presses build on one another instead of on the zoom of the last
  // render.
  const zoomBy = (factor: number) => {
    markLoading();
    setScoreZoom((zoom) => clampedScoreZoom(zoom * factor));
  };

  // A range whose end lies before its start counts as empty rather than negative.
  const spanSec = Math.max(0, player.playbackEndSec - player.playbackStartSec);
  // The share of the playback range, not of the whole score: with a range from 10 to 30 s, 15 s
  // gives 25. On an empty range it returns the caller's fallback, which avoids a division by zero
  // and puts the loop's start at 0 and its end at 100. The result is not clamped here; only the
  // progress value is.
  const percentOf = (seconds: number, empty: number) => (spanSec === 0 ? empty : ((seconds - player.playbackStartSec) / spanSec) * 100);
  // With a loop on, the stop button compares the current time with the loop's start, otherwise
  // with the start of the range. While paused it is disabled within STOP_TOLERANCE_SEC of that
  // point.
  const stopTarget = player.loopEnabled ? player.loopStartSec : player.playbackStartSec;
  const ready = renderStatus === "ready";
  // Does not depend on splitView, so the video control can be offered before the video is shown.
  const videoAvailable = !!mediaUrl && !!overlap;

  // The is-video-top class is for desktop alone; on mobile the split view is always on top and
  // is-split with is-mobile already tells it.
  const classes = [
    "score-player-page",
    "mobile-score-test-page",
    `is-${layout}`,
    splitShown ? "is-split" : "",
    shownPlacement === "top" && layout === "desktop" ? "is-video-top" : "",
  ];
  return (
    <section className={classes.filter(Boolean).join(" ")} aria-label="Test de la partition">
      <header className="score-player-header">
        <button type="button" className="score-player-back" aria-label="Retour à l’éditeur" onClick={onBack}>
          <CaretLeft size={20} weight="bold" aria-hidden="true" />
        </button>
        <div className="score-player-heading">
          <h1>Test</h1>
          <p className="score-player-title">{scoreTitle(score.name)}</p>
        </div>
        {layout === "mobile" && <span className="score-player-grabber" aria-hidden="true" />}
      </header>
      {splitShown && (
        <div className="score-player-video">
          <video
            ref={videoRef}
            src={mediaUrl}
            playsInline
            preload="auto"
            onLoadedMetadata={(event) => activeOverlap && syncVideoToScore(event.currentTarget, activeOverlap, player.currentTimeSec)}
          />
          <span className="score-player-video-badge">Vidéo synchronisée</span>
        </div>
      )}
      <div className="score-player-area" ref={areaRef}>
        {renderStatus === "loading" && (
          <p className="score-player-status" role="status">
            <SpinnerGap className="score-player-spinner" size={20} aria-hidden="true" />
            Chargement de la partition…
          </p>
        )}
        {renderStatus === "error" && (
          <div className="score-player-failure" role="alert">
            <MusicNotes size={28} aria-hidden="true" />
            <p className="score-player-failure-title">Partition indisponible</p>
            <p>{renderError}</p>
          </div>
        )}
        <div className="score-isolation-viewport" ref={viewportRef}>
          <div
            className={`score-player-host${ready ? " is-ready" : ""}`}
            ref={hostRef}
            aria-hidden={!ready}
            onPointerDown={loop.pagePointerDown}
            onKeyDown={loop.pageKeyDown}
          />
        </div>
      </div>
      {layout === "mobile" && (
        <div className="score-player-zoom" role="group" aria-label="Zoom de la partition">
          <button type="button" aria-label="Zoomer sur la partition" disabled={!ready || player.isPlaying || scoreZoom >= SCORE_ZOOM_MAX} onClick={() => zoomBy(SCORE_ZOOM_STEP)}>
            +
          </button>
          <button type="button" aria-label="Dézoomer sur la partition" disabled={!ready || player.isPlaying || scoreZoom <= SCORE_ZOOM_MIN} onClick={() => zoomBy(1 / SCORE_ZOOM_STEP)}>
            −
          </button>
        </div>
      )}
      <ScorePlayerPanel
        barRef={barRef}
        values={{
          layout,
          canPlay: player.canPlay,
          isPlaying: player.isPlaying,
          elapsedSec: player.currentTimeSec - player.playbackStartSec,
          spanSec,
          progressPercent: Math.min(100, Math.max(0, percentOf(player.currentTimeSec, 0))),
          loopEnabled: player.loopEnabled,
          loopStartPercent: percentOf(player.loopStartSec, 0),
          loopEndPercent: percentOf(player.loopEndSec, 100),
          loopStartSec: player.loopStartSec,
          loopEndSec: player.loopEndSec,
          playbackStartSec: player.playbackStartSec,
          playbackEndSec: player.playbackEndSec,
          error: player.error,
          canStop: player.canPlay && (player.isPlaying || Math.abs(player.currentTimeSec - stopTarget) >= STOP_TOLERANCE_SEC),
          canZoomIn: ready && !player.isPlaying && scoreZoom < SCORE_ZOOM_MAX,
          canZoomOut: ready && !player.isPlaying && scoreZoom > SCORE_ZOOM_MIN,
          loopIsolated,
          videoAvailable,
          splitShown,
          videoMenuOpen: videoPlacementMenuOpen,
          visibleInstrumentCount: visibleInstrumentIds.length,
          instrumentCount: score.instruments.length,
        }}
        actions={{
          // Turns the pointer's x into score time using the bar's current box. The result is
          // compared with null and undefined instead of tested for truth, because 0 is a valid
          // time: a press at the far left of a range starting at 0 must still seek.
          onSeekAtX: (clientX) => {
            const box = barRef.current?.getBoundingClientRect();
            const t = box && barTimeAtX(clientX, box.left, box.width, player.playbackStartSec, player.playbackEndSec);
            if (t !== null && t !== undefined) seekPlayback(t);
          },
          onZoomIn: () => zoomBy(SCORE_ZOOM_STEP),
          // The reciprocal of the zoom-in factor, so one step out undoes one step in, apart from
          // rounding and the clamp.
          onZoomOut: () => zoomBy(1 / SCORE_ZOOM_STEP),
          onToggleLoop: () => toggleLoop(player),
          onStop: stopPlayer,
          onTogglePlayback: togglePlayerPlayback,
          onToggleIsolation: () => setLoopIsolated((isolated) => !isolated),
          // Pauses before the selector opens, since toggling instruments there changes
          // visibleInstrumentIds, which feeds both the synthesiser and the engraving.
          onInstruments: () => {
            pauseFirst();
            setInstrumentSelectorOpen(true);
          },
          // Desktop only opens or closes the menu here and lets playback run until an entry is
          // chosen. Mobile has no placement to choose, so it pauses and switches the split view
          // directly.
          onVideo: () => {
            if (layout === "desktop") {
              setVideoPlacementMenuOpen((open) => !open);
              return;
            }
            pauseFirst();
            setSplitView((shown) => !shown);
          },
          onBracketPointerDown: loop.barBracketPointerDown,
          onBracketKey: loop.handleLoopBracketKey,
        }}
        videoMenu={
          layout === "desktop" &&
          videoPlacementMenuOpen && (
            <VideoPlacementMenu
              shownPlacement={shownPlacement}
              onChoose={(placement) => {
                // Showing the video changes the player's range, speed and audibility, so playback
                // is halted beforehand. Choosing the placement already shown pauses as well.
                pauseFirst();
                setVideoPlacement(placement);
                setSplitView(true);
                setVideoPlacementMenuOpen(false);
              }}
              onHide={() => {
                // Pauses the video along with the score while its element is still mounted; the
                // render that follows removes it and gives the player its full range back.
                pauseFirst();
                setSplitView(false);
                setVideoPlacementMenuOpen(false);
              }}
            />
          )
        }
      />
      {instrumentSelectorOpen && (
        <MobileInstrumentModal
          score={score}
          visibleInstrumentIds={visibleInstrumentIds}
          onToggle={onToggleInstrument}
          onShowAll={onShowAllInstruments}
          onDismiss={() => setInstrumentSelectorOpen(false)}
        />
      )}
    </section>
  );
}
