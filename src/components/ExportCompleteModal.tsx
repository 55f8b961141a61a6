// Presents the finished export with a playable preview and the platform's actions on it.
import { useId, type PointerEvent } from "react";
import type { ImportedFile } from "../platform/types.ts";

export interface ExportCompleteModalProps {
  video: ImportedFile;
  primaryActionLabel: string;
  secondaryActionLabel: string | null;
  onDismiss: () => void;
  onShowInFolder: () => void;
  onOpenVideo: () => void;
}

export function ExportCompleteModal({ video, primaryActionLabel, secondaryActionLabel, onDismiss, onShowInFolder, onOpenVideo }: ExportCompleteModalProps) {
  const titleId = useId();
  if (!video.mediaUrl) return null;
  const onBackdropPointerDown = (event: PointerEvent) => {
    if (event.target === event.currentTarget) onDismiss();
  };
  return (
    <div className="modal-backdrop is-export-complete" onPointerDown={onBackdropPointerDown}>
      <div className="modal-panel is-wide" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="modal-header">
          <div>
            <p className="modal-kicker">Export finished</p>
            <h2 id={titleId} className="modal-title">
              Your video is ready
            </h2>
          </div>
          <button type="button" className="modal-close" aria-label="Close" onClick={onDismiss}>
            ×
          </button>
        </header>
        <div className="export-complete-content">
          <div className="export-complete-video">
            <video src={video.mediaUrl} controls playsInline preload="metadata" />
          </div>
          <div className="export-complete-details">
            <span className="export-complete-check" aria-hidden="true">
              ✓
            </span>
            <p className="export-complete-heading">Export complete</p>
            <p className="export-complete-line">Your vertical MP4 was created successfully.</p>
            <div className="export-complete-file">
              <p className="export-complete-kind">MP4 video</p>
              <p className="export-complete-name">{video.name}</p>
              <p className="export-complete-path" title={video.path ?? video.name}>
                {video.path ?? "Ready to download"}
              </p>
            </div>
          </div>
        </div>
        <footer className="modal-footer">
          <button type="button" className="modal-button" onClick={onDismiss}>
            Done
          </button>
          <span className="modal-footer-gap" />
          {secondaryActionLabel !== null && (
            <button type="button" className="modal-button" onClick={onShowInFolder}>
              {secondaryActionLabel}
            </button>
          )}
          <button type="button" className="modal-button is-primary" onClick={onOpenVideo}>
            {primaryActionLabel}
          </button>
        </footer>
      </div>
    </div>
  );
}
