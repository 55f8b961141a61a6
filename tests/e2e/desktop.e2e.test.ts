// The desktop edition's road in Chromium: the desktop page with its bridge bound to the real host,
// a demo pair picked, previewed, sought and auto-synced, then one export by the fast road and one by a forced
// fallback into the same destination, both checked with ffprobe and against each other, neither leaving the
// page's private copy behind.
import { mkdir, readdir, rm } from "node:fs/promises";
import path from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { REQUEST_CHANNELS } from "../../bridge/channels.ts";
import { DEFAULT_COMPOSITION_PROPS, VarluneComposition } from "../../src/composition/varluneComposition.ts";
import { frameRegionGrey } from "../../host/testing/frameRegion.ts";
import { probe } from "../../host/testing/media.ts";
import { startDesktopRoad, type DesktopRoad } from "./desktopHost.ts";
import { launchChromium, repoRoot, resultsDir, storedExportFiles, watchedPage, type WatchedPage } from "./support.ts";

const work = path.join(repoRoot, "tests/.generated", `desktop-e2e-${process.pid}`);
const destination = path.join(work, "exports", "performance.mp4");
const DEMO_VIDEO = "varlune-demo-simple-trio-30s-with-audio-en.mp4";
const DEMO_SCORE = "varlune-demo-simple-trio-30s.musicxml";
const DEMO_FRAMES = 990;

let road: DesktopRoad;
let browser: Browser;
let context: BrowserContext;
let watched: WatchedPage;

beforeAll(async () => {
  await mkdir(path.dirname(destination), { recursive: true });
  await mkdir(resultsDir, { recursive: true });
  road = await startDesktopRoad(work);
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await road.attach(context);
  watched = await watchedPage(context);
  road.shell.saveDialog = () => ({ canceled: false, filePath: destination });
});

afterAll(async () => {
  await browser?.close();
  await road?.close();
  await rm(work, { recursive: true, force: true });
});

const shot = (name: string) => watched.page.screenshot({ path: path.join(resultsDir, `desktop-${name}.png`) });

async function exportAt30(): Promise<void> {
  const { page } = watched;
  await page.getByRole("button", { name: "Export", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Choose export quality" });
  await dialog.getByRole("radio", { name: /^30 FPS/ }).click();
  await dialog.getByRole("button", { name: "Export at 30 FPS" }).click();
  const ready = page.getByRole("dialog", { name: "Your video is ready" });
  await ready.waitFor();
  expect(await ready.getByRole("button", { name: "Show in Finder" }).count()).toBe(1);
}

/** Checks the file and answers its sound's bit rate. */
async function checkExport(file: string): Promise<number> {
  const media = await probe(file);
  const video = media.streams.find((stream) => stream.codec_type === "video")!;
  const audio = media.streams.find((stream) => stream.codec_type === "audio")!;
  expect(video).toMatchObject({ codec_name: "h264", width: 1080, height: 1920, pix_fmt: "yuv420p", nb_read_frames: String(DEMO_FRAMES) });
  expect(audio.codec_name).toBe("aac");
  expect(Math.abs(Number(media.format.duration) - DEMO_FRAMES / 30)).toBeLessThanOrEqual(1 / 30);
  return Number(audio.bit_rate);
}

// The band as the composition places it with the editor's default position, height and background.
const band = VarluneComposition({
  ...DEFAULT_COMPOSITION_PROPS,
  scoreSrc: "score",
  cursorKeyframes: [
    { timeSec: 0, xNorm: 0 },
    { timeSec: 1, xNorm: 1 },
  ],
}).frame({ frame: 0, fps: 30, width: 1080, height: 1920 }).scoreBand!;
const BAND = { x: 0, y: Math.ceil(band.top) + 2, width: 1080, height: Math.floor(band.height) - 4 };

function psnr(a: Uint8Array, b: Uint8Array): number {
  let squared = 0;
  for (let index = 0; index < a.length; index += 1) squared += (a[index] - b[index]) ** 2;
  const mse = squared / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

test("demo preview and seek, a fast export and a forced fallback into the same destination", async () => {
  const { page } = watched;
  await page.goto(road.url);
  await page.getByRole("button", { name: "Add a video to start editing" }).waitFor();
  expect(await page.evaluate(() => typeof window.desktop)).toBe("object");

  // The "simple" demo pair, picked in the native open dialogs.
  road.shell.openDialog = ({ filters }) => ({ canceled: false, filePaths: [path.join(repoRoot, "demo", filters[0].name === "Videos" ? DEMO_VIDEO : DEMO_SCORE)] });
  await page.getByRole("button", { name: /^Add a video MP4/ }).click();
  await page.getByRole("button", { name: /^Video clip\./ }).waitFor();
  await page.getByRole("button", { name: /^Add a score/ }).click();
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  const shown = await page.evaluate(async () => {
    const video = document.querySelector("video")!;
    const seeked = new Promise((resolve) => video.addEventListener("seeked", resolve, { once: true }));
    video.currentTime = 20;
    await seeked;
    return { time: video.currentTime, readyState: video.readyState };
  });
  expect(shown.time).toBeCloseTo(20, 1);
  expect(shown.readyState).toBeGreaterThanOrEqual(2);
  // The media element reads by ranges, each answered 206 by the host's scheme handler.
  expect(road.mediaStatuses.length).toBeGreaterThan(0);
  expect(new Set(road.mediaStatuses)).toEqual(new Set([206]));
  await shot("1-demo");

  // Auto-sync reads the same media address and the model the host hands over, off the page's thread.
  const mediaReads = road.mediaStatuses.length;
  await page.getByRole("button", { name: "Automatically align the score with the played notes" }).click();
  await page.getByRole("button", { name: "Undo Auto-sync score" }).waitFor();
  await page.getByRole("dialog", { name: "Sync details" }).getByRole("button", { name: "Done" }).click();
  expect(road.mediaStatuses.length).toBeGreaterThan(mediaReads);
  await shot("1b-synced");

  // While the fast road appends, a second editor page tries to finish its session.
  const second = await context.newPage();
  await second.goto(road.url);
  await second.getByRole("button", { name: "Add a video to start editing" }).waitFor();
  const intrusions: string[] = [];
  road.onRequest = async (channel, sender, args) => {
    if (channel !== REQUEST_CHANNELS.appendWebExportChunk || sender.pageId !== "page-1" || intrusions.length > 0) return;
    intrusions.push(await second.evaluate((id) => window.desktop!.finishWebExport(id).then(() => "finished", (error: Error) => error.message), args[0] as string));
  };
  await exportAt30();
  expect(intrusions).toEqual(["The web export session is no longer available"]);
  const fastBitrate = await checkExport(destination);
  const fastBand = await frameRegionGrey(destination, 300, BAND);
  await page.getByRole("button", { name: "Done" }).click();
  // The host holds the file now: the page's private copy is gone.
  expect(await storedExportFiles(page)).toEqual([]);
  await shot("2-fast-export");

  // The fallback: the first chunk is refused, and the host renders natively into the same file.
  const progress = road.shell.sent.length;
  road.onRequest = async (channel) => (channel === REQUEST_CHANNELS.appendWebExportChunk ? "The exported video could not be written completely" : undefined);
  await exportAt30();
  const hostPercents = road.shell.sent.slice(progress).map((event) => event.payload);
  expect(hostPercents.at(-1)).toBe(100);
  const nativeBitrate = await checkExport(destination);
  const nativeBand = await frameRegionGrey(destination, 300, BAND);
  await shot("3-fallback-export");

  expect(psnr(fastBand, nativeBand)).toBeGreaterThanOrEqual(30);
  // The demo's mono tone fills neither AAC encoder's 192k (both give about 120k); the two roads agree.
  // The native road's 192k on a sound that fills it is checked in desktopNativeRender.
  expect(Math.abs(nativeBitrate / fastBitrate - 1)).toBeLessThanOrEqual(0.15);
  expect((await readdir(road.tempPath)).filter((name) => /^varlune-.*export-/.test(name))).toEqual([]);
  expect(await storedExportFiles(page)).toEqual([]);
  expect(watched.problems).toEqual([]);
});
