// The messages between the editor page and the pitch-analysis worker. Each run has an id; the worker asks the
// page for the model's bytes through the run that needs them, since the page's platform is what loads them.
import type { SwiftF0Assets } from "./swiftF0.ts";
import type { OnsetCurve } from "./onsetStrength.ts";
import type { SwiftF0PitchFrame } from "./scoreAlignmentTypes.ts";

export type PitchWorkerRequest =
  | { kind: "analyse"; id: number; mediaUrl: string }
  | { kind: "cancel"; id: number }
  | { kind: "assets"; id: number; assets: SwiftF0Assets }
  | { kind: "assets-failed"; id: number; message: string };

/**
 * The frames as three columns: copying tens of thousands of small records into the page costs it a long task,
 * moving three buffers costs nothing.
 */
export interface PackedPitchFrames {
  timeSec: Float64Array;
  midi: Float64Array;
  confidence: Float64Array;
}

export type PitchWorkerReply =
  | { kind: "need-assets"; id: number }
  | { kind: "analysed"; id: number; durationSec: number; frames: PackedPitchFrames; onsets: OnsetCurve }
  /** `name` keeps a cancellation recognisable on the page's side. */
  | { kind: "failed"; id: number; name: string; message: string };

export function packPitchFrames(frames: readonly SwiftF0PitchFrame[]): PackedPitchFrames {
  return {
    timeSec: Float64Array.from(frames, (frame) => frame.timeSec),
    midi: Float64Array.from(frames, (frame) => frame.midi),
    confidence: Float64Array.from(frames, (frame) => frame.confidence),
  };
}

export function unpackPitchFrames({ timeSec, midi, confidence }: PackedPitchFrames): SwiftF0PitchFrame[] {
  return Array.from(timeSec, (t, i) => ({ timeSec: t, midi: midi[i], confidence: confidence[i] }));
}
