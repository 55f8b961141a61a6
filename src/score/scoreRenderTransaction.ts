/**
 * The preview state saved while a score is re-engraved. The render controller writes it
 * when a render starts; the player controller clears it once the resume has happened.
 */
export interface ScoreRenderTransaction {
  /** The render it belongs to. */
  generation: number;
  /** Preview position to restore, in seconds. */
  timeSec: number;
  resumeAfterRender: boolean;
}
