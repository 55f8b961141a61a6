// Where a clip's trim handles sit and what its controls announce.
import type { ClipKind } from "../timelineModel.ts";
import { formatTimecode, type ViewRange } from "./timelineView.ts";

export const TRIM_HANDLE_WIDTH_PX = 24;
/** At or below this width the two handles no longer fit inside the clip and sit side by side. */
const STACKED_HANDLES_MAX_WIDTH_PX = 2 * TRIM_HANDLE_WIDTH_PX;

export type HandleSide = "handles-on-left" | "handles-on-right";

export interface ClipHandleLayout {
  side: HandleSide;
  stacked: boolean;
}

/** Handles lean towards the side of the view with more free frames, so a narrow clip keeps them reachable. */
export function clipHandleLayout(startFrame: number, endFrame: number, view: ViewRange, clipWidthPx: number): ClipHandleLayout {
  const freeLeft = startFrame - view.startFrame;
  const freeRight = view.endFrame - endFrame;
  return {
    side: freeLeft > freeRight ? "handles-on-left" : "handles-on-right",
    stacked: clipWidthPx <= STACKED_HANDLES_MAX_WIDTH_PX,
  };
}

const CLIP_NAMES: Record<ClipKind, string> = { video: "Video clip", score: "Score clip" };

export function clipBodyLabel(kind: ClipKind, startFrame: number, endFrame: number): string {
  return (
    `${CLIP_NAMES[kind]}. Starts ${formatTimecode(startFrame)}, ends ${formatTimecode(endFrame)}. ` +
    "Drag to move; use arrow keys for one frame or Shift plus arrow for ten frames."
  );
}

export type TrimEdge = "in" | "out";

export function trimHandleLabel(kind: ClipKind, edge: TrimEdge): string {
  return `Trim ${kind} ${edge} point`;
}

export function trimHandleValueText(kind: ClipKind, edge: TrimEdge, frame: number): string {
  return `${kind} ${edge} ${formatTimecode(frame)}`;
}
