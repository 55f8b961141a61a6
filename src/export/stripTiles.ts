// The strip can be far wider than a canvas may be (about 32,767 px), so it is rasterised at its
// on-screen size in tiles, only those a frame shows, and blitted per frame.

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

export async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  await image.decode();
  return image;
}

export class StripTiles {
  private readonly tiles = new Map<number, OffscreenCanvas>();

  constructor(
    private readonly image: HTMLImageElement,
    private readonly width: number,
    private readonly height: number,
    private readonly invert: boolean,
  ) {}

  static async load(src: string, width: number, height: number, invert: boolean): Promise<StripTiles> {
    return new StripTiles(await loadImage(src), width, height, invert);
  }

  matches(src: string, width: number, height: number, invert: boolean): boolean {
    return this.image.src === src && this.width === width && this.height === height && this.invert === invert;
  }

  /** Draws the part of the strip between x 0 and `viewWidth` of the context, with the strip's left edge at `left`. */
  draw(context: OffscreenCanvasRenderingContext2D, left: number, top: number, viewWidth: number): void {
    const x = Math.round(left);
    const needed = tilesInView(this.width, -x, viewWidth - x);
    for (const index of this.tiles.keys()) {
      if (!needed.includes(index)) this.tiles.delete(index);
    }
    for (const index of needed) {
      context.drawImage(this.tile(index), x + index * STRIP_TILE_WIDTH, top);
    }
  }

  private tile(index: number): OffscreenCanvas {
    const cached = this.tiles.get(index);
    if (cached) return cached;
    const from = index * STRIP_TILE_WIDTH;
    const width = Math.min(STRIP_TILE_WIDTH, this.width - from);
    const tile = new OffscreenCanvas(Math.ceil(width), Math.ceil(this.height));
    const context = tile.getContext("2d")!;
    if (this.invert) context.filter = "invert(1)";
    const scale = this.image.naturalWidth / this.width;
    context.drawImage(this.image, from * scale, 0, width * scale, this.image.naturalHeight, 0, 0, width, this.height);
    this.tiles.set(index, tile);
    return tile;
  }
}
