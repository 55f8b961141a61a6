// The one module that knows the engraving library's internals: it creates the strip engraving
// and reads a drawn engraving into a plain record for the score timeline.
import {
  OpenSheetMusicDisplay,
  unitInPixels,
  type Fraction,
  type GraphicalNote,
  type GraphicalStaffEntry,
  type IOSMDOptions,
} from "opensheetmusicdisplay";
import { rewriteScoreForStrip } from "../scoreXmlForEngraving";
import { scoreTimelineFromEngraving, noteAttackCount, type ScoreTimeline } from "../scoreTimeline";
import type { ScoreInstrumentInfo } from "../scoreImport";
import { performedMeasureOrder } from "../performedMeasureOrder";
import { childElements, parseXml } from "../xml";
import type { EngravedColumn, EngravingRecord, ImageFrame } from "./engravingRecord";
import { placeTempoMarks, readScoreTempo, type ScoreTempoReading } from "../scoreTempoReading";

/** One endless single-line system, compact and bare: the strip carries notes, not headings. */
export const STRIP_ENGRAVING_OPTIONS: IOSMDOptions = {
  autoResize: false,
  backend: "svg",
  pageFormat: "Endless",
  drawingParameters: "compacttight",
  renderSingleHorizontalStaffline: true,
  pageBackgroundColor: "transparent",
  drawTitle: false,
  drawMetronomeMarks: false,
  drawPartNames: false,
};

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';

/**
 * The text to load: the library takes a short text without an XML declaration for a URL and
 * fetches it, so any text it is given starts with one. Trimming also drops a byte-order mark,
 * which the library would cut three characters wide.
 */
export function engravingInput(xml: string): string {
  const text = xml.trimStart();
  return text.startsWith("<?xml") ? text : XML_DECLARATION + text;
}

export function createStripEngraving(host: HTMLElement): OpenSheetMusicDisplay {
  return new OpenSheetMusicDisplay(host, STRIP_ENGRAVING_OPTIONS);
}

/** What the strip's timeline reads from the score's own text: its tempo and the order its measures are played in. */
export interface StripScoreReading {
  tempo: ScoreTempoReading;
  performedOrder: number[];
}

/**
 * Loads the score into the library as `rewriteScoreForStrip` rewrites it, parsed once: tempo and performed
 * order are read first, from the score's own text, which the rewrite does not keep whole. Text that does not
 * parse goes in as text, for the library's own error, and gives no reading.
 */
export async function loadStripScore(osmd: OpenSheetMusicDisplay, xml: string): Promise<StripScoreReading | null> {
  const text = engravingInput(xml);
  const document = parseXml(text);
  if (!document) {
    await osmd.load(text);
    return null;
  }
  const reading = {
    tempo: readScoreTempo(document),
    performedOrder: performedMeasureOrder(childElements(document.documentElement, "part")),
  };
  rewriteScoreForStrip(document);
  await osmd.load(document);
  return reading;
}

/**
 * The sheet's width bounds a system: a strip wider than it wraps into a second row under the first. The
 * drawing takes its width from the music, so the bound only has to lie beyond any score's length.
 */
export const STRIP_SHEET_WIDTH_PX = 100_000_000;

export function applyStripEngravingRules(osmd: OpenSheetMusicDisplay): void {
  const rules = osmd.EngravingRules;
  rules.MetronomeMarksDrawn = false;
  rules.SoftmaxFactorVexFlow = 1;
  rules.VoiceSpacingMultiplierVexflow = 0.65;
  rules.MeasureLeftMargin = 0;
  rules.MeasureRightMargin = 0;
  rules.SystemLeftMargin = 0;
  rules.SystemRightMargin = 0;
  rules.RenderKeySignatures = false;
  rules.RenderSlurs = false;
  rules.RenderXMeasuresPerLineAkaSystem = 100_000;
  rules.LastSystemMaxScalingFactor = 1;
  rules.StretchLastSystemLine = false;
  rules.SheetMaximumWidth = STRIP_SHEET_WIDTH_PX;
  rules.FixedMeasureWidth = false;
  rules.FixedMeasureWidthFixedValue = 0;
}

/** Shows the parts whose identifier is listed; a part without any identifier stays visible. */
export function applyInstrumentVisibility(
  osmd: OpenSheetMusicDisplay,
  instruments: readonly ScoreInstrumentInfo[],
  visibleInstrumentIds: readonly string[],
): void {
  const visible = new Set(visibleInstrumentIds);
  osmd.Sheet.Instruments.forEach((instrument, i) => {
    const id = instrument.IdString || instruments[i]?.id;
    instrument.Visible = id ? visible.has(id) : true;
  });
}

const beatValue = (fraction: { RealValue: number } | undefined | null): number => {
  const value = (fraction?.RealValue ?? Number.NaN) * 4;
  return Number.isFinite(value) ? value : 0;
};

function finiteOrNull(value: number | undefined): number | null {
  return value !== undefined && Number.isFinite(value) ? value : null;
}

function imageFrame(svg: SVGSVGElement): ImageFrame {
  const box = svg.viewBox?.baseVal;
  const rect = svg.getBoundingClientRect();
  return {
    width: Math.max(1, box?.width || rect.width),
    height: Math.max(1, box?.height || rect.height),
    left: box?.x ?? 0,
  };
}

function libraryX(osmd: OpenSheetMusicDisplay, timestamp: Fraction): number | null {
  try {
    return finiteOrNull(osmd.GraphicSheet.calculateXPositionFromTimestamp(timestamp)?.[0] * unitInPixels);
  } catch {
    return null;
  }
}

function noteheadElements(note: GraphicalNote): Element[] {
  try {
    const vexNote = note as unknown as { getNoteheadSVGs?: () => Element[]; getSVGGElement?: () => SVGGElement | null };
    const reported = vexNote.getNoteheadSVGs?.() ?? [];
    if (reported.length > 0) return reported;
    return Array.from(vexNote.getSVGGElement?.()?.querySelectorAll('[class*="notehead"]') ?? []);
  } catch {
    return [];
  }
}

/** Centre x of an element's own box in the SVG's user coordinates, or null when it cannot be measured. */
function centreX(element: Element, rootInverse: DOMMatrix): number | null {
  if (!(element instanceof SVGGraphicsElement)) return null;
  const box = element.getBBox();
  const toScreen = element.getScreenCTM();
  if (!(box.width > 0) || !(box.height > 0) || !toScreen) return null;
  const centre = new DOMPoint(box.x + box.width / 2, box.y + box.height / 2).matrixTransform(toScreen);
  return finiteOrNull(centre.matrixTransform(rootInverse).x);
}

function readColumns(osmd: OpenSheetMusicDisplay, svg: SVGSVGElement): EngravedColumn[] {
  const rootCtm = svg.getScreenCTM();
  const rootInverse = rootCtm ? rootCtm.inverse() : null;
  return osmd.GraphicSheet.VerticalGraphicalStaffEntryContainers.map((container) => {
    const visible = container.StaffEntries.filter((entry) => entry?.parentMeasure?.ParentStaff?.isVisible());
    return {
      beat: beatValue(container.AbsoluteTimestamp),
      libraryXPx: libraryX(osmd, container.AbsoluteTimestamp),
      staffEntries: visible.map((entry) => ({
        xPx: entry.PositionAndShape.AbsolutePosition.x * unitInPixels,
        noteheadCentresPx: rootInverse
          ? entry.graphicalVoiceEntries.flatMap((voice) =>
              voice.notes.flatMap((note) =>
                noteheadElements(note)
                  .map((element) => centreX(element, rootInverse))
                  .filter((x): x is number => x !== null),
              ),
            )
          : [],
      })),
      noteCount: visible.reduce((sum, entry) => sum + attackCount(entry), 0),
    };
  });
}

function staffSegmentRights(osmd: OpenSheetMusicDisplay): number[] {
  return osmd.GraphicSheet.MeasureList.flat().flatMap((measure) => {
    const stave = (measure as unknown as { getVFStave?: () => { getX(): number; getWidth(): number; getNoteEndX(): number } })
      ?.getVFStave?.();
    if (!stave || !measure.ParentStaff?.isVisible()) return [];
    return [stave.getNoteEndX(), stave.getX() + stave.getWidth()];
  });
}

function attackCount(entry: GraphicalStaffEntry): number {
  return noteAttackCount(
    (entry.sourceStaffEntry?.VoiceEntries ?? []).flatMap((voiceEntry) =>
      voiceEntry.Notes.map((note) => ({
        isRest: note.isRest(),
        isTieContinuation: !!note.NoteTie && note.NoteTie.StartNote !== note,
      })),
    ),
  );
}

/** Everything the score timeline needs from a drawn engraving, as plain data. */
export function readEngraving(osmd: OpenSheetMusicDisplay, svg: SVGSVGElement, reading: StripScoreReading | null): EngravingRecord {
  const sheet = osmd.Sheet;
  const sourceMeasures = sheet.SourceMeasures;
  const startBeats = sourceMeasures.map((m) => beatValue(m.AbsoluteTimestamp));
  const endTimestamp = sheet.SheetEndTimestamp;
  return {
    measures: sourceMeasures.map((m, i) => ({ startBeat: startBeats[i], lengthBeats: beatValue(m.Duration) })),
    // Placed on the library's own measures, so that a mark lands on the measure drawn for it.
    tempoMarks: reading ? placeTempoMarks(reading.tempo.marks, startBeats) : [],
    endBeat: endTimestamp ? beatValue(endTimestamp) : null,
    columns: readColumns(osmd, svg),
    staffSegmentRightsPx: staffSegmentRights(osmd),
    sheetEndXPx: endTimestamp ? libraryX(osmd, endTimestamp) : null,
    image: imageFrame(svg),
    performedOrder: reading?.performedOrder ?? [],
  };
}

/** The timeline of a freshly drawn engraving, timed and ordered by the reading `loadStripScore` gave. */
export function buildScoreTimeline(osmd: OpenSheetMusicDisplay, svg: SVGSVGElement, reading: StripScoreReading | null): ScoreTimeline {
  return scoreTimelineFromEngraving(readEngraving(osmd, svg, reading));
}
