// The right panel: tempo, position, height, notation zoom and background of the score band.
import { useId } from "react";
import { SCORE_BACKGROUND_OPTIONS, type ScoreBackground } from "../score/scoreBackground.ts";
import { MAX_SCORE_ENGINE_ZOOM, MAX_SCORE_HEIGHT_FACTOR, MIN_SCORE_ENGINE_ZOOM, MIN_SCORE_HEIGHT_FACTOR } from "../score/scoreGeometry.ts";
import { SCORE_SPEED_MAX, SCORE_SPEED_MIN, SCORE_SPEED_STEP, formatTempoBpm } from "../score/scoreSpeed.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import { PanelCard, PanelCardHeader } from "./PanelCard.tsx";
import { TempoField } from "./TempoField.tsx";

/**
 * Renders the settings side panel as a stack of sections, each a controlled view of the props it
 * receives. No section keeps a setting of its own: a press or a drag works out the wanted value,
 * hands it to a callback, and the screen follows once the parent passes new props down. The whole
 * props object is spread into each section, which picks out the fields it needs. Speed travels as
 * a multiplier, height and zoom as factors where 1 reads 100%, and position as a percent.
 */
export interface ScoreSettingsPanelProps {
  /**
   * While false, the tempo and background controls are disabled; the position, height and zoom
   * sections don't read it.
   */
  hasScore: boolean;
  /**
   * Null moves the tempo section from BPM to a bare speed multiplier, so its labels, unit, bounds
   * and steps all hang on this value.
   */
  detectedTempo: number | null;
  /**
   * A multiplier in both tempo modes; the tempo buttons compare this, not the BPM figure, with the
   * speed limits.
   */
  scoreSpeed: number;
  /**
   * Must be in BPM when a tempo is detected and a multiplier otherwise, because the field shows it
   * unchanged beside the matching unit.
   */
  displayedTempoValue: number;
  displayedScorePosition: number;
  /**
   * Upper end of the position slider, in the same percent unit as the displayed position; the
   * lower end is fixed at 0.
   */
  scorePositionMax: number;
  scoreHeightFactor: number;
  scoreEngineZoom: number;
  scoreBackground: ScoreBackground;
  scoreRenderPending: boolean;
  onScoreSpeedChange: (speed: number) => void;
  onScorePositionChange: (percent: number) => void;
  onScoreHeightChange: (factor: number) => void;
  /**
   * The zoom callbacks carry no value, unlike the height one, so the size of a zoom step and the
   * reset level are up to the parent.
   */
  onScoreZoomOut: () => void;
  onScoreZoomReset: () => void;
  onScoreZoomIn: () => void;
  onScoreBackgroundChange: (background: ScoreBackground) => void;
}

/**
 * In factor units: one press of a height button moves the shown figure by 10 points, from 100% to
 * 110% for example, while the slider moves in steps of 0.01.
 */
const HEIGHT_STEP = 0.1;

export function ScoreSettingsPanel(props: ScoreSettingsPanelProps) {
  const titleId = useId();
  const cardTitleId = useId();
  return (
    <aside id="settings-panel" className="side-panel settings-panel" aria-labelledby={titleId}>
      <div className="side-panel-heading">
        <h2 id={titleId} className="side-panel-title">
          Settings
        </h2>
      </div>
      <PanelCard variant="settings" aria-labelledby={cardTitleId}>
        <PanelCardHeader>
          <h3 id={cardTitleId} className="panel-card-title">
            Score
          </h3>
        </PanelCardHeader>
        <TempoSection {...props} />
        <PositionSection {...props} />
        <HeightSection {...props} />
        <ZoomSection {...props} />
        <BackgroundSection {...props} />
      </PanelCard>
    </aside>
  );
}

function TempoSection({ hasScore, detectedTempo, scoreSpeed, displayedTempoValue, onScoreSpeedChange }: ScoreSettingsPanelProps) {
  const fieldId = useId();
  const tempo = detectedTempo;
  // The wording has to switch on the same condition as the arithmetic below, or a button would
  // announce a BPM step while moving the multiplier.
  const labels =
    tempo !== null
      ? { less: "Reduce tempo by 1 BPM", field: "Target tempo in BPM", more: "Increase tempo by 1 BPM", unit: "BPM" }
      : { less: "Reduce score speed", field: "Score speed multiplier", more: "Increase score speed", unit: "×" };
  // Turns a press into a speed multiplier in either mode. With 120 BPM detected and 90 shown, plus
  // sends 91 / 120, about 0.758; starting from the shown BPM keeps each step one whole BPM. With
  // no tempo, the step constant is added to the multiplier directly. The result is passed on
  // without clamping here.
  const step = (direction: 1 | -1) =>
    onScoreSpeedChange(tempo !== null ? (displayedTempoValue + direction) / tempo : scoreSpeed + direction * SCORE_SPEED_STEP);
  return (
    <div className="settings-section">
      <div className="settings-row">
        <h4 className="settings-label">Tempo</h4>
        <span className="settings-note">{tempo !== null ? `Detected ${formatTempoBpm(tempo)} BPM` : "Tempo not detected"}</span>
      </div>
      <div className="settings-stepper">
        <button
          type="button"
          className="settings-step-button"
          aria-label={labels.less}
          disabled={!hasScore || scoreSpeed <= SCORE_SPEED_MIN}
          onClick={() => step(-1)}
        >
          −
        </button>
        <label className="settings-field" htmlFor={fieldId}>
          <TempoField
            id={fieldId}
            aria-label={labels.field}
            value={displayedTempoValue}
            min={tempo !== null ? tempo * SCORE_SPEED_MIN : SCORE_SPEED_MIN}
            max={tempo !== null ? tempo * SCORE_SPEED_MAX : SCORE_SPEED_MAX}
            step={tempo !== null ? 1 : SCORE_SPEED_STEP}
            disabled={!hasScore}
            onApply={(value) => onScoreSpeedChange(tempo !== null ? value / tempo : value)}
          />
          <span className="settings-unit">{labels.unit}</span>
        </label>
        <button
          type="button"
          className="settings-step-button"
          aria-label={labels.more}
          disabled={!hasScore || scoreSpeed >= SCORE_SPEED_MAX}
          onClick={() => step(1)}
        >
          +
        </button>
      </div>
    </div>
  );
}

/**
 * The slider moves in half percents but the figure beside it is whole, so 12.5 and 13 both read
 * 13% while the handle keeps the exact place.
 */
function PositionSection({ displayedScorePosition, scorePositionMax, onScorePositionChange }: ScoreSettingsPanelProps) {
  const sliderId = useId();
  return (
    <div className="settings-section">
      <div className="settings-row">
        <label className="settings-label" htmlFor={sliderId}>
          Vertical position
        </label>
        <span className="settings-value">{roundHalfUp(displayedScorePosition)}%</span>
      </div>
      <input
        id={sliderId}
        className="settings-slider"
        type="range"
        min={0}
        max={scorePositionMax}
        step={0.5}
        value={displayedScorePosition}
        onChange={(event) => onScorePositionChange(Number(event.target.value))}
      />
    </div>
  );
}

/**
 * Slider, buttons and the percentage itself all report through one callback; pressing the
 * percentage asks for factor 1, the 100% height. The buttons add to the current factor, so 1.1 +
 * 0.1 sends 1.2000000000000002, and rounding the label keeps it at 120%.
 */
function HeightSection({ scoreHeightFactor, onScoreHeightChange }: ScoreSettingsPanelProps) {
  return (
    <div className="settings-section">
      <div className="settings-row">
        <h4 className="settings-label">On-screen height</h4>
        <button type="button" className="settings-value-button" onClick={() => onScoreHeightChange(1)}>
          {roundHalfUp(scoreHeightFactor * 100)}%
        </button>
      </div>
      <div className="settings-slider-line">
        <button
          type="button"
          className="settings-step-button"
          aria-label="Reduce score height"
          disabled={scoreHeightFactor <= MIN_SCORE_HEIGHT_FACTOR}
          onClick={() => onScoreHeightChange(scoreHeightFactor - HEIGHT_STEP)}
        >
          −
        </button>
        <input
          className="settings-slider"
          type="range"
          aria-label="Score height"
          min={MIN_SCORE_HEIGHT_FACTOR}
          max={MAX_SCORE_HEIGHT_FACTOR}
          step={0.01}
          value={scoreHeightFactor}
          onChange={(event) => onScoreHeightChange(Number(event.target.value))}
        />
        <button
          type="button"
          className="settings-step-button"
          aria-label="Increase score height"
          disabled={scoreHeightFactor >= MAX_SCORE_HEIGHT_FACTOR}
          onClick={() => onScoreHeightChange(scoreHeightFactor + HEIGHT_STEP)}
        >
          +
        </button>
      </div>
    </div>
  );
}

/**
 * A pending render locks all three buttons, so no further zoom request can be made from here until
 * it ends, and `aria-busy` tells assistive technology the same. The outer buttons also lock at
 * their own limit, while reset depends on the pending state alone.
 */
function ZoomSection({ scoreEngineZoom, scoreRenderPending, onScoreZoomOut, onScoreZoomReset, onScoreZoomIn }: ScoreSettingsPanelProps) {
  const labelId = useId();
  return (
    <div className="settings-section">
      <h4 id={labelId} className="settings-label">
        Notation zoom
      </h4>
      <div className="settings-zoom" role="group" aria-labelledby={labelId} aria-busy={scoreRenderPending}>
        <button
          type="button"
          className="settings-step-button"
          aria-label="Zoom the score out through the engraving library"
          disabled={scoreRenderPending || scoreEngineZoom <= MIN_SCORE_ENGINE_ZOOM}
          onClick={onScoreZoomOut}
        >
          −
        </button>
        <button type="button" className="settings-value-button" disabled={scoreRenderPending} onClick={onScoreZoomReset}>
          {scoreRenderPending ? "Rendering…" : `${roundHalfUp(scoreEngineZoom * 100)}%`}
        </button>
        <button
          type="button"
          className="settings-step-button"
          aria-label="Zoom the score in through the engraving library"
          disabled={scoreRenderPending || scoreEngineZoom >= MAX_SCORE_ENGINE_ZOOM}
          onClick={onScoreZoomIn}
        >
          +
        </button>
      </div>
    </div>
  );
}

/**
 * Black gets its extra option only while it is the current value, since a controlled select needs
 * a matching option to show its state; choosing another background removes that option again. The
 * DOM hands back a plain string, hence the cast.
 */
function BackgroundSection({ hasScore, scoreBackground, onScoreBackgroundChange }: ScoreSettingsPanelProps) {
  const selectId = useId();
  return (
    <div className="settings-section">
      <label className="settings-label" htmlFor={selectId}>
        Fond de la partition
      </label>
      <select
        id={selectId}
        className="settings-select"
        value={scoreBackground}
        disabled={!hasScore}
        onChange={(event) => onScoreBackgroundChange(event.target.value as ScoreBackground)}
      >
        {scoreBackground === "black" && <option value="black">Noir</option>}
        {SCORE_BACKGROUND_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
