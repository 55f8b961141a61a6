// The phone's score tools in place of the timeline: move, height zoom, band colour and visible instruments.
import { ArrowsDownUp, MagnifyingGlass, UsersThree } from "@phosphor-icons/react";
import type { ReactNode } from "react";
import type { MobileScoreTool } from "../app/appShellTypes.ts";
import { MAX_SCORE_HEIGHT_FACTOR, MIN_SCORE_HEIGHT_FACTOR } from "../score/scoreGeometry.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import "./mobilePhone.css";

export interface MobileScoreDockProps {
  activeTool: MobileScoreTool;
  disabled: boolean;
  /** The background is light: the colour button offers the black band. */
  isBlack: boolean;
  scoreHeightFactor: number;
  onToolChange: (tool: MobileScoreTool) => void;
  onScoreHeightChange: (factor: number) => void;
  onToggleColor: () => void;
  onShowInstruments: () => void;
}

interface DockButtonProps {
  icon: ReactNode;
  word: string;
  label?: string;
  pressed?: boolean;
  disabled: boolean;
  onClick: () => void;
}

function DockButton({ icon, word, label, pressed, disabled, onClick }: DockButtonProps) {
  return (
    <button type="button" className="mobile-dock-button" aria-label={label ?? word} aria-pressed={pressed} disabled={disabled} onClick={onClick}>
      <span className="mobile-dock-icon" aria-hidden="true">
        {icon}
      </span>
      <span>{word}</span>
    </button>
  );
}

export function MobileScoreDock(props: MobileScoreDockProps) {
  const { activeTool, disabled, isBlack } = props;
  const toggleTool = (tool: "position" | "zoom") => props.onToolChange(activeTool === tool ? null : tool);
  return (
    <nav className="mobile-score-dock" aria-label="Réglages de la partition">
      <h2 className="mobile-dock-title">Réglages de la partition</h2>
      <div className="mobile-dock-buttons">
        <DockButton icon={<ArrowsDownUp />} word="Déplacer" pressed={activeTool === "position"} disabled={disabled} onClick={() => toggleTool("position")} />
        <DockButton icon={<MagnifyingGlass />} word="Zoom" pressed={activeTool === "zoom"} disabled={disabled} onClick={() => toggleTool("zoom")} />
        <DockButton
          icon={<span className={`mobile-dock-swatch ${isBlack ? "is-black" : "is-white"}`} />}
          word={isBlack ? "Noir" : "Blanc"}
          label={isBlack ? "Afficher la partition en blanc" : "Afficher la partition en noir"}
          disabled={disabled}
          onClick={props.onToggleColor}
        />
        <DockButton icon={<UsersThree />} word="Instruments" disabled={disabled} onClick={props.onShowInstruments} />
      </div>
      {activeTool === "zoom" && (
        <label className="mobile-dock-zoom">
          <span className="mobile-dock-zoom-line">
            <span>Zoom</span>
            <span className="mobile-dock-zoom-value">{roundHalfUp(props.scoreHeightFactor * 100)}%</span>
          </span>
          <input
            type="range"
            aria-label="Zoom de la partition"
            min={MIN_SCORE_HEIGHT_FACTOR}
            max={MAX_SCORE_HEIGHT_FACTOR}
            step={0.01}
            value={props.scoreHeightFactor}
            disabled={disabled}
            onChange={(event) => props.onScoreHeightChange(Number(event.currentTarget.value))}
          />
        </label>
      )}
    </nav>
  );
}
