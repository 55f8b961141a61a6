/*
 * Draws the timecode labels of the visible range a quarter of the width apart, the first at the
 * left edge, and passes presses to the caller.
 */
import type { PointerEvent } from "react";
import { formatTimecode, rulerFrames, type ViewRange } from "./timelineView.ts";

export function TimelineRuler({ view, onPointerDown }: { view: ViewRange; onPointerDown: (event: PointerEvent<HTMLElement>) => void }) {
  return (
    <div className="timeline-ruler" onPointerDown={onPointerDown}>
      {rulerFrames(view).map((frame, i) => (
        <span key={i} className="timeline-ruler-label" style={{ left: `${i * 25}%` }}>
          {formatTimecode(frame)}
        </span>
      ))}
    </div>
  );
}
