// The visible-instrument sheet of the phone layout and the score player; only its close button closes it.
import { useId } from "react";
import type { ScoreState } from "../app/appShellTypes.ts";
import { ModalFrame, ModalHeader } from "./ModalFrame.tsx";
import "./mobilePhone.css";

export interface MobileInstrumentModalProps {
  score: ScoreState;
  visibleInstrumentIds: string[];
  onToggle: (instrumentId: string) => void;
  onShowAll: () => void;
  onDismiss: () => void;
}

export function MobileInstrumentModal({ score, visibleInstrumentIds, onToggle, onShowAll, onDismiss }: MobileInstrumentModalProps) {
  const titleId = useId();
  const lastVisible = visibleInstrumentIds.length <= 1;
  return (
    <ModalFrame layer="sheet" labelledBy={titleId} className="mobile-instrument-sheet">
      <ModalHeader kicker="Réglages de la partition" title="Instruments visibles" titleId={titleId} closeLabel="Fermer" onClose={onDismiss} />
      <div className="mobile-instrument-list">
        {score.instruments.map((instrument) => {
          const visible = visibleInstrumentIds.includes(instrument.id);
          return (
            <button
              key={instrument.id}
              type="button"
              className={`mobile-instrument-option${visible ? " is-visible" : ""}`}
              disabled={visible && lastVisible}
              onClick={() => onToggle(instrument.id)}
            >
              <span className="mobile-instrument-check" aria-hidden="true">
                {visible ? "✓" : ""}
              </span>
              <span>{instrument.name}</span>
            </button>
          );
        })}
      </div>
      <footer className="modal-footer mobile-instrument-footer">
        <span>
          {visibleInstrumentIds.length}/{score.instruments.length} instruments visibles
        </span>
        <button type="button" className="modal-button" onClick={onShowAll}>
          Tout afficher
        </button>
      </footer>
    </ModalFrame>
  );
}
