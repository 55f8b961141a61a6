// The phone overlay's gestures as plain records: one-finger drag of the band, two-finger pinch of its
// height, and arrow-key steps. No DOM here, so every case can be checked with numbers alone.
import { clampScoreHeightFactor } from "../score/scoreGeometry.ts";
import { clamp } from "../shared/numbers.ts";

export const SCORE_FACTOR_KEY_STEP = 1.1;

/** +1 for Arrow Up and Right, −1 for Arrow Down and Left, null for any other key. */
export function arrowStep(key: string): 1 | -1 | null {
  if (key === "ArrowUp" || key === "ArrowRight") return 1;
  if (key === "ArrowDown" || key === "ArrowLeft") return -1;
  return null;
}

export function steppedPosition(position: number, step: 1 | -1, positionMax: number): number {
  return clamp(position + step, 0, positionMax);
}

export function steppedFactor(factor: number, step: 1 | -1): number {
  return clampScoreHeightFactor(step > 0 ? factor * SCORE_FACTOR_KEY_STEP : factor * (1 / SCORE_FACTOR_KEY_STEP));
}

/** One drag follows one finger: the first that went down while no drag was running. */
export interface DragState {
  pointerId: number;
  startY: number;
  startPosition: number;
}

export function startDrag(drag: DragState | null, pointerId: number, y: number, position: number): DragState | null {
  return drag ?? { pointerId, startY: y, startPosition: position };
}

/** The position a move asks for, or null when the move is not the drag's finger or the overlay has no height. */
export function draggedPosition(drag: DragState | null, pointerId: number, y: number, height: number, positionMax: number): number | null {
  if (!drag || drag.pointerId !== pointerId || !(height > 0)) return null;
  return clamp(drag.startPosition + ((y - drag.startY) / height) * 100, 0, positionMax);
}

export function endDrag(drag: DragState | null, pointerId: number): DragState | null {
  return drag?.pointerId === pointerId ? null : drag;
}

export interface PinchPointer {
  id: number;
  x: number;
  y: number;
}

/** Active fingers in the order they went down; the pinch measures the first two against its start. */
export interface PinchState {
  pointers: PinchPointer[];
  startDistance: number;
  startFactor: number;
  /** Ids of the two fingers the start distance was measured between. */
  pair: [number, number] | null;
}

export const NO_PINCH: PinchState = { pointers: [], startDistance: 0, startFactor: 1, pair: null };

function firstTwoDistance(pointers: PinchPointer[]): number {
  const [a, b] = pointers;
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** Starts the pinch afresh whenever the first two fingers are not the pair it was measured on. */
function restartIfPairChanged(state: PinchState, factor: number): PinchState {
  const { pointers } = state;
  if (pointers.length < 2) return { ...state, startDistance: 0, pair: null };
  if (state.pair && state.pair[0] === pointers[0].id && state.pair[1] === pointers[1].id) return state;
  return { pointers, startDistance: firstTwoDistance(pointers), startFactor: factor, pair: [pointers[0].id, pointers[1].id] };
}

export function pinchPointerDown(state: PinchState, pointer: PinchPointer, factor: number): PinchState {
  const pointers = [...state.pointers.filter((p) => p.id !== pointer.id), pointer];
  return restartIfPairChanged({ ...state, pointers }, factor);
}

/** The updated state and the factor the move asks for (null when no pinch is running). */
export function pinchPointerMove(state: PinchState, pointer: PinchPointer): { state: PinchState; factor: number | null } {
  if (!state.pointers.some((p) => p.id === pointer.id)) return { state, factor: null };
  const next = { ...state, pointers: state.pointers.map((p) => (p.id === pointer.id ? pointer : p)) };
  if (next.pointers.length < 2 || !(next.startDistance > 0)) return { state: next, factor: null };
  return { state: next, factor: clampScoreHeightFactor((next.startFactor * firstTwoDistance(next.pointers)) / next.startDistance) };
}

export function pinchPointerUp(state: PinchState, pointerId: number, factor: number): PinchState {
  if (!state.pointers.some((p) => p.id === pointerId)) return state;
  return restartIfPairChanged({ ...state, pointers: state.pointers.filter((p) => p.id !== pointerId) }, factor);
}
