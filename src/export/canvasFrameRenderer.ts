// Draws one frame description on a 2D canvas, as the DOM preview shows it.
import type { DotTexture, FrameDescription } from "../composition/framework.ts";
import type { StripTiles } from "./stripTiles.ts";

export interface CoverPicture {
  drawWithFit(context: OffscreenCanvasRenderingContext2D, options: { fit: "cover" }): void;
}

const patterns = new WeakMap<DotTexture, CanvasPattern>();

function dotPattern(context: OffscreenCanvasRenderingContext2D, dots: DotTexture): CanvasPattern {
  const cached = patterns.get(dots);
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
  patterns.set(dots, pattern);
  return pattern;
}

export function drawFrame(
  context: OffscreenCanvasRenderingContext2D,
  description: FrameDescription,
  picture: CoverPicture | null,
  strip: StripTiles | null,
): void {
  context.fillStyle = description.fill;
  context.fillRect(0, 0, description.width, description.height);
  if (picture) picture.drawWithFit(context, { fit: "cover" });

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
  strip?.draw(context, band.strip.left, band.strip.top, band.width);
  context.fillStyle = band.cursor.color;
  context.beginPath();
  context.roundRect(band.cursor.left, band.cursor.top, band.cursor.width, band.cursor.height, band.cursor.radius);
  context.fill();
  context.restore();
}
