// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { OpenSheetMusicDisplay } from "opensheetmusicdisplay";
import { beforeAll, expect, test } from "vitest";
import { scoreMetadataFromXml } from "../../src/score/scoreImport.ts";
import type { DemoTimingRecord } from "./demoTiming.ts";

// What the editor reads from each demo score must agree with the performance its video plays.
const DEMOS = [
  ["varlune-demo-simple-trio-30s.musicxml", "varlune-demo-simple-trio-30s-with-audio-en.mp4", ["Flute", "Clarinet in B♭", "Violoncello"]],
  ["varlune-demo-trio-30s.musicxml", "varlune-demo-trio-30s-with-audio-en.mp4", ["Violin", "Viola", "Violoncello"]],
  ["varlune-demo-navigation.musicxml", "varlune-demo-navigation-with-audio-en.mp4", ["Oboe", "Bassoon"]],
  ["bella_ciao.musicxml", "bella_ciao.mov", ["Violin"]],
  ["varlune-demo-guitar-tablature.musicxml", "varlune-demo-guitar-tablature-with-audio-en.mp4", ["Guitar"]],
] as const;

beforeAll(() => {
  // jsdom has no canvas; the engraving library only measures text with it, which the walk below does not need.
  HTMLCanvasElement.prototype.getContext = () => null;
});

// The engraving library expands repeats and jumps with its own iterator, and the result is
// compared with the order and length stored when the video was made. A score that the library
// plays differently from the generator fails here.
test.each(DEMOS)("%s: metadata and the engraving library's performed order match the video", async (scoreName, video, partNames) => {
  const xml = readFileSync(`demo/${scoreName}`, "utf8");
  const record = JSON.parse(readFileSync(`demo/${video}.timing.json`, "utf8")) as DemoTimingRecord;
  const metadata = scoreMetadataFromXml(xml);
  expect(metadata.tempoBpm).toBe(record.tempoQpm);
  expect(metadata.instruments.map((instrument) => instrument.name)).toEqual(partNames);

  const engraving = new OpenSheetMusicDisplay(document.createElement("div"), { autoResize: false, backend: "svg" });
  await engraving.load(xml);
  const sheet = engraving.Sheet;
  const iterator = sheet.MusicPartManager.getIterator();
  const performed: string[] = [];
  // Measure indices start at 0, so -1 makes the first measure count as a change.
  let previousMeasure = -1;
  while (!iterator.EndReached) {
    // The iterator can stop several times within a measure, so a measure is noted when the index
    // changes. Going back for a repeat is a change too: two measures played twice give 1, 2, 1, 2.
    if (iterator.CurrentMeasureIndex !== previousMeasure) {
      previousMeasure = iterator.CurrentMeasureIndex;
      // Converted to text because the record stores measure numbers as strings.
      performed.push(String(sheet.SourceMeasures[previousMeasure].MeasureNumber));
    }
    iterator.moveToNext();
  }
  expect(performed).toEqual(record.performedMeasures);
  // The enrolled timestamp includes repeats and counts whole notes, hence the factor 4 to get
  // quarters. At 120 quarters a minute, 16 whole notes are 16 * 4 * 0.5 = 32 s. Six digits match
  // the rounding of the record.
  expect(iterator.CurrentEnrolledTimestamp.RealValue * 4 * (60 / record.tempoQpm)).toBeCloseTo(record.performedDurationSec, 6);
});
