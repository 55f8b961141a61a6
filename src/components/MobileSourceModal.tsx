// The phone's add-file dialog: a video or a score, each through the platform's picker.
import { CaretRight, FilmStrip, MusicNotes } from "@phosphor-icons/react";
import { useEffect, useId, useRef, type ReactNode, type Ref } from "react";
import { ModalFrame, ModalHeader } from "./ModalFrame.tsx";
import "./mobilePhone.css";

/**
 * Offers the user a choice between importing a video and importing a score, and reports the answer
 * through callbacks. The component keeps no state: each option button calls its own pick callback,
 * while the backdrop, Escape and the close button share one dismissal callback. A pick does not
 * also call that dismissal callback, so closing the dialog afterwards is up to the parent.
 * Generated ids tie the title and the description to the dialog for assistive technology.
 */
export interface MobileSourceModalProps {
  onDismiss: () => void;
  onPickScore: () => void;
  onPickVideo: () => void;
}

interface SourceOptionProps {
  icon: ReactNode;
  title: string;
  hint: string;
  onClick: () => void;
  /**
   * Passed for the video option only, which has to be reachable for the initial focus.
   */
  buttonRef?: Ref<HTMLButtonElement>;
}

function SourceOption({ icon, title, hint, onClick, buttonRef }: SourceOptionProps) {
  return (
    <button ref={buttonRef} type="button" className="mobile-source-option" onClick={onClick}>
      <span className="mobile-source-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="mobile-source-text">
        <span className="mobile-source-title">{title}</span>
        <span className="mobile-source-hint">{hint}</span>
      </span>
      <CaretRight className="mobile-source-chevron" aria-hidden="true" />
    </button>
  );
}

export function MobileSourceModal({ onDismiss, onPickScore, onPickVideo }: MobileSourceModalProps) {
  const titleId = useId();
  const descriptionId = useId();
  // The frame opens in a layout effect and React runs those before passive effects, so the focus
  // set through this ref lands last.
  const videoRef = useRef<HTMLButtonElement>(null);
  // Runs after the frame has focused the dialog itself.
  useEffect(() => videoRef.current?.focus(), []);
  return (
    <ModalFrame
      layer="choice"
      labelledBy={titleId}
      describedBy={descriptionId}
      onBackdropPress={onDismiss}
      onEscape={onDismiss}
      className="mobile-source-dialog"
    >
      <ModalHeader kicker="Sources" title="Ajouter un fichier" titleId={titleId} closeLabel="Fermer" onClose={onDismiss} />
      <div className="modal-body">
        <p id={descriptionId} className="mobile-source-description">
          Choisis le fichier que tu souhaites importer dans le projet.
        </p>
        <div className="mobile-source-options">
          <SourceOption buttonRef={videoRef} icon={<FilmStrip />} title="Vidéo" hint="MP4, MOV, M4V ou WebM" onClick={onPickVideo} />
          <SourceOption icon={<MusicNotes />} title="Partition" hint="MusicXML ou MXL" onClick={onPickScore} />
        </div>
      </div>
    </ModalFrame>
  );
}
