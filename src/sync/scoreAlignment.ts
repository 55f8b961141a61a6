// Auto-sync's alignment in a background worker of its own, one per request.
import type { OnsetCurve } from "./onsetStrength.ts";
import type {
  ScoreAlignmentReport,
  ScoreAlignmentTrack,
  ScoreAlignmentWorkerReply,
  ScoreAlignmentWorkerRequest,
  SwiftF0PitchFrame,
} from "./scoreAlignmentTypes.ts";

/** Runs the alignment in a background worker of its own, terminated once it answers. */
export function alignSwiftF0ToScoreDetailedAsync(
  frames: SwiftF0PitchFrame[],
  tracks: ScoreAlignmentTrack[],
  audioDurationSec: number,
  visibleInstrumentIds: string[],
  onsets: OnsetCurve,
): Promise<ScoreAlignmentReport> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./scoreAlignment.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<ScoreAlignmentWorkerReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.report);
      else reject(new Error(reply.message || "Score alignment failed."));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "Score alignment failed."));
    };
    const request: ScoreAlignmentWorkerRequest = { frames, tracks, audioDurationSec, visibleInstrumentIds, onsets };
    worker.postMessage(request);
  });
}
