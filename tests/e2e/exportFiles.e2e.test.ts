// Export files in the browser edition, whatever the user does: a download outlives the dialog's Done,
// files no open page holds are swept at start-up, a nearly full storage quota sends the export to memory;
// and, in the production build, a frame rate the browser cannot encode is refused with its reason and a
// failed export does not claim that anyone was told.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { dropFiles, ffprobeStreams, launchChromium, repoRoot, resultsDir, serveProductionBuild, startDevServer, storedExportFiles, watchedPage, type WatchedPage } from "./support.ts";

/**
 * Rejects when the program exits with an error, so a failed ffmpeg run stops the setup.
 */
const run = promisify(execFile);
const MEDIA_DIR = path.join(repoRoot, "tests/.generated/export-files");
/**
 * Made once and kept between runs. It lasts 4 seconds at 30 frames per second, which gives the 120
 * packets the tests look for in their exports.
 */
const VIDEO = path.join(MEDIA_DIR, "take-4s.mp4");
const SCORE = path.join(repoRoot, "tests/fixtures/scores/import/valid.mxl");
const MiB = 1024 * 1024;

let browser: Browser;
/**
 * Every context made by `newContext` is listed here, so that afterAll closes it even if its test
 * failed halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  await mkdir(resultsDir, { recursive: true });
  await mkdir(MEDIA_DIR, { recursive: true });
  if (!existsSync(VIDEO)) {
    // ffmpeg writes under a name of this process's own, and the finished file is then renamed. An
    // interrupted run therefore leaves no half-written video that the existence check would accept
    // next time. The name still ends in .mp4 because ffmpeg picks the container by the extension.
    const partial = `${VIDEO}.${process.pid}.mp4`;
    await run("ffmpeg", [
      ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=s=320x240:r=30:d=4", "-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=4"],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", partial],
    ]);
    await rename(partial, VIDEO);
  }
  browser = await launchChromium();
});

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
});

/**
 * Each context has storage of its own, so a test starts without the projects and export files of
 * the others. Pages that must share storage have to be opened in the same context.
 */
async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
  contexts.push(context);
  return context;
}

/** The take and the score dropped on the editor at `url`, served from disk whatever serves the page. */
async function loadProject(watched: WatchedPage, url: string): Promise<void> {
  const { page } = watched;
  // Requests under this made-up path never reach the server: take.mp4 is answered with the video,
  // any other name with the score. The route must be in place before the drop asks for the files.
  await page.route("**/export-files-media/**", (route) => route.fulfill({ path: path.basename(route.request().url()) === "take.mp4" ? VIDEO : SCORE }));
  await page.goto(url);
  await page.getByRole("main").getByRole("button", { name: /^Add a video/ }).waitFor();
  await dropFiles(page, [
    { url: "/export-files-media/take.mp4", name: "take.mp4" },
    { url: "/export-files-media/score.mxl", name: "score.mxl" },
  ]);
  // Both clips must be there before the project counts as loaded, since an export could otherwise
  // start without one of them.
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  await page.getByRole("button", { name: /^Video clip\./ }).waitFor();
}

/**
 * Returns as soon as the export has been asked for and does not judge its outcome. Tests that
 * expect a refusal or a failure call it directly; `exportAt30` adds the wait for success.
 */
async function startExport(page: Page, fps: 30 | 120): Promise<void> {
  await page.getByRole("button", { name: "Export", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Choose export quality" });
  await dialog.getByRole("radio", { name: new RegExp(`^${fps} FPS`) }).click();
  await dialog.getByRole("button", { name: `Export at ${fps} FPS` }).click();
}

/** An export at 30 fps that must finish: a failure's text ends the road with that text. */
async function exportAt30(page: Page): Promise<void> {
  await startExport(page, 30);
  const ready = page.getByRole("dialog", { name: "Your video is ready" });
  const failure = page.locator(".error-snackbar-text");
  // Waits for whichever comes first. Waiting for the success dialog alone would turn a failure
  // into a timeout that hides its message.
  await ready.or(failure).waitFor();
  // Comparing the text with null, and not just counting, puts the editor's own message into the
  // test report.
  expect(await failure.count() ? await failure.textContent() : null).toBeNull();
}

const snackbarText = (page: Page) => page.locator(".error-snackbar-text").textContent();

describe("the development build", () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server?.close());

  test("Download, then Done: the stored file stays whole until the sources are cleared", async () => {
    const watched = await watchedPage(await newContext());
    const { page } = watched;
    await loadProject(watched, server.url);
    await exportAt30(page);
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download" }).click()]);
    // Done is pressed before the download is saved, so the file has to survive the closing of its
    // dialog while it may still be in use.
    await page.getByRole("button", { name: "Done" }).click();
    const saved = path.join(resultsDir, "export-files-download.mp4");
    await download.saveAs(saved);
    const stored = await storedExportFiles(page);
    // Exactly one file is stored, and it is as large as the saved download, so the copy is
    // complete.
    expect(stored).toEqual([{ name: expect.stringMatching(/\.mp4$/), size: (await stat(saved)).size }]);
    expect((await ffprobeStreams(saved)).find((stream) => stream.codec_type === "video")).toMatchObject({ nb_read_packets: "120" });

    // Accepts the confirmation that clearing asks for. The listener must exist before the click,
    // because Playwright would otherwise dismiss the question.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "Clear sources" }).click();
    // The deletion may finish after the click has returned, hence the poll.
    await expect.poll(() => storedExportFiles(page)).toEqual([]);
    expect(watched.problems).toEqual([]);
  });

  test("at start-up, export files that no open page holds are deleted; one another tab holds stays", async () => {
    // Both tabs belong to one context and so see the same private file system. In separate
    // contexts the second could neither find nor delete the first one's files.
    const context = await newContext();
    const first = await watchedPage(context);
    await loadProject(first, server.url);
    await exportAt30(first.page);
    // The first tab stays on its finished export, which keeps this file in use.
    const [held] = await storedExportFiles(first.page);
    // What an interrupted export leaves: an empty file that nobody holds.
    await first.page.evaluate(async () => {
      // The folder is opened without `create`, so this fails if the export before it had not made
      // the folder.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("varlune-exports");
      await folder.getFileHandle("interrupted.mp4", { create: true });
    });

    const second = await watchedPage(context);
    await second.page.goto(server.url);
    // Starting the second tab runs the sweep. The interrupted file must go while the first tab's
    // file stays, so neither deleting everything nor deleting nothing would pass.
    await expect.poll(async () => (await storedExportFiles(second.page)).map((file) => file.name)).toEqual([held.name]);

    // The first tab closed on "Your video is ready": its file goes with the next start.
    await first.page.close();
    // A reload counts as a new start, and now no page holds the remaining file.
    await second.page.reload();
    await expect.poll(() => storedExportFiles(second.page)).toEqual([]);
    expect([...first.problems, ...second.problems]).toEqual([]);
  });

  test("with the storage quota nearly full, the export is made in memory and completes", async () => {
    const watched = await watchedPage(await newContext());
    const { page } = watched;
    await loadProject(watched, server.url);
    // The quota can be set only through Chromium's own debugging protocol, so this test depends on
    // that browser.
    const cdp = await page.context().newCDPSession(page);
    // Set after the project has loaded, so that loading itself is not limited. The command wants
    // the bare origin, without a path.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(server.url).origin, quotaSize: 12 * MiB });
    // A file of the page's own leaves half a MiB free. (The storage's estimate does not follow the override.)
    await page.evaluate(async (size) => {
      const writable = await (await (await navigator.storage.getDirectory()).getFileHandle("filler.bin", { create: true })).createWritable();
      await writable.write(new Uint8Array(size));
      await writable.close();
    }, 12 * MiB - MiB / 2);

    await exportAt30(page);
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download" }).click()]);
    const saved = path.join(resultsDir, "export-files-quota.mp4");
    await download.saveAs(saved);
    // All 120 frames are there, so running short of storage has not cut the file.
    expect((await ffprobeStreams(saved)).find((stream) => stream.codec_type === "video")).toMatchObject({ nb_read_packets: "120" });
    expect(await page.locator(".error-snackbar-text").count()).toBe(0);
    expect(watched.problems).toEqual([]);
  });
});

describe("the production build, without an error-reporting address", () => {
  // Named after the process, so that two runs do not build into one folder. It is removed at the
  // end.
  const outDir = path.join(MEDIA_DIR, `dist-${process.pid}`);
  // The address is known only after beforeAll, so the tests read this variable while they run.
  // Copied in the describe body, it would still be empty.
  let address = "";
  // A do-nothing default, so that afterAll can call it even if the build failed.
  let close = () => {};

  beforeAll(async () => {
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ url: address, close } = await serveProductionBuild(outDir));
  });
  afterAll(async () => {
    close();
    await rm(outDir, { recursive: true, force: true });
  });

  test("a frame rate this browser cannot encode is refused with its reason before a frame is encoded", async () => {
    const context = await newContext();
    // A browser whose H.264 encoder stops below 120 frames per second.
    await context.addInitScript(() => {
      const ask = VideoEncoder.isConfigSupported.bind(VideoEncoder);
      // Refuses 120 frames per second and above, and passes the rest to the real check. A
      // configuration without a frame rate counts as 0 and is passed on as well.
      VideoEncoder.isConfigSupported = async (config) => ((config.framerate ?? 0) >= 120 ? { supported: false, config } : ask(config));
      const encode = VideoEncoder.prototype.encode;
      (window as unknown as { encodedFrames: number }).encodedFrames = 0;
      // A plain function and not an arrow, because the real `encode` needs the encoder it was
      // called on as `this`.
      VideoEncoder.prototype.encode = function (this: VideoEncoder, ...args: Parameters<VideoEncoder["encode"]>) {
        (window as unknown as { encodedFrames: number }).encodedFrames += 1;
        return encode.apply(this, args);
      };
    });
    const watched = await watchedPage(context);
    await loadProject(watched, address);
    await startExport(watched.page, 120);
    await expect.poll(() => snackbarText(watched.page)).toBe("This browser cannot encode H.264 video at 1080×1920 and 120 frames per second.");
    // The refusal must come from the check made beforehand. One encoded frame would mean that the
    // export had begun before it was turned down.
    expect(await watched.page.evaluate(() => (window as unknown as { encodedFrames: number }).encodedFrames)).toBe(0);
    expect(watched.problems).toEqual([]);
  });

  test("a failed export apologises without saying that the team was told", async () => {
    const context = await newContext();
    await context.addInitScript(() => {
      // Breaks the encoder only once frames reach it; the support check still answers as usual.
      // The export therefore starts and fails on the way, unlike the refusal above.
      VideoEncoder.prototype.encode = () => {
        throw new Error("The encoder crashed.");
      };
    });
    const watched = await watchedPage(context);
    await loadProject(watched, address);
    // Uses `startExport` because `exportAt30` would treat the expected message as a failure.
    await startExport(watched.page, 30);
    await expect.poll(() => snackbarText(watched.page)).toBe("Export couldn’t complete. Sorry for the inconvenience.");
    // The encoder's error must be handled by the editor and not surface as a problem of the page.
    expect(watched.problems).toEqual([]);
  });
});
