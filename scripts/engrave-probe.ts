// Page side of the engraving sweep and benchmark: engraves one score file as the editor does,
// and times the strip renderer against the engraving library's bare load and render.
import { OpenSheetMusicDisplay } from "opensheetmusicdisplay";
import { applyStripEngravingRules, engravingInput, STRIP_ENGRAVING_OPTIONS } from "../src/score/engraving/osmdEngraving.ts";
import { scoreXmlForEngraving } from "../src/score/scoreXmlForEngraving.ts";
import { renderHostWidth, renderScoreSnapshot } from "../src/score/renderScoreSnapshot.ts";
import { scoreMetadataFromXml, scoreXmlFromFile } from "../src/score/scoreImport.ts";
import { scoreRenderWidth } from "../src/score/scoreRenderRequest.ts";
import { staveRowCount } from "../src/score/testing/stripRows.ts";
import { bytesFromBase64 } from "../src/shared/base64.ts";

export type EngraveOutcome =
  | {
      ok: true;
      measureCount: number;
      widthPx: number;
      heightPx: number;
      keyframes: number;
      durationSec: number;
      /** Rows of staves on the strip: 1 unless it wrapped. */
      rows: number;
      leakedHosts: number;
    }
  | { ok: false; message: string; leakedHosts: number };

const leakedHosts = (): number => document.querySelectorAll(".score-render-source").length;

function scoreOf(name: string, base64: string) {
  const extension = name.slice(name.lastIndexOf(".")).toLowerCase();
  const xml = scoreXmlFromFile({ name, extension, source: "browser", base64 });
  return { xml, ...scoreMetadataFromXml(xml) };
}

function snapshotOptions(score: ReturnType<typeof scoreOf>) {
  return {
    score,
    engineZoom: 1,
    visibleInstrumentIds: score.instruments.map((i) => i.id),
    renderWidth: scoreRenderWidth(score.measureCount),
    requestKey: "probe",
    generation: 1,
    isCancelled: () => false,
  };
}

export async function engraveScoreFile(name: string, base64: string): Promise<EngraveOutcome> {
  try {
    const score = scoreOf(name, base64);
    const snapshot = await renderScoreSnapshot(snapshotOptions(score));
    if (!snapshot) return { ok: false, message: "cancelled", leakedHosts: leakedHosts() };
    const { timeline, asset } = snapshot;
    if (asset.width !== timeline.imageWidth || asset.height !== timeline.imageHeight) {
      return { ok: false, message: "asset size differs from the timeline's image size", leakedHosts: leakedHosts() };
    }
    return {
      ok: true,
      measureCount: score.measureCount,
      widthPx: timeline.imageWidth,
      heightPx: timeline.imageHeight,
      keyframes: timeline.keyframes.length,
      durationSec: timeline.durationSec,
      rows: staveRowCount(new TextDecoder().decode(bytesFromBase64(asset.base64))),
      leakedHosts: leakedHosts(),
    };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error), leakedHosts: leakedHosts() };
  }
}

/**
 * The bare road to a visible strip: the library alone, with the strip's options, rules and host, reading the
 * text through the same normalisation by its own XML-read step, then its SVG serialised and loaded once as an
 * image. What the renderer adds is measured against this.
 */
async function bareRender(score: ReturnType<typeof scoreOf>): Promise<void> {
  const hostWidth = renderHostWidth(scoreRenderWidth(score.measureCount), 1);
  const host = document.createElement("div");
  host.className = "score-render-source";
  host.style.width = `${hostWidth}px`;
  document.body.appendChild(host);
  const osmd = new OpenSheetMusicDisplay(host, { ...STRIP_ENGRAVING_OPTIONS, onXMLRead: scoreXmlForEngraving });
  let url: string | undefined;
  try {
    osmd.Zoom = 1;
    await osmd.load(engravingInput(score.xml));
    osmd.Zoom = 1;
    applyStripEngravingRules(osmd);
    osmd.render();
    const text = new XMLSerializer().serializeToString(host.querySelector("svg")!);
    url = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
    const image = new Image();
    image.src = url;
    await image.decode();
  } finally {
    if (url) URL.revokeObjectURL(url);
    osmd.clear();
    host.remove();
  }
}

export interface EngraveTiming {
  measureCount: number;
  snapshotMs: number[];
  bareMs: number[];
  widthPx: number;
  keyframes: number;
}

/** Alternates the two so that warm-up and garbage collection fall on both alike. */
export async function timeEngraving(name: string, base64: string, runs: number): Promise<EngraveTiming> {
  const score = scoreOf(name, base64);
  const snapshotMs: number[] = [];
  const bareMs: number[] = [];
  let widthPx = 0;
  let keyframes = 0;
  for (let run = 0; run < runs; run += 1) {
    let start = performance.now();
    const snapshot = await renderScoreSnapshot(snapshotOptions(score));
    snapshotMs.push(performance.now() - start);
    widthPx = snapshot?.timeline.imageWidth ?? 0;
    keyframes = snapshot?.timeline.keyframes.length ?? 0;
    start = performance.now();
    await bareRender(score);
    bareMs.push(performance.now() - start);
  }
  return { measureCount: score.measureCount, snapshotMs, bareMs, widthPx, keyframes };
}
