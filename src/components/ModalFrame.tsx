// The one frame of every dialog: backdrop, modal semantics, focus, backdrop press and Escape.
import { useEffect, useRef, type ReactNode } from "react";
import "./components.css";
import "./ModalFrame.css";

/** Where the dialog sits in the editor's stacking scale. */
export type ModalLayer = "report" | "progress" | "sheet" | "choice";

export interface ModalFrameProps {
  layer: ModalLayer;
  /** Id of the element that names the dialog (its title). */
  labelledBy: string;
  describedBy?: string;
  /** A press that began on the backdrop itself; absent when the backdrop does nothing. */
  onBackdropPress?: () => void;
  /** Escape anywhere in the window; absent when the dialog leaves Escape to others. */
  onEscape?: () => void;
  className?: string;
  children: ReactNode;
}

export function ModalFrame({ layer, labelledBy, describedBy, onBackdropPress, onEscape, className, children }: ModalFrameProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const pressBeganOnBackdrop = useRef(false);

  useEffect(() => {
    const previous = document.activeElement;
    dialogRef.current?.focus();
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);

  useEffect(() => {
    if (!onEscape) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onEscape();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [onEscape]);

  return (
    <div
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
