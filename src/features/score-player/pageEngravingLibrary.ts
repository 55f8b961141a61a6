// The one module that calls the engraving library for the score player's page: creation settings, rules,
// instruments, drawing and the page cursor.
import { CursorType, OpenSheetMusicDisplay, type Cursor, type IOSMDOptions } from "opensheetmusicdisplay";
import { engravingInput } from "../../score/engraving/osmdEngraving.ts";
import { scoreXmlForEngraving } from "../../score/scoreXmlForEngraving.ts";

export const CURSOR_COLOUR = "#f5ce38";
/** The narrowest sheet the library is asked to lay out. */
const MIN_SHEET_WIDTH_PX = 220;
const THIN_CURSOR_OFFSET_UNITS = 1.5;

const PAGE_OPTIONS: IOSMDOptions = {
  backend: "svg",
  autoResize: false,
  cursorsOptions: [{ type: CursorType.ThinLeft, color: CURSOR_COLOUR, alpha: 0.68, follow: false }],
  pageFormat: "Endless",
  newPageFromXML: false,
  followCursor: false,
  drawingParameters: "compacttight",
  darkMode: true,
  pageBackgroundColor: "transparent",
  drawTimeSignatures: true,
  drawSlurs: true,
  drawCredits: false,
  drawTitle: false,
  drawSubtitle: false,
  drawComposer: false,
  drawLyricist: false,
  drawMetronomeMarks: false,
  drawPartNames: false,
  drawPartAbbreviations: false,
  drawMeasureNumbers: false,
  drawFingerings: false,
  drawLyrics: false,
  onXMLRead: scoreXmlForEngraving,
};

export interface PageInstrument {
  /** The id written in the file, possibly empty. */
  fileId: string;
  setVisible(visible: boolean): void;
}

export interface PageCursor {
  readonly element: HTMLElement;
  readonly endReached: boolean;
  /** The written position, in quarter notes (not finite when the library has none). */
  writtenQuarter(): number;
  /**
   * The element's drawn height. The library sizes it by its height attribute, which nothing else overrides
   * while the stops are gathered; reading it spares a layout for every stop.
   */
  height(): number;
  /** The written measure of the current notes. */
  measureIndex(): number;
  /**
   * The inline left the element would take at the end of that measure's drawn box, in the units of its
   * inline left (not finite when the measure is not drawn).
   */
  measureEndLeft(): number;
  stopAtHiddenNotes(): void;
  reset(): void;
  show(): void;
  hide(): void;
  update(): void;
  next(): void;
}

export interface PageEngraving {
  load(xml: string): Promise<void>;
  instruments(): PageInstrument[];
  /** Sets the rules for a sheet as wide as the host and the zoom, then draws. */
  draw(hostWidthPx: number, zoom: number): void;
  readonly cursor: PageCursor;
  clear(): void;
}

/** The cursor's fields behind its style check; the check compares a copy by identity, so it never holds. */
interface CursorStyleState {
  cursorOptions: unknown;
  cursorOptionsRendered: unknown;
}

export function createPageEngraving(host: HTMLElement): PageEngraving {
  const osmd = new OpenSheetMusicDisplay(host, PAGE_OPTIONS);
  const libraryCursor = () => osmd.cursor;
  // Without this, every move repaints the cursor's image through a canvas and a PNG, most of the walk's time.
  const keepingStyle = (move: (cursor: Cursor) => void) => () => {
    const cursor = libraryCursor();
    move(cursor);
    const state = cursor as unknown as CursorStyleState;
    state.cursorOptionsRendered = state.cursorOptions;
  };
  const cursor: PageCursor = {
    get element() {
      return libraryCursor().cursorElement;
    },
    get endReached() {
      return libraryCursor().Iterator.EndReached;
    },
    height: () => {
      const element = libraryCursor().cursorElement;
      const attribute = Number.parseFloat(element.getAttribute("height") ?? "");
      return Number.isFinite(attribute) ? attribute : element.getBoundingClientRect().height;
    },
    measureIndex: () => libraryCursor().Iterator.CurrentMeasureIndex,
    measureEndLeft: () => {
      const staves = osmd.GraphicSheet?.MeasureList[libraryCursor().Iterator.CurrentMeasureIndex] ?? [];
      const measure = staves.find((staff) => staff?.ParentStaff?.isVisible());
      if (!measure) return Number.NaN;
      const box = measure.PositionAndShape;
      // The library draws a thin cursor 1.5 units left of its anchor, and at the score's end anchors it on the
      // last measure's right edge; the same rule at any measure's end.
      return 10 * (box.AbsolutePosition.x + box.Size.width - THIN_CURSOR_OFFSET_UNITS) * osmd.Zoom;
    },
    writtenQuarter: () => (libraryCursor().Iterator.CurrentSourceTimestamp?.RealValue ?? Number.NaN) * 4,
    stopAtHiddenNotes: () => {
      libraryCursor().SkipInvisibleNotes = false;
    },
    reset: keepingStyle((c) => c.reset()),
    show: keepingStyle((c) => c.show()),
    hide: () => libraryCursor().hide(),
    update: keepingStyle((c) => c.update()),
    next: keepingStyle((c) => c.next()),
  };
  return {
    load: async (xml) => {
      await osmd.load(engravingInput(xml));
    },
    instruments: () =>
      osmd.Sheet.Instruments.map((instrument) => ({
        fileId: instrument.IdString ?? "",
        setVisible: (visible: boolean) => {
          instrument.Visible = visible;
        },
      })),
    draw: (hostWidthPx, zoom) => {
      const rules = osmd.EngravingRules;
      rules.RenderChordSymbols = false;
      rules.RenderFingerings = false;
      rules.RenderLyrics = false;
      rules.RenderTitle = false;
      rules.RenderSubtitle = false;
      rules.RenderComposer = false;
      rules.RenderLyricist = false;
      rules.MetronomeMarksDrawn = false;
      rules.RenderMeasureNumbers = false;
      rules.PageLeftMargin = 0;
      rules.PageRightMargin = 0;
      rules.PageTopMargin = 0;
      rules.PageBottomMargin = 0;
      rules.BetweenStaffDistance = 0;
      rules.MinimumDistanceBetweenSystems = 7;
      rules.StretchLastSystemLine = true;
      rules.LastSystemMaxScalingFactor = 100;
      rules.NewSystemAtXMLNewSystemAttribute = false;
      rules.NewPartAndSystemAfterFinalBarline = false;
      rules.FixedMeasureWidth = false;
      rules.FixedMeasureWidthFixedValue = 0;
      rules.RenderXMeasuresPerLineAkaSystem = 0;
      rules.SheetMaximumWidth = Math.max(MIN_SHEET_WIDTH_PX, Math.floor(hostWidthPx));
      osmd.Zoom = zoom;
      osmd.render();
    },
    cursor,
    clear: () => osmd.clear(),
  };
}
