// The roads by which a video and a score enter the editor (pickers, drop, demo) and leave it (clear);
// each ends in one acceptance step that resets what depended on the old source.
import { useCallback, useLayoutEffect, useRef, useState, type Dispatch, type DragEvent, type RefObject } from "react";
import { track } from "../analytics/analytics.ts";
import { DEFAULT_SCORE_POSITION } from "../composition/varluneComposition.ts";
import { textOfFailure } from "../shared/errorReports.ts";
import type { AppPlatform, DemoVariant } from "../platform/types.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import { markScoreForTabAndNotation, scoreMetadataFromXml, scoreXmlFromFile } from "../score/scoreImport.ts";
import type { TimelineHistoryAction } from "../timeline/timelineHistory.ts";
import type { ScoreState } from "./appShellTypes.ts";
import { dropExtension, dropKind, unsupportedFormatMessage } from "./dropImport.ts";
import { measureVideo } from "./videoDurationProbe.ts";

/**
 * Takes a video or score from a picker, a drop or a demo, checks it, and passes it on through the
 * setters and resets in args. Videos go through admitVideo, which measures them before acceptVideo
 * replaces the old one; scores go to acceptScore, which parses before it replaces. Both
 * acceptances and clearSources use hold, which keeps the current records in a ref and releases the
 * one that leaves. The callbacks read args through latest, so they stay the same functions across
 * renders yet call the newest setters.
 */
export const CLEAR_SOURCES_QUESTION = "Clear the current video and score?";

/**
 * What the hook needs from its caller. The sources themselves live with that caller, which
 * receives them through setVideo and setScore; the hook hands back only its drag flag and its
 * actions.
 */
export interface SourceImportArgs {
  platform: AppPlatform;
  setVideo: (video: ImportedFile | null) => void;
  setScore: (score: ScoreState | null) => void;
  /**
   * Set to 0 when a video is accepted or cleared; the new length comes from a later measurement.
   */
  setDuration: (seconds: number) => void;
  setVisibleInstrumentIds: (ids: string[]) => void;
  setScoreHeightFactor: (factor: number) => void;
  setScoreEngineZoom: (zoom: number) => void;
  setScorePosition: (percent: number) => void;
  setError: (text: string | null) => void;
  dispatchTimeline: Dispatch<TimelineHistoryAction>;
  initializedScoreRenderKeyRef: RefObject<string>;
  resetAutoSync: () => void;
  resetPlayback: () => void;
  resetRenderedScore: () => void;
  resetExportedVideo: () => void;
  /** The browser edition's saved files go with the sources. */
  deleteSavedSources: () => void;
  /**
   * Falls back to window.confirm. The answer must come synchronously, because clearSources acts on
   * it in the same call.
   */
  confirm?: (question: string) => boolean;
}

export function useSourceImport(args: SourceImportArgs) {
  const latest = useRef(args);
  // Has no dependency list, so it runs after every commit. A callback that resumes after an await
  // and reads latest.current then finds the current setters, not those of the render in which it
  // began.
  useLayoutEffect(() => {
    latest.current = args;
  });
  const [dragging, setDragging] = useState(false);
  // The sources as last accepted, read by the next acceptance in the same event to release the old one.
  const held = useRef<{ video: ImportedFile | null; score: ImportedFile | null }>({ video: null, score: null });

  // Swaps the held record of one kind and releases the one it replaces. The identity check keeps a
  // record that is accepted twice from being released while still in use; passing null releases
  // what was held and empties the slot.
  const hold = useCallback((kind: "video" | "score", next: ImportedFile | null) => {
    const previous = held.current[kind];
    if (previous && previous !== next) latest.current.platform.releaseImportedFile(previous);
    held.current[kind] = next;
  }, []);

  // Replaces the video without checking it; roads that must refuse a bad file go through
  // admitVideo. The old clip and length are dropped first, and useVideoDuration dispatches
  // load-video once the frames of its video are known.
  const acceptVideo = useCallback(
    (file: ImportedFile) => {
      const current = latest.current;
      current.resetAutoSync();
      current.resetPlayback();
      current.setDuration(0);
      current.dispatchTimeline({ type: "clear-video" });
      hold("video", file);
      current.setVideo(file);
    },
    [hold],
  );

  /** Accepts a picked, dropped or demo video only once it is known to be usable, so a bad file replaces nothing. */
  const admitVideo = useCallback(
    async (file: ImportedFile) => {
      try {
        await measureVideo(file);
      } catch (failure) {
        // A refused file never reached hold, so no later swap would release it. The error is
        // passed on for the caller to show.
        latest.current.platform.releaseImportedFile(file);
        throw failure;
      }
      acceptVideo(file);
    },
    [acceptVideo],
  );

  /** The held score, or null when the file could not be read (its message is then in the snackbar). */
  const acceptScore = useCallback(
    (file: ImportedFile, renderTabAndNotation = false): ScoreState | null => {
      const current = latest.current;
      // Runs before parsing, so auto-sync is reset even when the score turns out unreadable; the
      // old score and its clip stay in that case.
      current.resetAutoSync();
      let xml: string;
      let metadata: ReturnType<typeof scoreMetadataFromXml>;
      try {
        const sourceXml = scoreXmlFromFile(file);
        // The mark goes in before the metadata is read, so xml and metadata describe the same
        // text.
        xml = renderTabAndNotation ? markScoreForTabAndNotation(sourceXml) : sourceXml;
        metadata = scoreMetadataFromXml(xml);
      } catch (failure) {
        current.setError(textOfFailure(failure));
        return null;
      }
      current.resetRenderedScore();
      current.initializedScoreRenderKeyRef.current = "";
      current.dispatchTimeline({ type: "clear-score" });
      // All instruments of the new score start visible, and the ids of the old score are dropped.
      current.setVisibleInstrumentIds(metadata.instruments.map((instrument) => instrument.id));
      // A fresh renderKey for each acceptance tells two imports of the same file apart. This new
      // object, not the file passed in, is what hold keeps and later releases.
      const accepted: ScoreState = { ...file, xml, ...metadata, renderKey: crypto.randomUUID() };
      hold("score", accepted);
      current.setScore(accepted);
      current.setError(null);
      return accepted;
    },
    [hold],
  );

  const pickVideo = useCallback(async () => {
    const { platform, setError } = latest.current;
    try {
      const file = await platform.pickVideo();
      if (file) {
        // Counted before the measurement, so a video that is then refused is counted as well.
        track("video_imported", { extension: file.extension, source: "picker" });
        await admitVideo(file);
      }
      // Also reached when the picker was cancelled, so an earlier message disappears either way.
      setError(null);
    } catch (failure) {
      setError(textOfFailure(failure));
    }
  }, [admitVideo]);

  const pickScore = useCallback(async () => {
    const { platform, setError } = latest.current;
    try {
      const file = await platform.pickScore();
      if (!file) return;
      track("score_imported", { extension: file.extension, source: "picker" });
      // acceptScore settles the message itself; clearing it here would wipe out the reason for an
      // unreadable score.
      acceptScore(file);
    } catch (failure) {
      setError(textOfFailure(failure));
    }
  }, [acceptScore]);

  const loadDemo = useCallback(
    async (variant: DemoVariant) => {
      let pair: Awaited<ReturnType<AppPlatform["loadDemo"]>>;
      try {
        pair = await latest.current.platform.loadDemo(variant);
      } catch (failure) {
        latest.current.setError(textOfFailure(failure));
        return;
      }
      track("video_imported", { extension: pair.video.extension, source: "demo" });
      track("score_imported", { extension: pair.score.extension, source: "demo" });
      try {
        // The video goes first: if it is refused, the function returns and the present score and
        // layout stay untouched.
        await admitVideo(pair.video);
      } catch (failure) {
        latest.current.setError(textOfFailure(failure));
        return;
      }
      const accepted = acceptScore(pair.score, variant === "tablature-combined");
      const current = latest.current;
      // These resets run even when the score was refused; only the clearing of the message depends
      // on its acceptance.
      current.setScoreHeightFactor(1);
      current.setScoreEngineZoom(1);
      current.setScorePosition(DEFAULT_SCORE_POSITION);
      current.resetExportedVideo();
      if (accepted) current.setError(null);
    },
    [admitVideo, acceptScore],
  );

  /** Imports one dropped file; false when it was a score that could not be read. */
  const importDroppedFile = useCallback(
    async (file: File): Promise<boolean> => {
      const extension = dropExtension(file.name);
      const kind = dropKind(extension);
      if (kind === "video") {
        track("video_imported", { extension, source: "drop" });
        await admitVideo(await latest.current.platform.importVideoFile(file));
        return true;
      }
      if (kind === "score") {
        track("score_imported", { extension, source: "drop" });
        return acceptScore(await latest.current.platform.importScoreFile(file)) !== null;
      }
      // onDrop turns this into the message and leaves the remaining files of the drop unimported.
      throw new Error(unsupportedFormatMessage(file.name));
    },
    [admitVideo, acceptScore],
  );

  const onDragOver = useCallback((event: DragEvent) => {
    // Browsers allow a drop only where dragover is cancelled.
    event.preventDefault();
    setDragging(true);
  }, []);

  const onDragLeave = useCallback(() => setDragging(false), []);

  const onDrop = useCallback(
    async (event: DragEvent) => {
      event.preventDefault();
      setDragging(false);
      // Copied before the first await, because the browser empties dataTransfer once the event has
      // been handled.
      const files = Array.from(event.dataTransfer?.files ?? []);
      let scoreRefused = false;
      // Files are taken one after another, so with two videos in one drop the second replaces and
      // releases the first.
      for (const file of files) {
        try {
          // A refused score does not stop the loop, and the flag keeps its message from being
          // cleared at the end.
          if (!(await importDroppedFile(file))) scoreRefused = true;
        } catch (failure) {
          latest.current.setError(textOfFailure(failure));
          return;
        }
      }
      if (!scoreRefused) latest.current.setError(null);
    },
    [importDroppedFile],
  );

  /** True when the sources were cleared (there were some and the user agreed). */
  const clearSources = useCallback((): boolean => {
    const current = latest.current;
    // Reads the ref rather than rendered state, so a source accepted earlier in the same event
    // already counts.
    if (!held.current.video && !held.current.score) return false;
    const confirm = current.confirm ?? ((question: string) => window.confirm(question));
    if (!confirm(CLEAR_SOURCES_QUESTION)) return false;
    current.resetAutoSync();
    current.resetPlayback();
    current.setDuration(0);
    hold("video", null);
    hold("score", null);
    current.setVideo(null);
    current.setScore(null);
    current.setVisibleInstrumentIds([]);
    current.resetRenderedScore();
    current.initializedScoreRenderKeyRef.current = "";
    current.dispatchTimeline({ type: "clear-video" });
    current.dispatchTimeline({ type: "clear-score" });
    current.resetExportedVideo();
    current.setError(null);
    current.deleteSavedSources();
    return true;
  }, [hold]);

  return { dragging, pickVideo, pickScore, loadDemo, importDroppedFile, onDragOver, onDragLeave, onDrop, acceptVideo, acceptScore, clearSources };
}
