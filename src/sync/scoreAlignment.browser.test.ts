/*
 * Aligns the pitch frames found in a fixture's audio to the melody's score, through the worker,
 * and checks the fit against the offset and speed the fixture declares. The audio is analysed
 * once, before the tests. Made-up frames then show that what the search throws comes back as a
 * rejection with the same message.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { MELODY_OFFSET_SEC, MELODY_SPEED, melodyMusicXml } from "../../tests/fixtures/audio/melody.ts";
import { loadSwiftF0TestAssets } from "../../tests/fixtures/audio/swiftF0Assets.ts";
import { alignSwiftF0ToScoreDetailed } from "./alignmentSearch.ts";
import { alignSwiftF0ToScoreDetailedAsync } from "./scoreAlignment.ts";
import type { SwiftF0PitchFrame } from "./scoreAlignmentTypes.ts";
import { scoreAlignmentTracksFromXml } from "./scoreNoteTracks.ts";
import { EMPTY_ONSET_CURVE } from "./onsetStrength.ts";
import { analysePitchWithSwiftF0, type SwiftF0Analysis } from "./swiftF0.ts";

let analysis: SwiftF0Analysis;

beforeAll(async () => {
  await commands.prepareAudioFixtures();
  analysis = await analysePitchWithSwiftF0("/tests/.generated/audio/melody-aac.mp4", loadSwiftF0TestAssets);
});

describe("alignSwiftF0ToScoreDetailedAsync", () => {
  test("places the played melody on its score from the real pitch frames, in a worker", async () => {
    const tracks = scoreAlignmentTracksFromXml(melodyMusicXml());
    const report = await alignSwiftF0ToScoreDetailedAsync(analysis.frames, tracks, analysis.durationSec, ["P1"], analysis.onsets);
    expect(report.accepted).toBe(true);
    // Nine seconds hold few note edges: the speed is known to about 0.5 %, the cursor to a few hundredths.
    const { offsetSec, speed } = report.best;
    // The gap in score seconds between the found and the true mapping at audio time `t`; errors in
    // offset and speed can add up or partly cancel here.
    const cursorError = (t: number) => Math.abs((t - offsetSec) * speed - (t - MELODY_OFFSET_SEC) * MELODY_SPEED);
    expect(Math.abs(offsetSec - MELODY_OFFSET_SEC)).toBeLessThan(0.05);
    expect(Math.abs(speed / MELODY_SPEED - 1)).toBeLessThan(0.005);
    // The gap changes linearly with time, so its largest size lies at one of the two ends checked.
    expect(Math.max(cursorError(MELODY_OFFSET_SEC), cursorError(analysis.durationSec - 1))).toBeLessThan(0.05);
    expect(report.instruments[0]).toMatchObject({ instrumentId: "P1", instrumentName: "Melody", isApplied: true, isPreferred: true });
    // The same search called directly must give an equal report, so the trip through the worker
    // changes nothing.
    expect(report).toEqual(alignSwiftF0ToScoreDetailed(analysis.frames, tracks, analysis.durationSec, ["P1"], analysis.onsets));
  });

  const frames = (count: number): SwiftF0PitchFrame[] =>
    Array.from({ length: count }, (_, i) => ({ timeSec: i * 0.016, midi: 60, confidence: 0.9 }));
  const oneNote = [{ instrumentId: "P1", instrumentName: "P", durationSec: 1, notes: [{ startSec: 0, endSec: 1, midi: 60 }] }];

  // 23 frames are one too few for the search; 24 pass that check, and the empty track list fails
  // instead.
  test.each([
    [frames(23), oneNote, "Not enough clear notes were detected in the video audio."],
    [frames(24), [], "The score contains no notes to align."],
  ])("the search's failure reaches the page as its own sentence", async (pitchFrames, tracks, message) => {
    await expect(alignSwiftF0ToScoreDetailedAsync(pitchFrames, tracks, 2, [], EMPTY_ONSET_CURVE)).rejects.toMatchObject({ message });
  });
});
