// The records of auto-sync's alignment: pitch frames, note tracks, results and the worker's messages.
// score time = (audio time − offset) × speed
import type { OnsetCurve } from "./onsetStrength.ts";

/** One 16 ms pitch estimate of the performance. */
export interface SwiftF0PitchFrame {
  timeSec: number;
  /** Fractional MIDI note number (69 is 440 Hz). */
  midi: number;
  /** As the model gives it, nominally 0..1. */
  confidence: number;
}

export interface ScoreAlignmentNote {
  startSec: number;
  endSec: number;
  midi: number;
}

/** The timed notes of one part, in performed order (repeats and jumps unrolled as on the engraved timeline). */
export interface ScoreAlignmentTrack {
  instrumentId: string;
  instrumentName: string;
  durationSec: number;
  notes: ScoreAlignmentNote[];
}

export interface ScoreCursorTimingPoint {
  quarter: number;
  timeSec: number;
}

export interface ScoreAlignmentResult {
  instrumentId: string;
  instrumentName: string;
  offsetSec: number;
  speed: number;
  confidence: number;
  matchRate: number;
  matchedFrameCount: number;
  voicedFrameCount: number;
}

export interface ScoreAlignmentInstrumentResult extends ScoreAlignmentResult {
  isApplied: boolean;
  isPreferred: boolean;
  noteCount: number;
}

export interface ScoreAlignmentReport {
  best: ScoreAlignmentResult;
  accepted: boolean;
  failureReason: string | null;
  instruments: ScoreAlignmentInstrumentResult[];
}

export interface ScoreAlignmentWorkerRequest {
  frames: SwiftF0PitchFrame[];
  tracks: ScoreAlignmentTrack[];
  audioDurationSec: number;
  visibleInstrumentIds: string[];
  /** Where notes start in the audio, for placing the fit on the attacks. */
  onsets: OnsetCurve;
}

/** What the worker sends back: the report, or the message of what the search threw. */
export type ScoreAlignmentWorkerReply = { ok: true; report: ScoreAlignmentReport } | { ok: false; message: string };
