// A plain record of one drawn engraving: everything the score timeline needs, read once
// from the engraving library right after it has drawn, with the performed order read from
// the score itself. Beats are quarter notes from the start of the written score; x values
// are in the drawn SVG's user coordinates.
import type { TempoPoint } from "../scoreTempoMap";

export interface EngravedMeasure {
  startBeat: number;
  lengthBeats: number;
}

/** One drawn staff entry of a visible staff. */
export interface EngravedStaffEntry {
  xPx: number;
  /** Centres of its drawn noteheads; empty when none could be measured. */
  noteheadCentresPx: number[];
}

/** A vertical column of the layout: a written position at which notes or rests start. */
export interface EngravedColumn {
  beat: number;
  /** The library's x for the column's position, or null when it cannot say. */
  libraryXPx: number | null;
  staffEntries: EngravedStaffEntry[];
  /** Notes of visible staves struck here (rests and tie continuations excluded). */
  noteCount: number;
}

export interface ImageFrame {
  width: number;
  height: number;
  /** The viewBox's x. */
  left: number;
}

export interface EngravingRecord {
  measures: EngravedMeasure[];
  /** The score's tempo marks on the measures' beats, sorted, one per beat. */
  tempoMarks: TempoPoint[];
  /** The sheet's end in beats, null when the library gives none. */
  endBeat: number | null;
  columns: EngravedColumn[];
  /** Right edges of the drawn staff segments (end x and x + width of each). */
  staffSegmentRightsPx: number[];
  /** The library's x for the sheet's end, null when it cannot say. */
  sheetEndXPx: number | null;
  image: ImageFrame;
  /** Indices into `measures` in the order the score is played, read from the score itself. */
  performedOrder: number[];
}
