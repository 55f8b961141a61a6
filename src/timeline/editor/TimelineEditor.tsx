/*
 * Runs the timeline: two clip lanes, ruler, playhead, toolbar, zoom and snapping. Pointer and key
 * events turn the current draft into a new one through the functions of timelineDraft, and a
 * finished edit goes to the parent by onCommit, whose new model comes back as a prop and is merged
 * into the draft. Drafts, the playhead frame and the snapping switch live in refs, so that
 * handlers read the latest value between renders. The playhead is moved by writing to its element
 * directly, and layout effects put it back in place whenever the view, the zoom or the frame prop
 * changes.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { flushSync } from "react-dom";
import { FilmStrip, MusicNotes } from "@phosphor-icons/react";
import { clamp, finiteOr, roundHalfUp } from "../../shared/numbers.ts";
import type { TimelineModel } from "../timelineModel.ts";
import { envelopePoints } from "./clipEnvelope.ts";
import { isEditableTarget } from "./editableTarget.ts";
import {
  cancelGesture,
  clipKeyDelta,
  clipOf,
  createDraft,
  draftViewRange,
  keyEdit,
  moveGesture,
  pressClip,
  receiveModel,
  releaseGesture,
  selectClip,
  type Gesture,
  type TimelineDraft,
} from "./timelineDraft.ts";
import type { TimelineEditorRef } from "./timelineEditorHandle.ts";
import { TimelineClipView, type ClipElementHandlers } from "./TimelineClipView.tsx";
import { TimelineRuler } from "./TimelineRuler.tsx";
import { TimelineToolbar, type AutoSyncStatus, type PlaybackButtonHandle } from "./TimelineToolbar.tsx";
import {
  anchoredScrollLeft,
  clampScrollLeft,
  clampTimelineZoom,
  computeViewRange,
  formatTimecode,
  frameAtClientX,
  framePercent,
  frameRatio,
  wheelZoomChange,
  zoomAnchorAt,
  type ZoomAnchor,
} from "./timelineView.ts";
import "./timelineEditor.css";

export interface TimelineEditorProps {
  model: TimelineModel;
  playheadFrame: number;
  videoWaveform?: readonly number[];
  scoreActivity?: readonly number[];
  onPause: () => void;
  onSeek: (frame: number) => void;
  /**
   * Called once per finished drag or effective key edit with the whole edited model and a label
   * for the edit; the moves in between stay in the draft.
   */
  onCommit: (model: TimelineModel, label: string) => void;
  onTogglePlayback: () => void;
  onJumpToStart: () => void;
  onJumpToEnd: () => void;
  playbackDisabled?: boolean;
  autoSyncDisabled?: boolean;
  autoSyncStatus?: AutoSyncStatus;
  onAutoSync?: () => void;
}

const wholeFrame = (frame: number) => roundHalfUp(finiteOr(frame, 0));

function envelopeOf(peaks: readonly number[] | undefined) {
  // Missing and empty peaks both give null, which makes the clip view leave out the outline.
  return peaks && peaks.length > 0 ? { points: envelopePoints(peaks), peakCount: peaks.length } : null;
}

function releaseCapture(gesture: Gesture) {
  // The browser may have dropped the capture already, and releasing a pointer that is no longer
  // active throws, hence the check.
  if (gesture.target.hasPointerCapture(gesture.pointerId)) gesture.target.releasePointerCapture(gesture.pointerId);
}

export const TimelineEditor = forwardRef<TimelineEditorRef, TimelineEditorProps>(function TimelineEditor(props, ref) {
  const { model, playheadFrame, onPause, onSeek, onCommit } = props;

  // The draft is read and replaced synchronously by pointer events; the state copy only triggers drawing.
  const [draft, setDraft] = useState(() => createDraft(model));
  const draftRef = useRef(draft);
  const applyDraft = useCallback((next: TimelineDraft) => {
    // A transition that changes nothing can return the same object, and then no redraw is asked
    // for. The ref is set before the state so that a second event arriving ahead of the render
    // builds on this draft.
    if (next === draftRef.current) return;
    draftRef.current = next;
    setDraft(next);
  }, []);

  const [snapping, setSnapping] = useState(true);
  // The ref serves the event handlers and the state draws the button. Toggling from the ref makes
  // two toggles before a render cancel out as they should.
  const snappingRef = useRef(true);
  const toggleSnapping = useCallback(() => {
    snappingRef.current = !snappingRef.current;
    setSnapping(snappingRef.current);
  }, []);

  const [zoom, setZoom] = useState(1);
  // Set by the wheel listener and used up by the zoom layout effect. Zooming from the toolbar sets
  // no anchor, so the effect centres the playhead instead.
  const zoomAnchorRef = useRef<ZoomAnchor | null>(null);
  const [canvasWidthPx, setCanvasWidthPx] = useState(0);
  // Playback moves this many times a second; it never triggers drawing.
  const currentFrameRef = useRef(wholeFrame(playheadFrame));

  const viewportRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const playheadRef = useRef<HTMLDivElement>(null);
  const playbackButtonRef = useRef<PlaybackButtonHandle>(null);

  // While a gesture runs, its own range is used. Recomputing the range from the changing draft
  // would shift the scale under the pointer in the middle of a drag.
  const lockedRange = draft.gesture?.viewRange;
  const view = useMemo(() => lockedRange ?? computeViewRange(draft.working), [lockedRange, draft.working]);

  // Moves the playhead without a render. Pointer seeks, arrow keys, the imperative handle and the
  // layout effects all come through here, so the stored frame and the drawn one stay together.
  const syncPlayhead = useCallback((frame: number, autoScroll = false, updateAccessibility = true) => {
    const f = wholeFrame(frame);
    // Stored before the element check, so a frame that arrives while nothing is mounted is not
    // lost.
    currentFrameRef.current = f;
    const playhead = playheadRef.current;
    const canvas = canvasRef.current;
    const viewport = viewportRef.current;
    if (!playhead || !canvas || !viewport) return;
    // Taken from the draft ref and not from the rendered view, as callers can run before the next
    // render.
    const range = draftViewRange(draftRef.current);
    const ratio = frameRatio(f, range);
    // In units of the canvas width, so placing the playhead never waits for a layout.
    playhead.style.transform = `translateX(${ratio * 100}cqw)`;
    // A caller that moves the playhead very often can pass false and spare the attribute writes;
    // the attributes then keep their older values until a call that updates them.
    if (updateAccessibility) {
      playhead.setAttribute("aria-valuemin", String(range.startFrame));
      playhead.setAttribute("aria-valuemax", String(range.endFrame));
      playhead.setAttribute("aria-valuenow", String(f));
      playhead.setAttribute("aria-valuetext", formatTimecode(f));
    }
    // Aims to centre the playhead: at ratio 0.5 on a 2000 px canvas in an 800 px viewport the
    // target is 1000 - 400 = 600 px.
    if (autoScroll) viewport.scrollTo({ left: Math.max(0, ratio * canvas.getBoundingClientRect().width - viewport.clientWidth / 2), behavior: "smooth" });
  }, []);

  // Ends the running gesture without calling onCommit. The result tells the caller whether there
  // was one to cancel.
  const cancelActiveGesture = useCallback(() => {
    const result = cancelGesture(draftRef.current);
    if (!result.ended) return false;
    releaseCapture(result.ended);
    applyDraft(result.draft);
    return true;
  }, [applyDraft]);

  useImperativeHandle(
    ref,
    () => ({
      syncPlayhead,
      cancelActiveGesture,
      setPlaybackState: (isPlaying: boolean) => playbackButtonRef.current?.setPlaying(isPlaying),
    }),
    [syncPlayhead, cancelActiveGesture],
  );

  // Brings a new model from the parent into the draft before the browser paints, so the old clips
  // are not shown for a frame first.
  useLayoutEffect(() => {
    applyDraft(receiveModel(draftRef.current, model));
  }, [model, applyDraft]);

  // The same frame has another ratio once the range changes. Depending on the two bounds instead
  // of the range object avoids a run when a new object holds equal bounds.
  useLayoutEffect(() => {
    syncPlayhead(currentFrameRef.current);
  }, [view.startFrame, view.endFrame, syncPlayhead]);

  useLayoutEffect(() => {
    syncPlayhead(playheadFrame);
  }, [playheadFrame, syncPlayhead]);

  // After the canvas took its new width and before it shows: keep the wheel's anchor under the pointer,
  // or else centre the playhead.
  const firstZoomRef = useRef(true);
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const canvas = canvasRef.current;
    // At mount the canvas is as wide as the viewport and not scrolled: nothing to measure.
    if (firstZoomRef.current) {
      firstZoomRef.current = false;
      return;
    }
    if (!viewport || !canvas) return;
    const canvasWidth = canvas.getBoundingClientRect().width;
    const viewportWidth = viewport.clientWidth;
    const anchor = zoomAnchorRef.current;
    // Cleared on use: an anchor left here would make the next toolbar zoom scroll to this old
    // pointer position.
    zoomAnchorRef.current = null;
    const playheadX = frameRatio(currentFrameRef.current, draftViewRange(draftRef.current)) * canvasWidth;
    viewport.scrollLeft = anchor
      ? anchoredScrollLeft(anchor, canvasWidth, viewportWidth)
      : clampScrollLeft(playheadX - viewportWidth / 2, canvasWidth, viewportWidth);
    // Rewrites the playhead from the stored frame, not from the prop, which may lag behind during
    // playback or a seek.
    syncPlayhead(currentFrameRef.current);
  }, [zoom, syncPlayhead]);

  // The observer's first report comes after the page's layout and before its paint, so the widget is
  // measured without forcing a layout of its own. Clips on screen are drawn at that width from the first
  // frame on; an empty timeline takes it after the paint.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = new ResizeObserver(([entry]) => {
      const measured = () => setCanvasWidthPx(entry.contentRect.width);
      const { videoClip, scoreClip } = draftRef.current.working;
      if (videoClip || scoreClip) flushSync(measured);
      else measured();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // Meta+wheel zooms; React's own wheel listener is passive and could not keep the page from scrolling.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const onWheel = (event: WheelEvent) => {
      // A wheel turn without Meta is left to the browser, which scrolls the viewport as usual.
      if (!event.metaKey) return;
      event.preventDefault();
      if (viewport.scrollWidth <= 0) return;
      const box = viewport.getBoundingClientRect();
      // Measured before the zoom changes, because the layout effect needs the point's place on the
      // old canvas to find it again on the new one.
      zoomAnchorRef.current = zoomAnchorAt(event.clientX, {
        left: box.left,
        width: viewport.clientWidth,
        scrollLeft: viewport.scrollLeft,
        scrollWidth: viewport.scrollWidth,
      });
      const change = wheelZoomChange(event.deltaY, event.deltaMode);
      // The updater form lets several wheel events add up when they arrive before one render.
      setZoom((current) => clampTimelineZoom(current + change));
    };
    viewport.addEventListener("wheel", onWheel, { passive: false });
    return () => viewport.removeEventListener("wheel", onWheel);
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        // Escape is handled ahead of the editable-target test, so it cancels a drag wherever the
        // focus is. With no gesture running, the key's default action is left alone.
        if (draftRef.current.gesture) {
          event.preventDefault();
          cancelActiveGesture();
        }
        return;
      }
      if (isEditableTarget(event.target) || event.metaKey || event.ctrlKey || event.altKey) return;
      // Holding the key down sends repeats, which would flip snapping back and forth.
      if ((event.key === "n" || event.key === "N") && !event.repeat) {
        event.preventDefault();
        toggleSnapping();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [cancelActiveGesture, toggleSnapping]);

  const clipHandlers: ClipElementHandlers = {
    onPointerDown(event, kind, mode) {
      const canvas = canvasRef.current;
      // Takes the primary button only, and a clip that is still in the draft, which may be newer
      // than the one drawn.
      if (event.button !== 0 || !canvas || !clipOf(draftRef.current.working, kind)) return;
      event.preventDefault();
      // Without this the press would bubble to the lane, which pauses playback and seeks to the
      // pointer.
      event.stopPropagation();
      // A second pointer can press while a gesture is still running. The capture held for the
      // first is released before the new press takes over.
      const replaced = draftRef.current.gesture;
      if (replaced) releaseCapture(replaced);
      // With the capture, moves and the release still reach this element after the pointer has
      // left it.
      event.currentTarget.setPointerCapture(event.pointerId);
      applyDraft(
        pressClip(draftRef.current, {
          pointerId: event.pointerId,
          target: event.currentTarget,
          kind,
          mode,
          originClientX: event.clientX,
          canvasWidthPx: canvas.getBoundingClientRect().width,
        }),
      );
      // The consumed press keeps the browser from focusing the clip; its keys need the focus.
      event.currentTarget.focus({ preventScroll: true });
    },
    onPointerMove(event) {
      // Snapping and playhead come from refs, so pressing the snapping key in mid-drag counts from
      // the next move on.
      const moved = moveGesture(draftRef.current, event.pointerId, event.clientX, {
        snapping: snappingRef.current,
        playheadFrame: currentFrameRef.current,
      });
      // Playback is paused when the drag begins and not on the press, so a plain click that
      // selects a clip lets it run on.
      if (moved.started) onPause();
      applyDraft(moved.draft);
    },
    onPointerUp(event) {
      const result = releaseGesture(draftRef.current, event.pointerId);
      // The pointer had no gesture to end, so the event goes on untouched.
      if (!result.ended) return;
      event.preventDefault();
      event.stopPropagation();
      releaseCapture(result.ended);
      // The finished draft is in place before the parent hears of the edit, so the model it sends
      // back meets a draft whose gesture is over.
      applyDraft(result.draft);
      if (result.commit) onCommit(result.commit.model, result.commit.label);
    },
    onPointerCancel(event) {
      // cancelActiveGesture does not look at pointers, so a cancel from a different pointer has to
      // be stopped here.
      if (draftRef.current.gesture?.pointerId !== event.pointerId) return;
      event.preventDefault();
      event.stopPropagation();
      cancelActiveGesture();
    },
    onKeyDown(event, kind, mode) {
      const delta = clipKeyDelta(draftRef.current.working, kind, mode, event.key, event.shiftKey);
      // Null means the key is no edit for this element; it keeps its normal effect, such as Tab
      // moving the focus.
      if (delta === null) return;
      event.preventDefault();
      event.stopPropagation();
      const result = keyEdit(draftRef.current, kind, mode, delta);
      // Pauses and commits just when the edit produced something to commit.
      if (result.commit) onPause();
      applyDraft(result.draft);
      if (result.commit) onCommit(result.commit.model, result.commit.label);
    },
    onSelect(kind) {
      // A click that also gives focus calls this twice; applyDraft ignores the second call if the
      // draft comes back unchanged.
      applyDraft(selectClip(draftRef.current, kind));
    },
  };

  // A function, so that each event reads the current project length. Frames count from 0, so a
  // project of 350 frames ends at 349.
  const lastFrame = () => draftRef.current.working.projectDurationFrames - 1;

  const seekToPointer = (clientX: number) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const box = canvas.getBoundingClientRect();
    // The canvas box is read on each call since scrolling and zooming move it. The clamp keeps the
    // result inside the project even if the pointer is outside the canvas during a captured drag.
    const frame = clamp(frameAtClientX(clientX, box.left, box.width, draftViewRange(draftRef.current)), 0, lastFrame());
    // Moves the playhead at once instead of waiting for the parent to pass the frame back.
    syncPlayhead(frame);
    onSeek(frame);
  };

  // Serves both lanes and the ruler. It takes no pointer capture, so a press here seeks once and
  // does not start a scrub.
  const onLanePointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || !canvasRef.current) return;
    event.preventDefault();
    onPause();
    seekToPointer(event.clientX);
  };

  const onPlayheadPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    onPause();
    seekToPointer(event.clientX);
  };

  const onPlayheadPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    // The capture taken on the press doubles as the dragging flag: merely hovering over the
    // playhead does not seek.
    if (event.currentTarget.hasPointerCapture(event.pointerId)) seekToPointer(event.clientX);
  };

  const onPlayheadPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };

  const onPlayheadKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    const step = event.shiftKey ? 10 : 1;
    // Targets may fall outside the project and are clamped below: Shift+ArrowLeft at frame 5 gives
    // -5, which becomes 0.
    const targets: Record<string, number> = {
      ArrowLeft: currentFrameRef.current - step,
      ArrowRight: currentFrameRef.current + step,
      Home: 0,
      End: lastFrame(),
    };
    if (!(event.key in targets)) return;
    event.preventDefault();
    onPause();
    const frame = clamp(targets[event.key], 0, lastFrame());
    // Keyboard moves also scroll, since the target may be out of sight; a pointer seek leaves the
    // scroll position as it is.
    syncPlayhead(frame, true, true);
    onSeek(frame);
  };

  // The outline depends on the peaks alone, so the many redraws of a drag reuse it.
  const videoEnvelope = useMemo(() => envelopeOf(props.videoWaveform), [props.videoWaveform]);
  const scoreEnvelope = useMemo(() => envelopeOf(props.scoreActivity), [props.scoreActivity]);
  const { working, gesture, snapGuide, selected } = draft;
  // Null until the gesture has really started, so a press without movement does not get the
  // dragging look.
  const draggedKind = gesture?.started ? gesture.kind : null;

  // The lane is drawn without a clip too, and still takes presses for seeking.
  const lane = (kind: "video" | "score", name: string) => {
    const clip = clipOf(working, kind);
    return (
      <div className={`timeline-lane timeline-lane-${kind}`} role="group" aria-label={name} onPointerDown={onLanePointerDown}>
        {clip && (
          <TimelineClipView
            clip={clip}
            view={view}
            canvasWidthPx={canvasWidthPx}
            selected={selected === kind}
            dragging={draggedKind === kind}
            envelope={kind === "video" ? videoEnvelope : scoreEnvelope}
            handlers={clipHandlers}
          />
        )}
      </div>
    );
  };

  // The playhead's transform and value attributes are missing from the markup because syncPlayhead
  // owns them; setting them here as well would let a render overwrite a newer position. The canvas
  // width carries the zoom: at zoom 2 it is 200% of the viewport, and the clips, placed in
  // percentages, stretch along.
  return (
    <footer className="timeline-editor" role="region" aria-label="Timeline editor">
      <TimelineToolbar
        playbackButtonRef={playbackButtonRef}
        playbackDisabled={props.playbackDisabled ?? false}
        autoSyncDisabled={props.autoSyncDisabled ?? false}
        autoSyncStatus={props.autoSyncStatus ?? "idle"}
        onAutoSync={props.onAutoSync}
        onTogglePlayback={props.onTogglePlayback}
        onJumpToStart={props.onJumpToStart}
        onJumpToEnd={props.onJumpToEnd}
        zoom={zoom}
        onZoomChange={(next) => setZoom(clampTimelineZoom(next))}
        snapping={snapping}
        onToggleSnapping={toggleSnapping}
      />
      <div className="timeline-body">
        <div className="timeline-track-labels" aria-hidden="true">
          <div className="timeline-track-label-ruler" />
          <div className="timeline-track-label">
            <FilmStrip size={16} weight="duotone" />
            <span className="timeline-track-label-text">Video</span>
          </div>
          <div className="timeline-track-label">
            <MusicNotes size={16} weight="duotone" />
            <span className="timeline-track-label-text">Score</span>
          </div>
        </div>
        <div className="timeline-viewport" ref={viewportRef}>
          <div className="timeline-canvas" ref={canvasRef} style={{ width: `${zoom * 100}%` }}>
            <TimelineRuler view={view} onPointerDown={onLanePointerDown} />
            {lane("video", "Video track")}
            {lane("score", "Score track")}
            {snapGuide && (
              <div className="timeline-snap-guide" aria-hidden="true" style={{ left: framePercent(snapGuide.frame, view) }}>
                <span className="timeline-snap-label">{snapGuide.label}</span>
              </div>
            )}
            <div
              ref={playheadRef}
              className="timeline-playhead"
              role="slider"
              tabIndex={0}
              aria-label="Playhead"
              aria-orientation="horizontal"
              onPointerDown={onPlayheadPointerDown}
              onPointerMove={onPlayheadPointerMove}
              onPointerUp={onPlayheadPointerEnd}
              onPointerCancel={onPlayheadPointerEnd}
              onKeyDown={onPlayheadKeyDown}
            />
          </div>
        </div>
      </div>
    </footer>
  );
});
TimelineEditor.displayName = "TimelineEditor";
