import type { ScoreTimeline } from "./scoreTimeline";

/** The engraved strip as a standalone SVG image. */
export interface ScoreAsset {
  /** Standard base64 of the SVG text's UTF-8 bytes. */
  base64: string;
  /** "data:image/svg+xml;base64," + `base64`. */
  src: string;
  /** Equal to the timeline's `imageWidth` and `imageHeight`. */
  width: number;
  height: number;
}

/** One successful engraving and the request it answers. */
export interface RenderedScoreSnapshot {
  asset: ScoreAsset;
  timeline: ScoreTimeline;
  engineZoom: number;
  visibleInstrumentIds: string[];
  requestKey: string;
  generation: number;
}
