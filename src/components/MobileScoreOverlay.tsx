// The phone's touch layer over the preview: drag the score band up and down, or pinch its height.
import { ArrowsDownUp } from "@phosphor-icons/react";
import { useRef, type KeyboardEvent, type PointerEvent } from "react";
import { scorePanelHeightNorm } from "../score/scoreGeometry.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import {
  arrowStep,
  draggedPosition,
  endDrag,
  NO_PINCH,
  pinchPointerDown,
  pinchPointerMove,
  pinchPointerUp,
  startDrag,
  steppedFactor,
  steppedPosition,
  type DragState,
} from "./mobileScoreGestures.ts";
import "./mobilePhone.css";

export interface MobileScoreOverlayProps {
  tool: "position" | "zoom";
  scorePosition: number;
  scorePositionMax: number;
  scoreHeightFactor: number;
  onScorePositionChange: (percent: number) => void;
  onScoreHeightChange: (factor: number) => void;
}

const GUIDES = [10, 50, 90];

export function MobileScoreOverlay(props: MobileScoreOverlayProps) {
  const { tool, scorePosition, scorePositionMax, scoreHeightFactor } = props;
  const drag = useRef<DragState | null>(null);
  const pinch = useRef(NO_PINCH);
  const positionTool = tool === "position";

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const { pointerId, clientX: x, clientY: y } = event;
    if (positionTool) {
      // Only the first finger drives the drag; later ones are left alone until it lifts.
      if (drag.current) return;
      drag.current = startDrag(null, pointerId, y, scorePosition);
    } else {
      pinch.current = pinchPointerDown(pinch.current, { id: pointerId, x, y }, scoreHeightFactor);
    }
    event.currentTarget.setPointerCapture?.(pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const { pointerId, clientX: x, clientY: y } = event;
    if (positionTool) {
      const height = event.currentTarget.getBoundingClientRect().height;
      const next = draggedPosition(drag.current, pointerId, y, height, scorePositionMax);
      if (next !== null) props.onScorePositionChange(next);
      return;
    }
    const moved = pinchPointerMove(pinch.current, { id: pointerId, x, y });
    pinch.current = moved.state;
    if (moved.factor !== null) props.onScoreHeightChange(moved.factor);
  };

  // A lifted or cancelled finger keeps the value reached.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const { pointerId } = event;
    drag.current = endDrag(drag.current, pointerId);
    pinch.current = pinchPointerUp(pinch.current, pointerId, scoreHeightFactor);
    if (event.currentTarget.hasPointerCapture?.(pointerId)) event.currentTarget.releasePointerCapture(pointerId);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = arrowStep(event.key);
    if (step === null) return;
    event.preventDefault();
    if (positionTool) props.onScorePositionChange(steppedPosition(scorePosition, step, scorePositionMax));
    else props.onScoreHeightChange(steppedFactor(scoreHeightFactor, step));
  };

  const bandHeight = Math.min(100 - scorePosition, scorePanelHeightNorm(scoreHeightFactor) * 100);
  return (
    <div
      className="mobile-score-overlay"
      role="slider"
      tabIndex={0}
      aria-label={positionTool ? "Déplacer la partition verticalement" : "Zoomer la partition"}
      aria-valuemin={positionTool ? 0 : 50}
      aria-valuemax={positionTool ? roundHalfUp(scorePositionMax) : 250}
      aria-valuenow={positionTool ? roundHalfUp(scorePosition) : roundHalfUp(scoreHeightFactor * 100)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      {positionTool &&
        GUIDES.map((at) => <div key={at} className="mobile-score-guide" style={{ top: `${at}%` }} aria-hidden="true" />)}
      <div
        className="mobile-score-band"
        style={{ top: `${scorePosition}%`, height: `max(2px, ${bandHeight}%)` }}
        aria-hidden="true"
      >
        {positionTool && (
          <>
            <span className="mobile-score-band-label">{roundHalfUp(scorePosition)}%</span>
            <span className="mobile-score-handle">
              <ArrowsDownUp weight="bold" />
            </span>
          </>
        )}
      </div>
    </div>
  );
}
