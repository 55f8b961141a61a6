// The five demo pairs of demo/ and how each video is made: lead-in, picture colours and one timbre per part.
import type { Voice } from "./synth.ts";

export interface DemoMediaPlan {
  /**
   * A file name in demo/. The encoder is told no container format, so ffmpeg picks it from the
   * extension: .mov gives QuickTime, .mp4 gives MP4. The timing record's name is this one with
   * .timing.json added.
   */
  video: string;
  score: string;
  /** Silence before the first beat. */
  leadInSec: number;
  /** Two colours of the slowly turning background gradient. */
  colors: [string, string];
  /** Timbre of each part, by part id; the accompaniment plays softer than the melody. */
  voices: Record<string, Voice>;
}

/**
 * Gain sets the balance between parts: the timbres used for P1 have 1, those used for P2 and P3
 * have 0.25 or 0.3. A timbre moved to another role needs its gain changed as well.
 */
const FLUTE: Voice = { partials: [1, 0.35, 0.12, 0.05], attackSec: 0.05, decaySec: 0.3, sustainLevel: 0.8, releaseSec: 0.08, gain: 1 };
const CLARINET: Voice = { partials: [1, 0.05, 0.5, 0.04, 0.3, 0.03, 0.15], attackSec: 0.04, decaySec: 0.3, sustainLevel: 0.75, releaseSec: 0.08, gain: 0.25 };
const CELLO: Voice = { partials: [1, 0.6, 0.4, 0.3, 0.2, 0.15, 0.1, 0.08], attackSec: 0.06, decaySec: 0.4, sustainLevel: 0.7, releaseSec: 0.1, gain: 0.3 };
const VIOLIN: Voice = { partials: [1, 0.5, 0.33, 0.25, 0.2, 0.12, 0.08], attackSec: 0.04, decaySec: 0.3, sustainLevel: 0.75, releaseSec: 0.08, gain: 1 };
const VIOLA: Voice = { partials: [1, 0.55, 0.3, 0.2, 0.1], attackSec: 0.05, decaySec: 0.3, sustainLevel: 0.7, releaseSec: 0.08, gain: 0.25 };
const OBOE: Voice = { partials: [1, 0.7, 0.55, 0.35, 0.2, 0.1], attackSec: 0.03, decaySec: 0.25, sustainLevel: 0.8, releaseSec: 0.06, gain: 1 };
const BASSOON: Voice = { partials: [1, 0.8, 0.5, 0.35, 0.2, 0.1], attackSec: 0.04, decaySec: 0.3, sustainLevel: 0.75, releaseSec: 0.08, gain: 0.3 };
/**
 * The shortest attack and a sustain level of 0.1 let a note die away like a plucked string, where
 * the other timbres hold 0.7 to 0.8.
 */
const GUITAR: Voice = { partials: [1, 0.5, 0.3, 0.2, 0.12, 0.08, 0.05], attackSec: 0.005, decaySec: 0.6, sustainLevel: 0.1, releaseSec: 0.12, gain: 1 };

/**
 * Each part id that has notes needs an entry in voices, or the generator throws. Lead-ins must
 * stay within 1.5 to 3 s, the range the media test accepts. That test reads the lead-in from the
 * timing record, so a change here shows up there after the generator has run again. The colours go
 * to ffmpeg's gradient source unchanged, as 0xRRGGBB.
 */
export const DEMO_MEDIA: readonly DemoMediaPlan[] = [
  {
    video: "varlune-demo-simple-trio-30s-with-audio-en.mp4",
    score: "varlune-demo-simple-trio-30s.musicxml",
    leadInSec: 2,
    colors: ["0x1d3557", "0x457b9d"],
    voices: { P1: FLUTE, P2: CLARINET, P3: CELLO },
  },
  {
    video: "varlune-demo-trio-30s-with-audio-en.mp4",
    score: "varlune-demo-trio-30s.musicxml",
    leadInSec: 2.5,
    colors: ["0x264653", "0x2a9d8f"],
    voices: { P1: VIOLIN, P2: VIOLA, P3: CELLO },
  },
  {
    video: "varlune-demo-navigation-with-audio-en.mp4",
    score: "varlune-demo-navigation.musicxml",
    leadInSec: 1.5,
    colors: ["0x6d597a", "0xb56576"],
    voices: { P1: OBOE, P2: BASSOON },
  },
  {
    video: "bella_ciao.mov",
    score: "bella_ciao.musicxml",
    leadInSec: 3,
    colors: ["0x7a1f1f", "0x2b0a0a"],
    voices: { P1: VIOLIN },
  },
  {
    video: "varlune-demo-guitar-tablature-with-audio-en.mp4",
    score: "varlune-demo-guitar-tablature.musicxml",
    leadInSec: 1.8,
    colors: ["0x283618", "0x606c38"],
    voices: { P1: GUITAR },
  },
];
