// The player panel: times, the progress bar with the loop's bar brackets, the error line and the controls.
import {
  Minus,
  Pause,
  Play,
  Plus,
  Repeat,
  Selection,
  SlidersHorizontal,
  SquareSplitHorizontal,
  Stop,
  type Icon,
} from "@phosphor-icons/react";
import type { KeyboardEvent, PointerEvent, ReactNode, RefObject } from "react";
import type { AppLayout } from "../../app/appShellTypes.ts";
import type { LoopBoundary } from "./loopRange.ts";
import { formatPlaybackTime } from "./scorePlayerFormat.ts";

/**
 * The panel keeps no state of its own: it draws this snapshot and reports presses through
 * PlayerPanelActions. Percent fields go straight into CSS left and width on the bar, while second
 * fields feed the printed times and the brackets' slider values, so both sets must describe the
 * same moment.
 */
export interface PlayerPanelValues {
  layout: AppLayout;
  canPlay: boolean;
  isPlaying: boolean;
  elapsedSec: number;
  spanSec: number;
  /**
   * Sets both the width of the played strip and the left of the playhead, which keeps the strip's
   * edge under the playhead. It is not clamped here, so the owner must keep it between 0 and 100.
   */
  progressPercent: number;
  loopEnabled: boolean;
  loopStartPercent: number;
  loopEndPercent: number;
  loopStartSec: number;
  loopEndSec: number;
  /**
   * The lower and upper limits announced for both brackets. The loop seconds are announced against
   * them, so they must count from the same zero.
   */
  playbackStartSec: number;
  playbackEndSec: number;
  /**
   * Null and the empty string both leave the error line out of the page.
   */
  error: string | null;
  canStop: boolean;
  canZoomIn: boolean;
  canZoomOut: boolean;
  loopIsolated: boolean;
  videoAvailable: boolean;
  splitShown: boolean;
  videoMenuOpen: boolean;
  /**
   * Below instrumentCount, this marks the instruments control as filtered: 2 of 3 gives "Instr.
   * 2/3" with the mark, 3 of 3 gives none.
   */
  visibleInstrumentCount: number;
  instrumentCount: number;
}

export interface PlayerPanelActions {
  /**
   * Receives the pointer's x in the window, not a fraction of the bar. The bar's box, reachable
   * through barRef, is needed to turn it into a time.
   */
  onSeekAtX: (clientX: number) => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onToggleLoop: () => void;
  onStop: () => void;
  onTogglePlayback: () => void;
  onToggleIsolation: () => void;
  onInstruments: () => void;
  onVideo: () => void;
  /**
   * Called while rendering, once for each bracket, and must return the event handler. onBracketKey
   * differs: it runs at the key press and takes the boundary as its second argument.
   */
  onBracketPointerDown: (boundary: LoopBoundary) => (event: PointerEvent<HTMLElement>) => void;
  onBracketKey: (event: KeyboardEvent<HTMLElement>, boundary: LoopBoundary) => void;
}

interface ControlProps {
  icon: Icon;
  label: string;
  /**
   * Becomes the aria-label, which replaces the visible label for assistive technology and is how
   * the tests find the button.
   */
  name: string;
  disabled: boolean;
  onClick: () => void;
  /**
   * Left undefined, aria-pressed is omitted and the button is announced as a plain one. False is
   * still written out, which marks a toggle that is off.
   */
  pressed?: boolean;
  active?: boolean;
  filtered?: boolean;
  primary?: boolean;
  /**
   * Spread last onto the button, so an entry here wins over a fixed attribute of the same name.
   */
  extra?: Record<string, string | boolean>;
}

/**
 * A focused button is clicked by Enter on key down and by Space on key up, so the bar binds this
 * to both events. Other keys, such as Tab, keep their default effect.
 */
function suppressActivationKey(event: KeyboardEvent<HTMLElement>) {
  if (event.key === " " || event.key === "Enter") event.preventDefault();
}

function Control({ icon: IconView, label, name, disabled, onClick, pressed, active, filtered, primary, extra }: ControlProps) {
  // Dropping the empty strings avoids stray spaces: active and primary together give
  // "score-player-control is-active is-primary".
  const classes = ["score-player-control", active ? "is-active" : "", filtered ? "is-filtered" : "", primary ? "is-primary" : ""].filter(Boolean).join(" ");
  return (
    <button type="button" className={classes} aria-label={name} aria-pressed={pressed} disabled={disabled} onClick={onClick} {...extra}>
      <IconView size={20} weight={primary ? "fill" : "bold"} aria-hidden="true" />
      <span className="score-player-control-label">{label}</span>
    </button>
  );
}

function BarBracket({ boundary, values, actions }: { boundary: LoopBoundary; values: PlayerPanelValues; actions: PlayerPanelActions }) {
  // The value in seconds and the position in percent are picked by the same boundary test; a
  // change to one choice has to be made in the other.
  const seconds = boundary === "start" ? values.loopStartSec : values.loopEndSec;
  const percent = boundary === "start" ? values.loopStartPercent : values.loopEndPercent;
  return (
    <div
      role="slider"
      tabIndex={0}
      className={`score-bar-bracket is-${boundary}`}
      style={{ left: `${percent}%` }}
      aria-label={boundary === "start" ? "Début de la boucle" : "Fin de la boucle"}
      aria-valuemin={values.playbackStartSec}
      aria-valuemax={values.playbackEndSec}
      aria-valuenow={seconds}
      aria-valuetext={formatPlaybackTime(seconds)}
      onPointerDown={actions.onBracketPointerDown(boundary)}
      onKeyDown={(event) => actions.onBracketKey(event, boundary)}
    />
  );
}

/**
 * The brackets are siblings of the progress button, not children, so pressing one does not also
 * fire the bar's seek click. The band's width is held at 0 or more, because a negative CSS width
 * is invalid: a start of 60 with an end of 50 gives 0%.
 */
export function ScorePlayerPanel({
  values,
  actions,
  barRef,
  videoMenu,
}: {
  values: PlayerPanelValues;
  actions: PlayerPanelActions;
  barRef: RefObject<HTMLButtonElement | null>;
  /**
   * Placed right after the video control inside the same wrapper, in both layouts; null draws
   * nothing.
   */
  videoMenu: ReactNode;
}) {
  // Any layout other than desktop loses the zoom controls here and gets a plain video toggle in
  // place of the menu opener. Both video controls call the same onVideo, so the owner has to tell
  // the layouts apart itself.
  const desktop = values.layout === "desktop";
  return (
    <section className="score-player-panel" aria-label="Lecture de la partition">
      <div className="score-player-times" aria-hidden="true">
        <span>{formatPlaybackTime(values.elapsedSec)}</span>
        <span>{formatPlaybackTime(values.spanSec)}</span>
      </div>
      <div className="score-player-range">
        <button
          ref={barRef}
          type="button"
          className="score-player-progress"
          aria-label="Se déplacer dans la partition"
          disabled={!values.canPlay}
          onClick={(event) => actions.onSeekAtX(event.clientX)}
          // A key's click carries no pointer position (x 0), which would seek to the start: keys leave the time alone.
          onKeyDown={suppressActivationKey}
          onKeyUp={suppressActivationKey}
        >
          {values.loopEnabled && (
            <span
              className="score-player-loop-band"
              style={{ left: `${values.loopStartPercent}%`, width: `${Math.max(0, values.loopEndPercent - values.loopStartPercent)}%` }}
            />
          )}
          <span className="score-player-played" style={{ width: `${values.progressPercent}%` }} />
          <span className="score-player-playhead" style={{ left: `${values.progressPercent}%` }} />
        </button>
        {values.loopEnabled && (
          <>
            <BarBracket boundary="start" values={values} actions={actions} />
            <BarBracket boundary="end" values={values} actions={actions} />
          </>
        )}
      </div>
      {values.error && (
        <p className="score-player-error" role="alert">
          {values.error}
        </p>
      )}
      <div className="score-player-controls">
        {desktop && (
          <>
            <Control icon={Minus} label="Zoom −" name="Dézoomer sur la partition" disabled={!values.canZoomOut} onClick={actions.onZoomOut} />
            <Control icon={Plus} label="Zoom +" name="Zoomer sur la partition" disabled={!values.canZoomIn} onClick={actions.onZoomIn} />
          </>
        )}
        <Control
          icon={SlidersHorizontal}
          label={`Instr. ${values.visibleInstrumentCount}/${values.instrumentCount}`}
          name={`Choisir les instruments (${values.visibleInstrumentCount} sur ${values.instrumentCount} affichés)`}
          disabled={values.instrumentCount <= 1}
          onClick={actions.onInstruments}
          filtered={values.visibleInstrumentCount < values.instrumentCount}
        />
        <Control
          icon={Repeat}
          label="Loop"
          name={values.loopEnabled ? "Désactiver la boucle" : "Activer la boucle"}
          disabled={!values.canPlay}
          onClick={actions.onToggleLoop}
          pressed={values.loopEnabled}
          active={values.loopEnabled}
        />
        <Control icon={Stop} label="Stop" name="Arrêter la lecture" disabled={!values.canStop} onClick={actions.onStop} />
        <Control
          icon={values.isPlaying ? Pause : Play}
          label={values.isPlaying ? "Pause" : "Play"}
          name={values.isPlaying ? "Mettre en pause" : "Lire la partition"}
          disabled={!values.canPlay}
          onClick={actions.onTogglePlayback}
          primary
        />
        <Control
          icon={Selection}
          label="Isoler"
          name={values.loopIsolated ? "Afficher toute la partition" : "Isoler le passage en boucle"}
          disabled={!values.canPlay || !values.loopEnabled}
          onClick={actions.onToggleIsolation}
          pressed={values.loopIsolated}
          active={values.loopIsolated}
        />
        <div className="score-player-video-control">
          {desktop ? (
            <Control
              icon={SquareSplitHorizontal}
              label="Vidéo"
              name="Choisir la position de la vidéo"
              disabled={!values.videoAvailable}
              onClick={actions.onVideo}
              active={values.splitShown}
              extra={{ "aria-haspopup": "menu", "aria-expanded": values.videoMenuOpen }}
            />
          ) : (
            <Control
              icon={SquareSplitHorizontal}
              label="Vidéo"
              name={values.splitShown ? "Masquer la vidéo synchronisée" : "Afficher la vidéo et la partition séparément"}
              disabled={!values.videoAvailable}
              onClick={actions.onVideo}
              pressed={values.splitShown}
              active={values.splitShown}
            />
          )}
          {videoMenu}
        </div>
      </div>
    </section>
  );
}
