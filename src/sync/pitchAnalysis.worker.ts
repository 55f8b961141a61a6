// The pitch analysis's background thread: decoding, the onset curve and the model run here, so the page
// never waits on them. The loaded model stays with this thread for the page's life.
import type { SwiftF0Assets } from "./swiftF0.ts";
import { packPitchFrames, type PitchWorkerReply, type PitchWorkerRequest } from "./pitchAnalysisMessages.ts";
import { analysePitchWithSwiftF0 } from "./swiftF0.ts";

const cancels = new Map<number, AbortController>();
// Apart from the runs: a loading shared by two runs must still get its bytes when the asking run has ended.
const assetRequests = new Map<number, { resolve: (assets: SwiftF0Assets) => void; reject: (error: Error) => void }>();

const reply = (message: PitchWorkerReply, transfer: Transferable[] = []) => self.postMessage(message, { transfer });

function assetsFromPage(id: number): Promise<SwiftF0Assets> {
  return new Promise((resolve, reject) => {
    assetRequests.set(id, { resolve, reject });
    reply({ kind: "need-assets", id });
  });
}

async function analyse(id: number, mediaUrl: string): Promise<void> {
  const controller = new AbortController();
  cancels.set(id, controller);
  try {
    const { durationSec, frames, onsets } = await analysePitchWithSwiftF0(mediaUrl, () => assetsFromPage(id), controller.signal);
    const packed = packPitchFrames(frames);
    reply({ kind: "analysed", id, durationSec, frames: packed, onsets }, [packed.timeSec.buffer, packed.midi.buffer, packed.confidence.buffer]);
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: "Error", message: String(error) };
    reply({ kind: "failed", id, name, message });
  } finally {
    cancels.delete(id);
  }
}

self.onmessage = (event: MessageEvent<PitchWorkerRequest>) => {
  const message = event.data;
  if (message.kind === "analyse") void analyse(message.id, message.mediaUrl);
  else if (message.kind === "cancel") cancels.get(message.id)?.abort();
  else {
    const request = assetRequests.get(message.id);
    assetRequests.delete(message.id);
    if (message.kind === "assets") request?.resolve(message.assets);
    else request?.reject(new Error(message.message));
  }
};
