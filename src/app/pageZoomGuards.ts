// The browser edition keeps the page itself from zooming or panning under two fingers; the editor's
// own views still receive the touches.

export function blockMultiTouchMove(event: TouchEvent): void {
  if (event.touches.length > 1) event.preventDefault();
}

export function blockGestureZoom(event: Event): void {
  event.preventDefault();
}

export function installPageZoomGuards(target: Document = document): void {
  target.addEventListener("touchmove", blockMultiTouchMove, { passive: false });
  target.addEventListener("gesturestart", blockGestureZoom, { passive: false });
  target.addEventListener("gesturechange", blockGestureZoom, { passive: false });
}
