/*
 * Browser tests that mount the score player beside a real video element and check that the score's
 * playhead and the video's clock stay tied together. Each test sets the viewport, mounts a score
 * with a synced timeline, then moves the video out with the position menu before it measures
 * anything. From there the tests click the French-labelled buttons, seek, and compare the video's
 * currentTime with the playhead, converting between video seconds and score seconds. Widths of the
 * drawn page are read after the host reports it is ready, because changing the layout draws the
 * page again.
 */
import { describe, expect, test } from "vitest";
import { commands, page } from "vitest/browser";
import timing from "../../../demo/varlune-demo-trio-30s-with-audio-en.mp4.timing.json";
import { DEMO_ASSET_URLS } from "../../platform/demoAssets.ts";
import { DEMO_FILES } from "../../platform/demoFiles.ts";
import { click, nextFrame, propsFor, screenHarness, seekTo } from "./testing/browserScreen.tsx";
import { syncedTimeline } from "./testing/screenFixtures.ts";

const screen = screenHarness();

/**
 * Opens the position menu and takes its first radio item, the left placement. The wait for
 * readyState 1 means the metadata has loaded, so duration and seeks mean something before a test
 * reads currentTime.
 */
async function showVideoLeft() {
  await click(screen.byName("Choisir la position de la vidéo"));
  await click(screen.within().querySelector('[role="menuitemradio"]')!);
  const video = screen.within().querySelector("video")!;
  await expect.poll(() => video.readyState >= 1).toBe(true);
  return video;
}

/** Ten video seconds from frame 0 cover twenty score seconds. */
async function mountWebMAtSpeed2() {
  const path = await commands.prepareSplitVideo();
  await screen.mount(
    await propsFor("two-systems.musicxml", "/tests/fixtures/scores/score-player/two-systems.musicxml", {
      timeline: syncedTimeline(300, 20, 0, 2),
      video: { name: "split-view.webm", extension: ".webm", source: "browser", mediaUrl: `/@fs${path}` },
    }),
  );
}

async function waitFrames(count: number) {
  // Awaits one frame after another, so a count of 20 lets twenty drawing steps pass in sequence.
  for (let i = 0; i < count; i += 1) await nextFrame();
}

describe("split view", () => {
  test("the repeat demo placed from its timing: score time = (video time − lead-in) × speed, up to the overlap's end", async () => {
    await page.viewport(1280, 800);
    const files = DEMO_FILES.repeat;
    const videoFrames = Math.round(timing.videoDurationSec * timing.fps);
    await screen.mount(
      await propsFor(files.score, DEMO_ASSET_URLS[files.score], {
        timeline: syncedTimeline(videoFrames, timing.performedDurationSec, Math.round(timing.leadInSec * timing.fps), timing.speed),
        video: { name: files.video, extension: ".mp4", source: "demo", mediaUrl: DEMO_ASSET_URLS[files.video] },
      }),
    );
    const video = await showVideoLeft();
    // The page is drawn again for the score's narrower column.
    await expect.poll(() => screen.within().querySelector(".score-player-host.is-ready svg")).not.toBeNull();
    const area = screen.within().querySelector(".score-player-area")!.getBoundingClientRect();
    expect(screen.within().querySelector(".score-player-host svg")!.getBoundingClientRect().right).toBeLessThanOrEqual(area.right);
    const span = timing.performedDurationSec;
    // Inverse of placing the score in the video: with a lead-in of 2 s and a speed of 1.5, video
    // second 4 would be score second 3.
    const scoreAt = (videoSec: number) => (videoSec - timing.leadInSec) * timing.speed;

    await click(screen.byName("Lire la partition"));
    await waitFrames(20);
    // Pausing before the comparison freezes both clocks; read while running, they could differ by
    // the time between the two reads.
    await click(screen.byName("Mettre en pause"));
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBeGreaterThan(timing.leadInSec);
    // The playhead's place is read back from a serialised CSS percentage: a few significant digits.
    expect(screen.playheadSec(span)).toBeCloseTo(scoreAt(video.currentTime), 4);
    await page.screenshot({ path: "../../../test-results/score-player-split.png" });

    // Near the end of the overlap: playing on stops at its end, the video paused at its last overlapping second.
    await seekTo(screen.byName("Se déplacer dans la partition"), span - 0.3, 0, span);
    expect(video.currentTime).toBeCloseTo(timing.leadInSec + span - 0.3, 1);
    await click(screen.byName("Lire la partition"));
    // The button's label goes back to the play wording when playback ends by itself, so polling
    // for it detects the stop. About 0.3 score seconds remain, well within the timeout.
    await expect.poll(() => screen.within().querySelector('[aria-label="Lire la partition"]') !== null, { timeout: 5000 }).toBe(true);
    expect(video.paused).toBe(true);
    expect(screen.playheadSec(span)).toBeCloseTo(span, 4);
  });

  test("from À gauche to Au-dessus the page is engraved again for the wide area", async () => {
    await page.viewport(1440, 900);
    await mountWebMAtSpeed2();
    await showVideoLeft();
    // Waits for a ready host before measuring, so it can be used both for the first drawing and
    // for later ones.
    const drawnWidth = async () => {
      await expect.poll(() => screen.within().querySelector(".score-player-host.is-ready svg")).not.toBeNull();
      return screen.within().querySelector(".score-player-host svg")!.getBoundingClientRect().width;
    };
    const host = screen.within().querySelector<HTMLElement>(".score-player-host")!;
    const columnWidth = await drawnWidth();
    await click(screen.byName("Choisir la position de la vidéo"));
    await click(screen.within().querySelectorAll('[role="menuitemradio"]')[1]);
    await expect.poll(() => screen.within().querySelector(".is-video-top")).not.toBeNull();
    // The old drawing may still be in place just after the switch, so the whole measurement is
    // polled until the page is over 100 px wider than in the column.
    await expect.poll(drawnWidth).toBeGreaterThan(columnWidth + 100);
    // A precision of -1 allows a difference of under 5 px between the drawing and its host.
    expect(await drawnWidth()).toBeCloseTo(host.clientWidth, -1);
  });

  test("a WebM at speed 2: the total counts score seconds, and the loop wraps the video's time without pausing", async () => {
    await page.viewport(1280, 800);
    await mountWebMAtSpeed2();
    const video = await showVideoLeft();
    const times = () => [...screen.within().querySelectorAll(".score-player-times span")].map((span) => span.textContent);
    expect(times()).toEqual(["0:00", "0:20"]);

    // Ten onsets from 0 s: the loop runs to 10 score seconds, 5 video seconds.
    await click(screen.byName("Activer la boucle"));
    await seekTo(screen.byName("Se déplacer dans la partition"), 9.6, 0, 20);
    // Score second 9.6 at speed 2 is video second 4.8, leaving 0.4 score seconds, or 0.2 s of
    // playing, before the loop's end.
    expect(video.currentTime).toBeCloseTo(4.8, 1);
    await click(screen.byName("Lire la partition"));
    // The video stood near 4.8 s, so a time under 1 s can come from the wrap alone. The playhead
    // limit of 2 below is that same second at speed 2.
    await expect.poll(() => video.currentTime < 1, { timeout: 5000 }).toBe(true);
    expect(video.paused).toBe(false);
    expect(screen.byName("Mettre en pause")).not.toBeNull();
    expect(screen.playheadSec(20)).toBeLessThan(2);
  });
});
