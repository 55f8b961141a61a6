// Hands frames to a few drawing workers in turn; replies are matched by id. The page keeps a record
// of the strip tiles each worker holds, so each tile crosses to a worker once per view.
import type { FrameDescription } from "../composition/framework.ts";
import type { Picture } from "./canvasFrameRenderer.ts";
import type { FrameJob, FrameReply } from "./frameWorker.ts";
import { visibleTiles, type StripRaster } from "./stripTiles.ts";

interface DrawingWorker {
  worker: Worker;
  stripKey: number;
  tiles: Set<number>;
}

export class FramePool {
  private readonly workers: DrawingWorker[];
  private readonly waiting = new Map<number, { resolve: (frame: VideoFrame) => void; reject: (error: Error) => void }>();
  private nextId = 0;
  // Set once a worker dies (e.g. its script fails to load): no reply would ever come again.
  private failure: Error | null = null;

  constructor(size: number) {
    this.workers = Array.from({ length: size }, () => {
      const worker = new Worker(new URL("./frameWorker.ts", import.meta.url), { type: "module" });
      worker.onmessage = ({ data }: MessageEvent<FrameReply>) => {
        const entry = this.waiting.get(data.id);
        this.waiting.delete(data.id);
        if ("error" in data) entry?.reject(new Error(data.error));
        // A frame whose job was already failed has nobody to close it.
        else if (entry) entry.resolve(data.frame);
        else data.frame.close();
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        this.fail(new Error(event.message || "The frame drawing worker stopped."));
      };
      return { worker, stripKey: -1, tiles: new Set<number>() };
    });
  }

  /** Draws the frame in a worker and resolves with it as an I420 video frame; the picture is transferred. */
  draw(description: FrameDescription, picture: Picture | null, strip: StripRaster | null): Promise<VideoFrame> {
    if (this.failure) {
      picture?.frame.close();
      return Promise.reject(this.failure);
    }
    const id = this.nextId;
    this.nextId += 1;
    const drawer = this.workers[id % this.workers.length];
    const band = description.scoreBand;
    let stripJob: FrameJob["strip"] = null;
    if (band && strip) {
      const visible = visibleTiles(strip.width, band.strip.left, band.width);
      const bitmaps = strip.tilesFor(visible);
      const held = drawer.stripKey === strip.key ? drawer.tiles : new Set<number>();
      stripJob = { key: strip.key, newTiles: visible.filter((index) => !held.has(index)).map((index) => [index, bitmaps.get(index)!]), visible };
      drawer.stripKey = strip.key;
      drawer.tiles = new Set(visible);
    }
    const job: FrameJob = { id, description, picture, strip: stripJob };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      drawer.worker.postMessage(job, picture ? [picture.frame] : []);
    });
  }

  dispose(): void {
    for (const { worker } of this.workers) worker.terminate();
    this.fail(new Error("The frame drawing was stopped."));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }
}
