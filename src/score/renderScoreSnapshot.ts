// Engraves a score off-screen as one horizontal strip and turns it into an image with its timeline.
import "./scoreRenderSource.css";
import type { OpenSheetMusicDisplay } from "opensheetmusicdisplay";
import { scoreAssetFromSvgText } from "./scoreAssetEncoding";
import type { ScoreInstrumentInfo } from "./scoreImport";
import type { RenderedScoreSnapshot } from "./scoreSnapshot";
import type { ScoreTimeline } from "./scoreTimeline";

/** What the renderer reads of the editor's score. */
export interface ScoreToEngrave {
  /**
   * MusicXML text handed whole to the engraving library.
   */
  xml: string;
  instruments: readonly ScoreInstrumentInfo[];
}

/**
 * `requestKey` and `generation` pass through to the snapshot untouched, so the caller can match a
 * result to its request.
 */
export interface RenderScoreSnapshotOptions {
  score: ScoreToEngrave;
  engineZoom: number;
  visibleInstrumentIds: readonly string[];
  renderWidth: number;
  requestKey: string;
  generation: number;
  /**
   * Asked again after each wait once the host exists, so it must report the current state and not
   * one captured at the start.
   */
  isCancelled: () => boolean;
}

export const MAX_HOST_WIDTH_PX = 32_000;
export const NO_SVG_MESSAGE = "The engraving library produced no SVG score.";
export const DECODE_FAILED_MESSAGE = "The new score rendering could not be decoded.";
const SVG_NAMESPACE = "http://www.w3.org/2000/svg";

/** A zoom below 1 does not narrow the host; one above 1 widens it. */
export function renderHostWidth(renderWidth: number, engineZoom: number): number {
  // A width of 1200 gives 1800 at zoom 1.5 and stays 1200 at zoom 0.5; 20000 at zoom 2 would be
  // 40000 and is cut to 32000.
  return Math.min(MAX_HOST_WIDTH_PX, Math.ceil(renderWidth * Math.max(1, engineZoom)));
}

/**
 * Works on a clone, so the engraved SVG in the host stays as it was. The view box keeps the
 * original's origin but takes the timeline's size, which makes one unit of it one image pixel.
 */
function standaloneSvg(svg: SVGSVGElement, timeline: ScoreTimeline): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  // Without the attribute there is no origin to read, and the view box below starts at 0 0.
  const box = svg.getAttribute("viewBox") ? svg.viewBox.baseVal : null;
  const width = String(timeline.imageWidth);
  const height = String(timeline.imageHeight);
  copy.setAttribute("xmlns", SVG_NAMESPACE);
  copy.setAttribute("viewBox", `${box?.x ?? 0} ${box?.y ?? 0} ${width} ${height}`);
  copy.setAttribute("width", width);
  copy.setAttribute("height", height);
  copy.setAttribute("preserveAspectRatio", "none");
  return new XMLSerializer().serializeToString(copy);
}

/** Resolves once the image is known to be displayable. */
async function decodeImage(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  if (typeof image.decode === "function") {
    await image.decode();
    return;
  }
  // An image that has already loaded may have no load event left to fire, so waiting on the
  // handlers could hang.
  if (image.complete && image.naturalWidth > 0) return;
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(DECODE_FAILED_MESSAGE));
  });
}

/**
 * Gives null when cancelled and throws when there is no SVG or the image fails to decode.
 */
export async function renderScoreSnapshot(options: RenderScoreSnapshotOptions): Promise<RenderedScoreSnapshot | null> {
  const { score, engineZoom, visibleInstrumentIds, isCancelled } = options;
  // The engraving library is large: it loads with the first score, not with the editor page.
  const { applyInstrumentVisibility, applyStripEngravingRules, buildScoreTimeline, createStripEngraving, loadStripScore } = await import(
    "./engraving/osmdEngraving"
  );
  const hostWidth = renderHostWidth(options.renderWidth, engineZoom);
  // The host must be in the document before engraving, since a detached element has no layout
  // width.
  const host = document.createElement("div");
  host.className = "score-render-source";
  host.style.width = `${hostWidth}px`;
  document.body.appendChild(host);
  // Declared outside the try so the cleanup can reach it; it is still undefined if creating the
  // engraving throws.
  let osmd: OpenSheetMusicDisplay | undefined;
  try {
    osmd = createStripEngraving(host);
    osmd.Zoom = engineZoom;
    const loaded = await loadStripScore(osmd, score.xml);
    if (isCancelled()) return null;
    applyInstrumentVisibility(osmd, score.instruments, visibleInstrumentIds);
    osmd.Zoom = engineZoom;
    applyStripEngravingRules(osmd);
    osmd.render();
    if (isCancelled()) return null;

    const svg = host.querySelector("svg");
    if (!svg) throw new Error(NO_SVG_MESSAGE);
    // Read from the live drawing, so it must come before the cleanup clears it; its image size
    // then sizes the asset.
    const timeline = buildScoreTimeline(osmd, svg, loaded);
    const asset = scoreAssetFromSvgText(standaloneSvg(svg, timeline), timeline.imageWidth, timeline.imageHeight);
    await decodeImage(asset.src);
    if (isCancelled()) return null;
    return {
      asset,
      timeline,
      engineZoom,
      visibleInstrumentIds: [...visibleInstrumentIds],
      requestKey: options.requestKey,
      generation: options.generation,
    };
  } finally {
    // Runs on every way out of the try, cancellation and errors included, so no host is left in
    // the page.
    osmd?.clear();
    host.remove();
  }
}
