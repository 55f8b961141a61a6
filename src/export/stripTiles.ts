// The strip can be far wider than a canvas may be (about 32,767 px), so it is rasterised at its
// on-screen size in tiles, only those a frame shows, and blitted per frame.
import { roundHalfUp } from "../shared/numbers.ts";

export const STRIP_TILE_WIDTH = 2048;

/** Indices of the tiles that cover strip-local x from `fromX` to `toX`, end exclusive. */
export function tilesInView(stripWidth: number, fromX: number, toX: number, tileWidth = STRIP_TILE_WIDTH): number[] {
  const count = Math.ceil(stripWidth / tileWidth);
  const first = Math.max(0, Math.floor(fromX / tileWidth));
  const last = Math.min(count - 1, Math.ceil(toX / tileWidth) - 1);
  const indices: number[] = [];
  for (let index = first; index <= last; index += 1) indices.push(index);
  return indices;
}

/** Whole-pixel strip offset, so that neighbouring tiles meet without a seam. */
export function stripOffset(left: number): number {
  return roundHalfUp(left);
}

/** The tiles a band of `viewWidth` pixels shows with the strip's left edge at `left`. */
export function visibleTiles(stripWidth: number, left: number, viewWidth: number): number[] {
  const x = stripOffset(left);
  return tilesInView(stripWidth, -x, viewWidth - x);
}

export async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  await image.decode();
  return image;
}

let nextStripKey = 0;

/** Rasterises tiles of one strip at one on-screen size; keeps those of the latest view. */
export class StripRaster {
  private readonly tiles = new Map<number, ImageBitmap>();
  /** Tells strips apart wherever their tiles are cached. */
  readonly key = (nextStripKey += 1);

  private constructor(
    private readonly image: HTMLImageElement,
    private readonly src: string,
    readonly width: number,
    private readonly height: number,
    private readonly invert: boolean,
  ) {}

  static async load(src: string, width: number, height: number, invert: boolean): Promise<StripRaster> {
    return new StripRaster(await loadImage(src), src, width, height, invert);
  }

  matches(src: string, width: number, height: number, invert: boolean): boolean {
    return this.src === src && this.width === width && this.height === height && this.invert === invert;
  }

  /** The bitmaps of the given tiles; tiles no longer in view are released. */
  tilesFor(indices: readonly number[]): Map<number, ImageBitmap> {
    for (const [index, bitmap] of this.tiles) {
      if (!indices.includes(index)) {
        bitmap.close();
        this.tiles.delete(index);
      }
    }
    for (const index of indices) {
      if (!this.tiles.has(index)) this.tiles.set(index, this.rasterise(index));
    }
    return new Map(indices.map((index) => [index, this.tiles.get(index)!]));
  }

  dispose(): void {
    for (const bitmap of this.tiles.values()) bitmap.close();
    this.tiles.clear();
  }

  private rasterise(index: number): ImageBitmap {
    const from = index * STRIP_TILE_WIDTH;
    const width = Math.min(STRIP_TILE_WIDTH, this.width - from);
    const tile = new OffscreenCanvas(Math.ceil(width), Math.ceil(this.height));
    const context = tile.getContext("2d")!;
    if (this.invert) context.filter = "invert(1)";
    const scale = this.image.naturalWidth / this.width;
    context.drawImage(this.image, from * scale, 0, width * scale, this.image.naturalHeight, 0, 0, width, this.height);
    return tile.transferToImageBitmap();
  }
}

/** Draws the strip from tiles that were rasterised elsewhere. */
export function drawStripTiles(
  context: OffscreenCanvasRenderingContext2D,
  tiles: ReadonlyMap<number, CanvasImageSource>,
  left: number,
  top: number,
): void {
  const x = stripOffset(left);
  for (const [index, tile] of tiles) context.drawImage(tile, x + index * STRIP_TILE_WIDTH, top);
}
