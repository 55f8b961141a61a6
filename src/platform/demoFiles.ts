// The demo catalogue: each variant's video and score file in demo/ (the desktop host holds the same table).
import type { DemoVariant } from "./types.ts";

export const DEMO_FILES: Record<DemoVariant, { video: string; score: string }> = {
  simple: { video: "varlune-demo-simple-trio-30s-with-audio-en.mp4", score: "varlune-demo-simple-trio-30s.musicxml" },
  repeat: { video: "varlune-demo-trio-30s-with-audio-en.mp4", score: "varlune-demo-trio-30s.musicxml" },
  complex: { video: "varlune-demo-navigation-with-audio-en.mp4", score: "varlune-demo-navigation.musicxml" },
  "bella-ciao": { video: "bella_ciao.mov", score: "bella_ciao.musicxml" },
  tablature: { video: "varlune-demo-guitar-tablature-with-audio-en.mp4", score: "varlune-demo-guitar-tablature.musicxml" },
  "tablature-combined": { video: "varlune-demo-guitar-tablature-with-audio-en.mp4", score: "varlune-demo-guitar-tablature.musicxml" },
};
