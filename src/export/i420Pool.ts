// A few workers that convert drawn frames to I420 in parallel; replies are matched by id.
import type { I420Reply, I420Request } from "./i420Worker.ts";

/**
 * Each conversion parks its resolve and reject under a new id until a reply or dispose settles it,
 * so replies may arrive in any order. The size must be at least 1, since the id modulo the size
 * picks the worker.
 */
export class I420Pool {
  private readonly workers: Worker[];
  private readonly waiting = new Map<number, { resolve: (planes: Uint8Array) => void; reject: (error: Error) => void }>();
  private nextId = 0;

  constructor(size: number) {
    this.workers = Array.from({ length: size }, () => {
      const worker = new Worker(new URL("./i420Worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = ({ data }: MessageEvent<I420Reply>) => {
        const entry = this.waiting.get(data.id);
        this.waiting.delete(data.id);
        if ("error" in data) entry?.reject(new Error(data.error));
        else entry?.resolve(data.planes);
      };
      return worker;
    });
  }

  /** Converts the frame (transferred, closed by the worker). */
  convert(frame: VideoFrame): Promise<Uint8Array> {
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // With three workers, ids 0, 1, 2, 3 go to workers 0, 1, 2, 0. The transfer leaves the
      // caller's frame unusable.
      this.workers[id % this.workers.length].postMessage({ id, frame } satisfies I420Request, [frame]);
    });
  }

  dispose(): void {
    for (const worker of this.workers) worker.terminate();
    // A terminated worker sends no reply, so pending conversions are rejected here.
    for (const entry of this.waiting.values()) entry.reject(new Error("The frame conversion was stopped."));
    this.waiting.clear();
  }
}
