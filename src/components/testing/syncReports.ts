// Auto-sync reports for the details dialog's tests and the harness page.
import type { ScoreAlignmentInstrumentResult, ScoreAlignmentReport } from "../../sync/scoreAlignmentTypes.ts";

/**
 * Overrides are spread last, so they win over these values; an `undefined` passed explicitly
 * replaces one too.
 */
export function instrumentResult(overrides: Partial<ScoreAlignmentInstrumentResult> = {}): ScoreAlignmentInstrumentResult {
  return {
    instrumentId: "P1",
    instrumentName: "Violin",
    offsetSec: 3.254,
    speed: 1.04,
    confidence: 0.874,
    matchRate: 0.82,
    matchedFrameCount: 812,
    voicedFrameCount: 1034,
    isApplied: false,
    isPreferred: true,
    noteCount: 214,
    ...overrides,
  };
}

/**
 * `best` comes from the first applied instrument, or from the first in the list when none is
 * applied.
 */
export function reportOf(instruments: ScoreAlignmentInstrumentResult[]): ScoreAlignmentReport {
  const applied = instruments.find((instrument) => instrument.isApplied) ?? instruments[0]!;
  // The three fields are pulled out so `best` lacks them, while the entries in `instruments` keep
  // them.
  const { isApplied: _applied, isPreferred: _preferred, noteCount: _notes, ...best } = applied;
  return { best, accepted: true, failureReason: null, instruments };
}
