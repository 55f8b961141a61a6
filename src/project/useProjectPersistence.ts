// The browser edition's saved project: one restore per mount, then the source files and the state
// record written as they change, a last write when the page is hidden, and the files deleted on clear.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type Dispatch, type RefObject } from "react";
import type { AppPlatform } from "../platform/types.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import {
  deletePersistedAsset,
  loadPersistedProject,
  openProjectStateWriter,
  savePersistedAsset,
  savePersistedProjectState,
  type PersistedAssetKind,
  type PersistedProjectState,
  type ProjectFiles,
} from "./projectPersistence.ts";
import type { TimelineHistoryAction } from "../timeline/timelineHistory.ts";
import type { TimelineModel } from "../timeline/timelineModel.ts";
import type { ScoreState } from "../app/appShellTypes.ts";
import { projectWriterStatus, subscribeProjectWriter, type ProjectWriterStatus } from "./projectWriterLock.ts";
import { restoredSettings, restoredTimelineModel, type SavedSettings } from "./restoredProject.ts";

export const PROJECT_STATE_SAVE_DELAY_MS = 250;

export const OTHER_TAB_SAVES_TEXT = "Varlune is open in another tab, which saves the project. Changes made in this tab are not saved until that tab is closed.";

/** What stands after the colon: an error's message, or its name when it has none (a quota error may not). */
function failureDetail(reason: unknown): string {
  return reason instanceof Error ? reason.message || reason.name : String(reason);
}

/** The saved project's bookkeeping that clearing the sources needs before the restore and autosave exist. */
export interface ProjectStorage {
  enabled: boolean;
  /** Whether this page writes the saved project; another editor tab may hold that role. */
  writerStatus: ProjectWriterStatus;
  /** The file of each kind that the saved project has (written, being written, or to be written once this page is the writer). */
  savedFiles: RefObject<ProjectFiles>;
  reportPersistenceError: (reason: unknown) => void;
  deleteSavedSources: () => void;
}

export function useProjectStorage(platform: AppPlatform, setError: (text: string) => void): ProjectStorage {
  const enabled = platform.mode === "web";
  const persistenceErrorReportedRef = useRef(false);
  const savedFiles = useRef<ProjectFiles>({ video: null, score: null });
  const writerStatus = useSyncExternalStore(subscribeProjectWriter, () => (enabled ? projectWriterStatus() : "writer"));
  const writer = writerStatus === "writer";

  const reportPersistenceError = useCallback(
    (reason: unknown) => {
      if (persistenceErrorReportedRef.current) return;
      persistenceErrorReportedRef.current = true;
      console.warn("Unable to save the current project.", reason);
      setError(`Automatic project saving failed: ${failureDetail(reason)}`);
    },
    [setError],
  );

  const deleteSavedSources = useCallback(() => {
    if (!enabled) return;
    savedFiles.current = { video: null, score: null };
    // The other tab's saved project is not this one's to delete; once writer, this page saves its own whole.
    if (!writer) return;
    for (const kind of ["video", "score"] as const) deletePersistedAsset(kind).catch(reportPersistenceError);
  }, [enabled, writer, reportPersistenceError]);

  return useMemo(
    () => ({ enabled, writerStatus, savedFiles, reportPersistenceError, deleteSavedSources }),
    [enabled, writerStatus, reportPersistenceError, deleteSavedSources],
  );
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
  setError: (text: string) => void;
}

/** What the state record held when a restore failed: nothing is written until the user changes one of these. */
interface FailedRestore {
  state: PersistedProjectState;
  video: File | undefined;
  score: File | undefined;
}

export function useProjectPersistence(args: ProjectPersistenceArgs) {
  const { persistedProjectState, storage } = args;
  const { enabled, writerStatus, savedFiles, reportPersistenceError } = storage;
  const writer = writerStatus === "writer";
  const [projectHydrated, setProjectHydrated] = useState(!enabled);
  const [failedRestore, setFailedRestore] = useState<FailedRestore | null>(null);
  const projectRestoreStartedRef = useRef(false);
  const latest = useRef(args);
  const latestWriter = useRef(writer);
  useLayoutEffect(() => {
    latest.current = args;
    latestWriter.current = writer;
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

  // Told once the restore, whose import clears the message line, has settled.
  const otherTabTold = enabled && projectHydrated && writerStatus === "other-tab";
  useEffect(() => {
    if (otherTabTold) latest.current.setError(OTHER_TAB_SAVES_TEXT);
  }, [otherTabTold]);

  // Another tab's page keeps track of its own project, to save it whole once it is the writer.
  const tracking = enabled && projectHydrated && failedRestore === null;
  const writing = tracking && writer;

  const saveFile = useCallback(
    async (kind: PersistedAssetKind, file: File) => {
      if (savedFiles.current[kind] === file) return;
      savedFiles.current[kind] = file;
      if (!latestWriter.current) return;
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
    if (tracking && videoFile) void saveFile("video", videoFile);
  }, [tracking, videoFile, saveFile]);

  useEffect(() => {
    if (tracking && scoreFile) void saveFile("score", scoreFile);
  }, [tracking, scoreFile, saveFile]);

  // Asked once there is a project worth keeping, so the browser does not evict it under pressure.
  const persistenceAskedRef = useRef(false);
  useEffect(() => {
    if (!writing || !(videoFile || scoreFile) || persistenceAskedRef.current) return;
    persistenceAskedRef.current = true;
    navigator.storage?.persist?.().catch(() => {});
  }, [writing, videoFile, scoreFile]);

  // Also runs when this page becomes the writer, which saves its project whole, files included.
  useEffect(() => {
    if (!writing) return;
    const timer = setTimeout(() => {
      savePersistedProjectState(persistedProjectState, { ...savedFiles.current }).catch(reportPersistenceError);
    }, PROJECT_STATE_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [writing, persistedProjectState, savedFiles, reportPersistenceError]);

  useEffect(() => {
    if (!writing) return;
    // The write must start inside the handler: the page may be gone once it returns.
    const stateWriter = openProjectStateWriter();
    const onPageHide = () => {
      stateWriter.write(latest.current.persistedProjectState, { ...savedFiles.current }).catch(reportPersistenceError);
    };
    window.addEventListener("pagehide", onPageHide);
    return () => {
      window.removeEventListener("pagehide", onPageHide);
      stateWriter.close();
    };
  }, [writing, savedFiles, reportPersistenceError]);

  return { projectHydrated };
}

function settingsOf(state: PersistedProjectState): SavedSettings {
  const { scoreHeightFactor, scoreEngineZoom, scoreBackground, visibleInstrumentIds, scorePosition, outputFps, socialPreview } = state;
  return { scoreHeightFactor, scoreEngineZoom, scoreBackground, visibleInstrumentIds, scorePosition, outputFps, socialPreview };
}
