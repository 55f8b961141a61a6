/*
 * Renders the timeline's auto-sync, transport, zoom and snapping controls. Zoom, snapping and sync
 * state arrive as props and user actions leave through callbacks, so the parent owns them. The
 * playing flag is the exception: it lives in the play button, and the parent sets it through an
 * imperative handle. A click on that button therefore only reports the request; the icon changes
 * when the parent calls the handle.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from "react";
import { MagicWand, Magnet, Pause, Play, SkipBack, SkipForward, SpinnerGap } from "@phosphor-icons/react";
import { sliderValueToZoom, zoomPercent, zoomToSliderValue } from "./timelineView.ts";

/** State of the auto-sync command as its button shows it; the command never sets "error". */
export type AutoSyncStatus = "idle" | "analysing" | "success" | "error";

export interface PlaybackButtonHandle {
  /**
   * Changes only the button's icon and label; it does not start or stop playback, so call it
   * whenever the real playback state changes.
   */
  setPlaying(isPlaying: boolean): void;
}

interface TimelineToolbarProps {
  playbackButtonRef: Ref<PlaybackButtonHandle>;
  /**
   * Disables the three transport buttons together; zoom and snapping stay usable.
   */
  playbackDisabled: boolean;
  autoSyncDisabled: boolean;
  autoSyncStatus: AutoSyncStatus;
  /**
   * Without a handler the auto-sync button is disabled.
   */
  onAutoSync?: () => void;
  onTogglePlayback: () => void;
  onJumpToStart: () => void;
  onJumpToEnd: () => void;
  /**
   * Not the slider's own unit: the value is converted to the -100..100 slider scale for display
   * and back again before onZoomChange receives it.
   */
  zoom: number;
  onZoomChange: (zoom: number) => void;
  snapping: boolean;
  onToggleSnapping: () => void;
}

export function TimelineToolbar(props: TimelineToolbarProps) {
  // Swaps the icon for the spinner and also disables the button, so a click cannot start a second
  // run during the first.
  const analysing = props.autoSyncStatus === "analysing";
  // Shared by the slider's spoken label and the visible text, which keeps the two in agreement.
  const percent = zoomPercent(props.zoom);
  return (
    <div className="timeline-toolbar">
      <div className="timeline-toolbar-group timeline-toolbar-leading">
        <button
          type="button"
          className={`timeline-auto-sync is-${props.autoSyncStatus}`}
          aria-label="Automatically align the score with the played notes"
          title="Detect played notes and align the score"
          disabled={props.autoSyncDisabled || analysing || !props.onAutoSync}
          onClick={props.onAutoSync}
        >
          {analysing ? (
            <SpinnerGap className="timeline-auto-sync-busy" size={16} weight="bold" aria-hidden />
          ) : (
            <MagicWand size={16} weight="duotone" aria-hidden />
          )}
          <span>Auto sync</span>
        </button>
      </div>
      <div className="timeline-toolbar-group timeline-toolbar-centre" role="group" aria-label="Playback controls">
        <TransportButton label="Go to timeline start" disabled={props.playbackDisabled} onClick={props.onJumpToStart}>
          <SkipBack size={16} weight="fill" aria-hidden />
        </TransportButton>
        <PlayPauseButton ref={props.playbackButtonRef} disabled={props.playbackDisabled} onToggle={props.onTogglePlayback} />
        <TransportButton label="Go to timeline end" disabled={props.playbackDisabled} onClick={props.onJumpToEnd}>
          <SkipForward size={16} weight="fill" aria-hidden />
        </TransportButton>
      </div>
      <div className="timeline-toolbar-group timeline-toolbar-trailing">
        <div className="timeline-zoom" role="group" aria-label="Timeline zoom">
          <input
            type="range"
            min={-100}
            max={100}
            step={1}
            value={zoomToSliderValue(props.zoom)}
            aria-label={`Timeline zoom, currently ${percent} percent`}
            title="Timeline zoom (0 = 100%)"
            onChange={(event) => props.onZoomChange(sliderValueToZoom(Number(event.currentTarget.value)))}
          />
          <span className="timeline-zoom-value">{percent}%</span>
        </div>
        <button
          type="button"
          className="timeline-snap-toggle"
          aria-pressed={props.snapping}
          title="Toggle snapping (N)"
          onClick={props.onToggleSnapping}
        >
          <Magnet size={16} weight={props.snapping ? "fill" : "regular"} aria-hidden />
          <span className="timeline-snap-text">Snap</span>
          <kbd className="timeline-snap-key">N</kbd>
        </button>
      </div>
    </div>
  );
}

/** Holds the playing state itself, so that playback switching it redraws this button alone. */
function PlayPauseButton({ ref, disabled, onToggle }: { ref: Ref<PlaybackButtonHandle>; disabled: boolean; onToggle: () => void }) {
  // Starts as false on every mount, so a parent that mounts the toolbar during playback has to
  // call setPlaying(true) once the ref is attached.
  const [playing, setPlaying] = useState(false);
  // React keeps a state setter's identity stable, so the empty dependency list cannot leave the
  // handle with an outdated function.
  useImperativeHandle(ref, () => ({ setPlaying }), []);
  return (
    <TransportButton label={playing ? "Pause playback" : "Start playback"} extraClass="timeline-play-button" disabled={disabled} onClick={onToggle}>
      {playing ? <Pause size={18} weight="fill" aria-hidden /> : <Play size={18} weight="fill" aria-hidden />}
    </TransportButton>
  );
}

/** An icon button whose name is also its tooltip. */
function TransportButton(props: { label: string; extraClass?: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  // The class name is chosen by a condition because a plain template would print "undefined" when
  // extraClass is absent.
  return (
    <button
      type="button"
      className={props.extraClass ? `timeline-icon-button ${props.extraClass}` : "timeline-icon-button"}
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
