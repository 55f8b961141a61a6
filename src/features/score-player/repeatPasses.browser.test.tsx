// The Repeat demo on the page: measures 1–4 (ending 1), back to 1–3, then ending 2 (measure 5) on to 9, at
// 96 quarter notes per minute, 2.5 s a measure. The cursor, the isolation and a dragged bracket follow the
// order in which it is played.
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { mouse, settle } from "../../../tests/harness/timeline-editor/realInput.ts";
import { DEMO_ASSET_URLS } from "../../platform/demoAssets.ts";
import { DEMO_FILES } from "../../platform/demoFiles.ts";
import type { AppLayout } from "../../app/appShellTypes.ts";
import { click, propsFor, screenHarness, seekTo } from "./testing/browserScreen.tsx";

const screen = screenHarness();
/**
 * Twelve measures are played (1–4, 1–3, then 5–9), and 12 × 2.5 s is 30 s.
 */
const TOTAL_SEC = 30;
const WIDTHS: { width: number; height: number; layout: AppLayout }[] = [
  { width: 1440, height: 900, layout: "desktop" },
  { width: 1000, height: 800, layout: "desktop" },
  { width: 390, height: 760, layout: "mobile" },
];

/**
 * The viewport gets its size before the mount, so that the score is laid out for that width from
 * the start.
 */
async function mountDemo({ width, height, layout }: (typeof WIDTHS)[number]) {
  await page.viewport(width, height);
  const files = DEMO_FILES.repeat;
  await screen.mount(await propsFor(files.score, DEMO_ASSET_URLS[files.score], { layout }));
}

const seek = (seconds: number) => seekTo(screen.byName("Se déplacer dans la partition"), seconds, 0, TOTAL_SEC);
const cursorBox = () => screen.within().querySelector(".mobile-score-playback-cursor")!.getBoundingClientRect();
/** The drawn box of a written measure over all staves (each staff's group carries the measure's number). */
function measureBox(number: number): DOMRect {
  // The box is the union over the staves. A number that isn't drawn gives edges that are not
  // finite, and `within` is then false for every point.
  const boxes = [...screen.within().querySelectorAll(`.score-player-host g.vf-measure[id="${number}"]`)].map((group) => group.getBoundingClientRect());
  const left = Math.min(...boxes.map((box) => box.left));
  const top = Math.min(...boxes.map((box) => box.top));
  return new DOMRect(left, top, Math.max(...boxes.map((box) => box.right)) - left, Math.max(...boxes.map((box) => box.bottom)) - top);
}
const sliderValue = (name: string) => Number(screen.byName(name).getAttribute("aria-valuenow"));
const centre = (box: DOMRect) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
const within = (point: { x: number; y: number }, box: DOMRect) => point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;

describe.each(WIDTHS)("the Repeat demo at $width px", (size) => {
  test("during the last note of ending 1 the cursor glides to the repeat barline, not over what follows it", async () => {
    await mountDemo(size);
    // Measure 4 first sounds from 7.5 to 10 s and a quarter lasts 0.625 s, so its fourth quarter
    // starts at 7.5 + 3 × 0.625 = 9.375.
    await seek(9.375);
    const lastNote = cursorBox();
    // Still 10 ms before the jump, more than the 2 ms at which the next stop counts as reached, so
    // the cursor has covered about 98% of its glide.
    await seek(9.99);
    const beforeJump = cursorBox();
    const barline = measureBox(4).right;
    expect(beforeJump.left).toBeGreaterThan(lastNote.left);
    expect(beforeJump.left).toBeLessThanOrEqual(barline);
    // An unchanged top shows that the cursor has not yet left for the system where the second pass
    // starts.
    expect(beforeJump.top).toBe(lastNote.top);
  });

  test("the default loop across the jump back: isolation shows measure 4 and the second pass's measure 1, masks measures 3 and 5", async () => {
    await mountDemo(size);
    await seek(7.5);
    await click(screen.byName("Activer la boucle"));
    // The end lies 3.75 s after the jump at 10 s, which is one and a half measures into the second
    // pass, half-way through measure 2.
    expect([sliderValue("Début de la boucle"), sliderValue("Fin de la boucle")]).toEqual([7.5, 13.75]);
    await click(screen.byName("Isoler le passage en boucle"));
    await settle();
    const viewport = screen.within().querySelector(".score-isolation-viewport")!.getBoundingClientRect();
    const masks = [...screen.within().querySelectorAll<HTMLElement>(".score-isolation-mask")].filter((mask) => !mask.hidden).map((mask) => mask.getBoundingClientRect());
    // A measure counts as shown when its centre lies in the viewport and under no visible mask.
    const shown = (number: number) => {
      const point = centre(measureBox(number));
      return within(point, viewport) && !masks.some((mask) => within(point, mask));
    };
    // Measures 3 and 5 stand beside 4 on paper but are played outside the loop: 3 at 5–7.5 s and
    // 15–17.5 s, 5 at 17.5–20 s.
    expect([1, 4, 3, 5].map(shown)).toEqual([true, true, false, false]);
    // Each bracket where its time is played: the start in measure 4, the end in measure 2 of the second pass.
    const start = screen.byName("Début de la boucle sur la partition").getBoundingClientRect();
    const end = screen.byName("Fin de la boucle sur la partition").getBoundingClientRect();
    expect(within({ x: start.right - 2, y: centre(start).y }, measureBox(4))).toBe(true);
    expect(within({ x: end.right, y: centre(end).y }, measureBox(2))).toBe(true);
    await page.screenshot({ path: `../../../test-results/score-player-repeat-isolated-${size.width}.png` });

    // An end at the jump itself closes the first pass: drawn at the repeat barline, after the start.
    const endBracket = screen.byName("Fin de la boucle sur la partition");
    // Fifteen presses take the end from 13.75 to 10 s, a quarter of a second each.
    for (let press = 0; press < 15; press += 1) {
      endBracket.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
      await settle();
    }
    // At 10 s measure 4 ends and measure 1 starts again, so this one time has two places on the
    // page; the checks below require the one in measure 4.
    expect(sliderValue("Fin de la boucle")).toBe(10);
    const closing = endBracket.getBoundingClientRect();
    expect(within({ x: closing.right, y: centre(closing).y }, measureBox(4))).toBe(true);
    expect(closing.right).toBeGreaterThan(start.right);
  });

  // `heard` is when the measure sounds after the loop's start. Measure 7 is the tenth played, so 9
  // × 2.5 = 22.5 s. Measure 3 sounds at 5 s and again at 15 s, and with a start at 10.5 s only the
  // second can hold the end.
  test.each([
    { name: "a measure played only after the repeat", from: 7.5, measure: 7, heard: [22.5, 25] },
    { name: "a measure of both passes, the start in the second", from: 10.5, measure: 3, heard: [15, 17.5] },
  ])("a page bracket dragged onto $name sets the end where it is drawn", async ({ from, measure, heard }) => {
    await mountDemo(size);
    await seek(from);
    await click(screen.byName("Activer la boucle"));
    // The page is scrolled to its top and left to settle before any box is read, because the mouse
    // needs coordinates that still hold when it presses.
    screen.within().querySelector(".score-player-area")!.scrollTop = 0;
    await settle();
    const bracket = screen.byName("Fin de la boucle sur la partition");
    const grip = bracket.getBoundingClientRect();
    const target = centre(measureBox(measure));
    // Pressed half a pixel inside the right edge, so that the pointer lands on the bracket itself.
    await mouse("mousePressed", grip.right - 0.5, grip.top + grip.height / 2);
    await mouse("mouseMoved", target.x, target.y);
    await mouse("mouseReleased", target.x, target.y);
    await settle();
    const end = sliderValue("Fin de la boucle");
    // Dropped on the measure's centre, the end must fall strictly between the measure's first and
    // last second.
    expect(end).toBeGreaterThan(heard[0]);
    expect(end).toBeLessThan(heard[1]);
    // The box is read again because `grip` holds the position from before the drag.
    const drawn = bracket.getBoundingClientRect();
    expect(within({ x: drawn.right, y: centre(drawn).y }, measureBox(measure))).toBe(true);
  });
});
