// The one frame of every dialog: backdrop, modal semantics, focus kept inside, backdrop press and Escape.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import "./components.css";
import "./ModalFrame.css";
import { openDialog } from "./modalStack.ts";

/** Where the dialog sits in the editor's stacking scale. */
export type ModalLayer = "report" | "progress" | "sheet" | "choice";

export interface ModalFrameProps {
  layer: ModalLayer;
  /** Id of the element that names the dialog (its title). */
  labelledBy: string;
  describedBy?: string;
  /** A press that began on the backdrop itself; absent when the backdrop does nothing. */
  onBackdropPress?: () => void;
  /** Escape anywhere in the window while this dialog is on top; absent when it leaves Escape to others. */
  onEscape?: () => void;
  className?: string;
  children: ReactNode;
}

export function ModalFrame({ layer, labelledBy, describedBy, onBackdropPress, onEscape, className, children }: ModalFrameProps) {
  const backdropRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const pressBeganOnBackdrop = useRef(false);
  const escapeRef = useRef(onEscape);

  useEffect(() => {
    escapeRef.current = onEscape;
  }, [onEscape]);

  // Before paint and before removal: the stack sees the dialog where it is drawn, on the way in and out.
  useLayoutEffect(() => openDialog({ backdrop: backdropRef.current!, dialog: dialogRef.current!, onEscape: escapeRef }), []);

  return (
    <div
      ref={backdropRef}
      className={`modal-backdrop modal-layer-${layer}`}
      onPointerDown={(event) => {
        pressBeganOnBackdrop.current = event.target === event.currentTarget;
      }}
      // Closing on the click, not the press, keeps a touch from landing on what lies beneath.
      onClick={(event) => {
        const began = pressBeganOnBackdrop.current;
        pressBeganOnBackdrop.current = false;
        if (began && event.target === event.currentTarget) onBackdropPress?.();
      }}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={`modal-dialog ${className ?? ""}`.trim()}
      >
        {children}
      </div>
    </div>
  );
}

interface ModalHeaderProps {
  kicker: string;
  title: string;
  titleId: string;
  /** The close button's accessible name, in the dialog's own language. */
  closeLabel?: string;
  onClose?: () => void;
}

/** Small kicker above the title, and the close button when the dialog has one. */
export function ModalHeader({ kicker, title, titleId, closeLabel = "Close", onClose }: ModalHeaderProps) {
  return (
    <header className="modal-header">
      <div className="modal-heading">
        <p className="modal-kicker">{kicker}</p>
        <h2 id={titleId} className="modal-title">
          {title}
        </h2>
      </div>
      {onClose && (
        <button type="button" className="modal-close" aria-label={closeLabel} onClick={onClose}>
          ×
        </button>
      )}
    </header>
  );
}
