// The browser edition's saved project: one restore per mount, then the source files and the state
// record written as they change, a last write when the page is hidden, and the files deleted on clear.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type RefObject } from "react";
import { textOfFailure } from "../platform/appPlatform.ts";
import type { AppPlatform, ImportedFile } from "../platform/types.ts";
import {
  deletePersistedAsset,
  loadPersistedProject,
  openProjectStateWriter,
  savePersistedAsset,
  savePersistedProjectState,
  type PersistedAssetKind,
  type PersistedProjectState,
} from "../timeline/projectPersistence.ts";
import type { TimelineHistoryAction } from "../timeline/timelineHistory.ts";
import type { TimelineModel } from "../timeline/timelineModel.ts";
import type { ScoreState } from "./appShellTypes.ts";
import { restoredSettings, restoredTimelineModel, type SavedSettings } from "./restoredProject.ts";

export const PROJECT_STATE_SAVE_DELAY_MS = 250;

/** The saved project's bookkeeping that clearing the sources needs before the restore and autosave exist. */
export interface ProjectStorage {
  enabled: boolean;
  /** The file of each kind that the database holds (or is being given), so no file is written twice. */
  savedFiles: RefObject<Record<PersistedAssetKind, File | null>>;
  reportPersistenceError: (reason: unknown) => void;
  deleteSavedSources: () => void;
}

export function useProjectStorage(platform: AppPlatform, setError: (text: string) => void): ProjectStorage {
  const enabled = platform.mode === "web";
  const persistenceErrorReportedRef = useRef(false);
  const savedFiles = useRef<Record<PersistedAssetKind, File | null>>({ video: null, score: null });

  const reportPersistenceError = useCallback(
    (reason: unknown) => {
      if (persistenceErrorReportedRef.current) return;
      persistenceErrorReportedRef.current = true;
      console.warn("Unable to save the current project.", reason);
      setError(`Automatic project saving failed: ${textOfFailure(reason)}`);
    },
    [setError],
  );

  const deleteSavedSources = useCallback(() => {
    if (!enabled) return;
    savedFiles.current = { video: null, score: null };
    for (const kind of ["video", "score"] as const) deletePersistedAsset(kind).catch(reportPersistenceError);
  }, [enabled, reportPersistenceError]);

  return useMemo(() => ({ enabled, savedFiles, reportPersistenceError, deleteSavedSources }), [enabled, reportPersistenceError, deleteSavedSources]);
}

export interface ProjectPersistenceArgs {
  storage: ProjectStorage;
  platform: AppPlatform;
  persistedProjectState: PersistedProjectState;
  video: ImportedFile | null;
  score: ImportedFile | null;
  timelineModel: TimelineModel;
  acceptVideo: (file: ImportedFile) => void;
  acceptScore: (file: ImportedFile) => ScoreState | null;
  applySettings: (settings: SavedSettings) => void;
  dispatchTimeline: Dispatch<TimelineHistoryAction>;
}

/** What the state record held when a restore failed: nothing is written until the user changes one of these. */
interface FailedRestore {
  state: PersistedProjectState;
  video: File | undefined;
  score: File | undefined;
}

export function useProjectPersistence(args: ProjectPersistenceArgs) {
  const { persistedProjectState, storage } = args;
  const { enabled, savedFiles, reportPersistenceError } = storage;
  const [projectHydrated, setProjectHydrated] = useState(!enabled);
  const [failedRestore, setFailedRestore] = useState<FailedRestore | null>(null);
  const projectRestoreStartedRef = useRef(false);
  const latest = useRef(args);
  useLayoutEffect(() => {
    latest.current = args;
  });

  useEffect(() => {
    if (!enabled || projectRestoreStartedRef.current) return;
    projectRestoreStartedRef.current = true;
    // Not cancelled by a cleanup: a development double mount must not lose the one restore.
    void (async () => {
      try {
        const restored = await loadPersistedProject();
        const { platform: restoring } = latest.current;
        const [videoRecord, scoreRecord] = await Promise.all([
          restored.videoFile ? restoring.importVideoFile(restored.videoFile) : null,
          restored.scoreFile ? restoring.importScoreFile(restored.scoreFile) : null,
        ]);
        const current = latest.current;
        if (videoRecord) {
          savedFiles.current.video = restored.videoFile ?? null;
          current.acceptVideo(videoRecord);
        }
        let heldScore: ScoreState | null = null;
        if (scoreRecord) {
          savedFiles.current.score = restored.scoreFile ?? null;
          heldScore = current.acceptScore(scoreRecord);
        }
        if (!restored.state) return;
        const partIds = heldScore ? heldScore.instruments.map((instrument) => instrument.id) : null;
        const settings = restoredSettings(restored.state, settingsOf(current.persistedProjectState), partIds);
        // A saved score that no longer reads is not held, so its clip would stand for nothing.
        const model = restoredTimelineModel(restored.state.timelineModel, current.timelineModel, {
          video: videoRecord !== null,
          score: heldScore !== null,
        });
        current.applySettings(settings);
        current.dispatchTimeline({ type: "reset", model });
      } catch (failure) {
        reportPersistenceError(failure);
        const { persistedProjectState: state, video, score } = latest.current;
        setFailedRestore({ state, video: video?.file, score: score?.file });
      } finally {
        setProjectHydrated(true);
      }
    })();
  }, [enabled, savedFiles, reportPersistenceError]);

  const videoFile = args.video?.file;
  const scoreFile = args.score?.file;

  // After a failed restore the saved project may still be whole: only the user's own change replaces it.
  useEffect(() => {
    if (failedRestore && (persistedProjectState !== failedRestore.state || videoFile !== failedRestore.video || scoreFile !== failedRestore.score)) {
      setFailedRestore(null);
    }
  }, [failedRestore, persistedProjectState, videoFile, scoreFile]);

  const writing = enabled && projectHydrated && failedRestore === null;

  const saveFile = useCallback(
    async (kind: PersistedAssetKind, file: File) => {
      if (savedFiles.current[kind] === file) return;
      savedFiles.current[kind] = file;
      try {
        // The old file goes first: an interrupted write then leaves no file rather than a stale one.
        await deletePersistedAsset(kind);
        await savePersistedAsset(kind, file);
      } catch (failure) {
        if (savedFiles.current[kind] === file) savedFiles.current[kind] = null;
        reportPersistenceError(failure);
      }
    },
    [savedFiles, reportPersistenceError],
  );

  useEffect(() => {
    if (writing && videoFile) void saveFile("video", videoFile);
  }, [writing, videoFile, saveFile]);

  useEffect(() => {
    if (writing && scoreFile) void saveFile("score", scoreFile);
  }, [writing, scoreFile, saveFile]);

  useEffect(() => {
    if (!writing) return;
    const timer = setTimeout(() => {
      savePersistedProjectState(persistedProjectState).catch(reportPersistenceError);
    }, PROJECT_STATE_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [writing, persistedProjectState, reportPersistenceError]);

  useEffect(() => {
    if (!writing) return;
    // The write must start inside the handler: the page may be gone once it returns.
    const writer = openProjectStateWriter();
    const onPageHide = () => {
      writer.write(latest.current.persistedProjectState).catch(reportPersistenceError);
    };
    window.addEventListener("pagehide", onPageHide);
    return () => {
      window.removeEventListener("pagehide", onPageHide);
      writer.close();
    };
  }, [writing, reportPersistenceError]);

  return { projectHydrated };
}

function settingsOf(state: PersistedProjectState): SavedSettings {
  const { scoreHeightFactor, scoreEngineZoom, scoreBackground, visibleInstrumentIds, scorePosition, outputFps, socialPreview } = state;
  return { scoreHeightFactor, scoreEngineZoom, scoreBackground, visibleInstrumentIds, scorePosition, outputFps, socialPreview };
}
