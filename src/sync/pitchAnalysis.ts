// The page's side of the pitch analysis: one worker for the page's life runs every analysis; the page only
// answers its requests for the model's bytes and forwards cancellations.
import { unpackPitchFrames, type PitchWorkerReply, type PitchWorkerRequest } from "./pitchAnalysisMessages.ts";
import type { SwiftF0Analysis, SwiftF0AssetLoader } from "./swiftF0.ts";

const WORKER_FAILED = "The pitch analysis stopped unexpectedly.";

interface PendingRun {
  loadAssets: SwiftF0AssetLoader;
  settle(outcome: { analysis: SwiftF0Analysis } | { error: Error }): void;
}

let worker: Worker | null = null;
const pending = new Map<number, PendingRun>();
let lastId = 0;

function send(target: Worker, message: PitchWorkerRequest): void {
  target.postMessage(message);
}

async function answerAssets(target: Worker, id: number): Promise<void> {
  const run = pending.get(id);
  try {
    if (!run) throw new Error(WORKER_FAILED);
    send(target, { kind: "assets", id, assets: await run.loadAssets() });
  } catch (error) {
    send(target, { kind: "assets-failed", id, message: error instanceof Error ? error.message : String(error) });
  }
}

function pitchWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL("./pitchAnalysis.worker.ts", import.meta.url), { type: "module" });
  created.onmessage = (event: MessageEvent<PitchWorkerReply>) => {
    const message = event.data;
    if (message.kind === "need-assets") return void answerAssets(created, message.id);
    const run = pending.get(message.id);
    if (message.kind === "failed") {
      const error = message.name === "AbortError" ? new DOMException(message.message, "AbortError") : new Error(message.message);
      run?.settle({ error });
      return;
    }
    const { durationSec, frames, onsets } = message;
    run?.settle({ analysis: { durationSec, frames: unpackPitchFrames(frames), onsets } });
  };
  // A worker that fails as a whole (its module, its memory) takes its runs with it; the next run starts a new one.
  created.onerror = (event) => {
    created.terminate();
    if (worker === created) worker = null;
    for (const run of [...pending.values()]) run.settle({ error: new Error(event.message || WORKER_FAILED) });
  };
  worker = created;
  return created;
}

/**
 * Decodes the media's audio and runs the pitch model over it in the page's pitch worker, with the same result
 * as `analysePitchWithSwiftF0`. The signal reaches the worker, whose decoding then closes its media reader.
 */
export function analysePitchInWorker(mediaUrl: string, loadAssets: SwiftF0AssetLoader, signal?: AbortSignal): Promise<SwiftF0Analysis> {
  if (signal?.aborted) return Promise.reject(new DOMException("Analysis cancelled", "AbortError"));
  const target = pitchWorker();
  lastId += 1;
  const id = lastId;
  const cancel = () => send(target, { kind: "cancel", id });
  return new Promise((resolve, reject) => {
    signal?.addEventListener("abort", cancel, { once: true });
    pending.set(id, {
      loadAssets,
      settle(outcome) {
        pending.delete(id);
        signal?.removeEventListener("abort", cancel);
        if ("analysis" in outcome) resolve(outcome.analysis);
        else reject(outcome.error);
      },
    });
    send(target, { kind: "analyse", id, mediaUrl });
  });
}
