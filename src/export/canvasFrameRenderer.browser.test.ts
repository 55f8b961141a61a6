import { expect, test } from "vitest";
import { DEFAULT_COMPOSITION_PROPS, VarluneComposition, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import { drawFrame } from "./canvasFrameRenderer.ts";
import { StripRaster, visibleTiles } from "./stripTiles.ts";

// A strip far wider than any canvas: white, with a green mark 90,000 px in.
const STRIP_WIDTH = 100_000;
const STRIP_HEIGHT = 200;
const MARK_X = 90_000;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${STRIP_WIDTH}" height="${STRIP_HEIGHT}">
<rect width="${STRIP_WIDTH}" height="${STRIP_HEIGHT}" fill="#fff"/>
<rect x="${MARK_X - 100}" y="0" width="100" height="${STRIP_HEIGHT}" fill="#00c000"/></svg>`;

function propsFor(overrides: Partial<VarluneCompositionProps>): VarluneCompositionProps {
  return {
    ...DEFAULT_COMPOSITION_PROPS,
    outputFps: 30,
    projectDurationFrames: 300,
    scoreSrc: `data:image/svg+xml;base64,${btoa(SVG)}`,
    scoreImageWidth: STRIP_WIDTH,
    scoreImageHeight: STRIP_HEIGHT,
    // Score time 9 s puts the mark's right edge under the cursor.
    cursorKeyframes: [
      { timeSec: 0, xNorm: 0 },
      { timeSec: 10, xNorm: 1 },
    ],
    scoreSourceInSec: 9,
    scoreSourceOutSec: 10,
    ...overrides,
  };
}

async function drawn(overrides: Partial<VarluneCompositionProps>) {
  const description = VarluneComposition(propsFor(overrides)).frame({ frame: 0, fps: 30, width: 1080, height: 1920 });
  const band = description.scoreBand!;
  const raster = await StripRaster.load(band.strip.src, band.strip.width, band.strip.height, band.strip.invert);
  const context = new OffscreenCanvas(1080, 1920).getContext("2d", { willReadFrequently: true })!;
  drawFrame(context, description, null, raster.tilesFor(visibleTiles(raster.width, band.strip.left, band.width)));
  raster.dispose();
  const pixel = (x: number, y: number) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
  return { band, pixel };
}

test("a 100,000 px strip is drawn from tiles, its far end under the cursor", async () => {
  const { band, pixel } = await drawn({});
  const middle = band.top + band.height / 2;
  const cursorX = 1080 * 0.46;
  expect(pixel(cursorX - 10, middle)).toEqual([0, 192, 0]);
  expect(pixel(cursorX + 30, middle)).toEqual([255, 255, 255]);
  const [r, g, b] = pixel(cursorX, middle);
  expect([r, g, b]).toEqual([255, 59, 48]);
  // Outside the band: the fill.
  expect(pixel(10, band.top - 10)).toEqual([9, 9, 9]);
});

test.each([
  { background: "black" as const, strip: [255, 63, 255], dotted: false },
  { background: "paper" as const, strip: [0, 192, 0], dotted: true },
  { background: "plain" as const, strip: [0, 192, 0], dotted: false },
])("background $background", async ({ background, strip, dotted }) => {
  // Position 50 puts the band's top on a whole pixel (960), where the 5 px cells start.
  const { band, pixel } = await drawn({ scoreBackground: background, scoreEngineZoom: 0.5, scorePosition: 50 });
  const middle = band.top + band.height / 2;
  expect(pixel(1080 * 0.46 - 10, middle)).toEqual(strip);
  // The band outside the strip (zoom 0.5 leaves a margin): a dot sits at the centre of each 5 px cell.
  expect(band.top).toBe(960);
  const dot = pixel(7, band.top + 2);
  const between = pixel(9, band.top + 2);
  expect(dot.join() !== between.join()).toBe(dotted);
});
