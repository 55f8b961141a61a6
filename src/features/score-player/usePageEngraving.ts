// The page engraving as the screen holds it: one run per change of what is drawn, cancelled by the next.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { ScoreInstrumentInfo } from "../../score/scoreImport.ts";
import type { PerformedCursorTimingPoint } from "../../sync/scoreNoteTracks.ts";
import { clearPage, engravePage, type EngravedPage } from "./pageEngraving.ts";
import type { PageEngraving } from "./pageEngravingLibrary.ts";

export type RenderStatus = "loading" | "ready" | "error";

const ENGRAVING_FAILED = "La partition n’a pas pu être affichée.";

export interface PageEngravingInputs {
  xml: string;
  instruments: readonly ScoreInstrumentInfo[];
  visibleInstrumentIds: readonly string[];
  zoom: number;
  timing: readonly PerformedCursorTimingPoint[];
  /** Why the timing could not be read; the page then shows the error without drawing. */
  timingError: string | null;
  /** Anything else whose change draws the page again (the synthesiser's notes and playback range). */
  redrawKeys: readonly unknown[];
}

/** The page shown, with the index of the cursor stop shown last. */
export interface ShownPage extends EngravedPage {
  shownIndex: number;
}

export function usePageEngraving(hostRef: RefObject<HTMLElement | null>, inputs: PageEngravingInputs) {
  const [renderStatus, setRenderStatus] = useState<RenderStatus>("loading");
  const [renderError, setRenderError] = useState<string | null>(null);
  const pageRef = useRef<ShownPage | null>(null);
  const { xml, instruments, visibleInstrumentIds, zoom, timing, timingError, redrawKeys } = inputs;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let cancelled = false;
    let engraving: PageEngraving | null = null;
    const fail = (message: string) => {
      setRenderStatus("error");
      setRenderError(message);
    };
    if (timingError !== null) fail(timingError);
    else {
      engravePage({ host, xml, instruments, visibleInstrumentIds, zoom, timing, isCancelled: () => cancelled }, (created) => {
        engraving = created;
        setRenderStatus("loading");
        setRenderError(null);
      }).then(
        (page) => {
          if (cancelled || !page) return;
          pageRef.current = { ...page, shownIndex: 0 };
          setRenderStatus("ready");
        },
        (error: unknown) => {
          if (!cancelled) fail((error instanceof Error && error.message) || ENGRAVING_FAILED);
        },
      );
    }
    return () => {
      cancelled = true;
      pageRef.current = null;
      clearPage(host, engraving);
    };
    // The redraw keys are compared one by one, as dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hostRef, xml, instruments, visibleInstrumentIds, zoom, timing, timingError, ...redrawKeys]);

  const markLoading = useCallback(() => setRenderStatus("loading"), []);
  return { renderStatus, renderError, pageRef, markLoading };
}
