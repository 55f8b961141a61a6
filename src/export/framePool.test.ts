/*
 * Replaces the global Worker with two fake classes and checks that the pool settles its promises
 * and closes its frames after a worker error. One fake reports a load error by itself; the other
 * records its jobs, so that a test can crash it or reply at a chosen moment. The pool builds its
 * workers in its constructor, so the fake must be installed before each pool is made.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { FrameDescription } from "../composition/framework.ts";
import { FramePool } from "./framePool.ts";

// A worker whose script never loads: it answers nothing and reports one error.
class UnloadableWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    // Deferred to a microtask because the pool assigns onerror only after this constructor
    // returns. The first draw is made in the same synchronous run, so it is already waiting when
    // the error arrives.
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
  // The second draw takes another path: the pool has kept the failure and rejects at once, without
  // posting a job.
  await expect(pool.draw(description, null, null)).rejects.toThrow("Failed to load the worker script.");
  pool.dispose();
});

// A worker the test answers by hand; `fail` reports a crash as a browser would.
class ManualWorker {
  static all: ManualWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly jobs: { id: number }[] = [];
  constructor() {
    ManualWorker.all.push(this);
  }
  postMessage(job: { id: number }) {
    this.jobs.push(job);
  }
  reply(id: number, frame: unknown) {
    this.onmessage?.({ data: { id, frame } } as MessageEvent);
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
  terminate() {}
}

const fakeFrame = () => ({ close: vi.fn() });

describe("frames nobody waits for are closed", () => {
  const description = { scoreBand: null } as unknown as FrameDescription;

  test("a reply that arrives after its job was failed", async () => {
    // The list is static and shared by the tests, so each one empties it before building its pool.
    ManualWorker.all = [];
    vi.stubGlobal("Worker", ManualWorker);
    const pool = new FramePool(2);
    const first = pool.draw(description, null, null);
    const second = pool.draw(description, null, null);
    const [crashed, survivor] = ManualWorker.all;
    crashed.fail("The frame drawing worker stopped.");
    await expect(first).rejects.toThrow("stopped");
    await expect(second).rejects.toThrow("stopped");
    const late = fakeFrame();
    // Ids 0 and 1 went to workers 0 and 1 in turn, so the survivor holds job 1. The crash has
    // already cleared the waiting entries, which leaves the pool itself to close this frame.
    survivor.reply(survivor.jobs[0].id, late);
    expect(late.close).toHaveBeenCalledOnce();
    pool.dispose();
  });

  test("the picture of a draw refused after a failure", async () => {
    ManualWorker.all = [];
    vi.stubGlobal("Worker", ManualWorker);
    const pool = new FramePool(1);
    ManualWorker.all[0].fail("The frame drawing worker stopped.");
    const picture = fakeFrame();
    await expect(pool.draw(description, { frame: picture as unknown as VideoFrame, rotation: 0 }, null)).rejects.toThrow("stopped");
    // The picture never reached a worker that could close it, so the refusing draw has to.
    expect(picture.close).toHaveBeenCalledOnce();
    pool.dispose();
  });
});
