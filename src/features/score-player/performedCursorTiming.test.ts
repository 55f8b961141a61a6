// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { scoreAlignmentTracksFromXml, scoreCursorTimingFromXml, scorePerformedCursorTimingFromXml } from "../../sync/scoreNoteTracks.ts";

const xml = readFileSync(join(import.meta.dirname, "../../../tests/fixtures/scores/engraving/repeat-no-tempo.musicxml"), "utf8");

test("two repeated measures: the performed timing runs both passes on the note tracks' seconds; the written one stays", () => {
  const performed = scorePerformedCursorTimingFromXml(xml);
  // The eight written quarters are played twice, and the second pass counts on from 8 to 15
  // instead of starting again at 0.
  expect(performed.map((point) => point.quarter)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  const onsets = scoreAlignmentTracksFromXml(xml)[0].notes.map((note) => note.startSec);
  // Compared exactly, without tolerance, so there must be one stop for each of the first track's
  // 16 notes, at the very second at which that note starts.
  expect(performed.map((point) => point.timeSec)).toEqual(onsets);
  expect(scoreCursorTimingFromXml(xml).map((point) => point.quarter)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
});
