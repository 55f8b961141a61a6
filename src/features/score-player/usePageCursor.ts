// Moves the page cursor to the player's time by a translation of its own element; scrolls on a new stop.
import { useEffect, type RefObject } from "react";
import { placeCursorElement, scoreSystemRight, scrollSystemIntoView, systemScreenTop } from "./pageLayout.ts";
import { scoreCursorPositionAtTime } from "./scoreCursor.ts";
import type { RenderStatus, ShownPage } from "./usePageEngraving.ts";

/**
 * Runs after each change of time, but scrolls only when the stop's index changes, so a reader's
 * own scrolling is left alone between stops.
 */
export function usePageCursor(
  refs: { host: RefObject<HTMLElement | null>; area: RefObject<HTMLElement | null>; page: RefObject<ShownPage | null> },
  currentTimeSec: number,
  durationSec: number,
  renderStatus: RenderStatus,
): void {
  useEffect(() => {
    const page = refs.page.current;
    if (renderStatus !== "ready" || !page) return;
    const position = scoreCursorPositionAtTime(currentTimeSec, durationSec, page.points, scoreSystemRight(refs.host.current));
    if (!position) return;
    const element = page.cursorElement;
    placeCursorElement(element, position);
    // The index is kept on the page object, so a new engraving starts again from 0 and its first
    // stop causes no scroll.
    if (position.index === page.shownIndex) return;
    page.shownIndex = position.index;
    const area = refs.area.current;
    // Measured after the cursor is placed, so the scroll goes to the new system.
    if (area) scrollSystemIntoView(area, systemScreenTop(element, position), element.getBoundingClientRect().bottom);
  }, [refs, currentTimeSec, durationSec, renderStatus]);
}
