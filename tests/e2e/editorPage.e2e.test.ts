// The editor page's edges in Chromium: the layout switch at 720 pixels, the page-zoom guards, the
// duration probe on awkward files, the page-hide save, and the production build as served.
import { execFile } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { dropFiles, launchChromium, repoRoot, resultsDir, savedProjectState, serveProductionBuild, startDevServer, watchedPage } from "./support.ts";

const run = promisify(execFile);
const mediaDir = path.join(repoRoot, "tests/.generated/e2e", String(process.pid));
const DEMO_VIDEO = "/demo/varlune-demo-simple-trio-30s-with-audio-en.mp4";
const DEMO_SCORE = "/demo/varlune-demo-simple-trio-30s.musicxml";

let server: Awaited<ReturnType<typeof startDevServer>>;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  await mkdir(mediaDir, { recursive: true });
  // Not removed in afterAll, so the screenshot outlives the run.
  await mkdir(resultsDir, { recursive: true });
  server = await startDevServer();
  browser = await launchChromium();
});

// The optional calls let the cleanup finish when the server or the browser never started.
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await server?.close();
  await rm(mediaDir, { recursive: true, force: true });
});

/**
 * Each call opens a context of its own, so no project saved by another test is restored and the
 * problems belong to this page alone. The header being visible means the editor has rendered.
 */
async function editor(options: { width?: number; height?: number; hasTouch?: boolean; url?: string } = {}): Promise<{ page: Page; problems: string[] }> {
  const context = await browser.newContext({ viewport: { width: options.width ?? 1440, height: options.height ?? 900 }, hasTouch: options.hasTouch });
  contexts.push(context);
  const watched = await watchedPage(context);
  await watched.page.goto(options.url ?? server.url);
  await watched.page.locator(".app-header").waitFor();
  return watched;
}

// The shell carries the phone layout's flag, "mobile-editor-" and the bottom area's mode, only in that layout.
const phoneLayout = (page: Page) => page.locator(".app-shell").evaluate((shell) => shell.classList.contains("mobile-editor-timeline"));
const railShown = (page: Page) => page.locator(".app-rail").isVisible();

describe("layout", () => {
  // The two widths on either side of the switch: 720 still belongs to the phone layout, 721 no
  // longer does.
  test.each([
    [720, true],
    [721, false],
  ])("a window %s pixels wide has the phone layout: %s", async (width, phone) => {
    const { page } = await editor({ width, height: 800 });
    expect(await phoneLayout(page)).toBe(phone);
    expect(await railShown(page)).toBe(!phone);
  });

  test("the layout follows a live resize across 720 pixels", async () => {
    const { page } = await editor({ width: 1100, height: 800 });
    await page.setViewportSize({ width: 700, height: 800 });
    // Polled instead of read once, because the page changes its layout some time after the resize.
    await page.waitForFunction(() => document.querySelector(".app-shell")?.classList.contains("mobile-editor-timeline"));
    await page.setViewportSize({ width: 900, height: 800 });
    await page.waitForFunction(() => !document.querySelector(".app-shell")?.classList.contains("mobile-editor-timeline"));
    expect(await railShown(page)).toBe(true);
  });
});

describe("sizes", () => {
  test.each([
    [1440, 900],
    [1440, 700],
  ])("at %s × %s the phone frame is min(590, stack − 92) pixels high", async (width, height) => {
    const { page } = await editor({ width, height });
    const stack = await page.locator(".preview-stack").evaluate((element) => element.getBoundingClientRect().height);
    const frame = await page.locator(".preview-frame").evaluate((element) => element.getBoundingClientRect().height);
    // A stack of 600 pixels gives a frame of 508, and from 682 upwards the frame stays at 590. The
    // precision of 0 digits allows a difference of less than half a pixel.
    expect(frame).toBeCloseTo(Math.min(590, stack - 92), 0);
    const bar = await page.getByRole("group", { name: "Social preview platforms" }).boundingBox();
    // The platform bar has to end at least 190 pixels above the window's lower edge: at 710 or
    // higher up in a 900-pixel window, at 510 in a 700-pixel one.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(height - 190);
  });

  test.each([320, 330, 340])("a %s-pixel phone window keeps every title bar button on screen", async (width) => {
    const { page } = await editor({ width, height: 700 });
    // Makes sure the title bar carries this extra button too; without it the row would be shorter
    // and the width check easier to pass.
    expect(await page.getByRole("button", { name: "Tester la partition" }).count()).toBe(1);
    const rights = await page.locator(".app-header button").evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().right));
    expect(Math.max(...rights)).toBeLessThanOrEqual(width);
    const exportBox = await page.getByRole("button", { name: "Export", exact: true }).boundingBox();
    expect(exportBox!.x + exportBox!.width).toBeLessThanOrEqual(width);
  });
});

test("a two-finger move never reaches the browser's zoom or pan; a one-finger move does", async () => {
  const { page } = await editor({ width: 400, height: 800, hasTouch: true });
  await page.evaluate(() => {
    // A listener on the window in the bubbling phase runs after those on the elements below it, so
    // defaultPrevented already shows what they decided. The body's attribute keeps the last move
    // as "fingers:prevented".
    window.addEventListener("touchmove", (event) => document.body.setAttribute("data-last-move", `${event.touches.length}:${event.defaultPrevented}`));
  });
  // Playwright's own touchscreen only taps, so moves with several fingers are sent as raw protocol
  // events.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((point, id) => ({ ...point, id })) });
  await touch("touchStart", [{ x: 100, y: 300 }, { x: 200, y: 300 }]);
  await touch("touchMove", [{ x: 90, y: 320 }, { x: 220, y: 320 }]);
  // An empty list of points lifts all fingers, so the next gesture starts from none.
  await touch("touchEnd", []);
  expect(await page.locator("body").getAttribute("data-last-move")).toBe("2:true");
  await touch("touchStart", [{ x: 100, y: 300 }]);
  await touch("touchMove", [{ x: 100, y: 340 }]);
  await touch("touchEnd", []);
  expect(await page.locator("body").getAttribute("data-last-move")).toBe("1:false");
});

describe("the duration probe", () => {
  // The expected ends read as minutes, seconds and frames at 30 a second: 123 frames are 4 seconds
  // (120 frames) and 3 frames, 0:04:03, and 60 frames are 0:02:00.
  test.each([
    ["an MP4 of 123 frames (4.1 s)", "clip-123.mp4", ["-f", "lavfi", "-i", "testsrc=size=160x284:rate=30", "-frames:v", "123", "-c:v", "libx264", "-pix_fmt", "yuv420p", "-an"], "0:04:03"],
    ["a WebM written through a pipe, with no duration of its own", "piped.webm", ["-f", "lavfi", "-i", "testsrc=size=160x284:rate=30", "-frames:v", "60", "-c:v", "libvpx", "-f", "webm"], "0:02:00"],
  ])("%s gets its whole length as its clip", async (_name, file, ffmpegArgs, end) => {
    const output = path.join(mediaDir, file);
    const piped = file.endsWith(".webm");
    if (piped) {
      // A pipe cannot be rewound, so the muxer never writes the duration: as a browser recorder leaves it.
      await run("bash", ["-c", `ffmpeg -v error -y ${ffmpegArgs.map((arg) => `'${arg}'`).join(" ")} pipe:1 > '${output}'`]);
    } else {
      await run("ffmpeg", ["-v", "error", "-y", ...ffmpegArgs, output]);
    }
    const { page, problems } = await editor();
    if (piped) {
      // Checks the premise of the case: the browser itself must not know the length, or the
      // editor's probe would have nothing to work out.
      const elementDuration = await page.evaluate(async (url) => {
        const video = document.createElement("video");
        video.preload = "metadata";
        video.src = url;
        await new Promise((resolve) => video.addEventListener("loadedmetadata", resolve, { once: true }));
        return String(video.duration);
      }, `/@fs${output}`);
      expect(elementDuration).toBe("Infinity");
    }
    await dropFiles(page, [{ url: `/@fs${output}`, name: file }]);
    const clip = page.getByRole("button", { name: /^Video clip\./ });
    await clip.waitFor();
    expect(await clip.getAttribute("aria-label")).toContain(`ends ${end}.`);
    expect(problems).toEqual([]);
  });
});

test("a change followed at once by leaving the page is kept", async () => {
  const { page } = await editor();
  await dropFiles(page, [
    { url: DEMO_VIDEO, name: "take.mp4" },
    { url: DEMO_SCORE, name: "score.musicxml" },
  ]);
  const scoreClip = page.getByRole("button", { name: /^Score clip\./ });
  await scoreClip.waitFor();
  // Waits until the imported score is in the storage, so that the move below is the one change
  // still to be saved. The loop has no limit of its own; the test's timeout ends it.
  for (;;) {
    const state = await savedProjectState(page);
    if (state?.timelineModel.scoreClip) break;
    await page.waitForTimeout(100);
  }
  await scoreClip.focus();
  await page.keyboard.press("Shift+ArrowRight");
  await page.getByRole("button", { name: "Undo Move score" }).waitFor();
  // Leaves as soon as the move shows, without waiting for a save as the loop above did.
  await page.goto("about:blank");
  await page.goto(server.url);
  await page.locator(".app-header").waitFor();
  // Read from the storage after coming back: frame 10 is where Shift+ArrowRight had put the clip.
  expect((await savedProjectState(page))?.timelineModel.scoreClip?.timelineStartFrame).toBe(10);
});

describe("the production build as served", () => {
  const outDir = path.join(mediaDir, "dist-web");
  let address = "";
  // Does nothing until the server is up, so the cleanup also works after a failed build.
  let close = () => {};

  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ url: address, close } = await serveProductionBuild(outDir));
  });
  // Wrapped in a function so that close is looked up at the end; passed directly, the empty one
  // from above would be registered.
  afterAll(() => close());

  test("the page is never cached, its assets are kept a year", async () => {
    const page = await fetch(address);
    expect(page.headers.get("cache-control")).toBe("no-cache, no-store, must-revalidate");
    const html = await page.text();
    // The script's address is taken from the page because its file name changes with the build.
    // That is also why it may be cached as immutable, while the page that names it may not.
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    expect((await fetch(new URL(script!, address))).headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(html).toContain('http-equiv="Content-Security-Policy"');
  });

  test("importing and auto-sync run under the policy without a violation", async () => {
    const { page, problems } = await editor({ url: address });
    // This build offers no demo, so the test has to bring the files itself.
    expect(await page.getByRole("button", { name: "Load a demo" }).count()).toBe(0);
    // Answers the made-up /road/ addresses from the repository's demo folder by file name. They
    // share the page's origin, so fetching them is a same-origin request under the policy.
    await page.route("**/road/**", (route) => route.fulfill({ path: path.join(repoRoot, "demo", path.basename(new URL(route.request().url()).pathname)) }));
    await dropFiles(page, [
      { url: `/road/${path.basename(DEMO_VIDEO)}`, name: "take.mp4" },
      { url: `/road/${path.basename(DEMO_SCORE)}`, name: "score.musicxml" },
    ]);
    await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
    await page.getByRole("button", { name: "Automatically align the score with the played notes" }).click();
    // The label appears once the alignment has entered the history, so the problems are compared
    // only after the whole sync has run.
    await page.getByRole("button", { name: "Undo Auto-sync score" }).waitFor();
    await page.screenshot({ path: path.join(resultsDir, "production-synced.png") });
    expect(problems).toEqual([]);
  });
});
