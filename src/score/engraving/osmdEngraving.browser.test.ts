/*
 * Draws fixture scores with the real engraving library in a browser page and checks the plain
 * record read from the drawing. Every test goes through `record`, which loads, configures, renders
 * and reads one score, and the elements it adds to the page are removed after each test.
 */
import { afterEach, expect, test } from "vitest";
import { scoreMetadataFromXml } from "../scoreImport";
import {
  applyInstrumentVisibility,
  applyStripEngravingRules,
  createStripEngraving,
  loadStripScore,
  readEngraving,
} from "./osmdEngraving";

const hosts: HTMLElement[] = [];
// `splice(0)` empties the list as it hands the hosts over, so no host is removed twice.
afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

/**
 * The order matters: the host is in the page with a fixed width before drawing, because noteheads
 * can only be measured once laid out, and visibility and rules are set between loading and
 * rendering so that the drawing reflects them. Without `visibleIds` every instrument shows.
 */
async function record(name: string, visibleIds?: string[]) {
  const xml = await (await fetch(`/tests/fixtures/scores/engraving/${name}`)).text();
  const { instruments } = scoreMetadataFromXml(xml);
  const host = document.createElement("div");
  host.style.width = "1600px";
  document.body.append(host);
  hosts.push(host);
  const osmd = createStripEngraving(host);
  const loaded = await loadStripScore(osmd, xml);
  applyInstrumentVisibility(osmd, instruments, visibleIds ?? instruments.map((i) => i.id));
  applyStripEngravingRules(osmd);
  osmd.render();
  return readEngraving(osmd, host.querySelector("svg")!, loaded);
}

const struck = (r: Awaited<ReturnType<typeof record>>) => r.columns.reduce((sum, column) => sum + column.noteCount, 0);

test("the record holds the written measures, the score's performed order and measured noteheads", async () => {
  const r = await record("repeat-no-tempo.musicxml");
  expect(r.measures).toEqual([
    { startBeat: 0, lengthBeats: 4 },
    { startBeat: 4, lengthBeats: 4 },
  ]);
  expect(r.endBeat).toBe(8);
  expect(r.tempoMarks).toEqual([]);
  // The repeat shows only here: two measures of 4 beats are played twice, while measures, columns
  // and the end beat 8 stay as written.
  expect(r.performedOrder).toEqual([0, 1, 0, 1]);
  expect(r.columns.map((c) => c.beat)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  for (const column of r.columns) {
    const [entry] = column.staffEntries;
    expect(entry.noteheadCentresPx).toHaveLength(1);
    // A notehead lies within a few pixels of the library's own x for its column.
    expect(Math.abs(entry.noteheadCentresPx[0] - column.libraryXPx!)).toBeLessThan(15);
  }
  expect(Math.max(...r.staffSegmentRightsPx)).toBeLessThanOrEqual(r.image.width);
});

test("tempo marks come with their beat units and places", async () => {
  // Beats are quarter notes, so a mark in half notes counts double: 60 half notes a minute would
  // read as 120.
  expect((await record("metronome-half.musicxml")).tempoMarks).toEqual([{ beat: 0, bpm: 120 }]);
  const change = await record("tempo-change.musicxml");
  expect(change.tempoMarks).toEqual([
    { beat: 0, bpm: 60 },
    { beat: 4, bpm: 120 },
  ]);
});

test("a hidden instrument takes part in neither the columns nor the struck notes", async () => {
  const both = await record("two-parts.musicxml");
  const first = await record("two-parts.musicxml", ["P1"]);
  expect(struck(both)).toBe(16);
  expect(struck(first)).toBe(8);
  // Each column has one entry per visible staff, so hiding a part must remove its entry, not leave
  // an empty one.
  expect(both.columns.every((c) => c.staffEntries.length === 2)).toBe(true);
  expect(first.columns.every((c) => c.staffEntries.length === 1)).toBe(true);
});
