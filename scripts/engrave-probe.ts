// Page side of the engraving sweep and benchmark: engraves one score file as the editor does,
// and times the strip renderer against the engraving library's bare load and render.
import { OpenSheetMusicDisplay } from "opensheetmusicdisplay";
import {
  applyInstrumentVisibility,
  applyStripEngravingRules,
  createStripEngraving,
  engravingInput,
  loadStripScore,
  readEngraving,
  STRIP_ENGRAVING_OPTIONS,
} from "../src/score/engraving/osmdEngraving.ts";
import type { EngravingRecord } from "../src/score/engraving/engravingRecord.ts";
import { scoreXmlForEngraving } from "../src/score/scoreXmlForEngraving.ts";
import { renderHostWidth, renderScoreSnapshot } from "../src/score/renderScoreSnapshot.ts";
import { scoreMetadataFromXml, scoreXmlFromFile } from "../src/score/scoreImport.ts";
import { scoreRenderWidth } from "../src/score/scoreRenderRequest.ts";
import { stripMeasureStarts } from "../src/score/testing/stripMeasureTimes.ts";
import { staveRowCount } from "../src/score/testing/stripRows.ts";
import { scorePerformedMeasuresFromXml } from "../src/sync/scoreNoteTracks.ts";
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
      /** Where the strip's timeline and the note tracks disagree on a performed measure's start or the end. */
      timing: TimingAgreement;
      leakedHosts: number;
    }
  | { ok: false; message: string; leakedHosts: number };

export type TimingAgreement =
  | { measures: number; worstErrorMs: number }
  | { measures: number; orderDiffers: string };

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
      timing: timingAgreement(score.xml, await engravingRecord(score), timeline.durationSec),
      leakedHosts: leakedHosts(),
    };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error), leakedHosts: leakedHosts() };
  }
}

/** The strip's engraving read into its plain record, as the renderer reads it at zoom 1 with every part shown. */
async function engravingRecord(score: ReturnType<typeof scoreOf>): Promise<EngravingRecord> {
  const host = document.createElement("div");
  host.className = "score-render-source";
  host.style.width = `${renderHostWidth(scoreRenderWidth(score.measureCount), 1)}px`;
  document.body.appendChild(host);
  const osmd = createStripEngraving(host);
  try {
    const reading = await loadStripScore(osmd, score.xml);
    applyInstrumentVisibility(osmd, score.instruments, score.instruments.map((i) => i.id));
    applyStripEngravingRules(osmd);
    osmd.render();
    return readEngraving(osmd, host.querySelector("svg")!, reading);
  } finally {
    osmd.clear();
    host.remove();
  }
}

/** The strip's and the note tracks' start of every performed measure, and their ends, held side by side. */
function timingAgreement(xml: string, record: EngravingRecord, stripDurationSec: number): TimingAgreement {
  const strip = stripMeasureStarts(record);
  const tracks = scorePerformedMeasuresFromXml(xml);
  const differsAt = strip.findIndex((measure, i) => tracks.measures[i]?.measureIndex !== measure.measureIndex);
  if (differsAt >= 0 || strip.length !== tracks.measures.length) {
    const at = differsAt >= 0 ? differsAt : Math.min(strip.length, tracks.measures.length);
    return {
      measures: strip.length,
      orderDiffers: `performed measure ${at + 1}: strip measure ${strip[at]?.measureIndex ?? "none"}, note tracks ${tracks.measures[at]?.measureIndex ?? "none"}`,
    };
  }
  const errors = strip.map((measure, i) => Math.abs(measure.startSec - tracks.measures[i].startSec));
  errors.push(Math.abs(stripDurationSec - tracks.durationSec));
  return { measures: strip.length, worstErrorMs: Math.max(...errors) * 1000 };
}

/**
 * The bare road to a visible strip: the library alone, with the strip's options, rules and host, reading the
 * text through the normalisation both engravings share, by its own XML-read step, then its SVG serialised and loaded once as an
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
