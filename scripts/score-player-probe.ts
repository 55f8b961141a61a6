// Page side of the score player benchmark: times the page engraving, from its start to ready, against the
// engraving library's bare load and render with the same settings, on a host of the same width.
import { clearPage, engravePage } from "../src/features/score-player/pageEngraving.ts";
import { createPageEngraving } from "../src/features/score-player/pageEngravingLibrary.ts";
import { scoreMetadataFromXml, scoreXmlFromFile } from "../src/score/scoreImport.ts";
import { scorePerformedCursorTimingFromXml } from "../src/sync/scoreNoteTracks.ts";

const HOST_WIDTH_PX = 1100;

function newHost(): HTMLElement {
  const host = document.createElement("div");
  host.style.cssText = `position: relative; width: ${HOST_WIDTH_PX}px`;
  document.body.append(host);
  return host;
}

export interface PageTiming {
  measureCount: number;
  stops: number;
  pageMs: number[];
  bareMs: number[];
}

export async function timePageEngraving(name: string, base64: string, runs: number): Promise<PageTiming> {
  const xml = scoreXmlFromFile({ name, extension: name.slice(name.lastIndexOf(".")).toLowerCase(), source: "browser", base64 });
  const { instruments, measureCount } = scoreMetadataFromXml(xml);
  // Computed once per score by the screen, not per engraving.
  const timing = scorePerformedCursorTimingFromXml(xml);
  const timings: PageTiming = { measureCount, stops: 0, pageMs: [], bareMs: [] };
  for (let run = 0; run < runs; run += 1) {
    const host = newHost();
    const started = performance.now();
    const page = await engravePage(
      { host, xml, instruments, visibleInstrumentIds: instruments.map((i) => i.id), zoom: 1, timing, isCancelled: () => false },
      () => undefined,
    );
    timings.pageMs.push(performance.now() - started);
    timings.stops = page?.points.length ?? 0;
    clearPage(host, page?.engraving ?? null);
    host.remove();

    const bareHost = newHost();
    const bareStarted = performance.now();
    const bare = createPageEngraving(bareHost);
    await bare.load(xml);
    bare.draw(bareHost.clientWidth, 1);
    timings.bareMs.push(performance.now() - bareStarted);
    clearPage(bareHost, bare);
    bareHost.remove();
  }
  return timings;
}
