/*
 * Draws one clip as a positioned box with a body button for moving and two slider buttons for
 * trimming. Position and width are percentages of the visible frame range, while the clip's pixel
 * width decides how the handles are laid out. It keeps no state: presses, keys and focus go to the
 * handlers passed in, tagged with the clip's kind and the gesture mode of the element hit. The
 * optional envelope is cropped to the part of the source in use.
 */
import type { KeyboardEvent, PointerEvent } from "react";
import { CaretLeft, CaretRight } from "@phosphor-icons/react";
import { timelineClipDurationFrames, timelineClipEndFrame, type ClipKind, type TimelineClip } from "../timelineModel.ts";
import { envelopeViewBox } from "./clipEnvelope.ts";
import { clipBodyLabel, clipHandleLayout, trimHandleLabel, trimHandleValueText, type TrimEdge } from "./clipPresentation.ts";
import type { GestureMode } from "./timelineDraft.ts";
import { framePercent, type ViewRange } from "./timelineView.ts";

/**
 * One set of handlers serves the body and both handles. Press and key handlers are told kind and
 * mode; move, up and cancel get the bare event, so the receiver has to remember which gesture the
 * pointer started.
 */
export interface ClipElementHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>, kind: ClipKind, mode: GestureMode): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLElement>, kind: ClipKind, mode: GestureMode): void;
  onSelect(kind: ClipKind): void;
}

interface TimelineClipViewProps {
  clip: TimelineClip;
  view: ViewRange;
  /**
   * Used for the handle layout alone, not for placing the clip, so an unmeasured width of 0 leaves
   * the clip's position right.
   */
  canvasWidthPx: number;
  selected: boolean;
  dragging: boolean;
  /** Outline points of the clip's whole-source envelope, or null to draw none. */
  envelope: { points: string; peakCount: number } | null;
  handlers: ClipElementHandlers;
}

export function TimelineClipView({ clip, view, canvasWidthPx, selected, dragging, envelope, handlers }: TimelineClipViewProps) {
  const { kind } = clip;
  const start = clip.timelineStartFrame;
  const end = timelineClipEndFrame(clip);
  const duration = timelineClipDurationFrames(clip);
  // The last argument is the clip's width in pixels: 100 frames of a 400-frame view on an 800 px
  // canvas make 200 px.
  const layout = clipHandleLayout(start, end, view, (duration / view.durationFrames) * canvasWidthPx);
  const className = [
    "timeline-clip",
    `timeline-clip-${kind}`,
    layout.side,
    layout.stacked && "handles-stacked",
    selected && "is-selected",
    dragging && "is-dragging",
  ]
    .filter(Boolean)
    .join(" ");

  const elementProps = (mode: GestureMode) => ({
    onPointerDown: (event: PointerEvent<HTMLElement>) => handlers.onPointerDown(event, kind, mode),
    onPointerMove: handlers.onPointerMove,
    onPointerUp: handlers.onPointerUp,
    onPointerCancel: handlers.onPointerCancel,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => handlers.onKeyDown(event, kind, mode),
    // Selecting on focus as well as on click lets keyboard users select a clip by tabbing to it.
    onFocus: () => handlers.onSelect(kind),
    onClick: () => handlers.onSelect(kind),
  });

  // The slider values are timeline frames. The call sites keep the two edges at least one frame
  // apart: for a clip from 50 to 350, the in handle goes up to 349 and the out handle down to 51.
  const trimHandle = (edge: TrimEdge, min: number, max: number, value: number) => (
    <button
      type="button"
      role="slider"
      className={`timeline-trim-handle timeline-trim-${edge}`}
      aria-label={trimHandleLabel(kind, edge)}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={trimHandleValueText(kind, edge, value)}
      {...elementProps(edge === "in" ? "trim-left" : "trim-right")}
    >
      {edge === "in" ? <CaretLeft size={12} weight="bold" aria-hidden /> : <CaretRight size={12} weight="bold" aria-hidden />}
    </button>
  );

  return (
    <div
      className={className}
      data-clip-kind={kind}
      style={{ left: framePercent(start, view), width: `${(duration / view.durationFrames) * 100}%` }}
    >
      <button type="button" className="timeline-clip-body" aria-label={clipBodyLabel(kind, start, end)} {...elementProps("move")}>
        {envelope && <ClipEnvelope clip={clip} points={envelope.points} peakCount={envelope.peakCount} />}
      </button>
      {trimHandle("in", view.startFrame, end - 1, start)}
      {trimHandle("out", start + 1, view.endFrame, end)}
    </div>
  );
}

function ClipEnvelope({ clip, points, peakCount }: { clip: TimelineClip; points: string; peakCount: number }) {
  // The points cover the whole source, so trimming changes the view box and not the points. Video
  // passes its bounds in frames and score in seconds; within each call the three source values
  // must share one unit.
  const viewBox =
    clip.kind === "video"
      ? envelopeViewBox(clip.sourceInFrame, clip.sourceOutFrame, clip.sourceDurationFrames, peakCount)
      : envelopeViewBox(clip.sourceInSec, clip.sourceOutSec, clip.sourceDurationSec, peakCount);
  return (
    <svg className="timeline-clip-envelope" viewBox={viewBox} preserveAspectRatio="none" aria-hidden="true">
      <polygon points={points} />
    </svg>
  );
}
