// The loop's brackets on the bar and on the page, their drags and keys, and the isolation of the looped passage.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { barTimeAtX, loopBoundaryKeyValue, scoreTimeAtPosition, type LoopBoundary, type LoopRange } from "./loopRange.ts";
import {
  applyIsolation,
  hidePageBrackets,
  placePageBrackets,
  renderedScoreWidth,
  resetIsolation,
  scoreSystemRight,
  scrollSystemIntoView,
  systemScreenTop,
  wishedCrop,
  type IsolationCrop,
} from "./pageLayout.ts";
import { isolationMasks, loopPlayedSystems, pageSystems } from "./loopPassage.ts";
import { scoreCursorPositionAtTime, scoreCursorPositionUpTo } from "./scoreCursor.ts";
import type { RenderStatus, ShownPage } from "./usePageEngraving.ts";
import type { ScoreSynthPlayer } from "./useScoreSynthPlayer.ts";

/**
 * Read through `current` at the time of use, because the page is replaced by each engraving and is
 * null until one is ready.
 */
export interface LoopInteractionRefs {
  host: RefObject<HTMLElement | null>;
  area: RefObject<HTMLElement | null>;
  viewport: RefObject<HTMLElement | null>;
  bar: RefObject<HTMLElement | null>;
  page: RefObject<ShownPage | null>;
}

/** Two boundaries count as moved apart beyond this. */
const MOVED_SECONDS = 0.001;

/**
 * Finds the bracket even when the event hits an element inside it; null means the event is not for
 * a bracket.
 */
const bracketOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest<HTMLElement>(".score-loop-bracket") : null;
const boundaryOf = (bracket: HTMLElement): LoopBoundary => (bracket.dataset.boundary === "end" ? "end" : "start");

/**
 * Pointer and key handlers write a boundary's new time to the player. The range that comes back
 * from the player then runs the effects, which place the brackets and the isolation, so the
 * handlers never move a bracket themselves.
 */
export function useLoopInteraction(refs: LoopInteractionRefs, player: ScoreSynthPlayer, renderStatus: RenderStatus, loopIsolated: boolean) {
  // Goes up when a drag ends. The drags live in refs, whose changes do not render, so this is what
  // runs the isolation effect again after the release.
  const [loopDragRevision, setLoopDragRevision] = useState(0);
  const barDrag = useRef<LoopBoundary | null>(null);
  const pageDrag = useRef<LoopBoundary | null>(null);
  // Pixels from the pointer to the edge that marks the boundary, measured when a page bracket is
  // pressed and added to each later pointer position.
  const dragOffset = useRef(0);
  // The range seen by the last run of the bracket effect, used to tell which boundary has moved.
  const previousRange = useRef<LoopRange | null>(null);
  const crop = useRef<IsolationCrop | null>(null);
  const { durationSec, loopEnabled, loopStartSec, loopEndSec, playbackStartSec, playbackEndSec, setLoopStartSec, setLoopEndSec } = player;

  const setBoundary = useCallback(
    (boundary: LoopBoundary, seconds: number) => (boundary === "start" ? setLoopStartSec(seconds) : setLoopEndSec(seconds)),
    [setLoopStartSec, setLoopEndSec],
  );

  const updateLoopBoundaryFromClientX = useCallback(
    (clientX: number, boundary: LoopBoundary) => {
      const bar = refs.bar.current;
      if (!bar) return;
      const box = bar.getBoundingClientRect();
      const t = barTimeAtX(clientX, box.left, box.width, playbackStartSec, playbackEndSec);
      if (t !== null) setBoundary(boundary, t);
    },
    [refs, playbackStartSec, playbackEndSec, setBoundary],
  );

  const updateScoreLoopBoundaryFromClientPoint = useCallback(
    (clientX: number, clientY: number, boundary: LoopBoundary) => {
      const host = refs.host.current;
      const page = refs.page.current;
      if (!host || !page) return;
      // The pointer is measured from the top left of the brackets' own layer, with the host as the
      // fallback when a bracket has no parent.
      const layer = page.overlays.brackets[boundary].parentElement ?? host;
      const box = layer.getBoundingClientRect();
      const x = clientX - box.left + dragOffset.current;
      const other = boundary === "start" ? loopEndSec : loopStartSec;
      // A null time, here as in the bar's version, leaves the boundary where it is.
      const t = scoreTimeAtPosition(x, clientY - box.top, durationSec, page.points, scoreSystemRight(host), boundary, other);
      if (t !== null) setBoundary(boundary, t);
    },
    [refs, durationSec, loopStartSec, loopEndSec, setBoundary],
  );

  // The listeners sit on the window so that a drag goes on when the pointer leaves the bracket.
  // They are replaced whenever the range changes, even in mid-drag; the drag survives because its
  // state is in refs.
  useEffect(() => {
    const move = (event: PointerEvent) => {
      if (pageDrag.current) {
        event.preventDefault();
        updateScoreLoopBoundaryFromClientPoint(event.clientX, event.clientY, pageDrag.current);
      } else if (barDrag.current && event.buttons !== 0) {
        updateLoopBoundaryFromClientX(event.clientX, barDrag.current);
      }
    };
    const end = () => {
      const dragged = barDrag.current !== null || pageDrag.current !== null;
      barDrag.current = null;
      pageDrag.current = null;
      dragOffset.current = 0;
      // Pointer releases anywhere in the window come here, so only those that end a drag cause a
      // render.
      if (dragged) setLoopDragRevision((revision) => revision + 1);
    };
    // A passive listener could not call preventDefault, which the page drag needs to hold back the
    // browser's own gesture.
    window.addEventListener("pointermove", move, { passive: false });
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
  }, [updateLoopBoundaryFromClientX, updateScoreLoopBoundaryFromClientPoint]);

  // Page brackets follow the loop.
  useEffect(() => {
    const page = refs.page.current;
    const host = refs.host.current;
    if (!page || !host) return;
    const previous = previousRange.current;
    // A boundary being dragged wins; otherwise the start is compared before the end. From 2-6 to
    // 2-8 the start has not moved and the end has by 2, giving "end". On the first run there is no
    // previous range, so without a drag the result is null and nothing scrolls.
    const changed =
      pageDrag.current ??
      barDrag.current ??
      (previous && Math.abs(loopStartSec - previous.startSec) > MOVED_SECONDS
        ? "start"
        : previous && Math.abs(loopEndSec - previous.endSec) > MOVED_SECONDS
          ? "end"
          : null);
    // Stored before the early returns, so a move made while the brackets are hidden does not cause
    // a scroll when they are shown later.
    previousRange.current = { startSec: loopStartSec, endSec: loopEndSec };
    if (!loopEnabled || renderStatus !== "ready") {
      hidePageBrackets(page.overlays);
      return;
    }
    const right = scoreSystemRight(host);
    const start = scoreCursorPositionAtTime(loopStartSec, durationSec, page.points, right);
    const end = scoreCursorPositionUpTo(loopEndSec, durationSec, page.points, right);
    if (!start || !end) return;
    placePageBrackets(page.overlays, start, end, { playbackStartSec, playbackEndSec, loopStartSec, loopEndSec });
    const area = refs.area.current;
    if (!changed || !area) return;
    const bracket = page.overlays.brackets[changed];
    // Must come after the brackets are placed, since it measures the moved bracket at its new
    // position.
    scrollSystemIntoView(area, systemScreenTop(bracket, changed === "start" ? start : end), bracket.getBoundingClientRect().bottom);
  }, [refs, durationSec, loopEnabled, loopStartSec, loopEndSec, playbackStartSec, playbackEndSec, renderStatus]);

  // Isolation: while a boundary is dragged the crop stays still under the pointer and only the masks follow.
  useEffect(() => {
    const viewport = refs.viewport.current;
    const host = refs.host.current;
    const page = refs.page.current;
    if (!viewport || !host || !page) return;
    const reset = () => {
      resetIsolation(viewport, host, page.overlays);
      crop.current = null;
    };
    if (!loopIsolated || !loopEnabled || renderStatus !== "ready") {
      reset();
      return;
    }
    const pageWidth = renderedScoreWidth(host);
    const played = loopPlayedSystems(loopStartSec, loopEndSec, durationSec, page.points, scoreSystemRight(host), pageWidth);
    const layer = page.overlays.brackets.start.parentElement;
    // With no system to show or no layer to measure from, the page goes back to its full view.
    if (played.length === 0 || !layer) {
      reset();
      return;
    }
    // The systems are placed relative to the layer and the crop relative to the host: a layer top
    // at 140 and a host top at 100 give an offset of 40.
    const layerOffset = layer.getBoundingClientRect().top - host.getBoundingClientRect().top;
    const dragging = barDrag.current !== null || pageDrag.current !== null;
    // A drag that begins with no crop stored still computes one, and later runs of that drag keep
    // it.
    crop.current = dragging && crop.current ? crop.current : wishedCrop(layerOffset, played);
    applyIsolation(viewport, host, page.overlays, crop.current, isolationMasks(played, pageSystems(page.points), pageWidth));
    // Left alone during a drag, because scrolling would move the page under the pointer.
    if (!dragging && refs.area.current) refs.area.current.scrollTop = 0;
  }, [refs, loopDragRevision, loopIsolated, durationSec, loopEnabled, loopStartSec, loopEndSec, renderStatus]);

  const barBracketPointerDown = (boundary: LoopBoundary) => (event: ReactPointerEvent<HTMLElement>) => {
    barDrag.current = boundary;
    // Capture is optional: an element without this method still drags, through the window
    // listeners.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The press alone already moves the boundary to the pointer, whereas a press on a page bracket
    // waits for the first move.
    updateLoopBoundaryFromClientX(event.clientX, boundary);
  };

  const handleLoopBracketKey = (event: KeyboardEvent<HTMLElement>, boundary: LoopBoundary) => {
    const value = boundary === "start" ? loopStartSec : loopEndSec;
    const next = loopBoundaryKeyValue(event.key, event.shiftKey, value, playbackStartSec, playbackEndSec);
    // A null result leaves the key to the browser; preventDefault is called only for keys that
    // move the boundary.
    if (next === null) return;
    event.preventDefault();
    setBoundary(boundary, next);
  };

  const pagePointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const bracket = bracketOf(event.target);
    if (!bracket) return;
    event.preventDefault();
    // Keeps the press from handlers further up, which would otherwise take it as a press on the
    // page.
    event.stopPropagation();
    const boundary = boundaryOf(bracket);
    const box = bracket.getBoundingClientRect();
    // Keeps the boundary from jumping to the pointer. With a start bracket's right edge at 102 and
    // the pointer at 95, the offset is 102 - 2 - 95 = 5, so a move to 105 is read as 110.
    dragOffset.current = (boundary === "start" ? box.right - 2 : box.right) - event.clientX;
    pageDrag.current = boundary;
    bracket.setPointerCapture?.(event.pointerId);
  };

  // One handler serves both page brackets: the target tells which boundary, and its aria-valuenow
  // gives the current time. A missing or unreadable value counts as 0.
  const pageKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const bracket = bracketOf(event.target);
    if (!bracket) return;
    const value = Number.parseFloat(bracket.getAttribute("aria-valuenow") ?? "") || 0;
    const next = loopBoundaryKeyValue(event.key, event.shiftKey, value, playbackStartSec, playbackEndSec);
    if (next === null) return;
    event.preventDefault();
    setBoundary(boundaryOf(bracket), next);
  };

  return { loopDragRevision, barBracketPointerDown, handleLoopBracketKey, pagePointerDown, pageKeyDown };
}
