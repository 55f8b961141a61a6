// Geometry of the timeline view: which frames the canvas shows, how zoom and pointer map onto them.
import { clamp, roundHalfUp } from "../../shared/numbers.ts";
import { TIMELINE_FPS } from "../../shared/time.ts";
import { timelineClipEndFrame, type TimelineModel } from "../timelineModel.ts";

export interface ViewRange {
  startFrame: number;
  endFrame: number;
  durationFrames: number;
}

export const MIN_TIMELINE_ZOOM = 0.5;
export const MAX_TIMELINE_ZOOM = 2;

/** The frames the full canvas width shows; a clip that begins before frame 0 gets a lead-in. */
export function computeViewRange(model: TimelineModel): ViewRange {
  const clips = [model.videoClip, model.scoreClip].filter((clip) => clip !== undefined);
  const low = Math.min(0, ...clips.map((clip) => clip.timelineStartFrame));
  const high = Math.max(model.projectDurationFrames, 1, ...clips.map(timelineClipEndFrame));
  const margin = low < 0 ? Math.max(3, roundHalfUp((high - low) * 0.025)) : 0;
  const startFrame = low - margin;
  const endFrame = Math.max(startFrame + 1, high);
  return { startFrame, endFrame, durationFrames: endFrame - startFrame };
}

/** Share of the canvas width, 0..1 inside the view, at which a frame lies. */
export function frameRatio(frame: number, view: ViewRange): number {
  return (frame - view.startFrame) / view.durationFrames;
}

export function framePercent(frame: number, view: ViewRange): string {
  return `${frameRatio(frame, view) * 100}%`;
}

/** The frame under a pointer at screen x over a canvas spanning [canvasLeft, canvasLeft + canvasWidth]. */
export function frameAtClientX(clientX: number, canvasLeft: number, canvasWidth: number, view: ViewRange): number {
  const ratio = clamp((clientX - canvasLeft) / Math.max(1, canvasWidth), 0, 1);
  return roundHalfUp(view.startFrame + ratio * view.durationFrames);
}

export function clampTimelineZoom(zoom: number): number {
  return clamp(zoom, MIN_TIMELINE_ZOOM, MAX_TIMELINE_ZOOM);
}

/** The slider's left half covers zoom 0.5..1 and its right half 1..2. */
export function zoomToSliderValue(zoom: number): number {
  return zoom < 1 ? ((zoom - 1) / 0.5) * 100 : (zoom - 1) * 100;
}

export function sliderValueToZoom(value: number): number {
  return value < 0 ? 1 + (value / 100) * 0.5 : 1 + value / 100;
}

export function zoomPercent(zoom: number): number {
  return roundHalfUp(zoom * 100);
}

const ZOOM_PER_LINE = 0.05;
const ZOOM_PER_PIXEL = 0.0025;
const MAX_ZOOM_PER_WHEEL_EVENT = 0.25;

/** `WheelEvent.DOM_DELTA_LINE`, spelled out so that this module needs no DOM. */
export const WHEEL_DELTA_LINE = 1;

/** Zoom change for one wheel event; wheeling up (negative delta) zooms in. */
export function wheelZoomChange(deltaY: number, deltaMode: number): number {
  const step = deltaMode === WHEEL_DELTA_LINE ? ZOOM_PER_LINE : ZOOM_PER_PIXEL;
  return clamp(-deltaY * step, -MAX_ZOOM_PER_WHEEL_EVENT, MAX_ZOOM_PER_WHEEL_EVENT);
}

export interface ZoomAnchor {
  /** Share of the scrolled content under the pointer. */
  contentRatio: number;
  /** Pointer x inside the viewport. */
  viewportX: number;
}

export function zoomAnchorAt(
  pointerClientX: number,
  viewport: { left: number; width: number; scrollLeft: number; scrollWidth: number },
): ZoomAnchor {
  const viewportX = clamp(pointerClientX - viewport.left, 0, viewport.width);
  return { viewportX, contentRatio: (viewport.scrollLeft + viewportX) / viewport.scrollWidth };
}

export function clampScrollLeft(scrollLeft: number, canvasWidth: number, viewportWidth: number): number {
  return clamp(scrollLeft, 0, Math.max(0, canvasWidth - viewportWidth));
}

/** Scroll offset that keeps the anchored content under the pointer after the canvas took a new width. */
export function anchoredScrollLeft(anchor: ZoomAnchor, canvasWidth: number, viewportWidth: number): number {
  return clampScrollLeft(anchor.contentRatio * canvasWidth - anchor.viewportX, canvasWidth, viewportWidth);
}

/** "m:ss:ff" at 30 fps, with a minus sign before negative frames; minutes are not folded into hours. */
export function formatTimecode(frame: number): string {
  const f = roundHalfUp(frame);
  const sign = f < 0 ? "\u2212" : "";
  const a = Math.abs(f);
  const totalSeconds = Math.floor(a / TIMELINE_FPS);
  const minutes = Math.floor(totalSeconds / 60);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${sign}${minutes}:${pad(totalSeconds % 60)}:${pad(a % TIMELINE_FPS)}`;
}

/** The five frames the ruler labels, from the left edge of the view to its right edge. */
export function rulerFrames(view: ViewRange): number[] {
  return [0, 1, 2, 3, 4].map((i) => roundHalfUp(view.startFrame + (view.durationFrames * i) / 4));
}
