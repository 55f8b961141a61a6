// Asks for the output frame rate before every export.
import { useId, useState } from "react";
import { OUTPUT_FPS_OPTIONS, type OutputFps } from "../timeline/outputFps.ts";
import { ModalFrame, ModalHeader } from "./ModalFrame.tsx";
import "./exportDialogs.css";

export const FPS_DETAILS: Record<OutputFps, { label: string; description: string }> = {
  30: { label: "Faster export", description: "Good quality with the shortest export time." },
  60: { label: "Balanced", description: "Smoother motion with a moderate export time." },
  120: { label: "Smoothest motion", description: "Maximum smoothness with the longest export time." },
};

export interface ExportFpsModalProps {
  selectedFps: OutputFps;
  onDismiss: () => void;
  onConfirm: (fps: OutputFps) => void;
}

export function ExportFpsModal({ selectedFps, onDismiss, onConfirm }: ExportFpsModalProps) {
  // Taken when the dialog opens; a later change of the editor's rate does not reset the choice.
  const [pendingFps, setPendingFps] = useState(selectedFps);
  const titleId = useId();
  const descriptionId = useId();
  return (
    <ModalFrame
      layer="choice"
      labelledBy={titleId}
      describedBy={descriptionId}
      onBackdropPress={onDismiss}
      onEscape={onDismiss}
      className="export-fps-dialog"
    >
      <ModalHeader kicker="Video export" title="Choose export quality" titleId={titleId} onClose={onDismiss} />
      <div className="modal-body">
        <p id={descriptionId} className="modal-description">
          Choose the balance between smooth motion and export time.
        </p>
        <div className="fps-options" role="radiogroup" aria-label="Frames per second">
          {OUTPUT_FPS_OPTIONS.map((fps) => (
            <button
              key={fps}
              type="button"
              role="radio"
              aria-checked={fps === pendingFps}
              className="fps-option"
              onClick={() => setPendingFps(fps)}
            >
              <span className="fps-option-rate">{fps} FPS</span>
              <span className="fps-option-label">{FPS_DETAILS[fps].label}</span>
              <span className="fps-option-description">{FPS_DETAILS[fps].description}</span>
            </button>
          ))}
        </div>
      </div>
      <footer className="modal-footer">
        <button type="button" className="modal-button" onClick={onDismiss}>
          Cancel
        </button>
        <button type="button" className="modal-button modal-button-primary" onClick={() => onConfirm(pendingFps)}>
          Export at {pendingFps} FPS
        </button>
      </footer>
    </ModalFrame>
  );
}
