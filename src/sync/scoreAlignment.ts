// Auto-sync's score side: note tracks read from the score, and the search that places them on the performance.
// score time = (audio time − offset) × speed
import type { ScoreAlignmentWorkerReply } from "./scoreAlignment.worker.ts";

export {
  NO_NOTE,
  PITCH_CONFIDENCE_THRESHOLD,
  SCORE_RASTER_SECONDS,
  MAX_SPEED,
  MIN_SPEED,
  alignSwiftF0ToScoreDetailed,
  alignTrack,
  evaluateCandidate,
  pitchSimilarity,
  prepareFrames,
  scoreRaster,
} from "./alignmentSearch.ts";
export { scoreAlignmentTracksFromXml, scoreCursorTimingFromXml, scorePerformedCursorTimingFromXml } from "./scoreNoteTracks.ts";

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
}

/** Runs the alignment in a background worker of its own, terminated once it answers. */
export function alignSwiftF0ToScoreDetailedAsync(
  frames: SwiftF0PitchFrame[],
  tracks: ScoreAlignmentTrack[],
  audioDurationSec: number,
  visibleInstrumentIds: string[],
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
    const request: ScoreAlignmentWorkerRequest = { frames, tracks, audioDurationSec, visibleInstrumentIds };
    worker.postMessage(request);
  });
}
