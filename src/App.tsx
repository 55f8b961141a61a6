// The editor's root view: the one owner of editor state. Its flows live in the hooks it calls.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { track } from "./analytics/analytics.ts";
import { EDITOR_ROUTE, SCORE_PLAYER_ROUTE, type AppRoute, type ScoreState, type SocialPreviewPlatform } from "./app/appShellTypes.ts";
import { displayedTempoValue, previewCompositionProps, trimDurationOf } from "./app/editorDerived.ts";
import type { SavedSettings } from "./project/restoredProject.ts";
import { playUiSound } from "./app/uiSounds.ts";
import { useAppEnvironment } from "./app/useAppEnvironment.ts";
import { useAutoSync } from "./app/useAutoSync.ts";
import { useEditorActions, useUndoRedoKeys } from "./app/useEditorActions.ts";
import { useProjectPersistence, useProjectStorage } from "./project/useProjectPersistence.ts";
import { useSourceImport } from "./app/useSourceImport.ts";
import { usePhoneViews } from "./app/usePhoneViews.ts";
import { useVideoDuration, useVideoWaveform } from "./app/useVideoMeasurements.ts";
import { AppHeader } from "./components/AppHeader.tsx";
import { AppRail } from "./components/AppRail.tsx";
import { AutoSyncDetailsModal } from "./components/AutoSyncDetailsModal.tsx";
import { DropCurtain } from "./components/DropCurtain.tsx";
import { ErrorSnackbar } from "./components/ErrorSnackbar.tsx";
import { ExportCompleteModal } from "./components/ExportCompleteModal.tsx";
import { ExportFpsModal } from "./components/ExportFpsModal.tsx";
import { ExportProgressModal } from "./components/ExportProgressModal.tsx";
import { MediaPanel } from "./components/MediaPanel.tsx";
import { MobileInstrumentModal } from "./components/MobileInstrumentModal.tsx";
import { MobileScoreDock } from "./components/MobileScoreDock.tsx";
import { MobileSourceModal } from "./components/MobileSourceModal.tsx";
import { PreviewStage } from "./components/PreviewStage.tsx";
import { ScoreSettingsPanel } from "./components/ScoreSettingsPanel.tsx";
import { DEFAULT_SCORE_POSITION } from "./composition/varluneComposition.ts";
import { useCompositionExport } from "./app/useCompositionExport.ts";
import { ScorePlayerSlot } from "./features/score-player/ScorePlayerSlot.tsx";
import { getAppPlatform } from "./platform/index.ts";
import type { ImportedFile } from "./shared/importedFile.ts";
import type { PlayerHandle } from "./player/playerHandle.ts";
import { usePlayerController } from "./player/usePlayerController.ts";
import type { ScoreBackground } from "./score/scoreBackground.ts";
import { getNextScoreZoomIn, getNextScoreZoomOut, maxScorePositionPercent } from "./score/scoreGeometry.ts";
import type { ScoreRenderTransaction } from "./score/scoreRenderTransaction.ts";
import { useScoreRenderer } from "./score/useScoreRenderer.ts";
import type { TimelineEditorHandle } from "./timeline/editor/timelineEditorHandle.ts";
import { DEFAULT_OUTPUT_FPS, scaleTimelineTimingToOutput, type OutputFps } from "./timeline/outputFps.ts";
import type { PersistedProjectState } from "./project/projectPersistence.ts";
import { createTimelineHistoryState, timelineHistoryReducer } from "./timeline/timelineHistory.ts";
import { buildCompositionTimingProps } from "./timeline/compositionTiming.ts";
import { framesToSeconds } from "./timeline/timelineModel.ts";
import { TimelineEditor } from "./timeline/editor/TimelineEditor.tsx";
import { clamp, roundHalfUp } from "./shared/numbers.ts";
import { TIMELINE_FPS } from "./shared/time.ts";

/**
 * Calls the hooks in dependency order, since each takes setters, refs or functions produced above
 * it: player, score renderer, exporter, edit actions, auto sync, storage, then source import and
 * persistence. After them come the effects and callbacks, and last the choice between the score
 * player and the editor. Moving a hook call up can make it read a const before it is initialised.
 */
export function App() {
  // Passing the function itself makes React call it for the initial state only, so the platform
  // object stays the same across renders and is a stable dependency.
  const [platform] = useState(getAppPlatform);
  const environment = useAppEnvironment(platform.mode);

  const [video, setVideo] = useState<ImportedFile | null>(null);
  const [score, setScore] = useState<ScoreState | null>(null);
  // Zero stands for a length not yet known; auto sync stays disabled until this is positive.
  const [duration, setDuration] = useState(0);
  // The undefined argument is a placeholder: the third argument builds the first history state.
  // The model on screen is `present`, while `past` and `future` feed the undo and redo buttons.
  const [timelineHistory, dispatchTimeline] = useReducer(timelineHistoryReducer, undefined, createTimelineHistoryState);
  const [scoreHeightFactor, setScoreHeightFactor] = useState(1);
  const [scoreEngineZoom, setScoreEngineZoom] = useState(1);
  const [scoreBackground, setScoreBackground] = useState<ScoreBackground>("plain");
  const [visibleInstrumentIds, setVisibleInstrumentIds] = useState<string[]>([]);
  const [scorePosition, setScorePosition] = useState(DEFAULT_SCORE_POSITION);
  const [outputFps, setOutputFps] = useState<OutputFps>(DEFAULT_OUTPUT_FPS);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the message, and only auto sync receives its setter. The other flows set just
  // the text and rely on the level being "error".
  const [errorLevel, setErrorLevel] = useState<"error" | "warning">("error");
  const [exportFpsModalOpen, setExportFpsModalOpen] = useState(false);
  const [socialPreview, setSocialPreview] = useState<SocialPreviewPlatform>("clean");
  // Changes the layout in the phone experience only, where it decides whether the score dock or
  // the timeline editor fills the bottom area.
  const [mobileEditorMode, setMobileEditorMode] = useState<"score" | "timeline">("timeline");
  const [route, setRoute] = useState<AppRoute>(EDITOR_ROUTE);

  // Remembers the last background that wasn't black, for the phone view's colour switch. It is a
  // ref because changing it need not redraw anything.
  const lightScoreBackgroundRef = useRef<ScoreBackground>("plain");
  // One handle shared by the player controller, the score renderer and the exporter, so all three
  // act on the same mounted player.
  const playerRef = useRef<PlayerHandle | null>(null);
  const timelineEditorRef = useRef<TimelineEditorHandle | null>(null);
  // Shared by the player controller and the score renderer, which lets playback and a running
  // score render see the same transaction without a React render in between.
  const scoreRenderTransactionRef = useRef<ScoreRenderTransaction | null>(null);
  // Holds the renderKey of the score whose clip was last loaded. Source import receives it too, so
  // both sides must keep the same meaning.
  const initializedScoreRenderKeyRef = useRef("");
  const appOpenedTrackedRef = useRef(false);

  const timelineModel = timelineHistory.present;
  const trimDuration = trimDurationOf(timelineModel);
  const scorePositionMax = maxScorePositionPercent(scoreHeightFactor);
  // Limits the shown value but leaves the stored one alone. With a stored 80 and a maximum of 60
  // the score sits at 60, and it returns to 80 if a lower score height raises the maximum again.
  const displayedScorePosition = Math.min(scorePosition, scorePositionMax);
  // The model counts in timeline frames, while the preview and the player need frames at the
  // chosen output rate. Anything taken from this object is in output frames, so don't mix it with
  // frames from timelineModel.
  const compositionTiming = useMemo(() => scaleTimelineTimingToOutput(buildCompositionTimingProps(timelineModel), outputFps), [timelineModel, outputFps]);
  const outputProjectDurationFrames = compositionTiming.projectDurationFrames;

  const player = usePlayerController({
    playerRef,
    timelineEditorRef,
    transactionRef: scoreRenderTransactionRef,
    duration,
    projectDurationFrames: outputProjectDurationFrames,
    trimDuration,
    outputFps,
  });
  // These functions go to the hooks below, which is why the player controller must be called
  // first. The pause gets a longer name here because it is used ahead of edits and view changes.
  const { syncPlaybackUi, setPlaybackButtonState, pause: pauseForTimelineEdit, reset: resetPlayback } = player;

  const { renderedScore, scoreRenderPending, resetRenderedScore } = useScoreRenderer({
    score,
    scoreEngineZoom,
    setScoreEngineZoom,
    visibleInstrumentIds,
    setVisibleInstrumentIds,
    playerRef,
    transactionRef: scoreRenderTransactionRef,
    syncPlaybackUi,
    setPlaybackButtonState,
    setError,
    outputFps,
  });

  const exporter = useCompositionExport({
    platform,
    video,
    score,
    renderedScore,
    duration,
    scoreRenderPending,
    timelineModel,
    displayedScorePosition,
    scoreHeightFactor,
    scoreBackground,
    outputFps,
    playerRef,
    setPlaybackButtonState,
    setError,
  });

  // Edits go through these actions, and auto sync below commits its result through the same
  // commitTimelineModel as the timeline editor does.
  const actions = useEditorActions({
    timelineModel,
    score,
    dispatchTimeline,
    timelineEditorRef,
    pauseForTimelineEdit,
    setScoreHeightFactor,
    setScorePosition,
    setVisibleInstrumentIds,
  });

  const autoSync = useAutoSync({
    platform,
    video,
    score,
    duration,
    visibleInstrumentIds,
    timelineModel,
    pauseForTimelineEdit,
    commitTimelineModel: actions.commitTimelineModel,
    setError,
    setErrorLevel,
  });

  // Storage is a separate hook from persistence to break a cycle: source import needs
  // deleteSavedSources, while persistence needs the acceptVideo and acceptScore that source import
  // returns.
  const storage = useProjectStorage(platform, setError);
  // Comes after the other flows because replacing or clearing a source must reach into them: it is
  // handed the resets of auto sync, playback, the rendered score and the exported video.
  const sources = useSourceImport({
    platform,
    setVideo,
    setScore,
    setDuration,
    setVisibleInstrumentIds,
    setScoreHeightFactor,
    setScoreEngineZoom,
    setScorePosition,
    setError,
    dispatchTimeline,
    initializedScoreRenderKeyRef,
    resetAutoSync: autoSync.resetAutoSync,
    resetPlayback,
    resetRenderedScore,
    resetExportedVideo: exporter.resetExportedVideo,
    deleteSavedSources: storage.deleteSavedSources,
  });

  useVideoDuration({ video, setDuration, dispatchTimeline, syncPlaybackUi, setError });
  const videoWaveform = useVideoWaveform(video?.mediaUrl);

  // The object keeps its identity until one of the listed values changes, so persistence can use
  // it to notice changes. A new saved setting belongs in the object, in the dependency list and in
  // applySettings. It stores the raw scorePosition, not the limited one on display.
  const persistedProjectState = useMemo<PersistedProjectState>(
    () => ({
      version: 1,
      timelineModel,
      scoreHeightFactor,
      scoreEngineZoom,
      scoreBackground,
      visibleInstrumentIds,
      scorePosition,
      outputFps,
      socialPreview,
    }),
    [timelineModel, scoreHeightFactor, scoreEngineZoom, scoreBackground, visibleInstrumentIds, scorePosition, outputFps, socialPreview],
  );
  // Puts back the saved view settings in one go. The timeline isn't among them; persistence gets
  // dispatchTimeline for that. The empty dependency list holds because React state setters never
  // change identity.
  const applySettings = useCallback((settings: SavedSettings) => {
    setScoreHeightFactor(settings.scoreHeightFactor);
    setScoreEngineZoom(settings.scoreEngineZoom);
    setScoreBackground(settings.scoreBackground);
    setVisibleInstrumentIds(settings.visibleInstrumentIds);
    setScorePosition(settings.scorePosition);
    setOutputFps(settings.outputFps);
    setSocialPreview(settings.socialPreview);
  }, []);
  useProjectPersistence({
    storage,
    platform,
    persistedProjectState,
    video,
    score,
    timelineModel,
    acceptVideo: sources.acceptVideo,
    acceptScore: sources.acceptScore,
    applySettings,
    dispatchTimeline,
    setError,
  });

  // Also puts the level back to "error", otherwise a dismissed warning would make the next plain
  // error appear as a warning.
  const dismissError = useCallback(() => {
    setError(null);
    setErrorLevel("error");
  }, []);

  // Each accepted import gets its score clip once, from its first engraving with a duration.
  const scoreTimeline = renderedScore?.timeline ?? null;
  // The key is recorded before the dispatch, so a later engraving of the same import, with another
  // timeline object, returns early and doesn't load the clip again. The test `!(durationSec > 0)`
  // also turns away NaN, which `<= 0` would let through.
  useEffect(() => {
    if (!score || !scoreTimeline || !(scoreTimeline.durationSec > 0) || score.renderKey === initializedScoreRenderKeyRef.current) return;
    initializedScoreRenderKeyRef.current = score.renderKey;
    dispatchTimeline({ type: "load-score", sourceDurationSec: scoreTimeline.durationSec });
  }, [score, scoreTimeline]);

  // The ref keeps the event to one per mount, even when React's strict mode runs the effect twice
  // in development.
  useEffect(() => {
    if (appOpenedTrackedRef.current) return;
    appOpenedTrackedRef.current = true;
    track("app_opened", { surface: platform.mode });
  }, [platform]);

  // Runs when the exported video changes and stays silent when it is cleared to null. The result
  // is discarded with void, so nothing waits for the sound.
  useEffect(() => {
    if (exporter.exportedVideo) void playUiSound("exportComplete");
  }, [exporter.exportedVideo]);

  // Skips black on purpose: going from "plain" to "black" leaves "plain" in the ref, ready to be
  // restored.
  useEffect(() => {
    if (scoreBackground !== "black") lightScoreBackgroundRef.current = scoreBackground;
  }, [scoreBackground]);

  // Depends on the video's URL and not on the video object, so a new object with the same URL
  // doesn't hand the preview new props.
  const compositionInputProps = useMemo(
    () =>
      previewCompositionProps({
        outputFps,
        videoUrl: video?.mediaUrl,
        timing: compositionTiming,
        renderedScore,
        scorePosition: displayedScorePosition,
        scoreHeightFactor,
        scoreBackground,
      }),
    [outputFps, video?.mediaUrl, compositionTiming, renderedScore, displayedScorePosition, scoreHeightFactor, scoreBackground],
  );

  const { seekToTime, toggle } = player;
  // The timeline editor speaks in frames and the player in seconds, so the conversion happens
  // here.
  const seekToFrame = useCallback((frame: number) => seekToTime(framesToSeconds(frame)), [seekToTime]);
  const jumpToStart = useCallback(() => {
    pauseForTimelineEdit();
    seekToTime(0);
  }, [pauseForTimelineEdit, seekToTime]);
  // Goes to the end of the trimmed project, not of the source video, and so must be rebuilt
  // whenever trimDuration changes.
  const jumpToEnd = useCallback(() => {
    pauseForTimelineEdit();
    seekToTime(trimDuration);
  }, [pauseForTimelineEdit, seekToTime, trimDuration]);
  // Ignores the request while the score is still rendering, matching the disabled playback control
  // in the timeline props.
  const togglePlayback = useCallback(() => {
    if (!scoreRenderPending) toggle();
  }, [scoreRenderPending, toggle]);
  const openExportFpsModal = useCallback(() => setExportFpsModalOpen(true), []);
  const closeExportFpsModal = useCallback(() => setExportFpsModalOpen(false), []);
  // Limits the stored value at the time of the change: with a maximum of 60, 75 becomes 60 and -5
  // becomes 0. A maximum that falls later is handled by displayedScorePosition.
  const changeScorePosition = useCallback((percent: number) => setScorePosition(clamp(percent, 0, scorePositionMax)), [scorePositionMax]);
  // The step function is passed as a state updater, so React gives it the latest zoom. The
  // callback needs no dependencies, and two quick clicks move two steps.
  const zoomScoreOut = useCallback(() => setScoreEngineZoom(getNextScoreZoomOut), []);
  const resetScoreZoom = useCallback(() => setScoreEngineZoom(1), []);
  const zoomScoreIn = useCallback(() => setScoreEngineZoom(getNextScoreZoomIn), []);
  // Pauses first because on a phone this mode replaces the timeline editor, and its playback
  // controls, with the score dock.
  const showScoreTools = useCallback(() => {
    pauseForTimelineEdit();
    setMobileEditorMode("score");
  }, [pauseForTimelineEdit]);
  const phoneViews = usePhoneViews({
    layout: environment.layout,
    score,
    pauseForTimelineEdit,
    setScoreBackground,
    lightScoreBackgroundRef,
    pickVideo: sources.pickVideo,
    pickScore: sources.pickScore,
  });
  const { clearScoreTool } = phoneViews;
  // Closes the active score tool before leaving score mode, so it isn't still open when the user
  // comes back.
  const showTimeline = useCallback(() => {
    clearScoreTool();
    setMobileEditorMode("timeline");
  }, [clearScoreTool]);
  const scorePlayerEnabled = environment.capabilities.scorePlayer;
  const { closeSourcePicker } = phoneViews;
  // Does nothing without a score or the capability. Playback, the score tool and the source picker
  // are shut down before the route changes, because the editor's views are unmounted once the
  // player is shown.
  const openTest = useCallback(() => {
    if (!scorePlayerEnabled || !score) return;
    pauseForTimelineEdit();
    clearScoreTool();
    closeSourcePicker();
    setRoute(SCORE_PLAYER_ROUTE);
  }, [scorePlayerEnabled, score, pauseForTimelineEdit, clearScoreTool, closeSourcePicker]);
  const backToEditor = useCallback(() => setRoute(EDITOR_ROUTE), []);
  // The route alone isn't enough: if the score is cleared or the capability goes away, this turns
  // false and the editor is drawn even though the route still names the player.
  const scorePlayerShown = scorePlayerEnabled && route.name === SCORE_PLAYER_ROUTE.name && score !== null;
  // Hooks can't be called conditionally, so this one runs in both views and learns from its last
  // two arguments whether an exported video is present and whether the editor is on screen.
  useUndoRedoKeys(actions.undoTimelineEdit, actions.redoTimelineEdit, exporter.exportedVideo !== null, !scorePlayerShown);

  const confirmExport = useCallback(
    (fps: OutputFps) => {
      // Stops the preview before the export starts.
      pauseForTimelineEdit();
      setOutputFps(fps);
      setExportFpsModalOpen(false);
      // The rate is passed directly because setOutputFps takes effect only at the next render;
      // until then the exporter's own outputFps is still the old one.
      void exporter.exportComposition(fps);
    },
    [pauseForTimelineEdit, exporter],
  );

  const { canExport, exportProgress, exportedVideo } = exporter;
  const pastEntries = timelineHistory.past;
  const web = platform.mode === "web";
  const phone = environment.experience === "web-mobile";
  const phoneScoreMode = phone && mobileEditorMode === "score";
  // Null means that there is no score or that it carries no tempo; the settings panel receives it
  // as it is.
  const detectedTempo = score?.tempoBpm ?? null;
  // Without a score clip the speed counts as 1, so the tempo is shown unscaled.
  const scoreSpeed = timelineModel.scoreClip?.speed ?? 1;
  // The playhead is read from a ref, so this value is only as fresh as the last render; at 2
  // seconds it is 2 × TIMELINE_FPS. Auto sync needs both sources, both clips on the timeline, a
  // finished score render and a known video length.
  const timelineEditorProps = {
    model: timelineModel,
    playheadFrame: roundHalfUp(player.currentTimeRef.current * TIMELINE_FPS),
    videoWaveform: videoWaveform ?? undefined,
    scoreActivity: renderedScore?.timeline.activityPeaks,
    playbackDisabled: !video || scoreRenderPending,
    autoSyncDisabled:
      !video || !score || !timelineModel.videoClip || !timelineModel.scoreClip || scoreRenderPending || !(duration > 0),
    autoSyncStatus: autoSync.autoSync.status,
  };

  // The editor's state stays here while the player is shown; its views are built anew on the way back.
  if (scorePlayerShown) {
    // This early return has to stay below every hook call, since React requires the same hooks in
    // the same order on each render.
    return (
      <ScorePlayerSlot
        layout={environment.layout}
        score={score}
        timeline={timelineModel}
        video={video}
        visibleInstrumentIds={visibleInstrumentIds}
        onToggleInstrument={actions.toggleInstrument}
        onShowAllInstruments={actions.showAllInstruments}
        onBack={backToEditor}
      />
    );
  }

  // A phone keeps the side panels mounted but inert, forces the "clean" social preview and swaps
  // the bottom area by mode. The score counts as failed when one is loaded, nothing is pending and
  // no rendered result exists. The completion dialog needs a mediaUrl, so an exported video
  // without one plays the sound but opens no dialog.
  return (
    <div
      className={`app-shell${web ? " is-web-shell" : ""}${phone ? ` mobile-editor-${mobileEditorMode}` : ""}`}
      onDragOver={sources.onDragOver}
      onDragLeave={sources.onDragLeave}
      onDrop={sources.onDrop}
    >
      {web && <AppRail onLoadDemo={sources.loadDemo} />}
      {sources.dragging && <DropCurtain />}
      <AppHeader
        canUndo={pastEntries.length > 0}
        undoLabel={pastEntries.at(-1)?.label}
        canRedo={timelineHistory.future.length > 0}
        redoLabel={timelineHistory.future[0]?.label}
        exportDisabled={!canExport}
        exportDisabledReason={exporter.exportUnavailableReason}
        exportProgress={exportProgress}
        exportLabel={platform.exportLabel}
        runtime={environment.runtime}
        layout={environment.layout}
        mobileEditorMode={mobileEditorMode}
        scorePlayerEnabled={scorePlayerEnabled}
        testDisabled={score === null}
        onUndo={actions.undoTimelineEdit}
        onRedo={actions.redoTimelineEdit}
        onShowScoreTools={showScoreTools}
        onShowTimeline={showTimeline}
        onOpenSourcePicker={phoneViews.openSourcePicker}
        onOpenTest={openTest}
        onExport={openExportFpsModal}
      />
      <div className="app-workspace">
        {/* Hidden and inert in the phone layout, never removed: the stage keeps its place in the tree. */}
        <div className="workspace-side is-media" inert={phone}>
          <MediaPanel
            video={video}
            score={score}
            visibleInstrumentIds={visibleInstrumentIds}
            scoreRenderPending={scoreRenderPending}
            scoreRenderFailed={score !== null && !scoreRenderPending && renderedScore === null}
            onPickVideo={sources.pickVideo}
            onPickScore={sources.pickScore}
            onClearSources={sources.clearSources}
            onShowAllInstruments={actions.showAllInstruments}
            onToggleInstrument={actions.toggleInstrument}
          />
        </div>
        <PreviewStage
          playerRef={player.playerSlot}
          video={video}
          hasScore={score !== null}
          videoDuration={duration}
          projectDurationFrames={outputProjectDurationFrames}
          outputFps={outputFps}
          inputProps={compositionInputProps}
          socialPreview={phone ? "clean" : socialPreview}
          mobileScoreTool={phoneScoreMode ? phoneViews.mobileScoreTool : null}
          scorePosition={displayedScorePosition}
          scorePositionMax={scorePositionMax}
          scoreHeightFactor={scoreHeightFactor}
          onSocialPreviewChange={setSocialPreview}
          onScorePositionChange={changeScorePosition}
          onScoreHeightChange={actions.updateScoreHeightFactor}
          onPickVideo={sources.pickVideo}
          onPickScore={sources.pickScore}
        />
        <div className="workspace-side is-settings" inert={phone}>
          <ScoreSettingsPanel
            hasScore={score !== null}
            detectedTempo={detectedTempo}
            scoreSpeed={scoreSpeed}
            displayedTempoValue={displayedTempoValue(detectedTempo, scoreSpeed)}
            displayedScorePosition={displayedScorePosition}
            scorePositionMax={scorePositionMax}
            scoreHeightFactor={scoreHeightFactor}
            scoreEngineZoom={scoreEngineZoom}
            scoreBackground={scoreBackground}
            scoreRenderPending={scoreRenderPending}
            onScoreSpeedChange={actions.updateScoreSpeed}
            onScorePositionChange={changeScorePosition}
            onScoreHeightChange={actions.updateScoreHeightFactor}
            onScoreZoomOut={zoomScoreOut}
            onScoreZoomReset={resetScoreZoom}
            onScoreZoomIn={zoomScoreIn}
            onScoreBackgroundChange={setScoreBackground}
          />
        </div>
      </div>
      {phone && phoneViews.mobileSourceModalOpen && (
        <MobileSourceModal onDismiss={phoneViews.closeSourcePicker} onPickVideo={phoneViews.pickVideoFromDialog} onPickScore={phoneViews.pickScoreFromDialog} />
      )}
      {exportFpsModalOpen && <ExportFpsModal selectedFps={outputFps} onDismiss={closeExportFpsModal} onConfirm={confirmExport} />}
      {web && exportProgress !== null && <ExportProgressModal progress={exportProgress} />}
      {phoneViews.mobileInstrumentModalOpen && score && (
        <MobileInstrumentModal
          score={score}
          visibleInstrumentIds={visibleInstrumentIds}
          onToggle={actions.toggleInstrument}
          onShowAll={actions.showAllInstruments}
          onDismiss={phoneViews.closeInstruments}
        />
      )}
      <ErrorSnackbar message={error} level={errorLevel} onDismiss={dismissError} />
      {exportedVideo?.mediaUrl && (
        <ExportCompleteModal
          video={exportedVideo}
          primaryActionLabel={platform.exportPrimaryActionLabel}
          secondaryActionLabel={platform.exportSecondaryActionLabel}
          onDismiss={exporter.dismissExportedVideo}
          onShowInFolder={exporter.showExportInFolder}
          onOpenVideo={exporter.openExportedVideo}
        />
      )}
      {autoSync.autoSyncDetailsOpen && autoSync.autoSyncReport && (
        <AutoSyncDetailsModal report={autoSync.autoSyncReport} onDismiss={autoSync.closeAutoSyncDetails} />
      )}
      <div className="app-bottom">
        {phoneScoreMode ? (
          <MobileScoreDock
            activeTool={phoneViews.mobileScoreTool}
            disabled={score === null}
            isBlack={scoreBackground !== "black"}
            scoreHeightFactor={scoreHeightFactor}
            onToolChange={phoneViews.changeScoreTool}
            onScoreHeightChange={actions.updateScoreHeightFactor}
            onToggleColor={phoneViews.toggleScoreColor}
            onShowInstruments={phoneViews.showInstruments}
          />
        ) : (
          <TimelineEditor
            ref={timelineEditorRef}
            {...timelineEditorProps}
            onPause={pauseForTimelineEdit}
            onSeek={seekToFrame}
            onJumpToStart={jumpToStart}
            onJumpToEnd={jumpToEnd}
            onTogglePlayback={togglePlayback}
            onAutoSync={autoSync.runAutoSync}
            onCommit={actions.commitTimelineModel}
          />
        )}
      </div>
    </div>
  );
}
