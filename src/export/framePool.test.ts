import { afterEach, expect, test, vi } from "vitest";
import type { FrameDescription } from "../composition/framework.ts";
import { FramePool } from "./framePool.ts";

// A worker whose script never loads: it answers nothing and reports one error.
class UnloadableWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    queueMicrotask(() => this.onerror?.({ message: "Failed to load the worker script.", preventDefault() {} } as ErrorEvent));
  }
  postMessage() {}
  terminate() {}
}

afterEach(() => vi.unstubAllGlobals());

test("a worker that cannot start fails the frames instead of leaving them pending", async () => {
  vi.stubGlobal("Worker", UnloadableWorker);
  const pool = new FramePool(2);
  const description = { scoreBand: null } as unknown as FrameDescription;
  await expect(pool.draw(description, null, null)).rejects.toThrow("Failed to load the worker script.");
  await expect(pool.draw(description, null, null)).rejects.toThrow("Failed to load the worker script.");
  pool.dispose();
});
