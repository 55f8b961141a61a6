// Presents the finished export with a playable preview and the platform's actions on it.
import { useId } from "react";
import type { ImportedFile } from "../shared/importedFile.ts";
import { ModalFrame, ModalHeader } from "./ModalFrame.tsx";
import "./exportDialogs.css";

export interface ExportCompleteModalProps {
  /**
   * Needs a `mediaUrl` for anything to be drawn. `path` is optional and decides whether a location
   * or "Ready to download" is shown.
   */
  video: ImportedFile;
  primaryActionLabel: string;
  /**
   * Null removes the second button, and with it the only way to reach `onShowInFolder`. The check
   * is against null alone, so an empty string would still draw a button without text.
   */
  secondaryActionLabel: string | null;
  onDismiss: () => void;
  onShowInFolder: () => void;
  /**
   * Runs for the primary button whatever its label says, so under the label "Download" this
   * callback has to do the downloading.
   */
  onOpenVideo: () => void;
}

// Escape belongs to the export controller, which listens for it while it holds the exported video.
export function ExportCompleteModal({ video, primaryActionLabel, secondaryActionLabel, onDismiss, onShowInFolder, onOpenVideo }: ExportCompleteModalProps) {
  // The hook stands above the early return because React requires the same hooks on each render,
  // even if the URL appears or disappears between two of them.
  const titleId = useId();
  // An undefined or empty URL draws nothing and does not call `onDismiss`, so the parent still
  // holds the record and has to clear it itself.
  if (!video.mediaUrl) return null;
  return (
    <ModalFrame layer="report" labelledBy={titleId} onBackdropPress={onDismiss} className="export-complete-dialog">
      <ModalHeader kicker="Export finished" title="Your video is ready" titleId={titleId} onClose={onDismiss} />
      <div className="modal-body export-complete-content">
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
        <button type="button" className="modal-button modal-button-primary" onClick={onOpenVideo}>
          {primaryActionLabel}
        </button>
      </footer>
    </ModalFrame>
  );
}
