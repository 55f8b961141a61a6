// Asks for the output frame rate before every export.
import { useEffect, useId, useState, type PointerEvent } from "react";
import { OUTPUT_FPS_OPTIONS, type OutputFps } from "../timeline/outputFps.ts";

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
  const [pendingFps, setPendingFps] = useState(selectedFps);
  const titleId = useId();
  const descriptionId = useId();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onDismiss();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [onDismiss]);
  const onBackdropPointerDown = (event: PointerEvent) => {
    if (event.target === event.currentTarget) onDismiss();
  };
  return (
    <div className="modal-backdrop is-export-fps" onPointerDown={onBackdropPointerDown}>
      <div className="modal-panel" role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={descriptionId}>
        <header className="modal-header">
          <div>
            <p className="modal-kicker">Video export</p>
            <h2 id={titleId} className="modal-title">
              Choose export quality
            </h2>
          </div>
          <button type="button" className="modal-close" aria-label="Close" onClick={onDismiss}>
            ×
          </button>
        </header>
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
              className={`fps-option${fps === pendingFps ? " is-selected" : ""}`}
              onClick={() => setPendingFps(fps)}
            >
              <span className="fps-option-rate">{fps} FPS</span>
              <span className="fps-option-label">{FPS_DETAILS[fps].label}</span>
              <span className="fps-option-description">{FPS_DETAILS[fps].description}</span>
            </button>
          ))}
        </div>
        <footer className="modal-footer">
          <button type="button" className="modal-button" onClick={onDismiss}>
            Cancel
          </button>
          <button type="button" className="modal-button is-primary" onClick={() => onConfirm(pendingFps)}>
            Export at {pendingFps} FPS
          </button>
        </footer>
      </div>
    </div>
  );
}
