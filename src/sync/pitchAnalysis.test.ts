/*
 * Checks how the page recovers when its pitch worker fails as a whole. The fake worker never
 * answers, so runs stay pending until the test raises the error itself.
 */
import { expect, test, vi } from "vitest";

/** Stands in for the browser's worker: records what the page posts, and can fail as a whole. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
}
vi.stubGlobal("Worker", FakeWorker);
const { analysePitchInWorker } = await import("./pitchAnalysis.ts");
const loader = async () => ({ model: new Uint8Array(), wasm: new Uint8Array() });

test("a worker that fails as a whole fails every run it held; the next run starts a new worker", async () => {
  const first = analysePitchInWorker("blob:first", loader);
  const second = analysePitchInWorker("blob:second", loader);
  expect(FakeWorker.made).toHaveLength(1);
  // The empty message makes the handler fall back to its own sentence, with which both pending
  // runs reject.
  FakeWorker.made[0].onerror!({ message: "" });
  await expect(first).rejects.toThrow("The pitch analysis stopped unexpectedly.");
  await expect(second).rejects.toThrow("The pitch analysis stopped unexpectedly.");
  expect(FakeWorker.made[0].terminated).toBe(true);
  // Nothing settles this third run; it is started only for the second worker it constructs.
  void analysePitchInWorker("blob:third", loader).catch(() => {});
  expect(FakeWorker.made).toHaveLength(2);
});
