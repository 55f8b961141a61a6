// The open dialogs. The one drawn on top takes Tab and Escape, and everything behind it is inert,
// the other dialogs included; what is marked to float above the dialogs (the snackbar) stays live.

/** Marks an element that is drawn above every dialog and stays usable while one is open. */
export const ABOVE_DIALOGS_ATTRIBUTE = "data-above-dialogs";

export interface OpenDialog {
  /** The dialog's outermost element (its backdrop). */
  readonly backdrop: HTMLElement;
  /** The focusable dialog element inside it. */
  readonly dialog: HTMLElement;
  /** What Escape does while this dialog is on top; nothing here leaves the key to other listeners. */
  readonly onEscape: { readonly current: (() => void) | undefined };
}

interface Entry extends OpenDialog {
  /** Where the focus goes back to when this dialog closes. */
  returnFocus: Element | null;
  /** Its layer's stacking order, read once as it opens. */
  readonly layer: number;
}

const open: Entry[] = [];
let madeInert: HTMLElement[] = [];
let observer: MutationObserver | null = null;

const TABBABLE =
  'a[href], button, input, select, textarea, iframe, summary, audio[controls], video[controls], [contenteditable]:not([contenteditable="false"]), [tabindex]';

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.matches(":disabled") && element.getClientRects().length > 0,
  );
}

function stackOrder(element: HTMLElement): number {
  const zIndex = Number.parseInt(getComputedStyle(element).zIndex, 10);
  return Number.isFinite(zIndex) ? zIndex : 0;
}

/** The dialog drawn on top: the highest layer, and the later one in the page within a layer. */
function topDialog(): Entry | undefined {
  let top: Entry | undefined;
  for (const entry of open) {
    if (!top) {
      top = entry;
      continue;
    }
    const above = entry.layer - top.layer;
    if (above > 0 || (above === 0 && top.backdrop.compareDocumentPosition(entry.backdrop) & Node.DOCUMENT_POSITION_FOLLOWING)) top = entry;
  }
  return top;
}

function applyInertness(): void {
  for (const element of madeInert) element.removeAttribute("inert");
  madeInert = [];
  observer?.disconnect();
  observer = null;
  const top = topDialog();
  if (!top) return;
  observer = new MutationObserver(applyInertness);
  // Every sibling along the way from the top dialog up to the page: new ones included, as they arrive.
  for (let node: HTMLElement = top.backdrop; node.parentElement && node !== document.body; node = node.parentElement) {
    const parent = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute("inert") || sibling.hasAttribute(ABOVE_DIALOGS_ATTRIBUTE)) continue;
      sibling.setAttribute("inert", "");
      madeInert.push(sibling);
    }
    observer.observe(parent, { childList: true });
  }
}

function keepFocusInside(dialog: HTMLElement, event: KeyboardEvent): void {
  const tabbables = tabbablesIn(dialog);
  const first = tabbables[0];
  const last = tabbables.at(-1);
  const active = document.activeElement;
  let next: HTMLElement | undefined;
  if (!first || !last) next = dialog;
  else if (!(active instanceof Node) || !dialog.contains(active)) next = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || active === dialog)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

// Captured on the window, ahead of every other listener: one Escape closes one dialog.
function onKeyDown(event: KeyboardEvent): void {
  const top = topDialog();
  if (!top) return;
  if (event.key === "Tab") keepFocusInside(top.dialog, event);
  else if (event.key === "Escape" && top.onEscape.current) {
    event.stopPropagation();
    top.onEscape.current();
  }
}

/** Registers a dialog that has just been shown; the result closes it. */
export function openDialog(dialog: OpenDialog): () => void {
  const entry: Entry = { ...dialog, returnFocus: document.activeElement, layer: stackOrder(dialog.backdrop) };
  if (open.length === 0) window.addEventListener("keydown", onKeyDown, true);
  open.push(entry);
  applyInertness();
  if (topDialog() === entry) entry.dialog.focus();
  return () => closeDialog(entry);
}

function closeDialog(entry: Entry): void {
  const index = open.indexOf(entry);
  if (index < 0) return;
  const wasTop = topDialog() === entry;
  open.splice(index, 1);
  // A dialog opened from this one hands the focus back to where this one came from.
  for (const other of open) {
    if (other.returnFocus instanceof Node && entry.dialog.contains(other.returnFocus)) other.returnFocus = entry.returnFocus;
  }
  applyInertness();
  if (open.length === 0) window.removeEventListener("keydown", onKeyDown, true);
  if (!wasTop) return;
  const next = topDialog();
  const target = next && !(entry.returnFocus instanceof Node && next.dialog.contains(entry.returnFocus)) ? next.dialog : entry.returnFocus;
  if (target instanceof HTMLElement && target.isConnected) target.focus();
}
