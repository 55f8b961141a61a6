/*
 * Engraves demo scores in a browser page and checks that the cursor's stops agree with the onsets
 * the synthesiser derives from the same XML. Each host is attached to the document, since
 * engravePage reads its width and measures the drawn boxes.
 */
import { afterEach, describe, expect, test } from "vitest";
import { scoreMetadataFromXml } from "../../score/scoreImport.ts";
import { scorePerformedCursorTimingFromXml } from "../../sync/scoreNoteTracks.ts";
import { buildSynthScore } from "./synthScore.ts";
import { engravePage, type EngravedPage } from "./pageEngraving.ts";

const hosts: HTMLElement[] = [];
afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

async function engraved(path: string, width = 900, zoom = 1): Promise<{ page: EngravedPage; host: HTMLElement; xml: string }> {
  const xml = await (await fetch(path)).text();
  const host = document.createElement("div");
  host.style.width = `${width}px`;
  host.style.position = "relative";
  document.body.append(host);
  hosts.push(host);
  const { instruments } = scoreMetadataFromXml(xml);
  const page = await engravePage(
    {
      host,
      xml,
      instruments,
      visibleInstrumentIds: instruments.map((i) => i.id),
      zoom,
      timing: scorePerformedCursorTimingFromXml(xml),
      isCancelled: () => false,
    },
    () => undefined,
  );
  // engravePage gives null only when cancelled, which the isCancelled above rules out.
  return { page: page!, host, xml };
}

describe("demo stops", () => {
  test.each(["/demo/varlune-demo-trio-30s.musicxml", "/demo/varlune-demo-navigation.musicxml"])(
    "%s: the stops are the synthesiser's onsets within 1 ms, every pass included",
    async (path) => {
      const { page, xml } = await engraved(path);
      const synth = buildSynthScore(xml, []);
      const stops = page.points.map((p) => p.timeSec);
      // The lengths are compared first because a surplus stop has no onset at its index: the
      // difference below would be NaN and not count as apart.
      expect(stops).toHaveLength(synth.cursorTimesSec.length);
      const apart = stops.filter((s, i) => Math.abs(s - synth.cursorTimesSec[i]) > 0.001);
      expect(apart).toEqual([]);
    },
  );
});
