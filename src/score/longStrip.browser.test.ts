// Long scores stay one row of notation, however wide the strip grows, and the export still draws its far end.
import { describe, expect, test } from "vitest";
import { VarluneComposition, DEFAULT_COMPOSITION_PROPS } from "../composition/varluneComposition";
import { drawFrame } from "../export/canvasFrameRenderer";
import { StripRaster, visibleTiles } from "../export/stripTiles";
import { renderScoreSnapshot } from "./renderScoreSnapshot";
import { scoreMetadataFromXml } from "./scoreImport";
import { scoreRenderWidth } from "./scoreRenderRequest";
import type { RenderedScoreSnapshot } from "./scoreSnapshot";
import { longScoreXml } from "./testing/longScore";
import { staveRowCount, staveTops } from "./testing/stripRows";

/**
 * Instruments and measure count are read from the same XML that is rendered, so every part is
 * visible and the render width grows with the score. A null snapshot stands for a cancelled
 * render; it becomes an error here so that callers get a plain snapshot.
 */
async function engrave(measures: number, engineZoom: number): Promise<RenderedScoreSnapshot> {
  const xml = longScoreXml(measures);
  const { instruments, measureCount } = scoreMetadataFromXml(xml);
  const snapshot = await renderScoreSnapshot({
    score: { xml, instruments },
    engineZoom,
    visibleInstrumentIds: instruments.map((i) => i.id),
    renderWidth: scoreRenderWidth(measureCount),
    requestKey: "long",
    generation: 1,
    isCancelled: () => false,
  });
  if (!snapshot) throw new Error("cancelled");
  return snapshot;
}

/**
 * atob yields one character per byte, so the characters are turned back into bytes and then
 * decoded as UTF-8; using its result directly would garble any non-ASCII text.
 */
const svgText = (snapshot: RenderedScoreSnapshot): string =>
  new TextDecoder().decode(Uint8Array.from(atob(snapshot.asset.base64), (c) => c.charCodeAt(0)));

describe.each([
  [200, 1],
  [400, 2.5],
])("%d measures of 3/4 at zoom %d", (measures, zoom) => {
  // Filled by the first test and read by the two after it, so the tests of a group must run in
  // order, and the later ones cannot run alone.
  let snapshot: RenderedScoreSnapshot;
  test("engrave to one row", async () => {
    snapshot = await engrave(measures, zoom);
    const svg = svgText(snapshot);
    const tops = staveTops(svg);
    expect(tops).toHaveLength(measures);
    // One top per measure, all within one unit of each other: a wrapped system would add a second,
    // clearly lower group.
    expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(1);
    expect(staveRowCount(svg)).toBe(1);
    // Three quarters in 1.5 s is 120 quarters a minute: 200 measures last 300 s and 400 last 600
    // s.
    expect(snapshot.timeline.durationSec).toBeCloseTo(measures * 1.5, 6);
  });

  test("the cursor never moves back while the music runs on", () => {
    // Only steps that take time count, so a pair of keyframes at one instant, which is how a jump
    // is written, would pass.
    const backwards = snapshot.timeline.keyframes.filter(
      (key, i, all) => i > 0 && key.timeSec > all[i - 1].timeSec && key.xPx < all[i - 1].xPx,
    );
    expect(backwards).toEqual([]);
  });

  test("the export's tiles draw notes under the cursor at the last measure", async () => {
    const { asset, timeline } = snapshot;
    // The source window is the last second of the score, which lies inside the final measure: with
    // 200 measures it runs from 299 to 300 s, and the last measure starts at 298.5 s.
    const props = {
      ...DEFAULT_COMPOSITION_PROPS,
      outputFps: 30 as const,
      projectDurationFrames: 300,
      scoreSrc: asset.src,
      scoreImageWidth: asset.width,
      scoreImageHeight: asset.height,
      scoreEngineZoom: zoom,
      cursorKeyframes: timeline.keyframes.map(({ timeSec, xNorm }) => ({ timeSec, xNorm })),
      scoreSourceInSec: timeline.durationSec - 1,
      scoreSourceOutSec: timeline.durationSec,
    };
    const description = VarluneComposition(props).frame({ frame: 0, fps: 30, width: 1080, height: 1920 });
    const band = description.scoreBand!;
    const raster = await StripRaster.load(band.strip.src, band.strip.width, band.strip.height, band.strip.invert);
    const context = new OffscreenCanvas(1080, 1920).getContext("2d", { willReadFrequently: true })!;
    // Only the tiles that the visible part of the strip touches are asked for, so this also checks
    // that the tile choice is right at the far end.
    drawFrame(context, description, null, raster.tilesFor(visibleTiles(raster.width, band.strip.left, band.width)));
    raster.dispose();
    const row = context.getImageData(0, Math.round(band.top), 1080, Math.round(band.height)).data;
    let dark = 0;
    // Pixel data holds four bytes a pixel, hence the step; a pixel counts as dark when red, green
    // and blue are all below 100.
    for (let at = 0; at < row.length; at += 4) if (row[at] < 100 && row[at + 1] < 100 && row[at + 2] < 100) dark += 1;
    expect(dark).toBeGreaterThan(1000);
  });
});
