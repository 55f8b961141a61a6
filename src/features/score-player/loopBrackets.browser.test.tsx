/*
 * Drives the mounted player in a real browser, with mouse input for the drag and dispatched key
 * events for the brackets, and reads results from the sliders' aria values and from element boxes.
 * Each test mounts the same two-system score, switches the loop on and then moves a boundary. The
 * drag test depends on its order: it seeks to the target first to learn where that note lies on
 * the page, then seeks back to place the loop.
 */
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { mouse, settle } from "../../../tests/harness/timeline-editor/realInput.ts";
import { click, propsFor, screenHarness, seekTo } from "./testing/browserScreen.tsx";

const screen = screenHarness();
const FIXTURE = "/tests/fixtures/scores/score-player/two-systems.musicxml";
// 16 measures of four quarter notes at 60 per minute.
const TOTAL_SEC = 64;

const seek = (seconds: number) => seekTo(screen.byName("Se déplacer dans la partition"), seconds, 0, TOTAL_SEC);
const cursorRect = () => screen.within().querySelector(".mobile-score-playback-cursor")!.getBoundingClientRect();
const sliderValue = (name: string) => Number(screen.byName(name).getAttribute("aria-valuenow"));

test("a drag of the page's end bracket onto a later note moves the loop end there; isolation crops to the loop and back", async () => {
  await page.viewport(640, 560);
  await screen.mount(await propsFor("two-systems.musicxml", FIXTURE));
  // At 4 s a measure, 20 s is the first note of the sixth measure; the cursor's box there gives
  // the drag its destination.
  await seek(20);
  const target = cursorRect();
  await seek(4);
  await click(screen.byName("Activer la boucle"));
  // The loop starts at the cursor, 4 s, and ends 10 s later.
  expect([sliderValue("Début de la boucle"), sliderValue("Fin de la boucle")]).toEqual([4, 14]);

  const endBracket = screen.byName("Fin de la boucle sur la partition");
  expect(endBracket.hidden).toBe(false);
  const grip = endBracket.getBoundingClientRect();
  // Pressed on its boundary line (its right edge), so the loop end follows the pointer exactly.
  await mouse("mousePressed", grip.right - 0.5, grip.top + grip.height / 2);
  await mouse("mouseMoved", (grip.right + target.left) / 2, target.top + 10);
  await mouse("mouseMoved", target.left - 0.5, target.top + 10);
  await mouse("mouseReleased", target.left - 0.5, target.top + 10);
  await settle();
  // One decimal place means within 0.05 s of 20, which leaves room for the half pixel by which the
  // pointer stops short.
  expect(sliderValue("Fin de la boucle")).toBeCloseTo(20, 1);
  expect(sliderValue("Fin de la boucle sur la partition")).toBeCloseTo(20, 1);
  expect(endBracket.getBoundingClientRect().right).toBeCloseTo(target.left, 0);

  await click(screen.byName("Isoler le passage en boucle"));
  await settle();
  const viewport = screen.within().querySelector<HTMLElement>(".score-isolation-viewport")!;
  const host = screen.within().querySelector<HTMLElement>(".score-player-host")!;
  const masks = [...screen.within().querySelectorAll<HTMLElement>(".score-isolation-mask")];
  expect(viewport.style.height).not.toBe("");
  expect(viewport.getBoundingClientRect().height).toBeLessThan(host.getBoundingClientRect().height);
  expect(masks.map((mask) => mask.hidden)).toEqual([false, false]);
  await page.screenshot({ path: "../../../test-results/score-player-isolated.png" });

  await click(screen.byName("Afficher toute la partition"));
  await settle();
  // Empty inline styles show that the crop was removed, not replaced by a full-size one.
  expect([viewport.style.height, host.style.transform]).toEqual(["", ""]);
  expect(masks.map((mask) => mask.hidden)).toEqual([true, true]);
});

test("arrow keys on a page bracket step the boundary, stopping 0.25 s from the other", async () => {
  await page.viewport(640, 560);
  await screen.mount(await propsFor("two-systems.musicxml", FIXTURE));
  await click(screen.byName("Activer la boucle"));
  const start = screen.byName("Début de la boucle sur la partition");
  start.focus();
  const press = async (key: string, shiftKey = false) => {
    // Must bubble, as the key handler sits on the page host and not on the bracket itself.
    start.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
    await settle();
  };
  await press("ArrowRight", true);
  expect(sliderValue("Début de la boucle")).toBe(1);
  await press("End");
  // Without a seek the loop runs from 0 to 10 s, so the furthest start is 10 − 0.25 = 9.75.
  expect(sliderValue("Début de la boucle")).toBe(9.75);
  await press("Home");
  expect(sliderValue("Début de la boucle")).toBe(0);
});
