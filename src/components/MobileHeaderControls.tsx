// The phone layout's leading group of the title bar: score tools or timeline, import, and the test button.
import { MusicNotes, Play, Plus, Waveform } from "@phosphor-icons/react";

export interface MobileHeaderControlsProps {
  mobileEditorMode: "score" | "timeline";
  scorePlayerEnabled: boolean;
  testDisabled: boolean;
  onShowScoreTools: () => void;
  onShowTimeline: () => void;
  onOpenSourcePicker: () => void;
  onOpenTest: () => void;
}

export function MobileHeaderControls(props: MobileHeaderControlsProps) {
  return (
    <div className="mobile-header-controls" role="group" aria-label="Éditeur mobile">
      <button
        type="button"
        className="header-button mobile-mode-button"
        aria-label="Afficher les réglages de la partition"
        aria-pressed={props.mobileEditorMode === "score"}
        onClick={props.onShowScoreTools}
      >
        <MusicNotes weight="fill" aria-hidden="true" />
        <span>Partition</span>
      </button>
      <button
        type="button"
        className="header-button mobile-mode-button"
        aria-label="Afficher la timeline"
        aria-pressed={props.mobileEditorMode === "timeline"}
        onClick={props.onShowTimeline}
      >
        <Waveform aria-hidden="true" />
        <span>Timeline</span>
      </button>
      <button
        type="button"
        className="header-button is-icon-only"
        aria-label="Importer une vidéo ou une partition"
        title="Importer"
        onClick={props.onOpenSourcePicker}
      >
        <Plus weight="bold" aria-hidden="true" />
      </button>
      {props.scorePlayerEnabled && (
        <button
          type="button"
          className="header-button is-icon-only"
          aria-label="Tester la partition"
          title={props.testDisabled ? "Chargez d’abord une partition" : "Tester la partition"}
          disabled={props.testDisabled}
          onClick={props.onOpenTest}
        >
          <Play weight="fill" aria-hidden="true" />
          <span className="header-button-text">Test</span>
        </button>
      )}
    </div>
  );
}
