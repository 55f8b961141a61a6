// Real mouse and touch input through the browser's DevTools protocol, so pointer capture and pointer ids
// behave as they do for a user. Coordinates are the test page's client pixels.
import { cdp } from "vitest/browser";

function toTopPage(x: number, y: number) {
  const frame = window.frameElement as HTMLElement | null;
  if (!frame) return { x, y };
  const box = frame.getBoundingClientRect();
  const scale = box.width / frame.offsetWidth;
  return { x: box.left + x * scale, y: box.top + y * scale };
}

export function centreOf(element: Element) {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

export async function mouse(type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, y: number) {
  await cdp().send("Input.dispatchMouseEvent", {
    type,
    ...toTopPage(x, y),
    button: "left",
    buttons: type === "mouseReleased" ? 0 : 1,
    clickCount: 1,
  });
}

/** Presses on the element's centre and moves right by each offset in turn; released unless asked not to. */
export async function dragBy(element: Element, offsets: number[], { release = true } = {}) {
  const { x, y } = centreOf(element);
  await mouse("mousePressed", x, y);
  for (const dx of offsets) await mouse("mouseMoved", x + dx, y);
  if (release) await mouse("mouseReleased", x + (offsets.at(-1) ?? 0), y);
  return { x, y };
}

export async function touch(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", points: { x: number; y: number; id: number }[]) {
  await cdp().send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point) => ({ ...toTopPage(point.x, point.y), id: point.id })),
  });
}

/** Lets React finish the work that the last events scheduled. */
export async function settle() {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  // React's scheduler runs in tasks of its own; on a busy machine they can trail the frames.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
