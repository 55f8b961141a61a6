import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { DEMO_ASSET_URLS } from "../../platform/demoAssets.ts";
import { DEMO_FILES } from "../../platform/demoFiles.ts";
import { propsFor, screenHarness, seekTo } from "./testing/browserScreen.tsx";
import { syncedTimeline } from "./testing/screenFixtures.ts";

const screen = screenHarness();
const seek = (seconds: number) => seekTo(screen.byName("Se déplacer dans la partition"), seconds, 0, 64);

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
    for (let t = 0; t < 64; t += 4) {
      await seek(t);
      tops.push(cursorBox().top);
    }
    const systems = [...new Set(tops)];
    expect(systems.length).toBeGreaterThan(2);
    expect(systems).toEqual([...systems].sort((a, b) => a - b));
    expect(area.scrollTop).toBeGreaterThan(0);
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
