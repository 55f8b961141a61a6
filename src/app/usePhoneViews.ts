// The phone layout's dialogs and score tool: the flags App holds for them and the actions its views call.
import { useCallback, useEffect, useState, type Dispatch, type RefObject, type SetStateAction } from "react";
import type { ScoreBackground } from "../score/scoreBackground.ts";
import type { AppLayout, MobileScoreTool, ScoreState } from "./appShellTypes.ts";

/**
 * lightScoreBackgroundRef supplies the background that toggleScoreColor returns to from black.
 * This hook reads it but doesn't write it, so the owner must keep it current.
 */
export interface PhoneViewsArgs {
  layout: AppLayout;
  score: ScoreState | null;
  pauseForTimelineEdit: () => void;
  setScoreBackground: Dispatch<SetStateAction<ScoreBackground>>;
  lightScoreBackgroundRef: RefObject<ScoreBackground>;
  pickVideo: () => unknown;
  pickScore: () => unknown;
}

/**
 * Opening a dialog or changing the tool pauses playback first; closing one just clears its flag
 * and doesn't resume playback.
 */
export function usePhoneViews(args: PhoneViewsArgs) {
  const { layout, score, pauseForTimelineEdit, setScoreBackground, lightScoreBackgroundRef, pickVideo, pickScore } = args;
  const [mobileScoreTool, setMobileScoreTool] = useState<MobileScoreTool>(null);
  const [mobileSourceModalOpen, setMobileSourceModalOpen] = useState(false);
  const [mobileInstrumentModalOpen, setMobileInstrumentModalOpen] = useState(false);

  // A tool needs a score to act on, so removing the score also drops the selected tool.
  useEffect(() => {
    if (!score) setMobileScoreTool(null);
  }, [score]);
  // Keeps the source dialog from reappearing when the layout later goes back from desktop to
  // phone.
  useEffect(() => {
    if (layout === "desktop") setMobileSourceModalOpen(false);
  }, [layout]);

  const clearScoreTool = useCallback(() => setMobileScoreTool(null), []);
  const openSourcePicker = useCallback(() => {
    pauseForTimelineEdit();
    setMobileSourceModalOpen(true);
  }, [pauseForTimelineEdit]);
  const closeSourcePicker = useCallback(() => setMobileSourceModalOpen(false), []);
  // The picker starts within the same press, or the browser refuses its file chooser.
  const pickVideoFromDialog = useCallback(() => {
    setMobileSourceModalOpen(false);
    // The return value is discarded, so pickVideo has to handle its own failures.
    void pickVideo();
  }, [pickVideo]);
  const pickScoreFromDialog = useCallback(() => {
    setMobileSourceModalOpen(false);
    void pickScore();
  }, [pickScore]);
  // Pauses for null too, while clearScoreTool drops the tool without touching playback.
  const changeScoreTool = useCallback(
    (tool: MobileScoreTool) => {
      pauseForTimelineEdit();
      setMobileScoreTool(tool);
    },
    [pauseForTimelineEdit],
  );
  // Black goes to the remembered light background, and whatever else is set goes to black. The ref
  // is read when the update runs, so a changed light choice needs no new callback.
  const toggleScoreColor = useCallback(
    () => setScoreBackground((background) => (background === "black" ? lightScoreBackgroundRef.current : "black")),
    [setScoreBackground, lightScoreBackgroundRef],
  );
  const showInstruments = useCallback(() => {
    pauseForTimelineEdit();
    // The tool is dropped in the same update that opens the dialog, so closing the dialog doesn't
    // bring it back.
    setMobileScoreTool(null);
    setMobileInstrumentModalOpen(true);
  }, [pauseForTimelineEdit]);
  const closeInstruments = useCallback(() => setMobileInstrumentModalOpen(false), []);

  return {
    mobileScoreTool,
    mobileSourceModalOpen,
    mobileInstrumentModalOpen,
    clearScoreTool,
    openSourcePicker,
    closeSourcePicker,
    pickVideoFromDialog,
    pickScoreFromDialog,
    changeScoreTool,
    toggleScoreColor,
    showInstruments,
    closeInstruments,
  };
}
