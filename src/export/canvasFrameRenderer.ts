// Draws one frame description on a 2D canvas, as the DOM preview shows it.
import type { DotTexture, FrameDescription } from "../composition/framework.ts";
import { drawStripTiles } from "./stripTiles.ts";

/** A decoded video picture with its display rotation (clockwise degrees). */
export interface Picture {
  frame: VideoFrame;
  rotation: 0 | 90 | 180 | 270;
}

// Keyed by value: descriptions reach the drawing workers as copies, a new object each frame.
const patterns = new Map<string, CanvasPattern>();

function dotPattern(context: OffscreenCanvasRenderingContext2D, dots: DotTexture): CanvasPattern {
  const key = `${dots.cellPx} ${dots.radiusPx} ${dots.color}`;
  const cached = patterns.get(key);
  if (cached) return cached;
  const cell = new OffscreenCanvas(dots.cellPx, dots.cellPx);
  const cellContext = cell.getContext("2d")!;
  const centre = dots.cellPx / 2;
  cellContext.fillStyle = dots.color;
  // A hard-edged disc: every pixel whose centre lies inside the radius.
  for (let y = 0; y < dots.cellPx; y += 1) {
    for (let x = 0; x < dots.cellPx; x += 1) {
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= dots.radiusPx) cellContext.fillRect(x, y, 1, 1);
    }
  }
  const pattern = context.createPattern(cell, "repeat")!;
  patterns.set(key, pattern);
  return pattern;
}

/** Scales the picture to cover the whole frame, keeping its aspect ratio and cropping the excess. */
function drawCover(context: OffscreenCanvasRenderingContext2D, { frame, rotation }: Picture, width: number, height: number): void {
  const sideways = rotation === 90 || rotation === 270;
  const shownWidth = sideways ? frame.displayHeight : frame.displayWidth;
  const shownHeight = sideways ? frame.displayWidth : frame.displayHeight;
  const scale = Math.max(width / shownWidth, height / shownHeight);
  const drawWidth = frame.displayWidth * scale;
  const drawHeight = frame.displayHeight * scale;
  context.save();
  context.translate(width / 2, height / 2);
  context.rotate((rotation * Math.PI) / 180);
  context.drawImage(frame, -drawWidth / 2, -drawHeight / 2, drawWidth, drawHeight);
  context.restore();
}

export function drawFrame(
  context: OffscreenCanvasRenderingContext2D,
  description: FrameDescription,
  picture: Picture | null,
  stripTiles: ReadonlyMap<number, CanvasImageSource> | null,
): void {
  context.fillStyle = description.fill;
  context.fillRect(0, 0, description.width, description.height);
  if (picture) drawCover(context, picture, description.width, description.height);

  const band = description.scoreBand;
  if (!band) return;
  context.save();
  context.beginPath();
  context.rect(band.left, band.top, band.width, band.height);
  context.clip();
  context.fillStyle = band.color;
  context.fillRect(band.left, band.top, band.width, band.height);
  if (band.dots) {
    const pattern = dotPattern(context, band.dots);
    pattern.setTransform(new DOMMatrix().translate(band.left, band.top));
    context.fillStyle = pattern;
    context.fillRect(band.left, band.top, band.width, band.height);
  }
  context.translate(band.left, band.top);
  if (stripTiles) drawStripTiles(context, stripTiles, band.strip.left, band.strip.top);
  context.fillStyle = band.cursor.color;
  context.beginPath();
  context.roundRect(band.cursor.left, band.cursor.top, band.cursor.width, band.cursor.height, band.cursor.radius);
  context.fill();
  context.restore();
}
