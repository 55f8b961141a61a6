// The editor's undo and redo shortcut: Command or Control with Z, Shift for redo, never inside a field.

export type HistoryCommand = "undo" | "redo";

function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  // Every input counts, range sliders and number fields included: their own keys come first.
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return true;
  return target.isContentEditable || target.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

export function undoRedoCommand(
  event: Pick<KeyboardEvent, "key" | "metaKey" | "ctrlKey" | "shiftKey" | "target">,
  exportFinishedOpen: boolean,
): HistoryCommand | null {
  if (exportFinishedOpen || isTypingTarget(event.target)) return null;
  if (!(event.metaKey || event.ctrlKey) || event.key.toLowerCase() !== "z") return null;
  return event.shiftKey ? "redo" : "undo";
}
