// The editor page in Chromium with a video and its score: ten seconds of preview playback untouched, then
// ten seconds while the "Score height" slider moves every 50 ms and the social chrome changes every 2 s.
// Usage: npm run bench:views [-- <video> <score>]   (default: the "simple" demo pair)
import { existsSync } from "node:fs";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchOptions } from "../host/chromium.ts";

const SECONDS = 10;
const SLIDER_INTERVAL_MS = 50;
const CHROME_INTERVAL_MS = 2000;
/**
 * The busy p95 may be at most 10 % above the untouched one: 16.7 ms untouched allows about 18.4
 * ms.
 */
const GOAL_INTERVAL_RATIO = 1.1;
const GOAL_WRITES_PER_S = 4;

/**
 * Measured inside the page and passed back to Node, so it holds plain numbers and arrays that
 * survive serialization.
 */
interface PhaseResult {
  intervalsMs: number[];
  videoReplacements: number;
  stateWrites: number;
  /**
   * Worked out from the video's currentTime at 30 frames per second, not counted frame by frame.
   */
  framesAdvanced: number;
  /**
   * Distinct values seen while the phase ran; they show that the simulated input really reached
   * the page.
   */
  heightsShown: number;
  chromesShown: number;
}

/**
 * Set by the init script before the page's own scripts run, and read by runPhase at the start and
 * end of a phase.
 */
declare global {
  interface Window {
    viewsBench: { stateWrites: number };
  }
}

const repoRoot = path.resolve(import.meta.dirname, "..");
const args = process.argv.slice(2);
const videoPath = path.resolve(args[0] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4"));
const scorePath = path.resolve(args[1] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s.musicxml"));
// Checked before the server and browser start, so a wrong path fails at once with nothing to shut
// down.
for (const file of [videoPath, scorePath]) {
  if (!existsSync(file)) throw new Error(`Missing input file: ${file}`);
}

/**
 * Nearest-rank percentile on a sorted copy: for 50 values and share 0.95, ceil(47.5) - 1 = 47, the
 * 48th smallest. An empty list gives NaN, which fails the goal comparisons below.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

async function pick(page: Page, buttonName: string, file: string) {
  // The wait is registered before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: buttonName }).first().click();
  await (await chooser).setFiles(file);
}

/** One phase in the page: frame intervals, <video> replacements, saved-state writes and player frames. */
function runPhase(page: Page, busy: boolean): Promise<PhaseResult> {
  // The callback is serialized and run in the browser, so it can't close over this module's
  // constants; they go in through the argument at the end.
  return page.evaluate(
    async ({ busy, seconds, sliderIntervalMs, chromeIntervalMs }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const findVideo = () => document.querySelector(".preview-frame video") as HTMLVideoElement | null;
      const slider = document.querySelector('input[aria-label="Score height"]') as HTMLInputElement;
      const platforms = ["Preview TikTok", "Preview YouTube", "Preview Instagram", "Preview Facebook", "Preview without a social platform"];
      // React tracks values assigned through the element's own property and ignores an input event
      // whose value looks unchanged. The prototype's setter bypasses that tracking, so the event
      // below reaches the change handler.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      let step = 0;
      let chrome = 0;
      const timers = busy
        ? [
            setInterval(() => {
              step += 1;
              // Sweeps between 0.5 and 2.5. A full swing takes about 50 steps (2π * 8), or 2.5 s
              // at 50 ms a step.
              setValue?.call(slider, String(1.5 + Math.sin(step / 8)));
              slider.dispatchEvent(new Event("input", { bubbles: true }));
            }, sliderIntervalMs),
            setInterval(() => {
              // Cycles through the list by remainder. A missing button would make the click throw
              // inside the timer, which surfaces through the pageerror listener.
              (document.querySelector(`button[aria-label="${platforms[chrome % platforms.length]}"]`) as HTMLButtonElement).click();
              chrome += 1;
            }, chromeIntervalMs),
          ]
        : [];
      const heights = new Set<string>();
      const chromes = new Set<string>();
      // Samples the slider and the chrome whenever the DOM changes, and the sets drop duplicates.
      // A preview without a platform attribute counts as "clean".
      const watcher = new MutationObserver(() => {
        heights.add(slider.value);
        chromes.add(document.querySelector(".social-preview")?.getAttribute("data-platform") ?? "clean");
      });
      watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
      let video = findVideo();
      const startTime = video?.currentTime ?? 0;
      let videoReplacements = 0;
      const writesBefore = window.viewsBench.stateWrites;
      const intervalsMs: number[] = [];
      const start = await frame();
      // Each pass waits for one animation frame and uses its timestamp. The frame that reaches the
      // time limit ends the loop, so its interval is not recorded.
      for (let previous = start, now = await frame(); now - start < seconds * 1000; previous = now, now = await frame()) {
        intervalsMs.push(now - previous);
        const current = findVideo();
        // Compares element identity, so a remount counts even if the new element looks the same. A
        // frame without any video also counts as a change, and its return as another.
        if (current !== video) {
          videoReplacements += 1;
          video = current;
        }
      }
      // Stops the simulated input, so none of it runs on after the phase.
      for (const timer of timers) clearInterval(timer);
      watcher.disconnect();
      return {
        heightsShown: heights.size,
        chromesShown: chromes.size,
        intervalsMs,
        videoReplacements,
        stateWrites: window.viewsBench.stateWrites - writesBefore,
        framesAdvanced: Math.round(((video?.currentTime ?? 0) - startTime) * 30),
      };
    },
    { busy, seconds: SECONDS, sliderIntervalMs: SLIDER_INTERVAL_MS, chromeIntervalMs: CHROME_INTERVAL_MS },
  );
}

/**
 * Port 0 lets the system pick a free port; the real address is read from resolvedUrls once the
 * server listens.
 */
const server = await createServer({ root: repoRoot, mode: "development", logLevel: "error", server: { host: "127.0.0.1", port: 0 } });
await server.listen();
const browser = await chromium.launch({
  ...chromiumLaunchOptions(),
});
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  page.on("pageerror", (error) => console.error(error));
  // Counts the writes of the saved editor state, whichever road the autosave takes to the database.
  await page.addInitScript(() => {
    window.viewsBench = { stateWrites: 0 };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...putArgs: Parameters<IDBObjectStore["put"]>) {
      if (this.name === "project") window.viewsBench.stateWrites += 1;
      return put.apply(this, putArgs);
    };
  });
  await page.goto(server.resolvedUrls?.local[0] ?? "http://127.0.0.1/");
  await pick(page, "Add a video", videoPath);
  await pick(page, "Add a score", scorePath);
  const play = page.getByRole("group", { name: "Playback controls" }).getByRole("button", { name: "Play" });
  // The button has to be enabled, not merely present, before playback can start.
  await play.and(page.locator(":enabled")).waitFor({ timeout: 120_000 });
  // Waiting for "detached" also succeeds at once if no such button exists. This keeps score
  // rendering out of the measured phases.
  await page.getByRole("button", { name: "Rendering…" }).waitFor({ state: "detached", timeout: 120_000 });
  await play.click();

  // Both phases run in turn on the playback started above, without a restart, so the untouched one
  // serves as baseline for the same page and machine.
  const untouched = await runPhase(page, false);
  const busy = await runPhase(page, true);

  const untouchedP95 = percentile(untouched.intervalsMs, 0.95);
  const busyP95 = percentile(busy.intervalsMs, 0.95);
  const ratio = busyP95 / untouchedP95;
  // Replacements in either phase count against the goal, whereas the write rate below takes the
  // busy phase only.
  const replacements = untouched.videoReplacements + busy.videoReplacements;
  const writesPerSecond = busy.stateWrites / SECONDS;
  console.log(`input: ${path.basename(videoPath)} with ${path.basename(scorePath)}, ${SECONDS} s per phase`);
  console.log(`frame interval p95: untouched ${untouchedP95.toFixed(2)} ms, busy ${busyP95.toFixed(2)} ms`);
  console.log(`video frames advanced: untouched ${untouched.framesAdvanced}, busy ${busy.framesAdvanced}`);
  console.log(`saved-state writes: untouched ${untouched.stateWrites}, busy ${busy.stateWrites}`);
  console.log(`while busy: ${busy.heightsShown} slider values and ${busy.chromesShown} chromes shown`);
  console.log(`BENCH views playback_interval_ratio=${ratio.toFixed(3)} goal=<=${GOAL_INTERVAL_RATIO} ${ratio <= GOAL_INTERVAL_RATIO ? "PASS" : "FAIL"}`);
  console.log(`BENCH views video_element_replacements=${replacements} goal=<=0 ${replacements <= 0 ? "PASS" : "FAIL"}`);
  console.log(
    `BENCH views state_writes_per_s=${writesPerSecond.toFixed(2)} goal=<=${GOAL_WRITES_PER_S} ${writesPerSecond <= GOAL_WRITES_PER_S ? "PASS" : "FAIL"}`,
  );
} finally {
  // Runs after a failed phase too; an open browser or server could otherwise keep the process
  // alive.
  await browser.close();
  await server.close();
}
