// Draws frames of the export and converts them to limited-range I420, off the page's UI thread.
// Frames are pure descriptions, so several of these workers draw different frames at once.
import type { FrameDescription } from "../composition/framework.ts";
import { drawFrame, type Picture } from "./canvasFrameRenderer.ts";
import { I420_COLOR_SPACE, i420Size, rgbaToI420 } from "./rgbaToI420.ts";

export interface FrameJob {
  id: number;
  description: FrameDescription;
  picture: Picture | null;
  /** Tiles this worker does not hold yet, and the indices the frame shows. */
  strip: { key: number; newTiles: [number, ImageBitmap][]; visible: number[] } | null;
}

/** The drawn frame as an I420 video frame; the page gives it its timestamp. */
export type FrameReply = { id: number; frame: VideoFrame } | { id: number; error: string };

let context: OffscreenCanvasRenderingContext2D | null = null;
let stripKey = -1;
let tiles = new Map<number, ImageBitmap>();

function canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D {
  if (context?.canvas.width !== width || context.canvas.height !== height) {
    context = new OffscreenCanvas(width, height).getContext("2d", { alpha: false, willReadFrequently: true })!;
  }
  return context;
}

/** Keeps exactly the tiles of the current view, as the page's record of this worker expects. */
function shownTiles(strip: NonNullable<FrameJob["strip"]>): Map<number, ImageBitmap> {
  if (strip.key !== stripKey) {
    for (const bitmap of tiles.values()) bitmap.close();
    tiles = new Map();
    stripKey = strip.key;
  }
  for (const [index, bitmap] of strip.newTiles) tiles.set(index, bitmap);
  for (const [index, bitmap] of tiles) {
    if (!strip.visible.includes(index)) {
      bitmap.close();
      tiles.delete(index);
    }
  }
  return new Map(strip.visible.map((index) => [index, tiles.get(index)!]));
}

self.onmessage = ({ data: job }: MessageEvent<FrameJob>) => {
  try {
    const { width, height } = job.description;
    const target = canvasOf(width, height);
    drawFrame(target, job.description, job.picture, job.strip ? shownTiles(job.strip) : null);
    const planes = new Uint8Array(i420Size(width, height));
    rgbaToI420(target.getImageData(0, 0, width, height).data, width, height, planes);
    // Transferring the planes into the frame spares a copy (the DOM typings lack the option).
    const init: VideoFrameBufferInit & { transfer: ArrayBuffer[] } = {
      format: "I420",
      codedWidth: width,
      codedHeight: height,
      timestamp: 0,
      colorSpace: I420_COLOR_SPACE,
      transfer: [planes.buffer],
    };
    const frame = new VideoFrame(planes, init);
    self.postMessage({ id: job.id, frame } satisfies FrameReply, { transfer: [frame] });
  } catch (failure) {
    self.postMessage({ id: job.id, error: failure instanceof Error ? failure.message : String(failure) } satisfies FrameReply);
  } finally {
    job.picture?.frame.close();
  }
};
