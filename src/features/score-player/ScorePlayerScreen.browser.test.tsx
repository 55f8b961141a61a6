/*
 * Runs the whole score player in a real browser to check what depends on true layout, scrolling,
 * engraving and sound. The tests share one harness: they set the viewport first, because the page
 * is laid out for that width, then put the screen up with props built from a score file. Time is
 * moved by seeking on the progress bar or by really playing, and the result is read back from the
 * cursor's position or the printed time. Some tests also leave a screenshot in test-results.
 */
import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { DEMO_ASSET_URLS } from "../../platform/demoAssets.ts";
import { DEMO_FILES } from "../../platform/demoFiles.ts";
import { click, nextFrame, propsFor, screenHarness, seekTo } from "./testing/browserScreen.tsx";
import { syncedTimeline } from "./testing/screenFixtures.ts";

const screen = screenHarness();
/**
 * The bounds 0 and 64 are the length of two-systems.musicxml in seconds: 16 measures of 4 quarters
 * at one second each. A score of another length would need other bounds.
 */
const seek = (seconds: number) => seekTo(screen.byName("Se déplacer dans la partition"), seconds, 0, 64);

/**
 * Returns the position in two systems of coordinates: left and top come from the inline transform
 * and ignore scrolling, while screen is the box in the window and moves with it. A transform that
 * does not match gives NaN, which fails the greater-than and less-than checks instead of passing
 * as 0.
 */
function cursorBox() {
  const cursor = screen.within().querySelector<HTMLElement>(".mobile-score-playback-cursor")!;
  const match = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(cursor.style.transform);
  return { left: Number(match?.[1]), top: Number(match?.[2]), screen: cursor.getBoundingClientRect() };
}

describe("page cursor", () => {
  test("on a page of several systems the cursor glides along a system, jumps to the next and scrolls it into view", async () => {
    await page.viewport(640, 480);
    await screen.mount(await propsFor("two-systems.musicxml", "/tests/fixtures/scores/score-player/two-systems.musicxml"));
    // 16 measures of four quarter notes at 60 per minute.
    await seek(0);
    // A quarter lasts one second, so 0 and 1 are neighbouring notes and 0.5 lies between them. The
    // one-pixel margins below make sure the cursor has really left the first note and not yet
    // reached the second.
    const first = cursorBox();
    await seek(0.5);
    const between = cursorBox();
    await seek(1);
    const second = cursorBox();
    expect(between.left).toBeGreaterThan(first.left + 1);
    expect(between.left).toBeLessThan(second.left - 1);
    expect(between.top).toBe(first.top);

    const area = screen.within().querySelector<HTMLElement>(".score-player-area")!;
    const tops: number[] = [];
    // One sample at the start of each measure: 0, 4, and so on up to 60, which makes 16 tops.
    for (let t = 0; t < 64; t += 4) {
      await seek(t);
      tops.push(cursorBox().top);
    }
    // A Set keeps the order in which values were first seen, so equality with the sorted copy
    // shows that new systems are met from top to bottom.
    const systems = [...new Set(tops)];
    expect(systems.length).toBeGreaterThan(2);
    expect(systems).toEqual([...systems].sort((a, b) => a - b));
    expect(area.scrollTop).toBeGreaterThan(0);
    // The last seek was to 60 s, in the final measure. Both boxes are in window coordinates, so
    // they compare directly whatever the scroll offset.
    const cursor = cursorBox().screen;
    const box = area.getBoundingClientRect();
    expect(cursor.top).toBeGreaterThanOrEqual(box.top);
    expect(cursor.bottom).toBeLessThanOrEqual(box.bottom);
    await page.screenshot({ path: "../../../test-results/score-player-scrolled.png" });
  });

  test("a host narrower than 220 pixels still engraves", async () => {
    await page.viewport(200, 480);
    await screen.mount(await propsFor("two-systems.musicxml", "/tests/fixtures/scores/score-player/two-systems.musicxml"));
    expect(screen.within().querySelector(".score-player-host svg")).not.toBeNull();
  });
});

test("Space and Enter on the focused progress bar leave the position where it is", async () => {
  await page.viewport(640, 480);
  await screen.mount(await propsFor("two-systems.musicxml", "/tests/fixtures/scores/score-player/two-systems.musicxml"));
  await seek(20);
  const elapsed = () => screen.within().querySelector(".score-player-times span")?.textContent;
  expect(elapsed()).toBe("0:20");
  // Focus is needed for the keys to reach the bar. Starting from 0:20 matters, since a wrongful
  // seek to the start would show 0:00.
  screen.byName("Se déplacer dans la partition").focus();
  await userEvent.keyboard("{Enter}");
  await userEvent.keyboard(" ");
  await nextFrame();
  expect(elapsed()).toBe("0:20");
});

test("the real synthesiser plays for a second: its voices start on a running audio context and the cursor moves", async () => {
  await page.viewport(640, 480);
  // The spy still calls the real start, so sound is produced while the calls are recorded.
  const started = vi.spyOn(OscillatorNode.prototype, "start");
  await screen.mount(await propsFor("two-systems.musicxml", "/tests/fixtures/scores/score-player/two-systems.musicxml"));
  const before = cursorBox().left;
  await click(screen.byName("Lire la partition"));
  const elapsed = () => screen.within().querySelector(".score-player-times span")?.textContent;
  // Checked frame by frame, because the text has to be caught while it reads exactly 0:01.
  while (elapsed() !== "0:01") await nextFrame();
  await click(screen.byName("Mettre en pause"));
  // Quarter notes from 0 s at 60 per minute: the first two have sounded, on the page's own audio clock.
  expect(started.mock.calls.length).toBeGreaterThanOrEqual(2);
  // The mock's contexts are the oscillators that start was called on. Reducing their audio
  // contexts to a Set and expecting a single entry also proves that the voices share one context.
  const contexts = new Set(started.mock.contexts.map((node) => (node as OscillatorNode).context as AudioContext));
  expect([...contexts].map((context) => [context.state, context.currentTime >= 1])).toEqual([["running", true]]);
  expect(cursorBox().left).toBeGreaterThan(before);
  // The spy sits on a prototype shared by the whole page, so it has to be undone for the tests
  // that follow.
  started.mockRestore();
});

test("the repeat demo engraves with its cursor on the first stop", async () => {
  await page.viewport(1280, 800);
  const files = DEMO_FILES.repeat;
  await screen.mount(
    await propsFor(files.score, DEMO_ASSET_URLS[files.score], {
      timeline: syncedTimeline(1005, 30, 75),
      video: { name: files.video, extension: ".mp4", source: "demo", mediaUrl: DEMO_ASSET_URLS[files.video] },
    }),
  );
  expect(cursorBox().screen.height).toBeGreaterThan(20);
  await page.screenshot({ path: "../../../test-results/score-player-desktop.png" });
});

test("a score without parts shows the page as unavailable, its reason in the error line, and Back still answers", async () => {
  await page.viewport(640, 480);
  let backs = 0;
  const props = await propsFor("no-parts.musicxml", "/tests/fixtures/scores/score-player/no-parts.musicxml", { onBack: () => (backs += 1) });
  screen.render(props);
  // Polling waits for the failure to appear. textContent joins the title and the reason without a
  // space, hence "indisponibleThe".
  await expect.poll(() => screen.within().querySelector(".score-player-failure")?.textContent).toBe("Partition indisponibleThe score contains no playable parts.");
  expect(screen.within().querySelector(".score-player-error")?.textContent).toBe("The score contains no playable parts.");
  screen.byName("Retour à l’éditeur").click();
  expect(backs).toBe(1);
});

test("the phone layout: round controls in one row, the zoom group above the floating panel", async () => {
  await page.viewport(390, 760);
  await screen.mount(await propsFor("two-systems.musicxml", "/tests/fixtures/scores/score-player/two-systems.musicxml", { layout: "mobile" }));
  const controls = [...screen.within().querySelectorAll(".score-player-control")].map((control) => control.getBoundingClientRect());
  // Comparing rounded centres instead of tops lets controls of different heights count as one row;
  // a wrapped control would add a second value.
  expect(new Set(controls.map((box) => Math.round(box.top + box.height / 2))).size).toBe(1);
  const zoom = screen.byName("Zoom de la partition").getBoundingClientRect();
  const panel = screen.byName("Lecture de la partition").getBoundingClientRect();
  expect(zoom.bottom).toBeLessThanOrEqual(panel.top);
  await page.screenshot({ path: "../../../test-results/score-player-phone.png" });
});
