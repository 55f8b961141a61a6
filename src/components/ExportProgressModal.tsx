// The browser edition's blocking layer while an export renders; it goes away when the export ends.
import { useId } from "react";
import { clamp, roundHalfUp } from "../shared/numbers.ts";
import { ModalFrame } from "./ModalFrame.tsx";
import "./exportDialogs.css";

// Never 100: the dialog is gone by the time the export has ended.
const MAX_SHOWN_PERCENT = 99;

export function ExportProgressModal({ progress }: { progress: number }) {
  const titleId = useId();
  const shown = clamp(roundHalfUp(progress), 0, MAX_SHOWN_PERCENT);
  return (
    <ModalFrame layer="progress" labelledBy={titleId} className="export-progress-dialog">
      <div className="export-progress-spinner" aria-hidden="true" />
      <p className="modal-kicker">Video export</p>
      <h2 id={titleId} className="modal-title">
        Rendering your video
      </h2>
      <p className="export-progress-text">Your score and video are being combined. Keep this window open.</p>
      <div className="export-progress-bar" aria-hidden="true">
        <div className="export-progress-fill" style={{ width: `${shown}%` }} />
      </div>
      <p className="export-progress-value" role="status" aria-live="polite">
        {shown}%
      </p>
    </ModalFrame>
  );
}
