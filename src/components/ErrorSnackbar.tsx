// The editor's one message line; it removes itself six seconds after a message appears.
import { useEffect } from "react";
import { ABOVE_DIALOGS_ATTRIBUTE } from "./modalStack.ts";

export const ERROR_SNACKBAR_DURATION_MS = 6000;

export interface ErrorSnackbarProps {
  message: string | null;
  level?: "error" | "warning";
  onDismiss: () => void;
}

export function ErrorSnackbar({ message, level = "error", onDismiss }: ErrorSnackbarProps) {
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onDismiss, ERROR_SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message, onDismiss]);
  if (!message) return null;
  return (
    // Drawn above every dialog, it stays live while one is open.
    <div className={`error-snackbar is-${level}`} role="status" aria-live="polite" {...{ [ABOVE_DIALOGS_ATTRIBUTE]: "" }}>
      <span className="error-snackbar-mark" aria-hidden="true">
        {level === "warning" ? "i" : "!"}
      </span>
      <span className="error-snackbar-text">{message}</span>
      <button type="button" className="error-snackbar-dismiss" aria-label="Dismiss error" onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}
