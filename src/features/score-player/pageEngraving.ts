// One engraving of the page: draw, gather the cursor's stops in performed order, prepare the cursor element.
import { roundHalfUp } from "../../shared/numbers.ts";
import type { ScoreInstrumentInfo } from "../../score/scoreImport.ts";
import type { PerformedCursorTimingPoint } from "../../sync/scoreNoteTracks.ts";
import { createLoopOverlays, type LoopOverlays } from "./loopOverlays.ts";
import { createPageEngraving, type PageCursor, type PageEngraving } from "./pageEngravingLibrary.ts";
import { scoreVisualSystemBounds, type MeasureBox, type ScoreCursorPoint } from "./scoreCursor.ts";

export const MAX_CURSOR_STEPS = 200_000;
export const PLAYBACK_CURSOR_CLASS = "mobile-score-playback-cursor";

export interface PageEngravingRequest {
  host: HTMLElement;
  xml: string;
  instruments: readonly ScoreInstrumentInfo[];
  visibleInstrumentIds: readonly string[];
  zoom: number;
  /** Seconds of each performed position, with the written position it plays. */
  timing: readonly PerformedCursorTimingPoint[];
  isCancelled: () => boolean;
}

export interface EngravedPage {
  engraving: PageEngraving;
  points: ScoreCursorPoint[];
  cursorElement: HTMLElement;
  /** The element that holds the cursor, the brackets and the masks. */
  layer: HTMLElement;
  overlays: LoopOverlays;
}

/** The engraving made for the request, handed over as soon as it exists so that a cleanup can clear it. */
export async function engravePage(request: PageEngravingRequest, onCreated: (engraving: PageEngraving) => void): Promise<EngravedPage | null> {
  const { host, isCancelled } = request;
  const engraving = createPageEngraving(host);
  onCreated(engraving);
  await engraving.load(request.xml);
  if (isCancelled()) return null;
  const visible = new Set(request.visibleInstrumentIds);
  engraving.instruments().forEach((instrument, i) => {
    const id = instrument.fileId || request.instruments[i]?.id;
    instrument.setVisible(id ? visible.has(id) : true);
  });
  engraving.draw(host.clientWidth, request.zoom);
  if (isCancelled()) return null;

  const svg = host.querySelector("svg");
  const { lx, ly } = layoutScale(svg, request.zoom);
  const cursor = engraving.cursor;
  const points = walkCursor(cursor, request.timing, lx, ly);
  const cursorElement = cursor.element;
  const layer = cursorElement.parentElement ?? host;
  withSystemBounds(points, measureBoxes(svg, layer));

  cursor.reset();
  cursor.show();
  cursorElement.classList.add(PLAYBACK_CURSOR_CLASS);
  cursorElement.style.left = "0px";
  cursorElement.style.top = "0px";
  if (points.length > 0) {
    cursorElement.style.height = `${points[0].height}px`;
    cursorElement.style.transform = `translate(${points[0].left}px, ${points[0].top}px)`;
  } else {
    cursor.hide();
  }
  return { engraving, points, cursorElement, layer, overlays: createLoopOverlays(layer) };
}

/** The library's cursor coordinates include its zoom; the drawn page may be stretched from its view box. */
function layoutScale(svg: SVGSVGElement | null, zoom: number): { lx: number; ly: number } {
  const box = svg?.getBoundingClientRect();
  const view = svg?.viewBox?.baseVal;
  const sx = box && view && view.width !== 0 ? box.width / view.width : 1;
  const sy = box && view && view.height !== 0 ? box.height / view.height : sx;
  return { lx: sx / zoom, ly: sy / zoom };
}

/**
 * The stops in the score's performed order: the library's cursor is walked once to learn where each written
 * position is drawn (its own walk through repeats and jumps is not the performance), then every performed
 * position takes the place of the written one it plays.
 */
function walkCursor(cursor: PageCursor, timing: readonly PerformedCursorTimingPoint[], lx: number, ly: number): ScoreCursorPoint[] {
  const drawn = new Map<number, Omit<ScoreCursorPoint, "systemTop" | "systemBottom" | "timeSec">>();
  cursor.stopAtHiddenNotes();
  cursor.reset();
  cursor.show();
  for (let steps = 0; !cursor.endReached && steps < MAX_CURSOR_STEPS; steps += 1) {
    const quarter = cursor.writtenQuarter();
    const key = quarterKey(quarter);
    if (Number.isFinite(quarter) && !drawn.has(key)) {
      cursor.update();
      const element = cursor.element;
      const height = cursor.height();
      const left = Number.parseFloat(element.style.left);
      const top = Number.parseFloat(element.style.top);
      if (Number.isFinite(left) && Number.isFinite(top) && height > 0) {
        drawn.set(key, { left: left * lx, top: top * ly, height: height * ly, measureIndex: cursor.measureIndex(), measureRight: cursor.measureEndLeft() * lx });
      }
    }
    cursor.next();
  }
  return timing.flatMap((stop) => {
    const point = drawn.get(quarterKey(stop.writtenQuarter));
    return point ? [{ ...point, systemTop: point.top, systemBottom: point.top + point.height, timeSec: stop.timeSec }] : [];
  });
}

/** Written positions meet at a millionth of a quarter, as the timing rounds them. */
function quarterKey(quarter: number): number {
  return roundHalfUp(quarter * 1e6);
}

function measureBoxes(svg: SVGSVGElement | null, layer: HTMLElement): MeasureBox[] {
  if (!svg) return [];
  const layerTop = layer.getBoundingClientRect().top;
  return Array.from(svg.querySelectorAll(".vf-measure"), (group) => {
    const box = group.getBoundingClientRect();
    return { top: box.top - layerTop, bottom: box.bottom - layerTop };
  });
}

function withSystemBounds(points: ScoreCursorPoint[], measures: readonly MeasureBox[]): void {
  for (const point of points) {
    const bounds = scoreVisualSystemBounds(point.top, point.height, measures);
    point.systemTop = bounds.top;
    point.systemBottom = bounds.bottom;
  }
}

/** Before the next engraving and when the screen goes: the drawing and everything in the host go. */
export function clearPage(host: HTMLElement | null, engraving: PageEngraving | null): void {
  try {
    engraving?.clear();
  } catch {
    // A drawing the library never finished has nothing to clear.
  }
  host?.replaceChildren();
}
