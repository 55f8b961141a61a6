// The phone layout's touch cost in the production build, in one Chromium run at 390×844 with touch: frame
// intervals of playback while a finger drags the score band against playback untouched, and how many
// frames the band outline takes to reach the finger.
// Usage: npm run bench:phone [-- <video> <score>]   (default: the "simple" demo pair)
import { mkdir, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumLaunchOptions } from "../host/chromium.ts";
import { serveStatic } from "./serveStatic.ts";

const INTERVAL_GOAL = 1.2;
const LAG_GOAL = 1;
const PHASE_MS = 2_000;
const MOVE_HZ = 60;

const repoRoot = path.resolve(import.meta.dirname, "..");
const workDir = path.join(repoRoot, "tests/.generated/bench-phone", String(process.pid));
// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const videoPath = path.resolve(args[0] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4"));
const scorePath = path.resolve(args[1] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s.musicxml"));

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];
const line = (figure: string, value: number, goal: number, digits: number) =>
  console.log(`BENCH phone ${figure}=${value.toFixed(digits)} goal=<=${goal} ${value <= goal ? "PASS" : "FAIL"}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Probe {
  frames: { time: number; top: number }[];
  moves: { time: number; top: number }[];
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Records every frame's band top, and for each finger move the top the band should reach. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const overlay = document.querySelector<HTMLElement>(".mobile-score-overlay")!;
    const band = () => document.querySelector<HTMLElement>(".mobile-score-band")!;
    const probe: Probe = { frames: [], moves: [] };
    window.__probe = probe;
    let start = { y: 0, top: 0 };
    overlay.addEventListener("pointerdown", (event) => (start = { y: event.clientY, top: parseFloat(band().style.top) }), { capture: true });
    overlay.addEventListener(
      "pointermove",
      (event) => probe.moves.push({ time: performance.now(), top: start.top + ((event.clientY - start.y) / overlay.getBoundingClientRect().height) * 100 }),
      { capture: true },
    );
    const frame = (time: number) => {
      probe.frames.push({ time, top: parseFloat(band().style.top) });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The phone layout offers no play button beside the score tools: the player's own handle starts playback. */
async function playPreview(page: Page): Promise<void> {
  await page.evaluate(() => {
    const outer = document.querySelector(".preview-frame > div")!;
    const fiberKey = Object.keys(outer).find((key) => key.startsWith("__reactFiber$"))!;
    type Hook = { memoizedState: unknown; next: Hook | null };
    type Fiber = { memoizedState: Hook | null; return: Fiber | null };
    for (let fiber = (outer as unknown as Record<string, Fiber>)[fiberKey]; fiber; fiber = fiber.return!) {
      for (let hook = fiber.memoizedState; hook && typeof hook === "object" && "next" in hook; hook = hook.next) {
        const value = Array.isArray(hook.memoizedState) ? hook.memoizedState[0] : null;
        if (value && typeof value.play === "function" && typeof value.getCurrentFrame === "function") return value.play();
      }
    }
    throw new Error("The preview player was not found.");
  });
}

async function drag(cdp: CDPSession, from: { x: number; y: number }, amplitude: number): Promise<void> {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: from.x, y, id: 1 }] });
  await touch("touchStart", from.y);
  // Paced by the clock, not by each answer: the protocol keeps the order of the moves it is sent.
  const sent: Promise<unknown>[] = [];
  const started = Date.now();
  for (let step = 1; step * (1000 / MOVE_HZ) <= PHASE_MS; step += 1) {
    await sleep(Math.max(0, started + step * (1000 / MOVE_HZ) - Date.now()));
    sent.push(touch("touchMove", from.y + amplitude * Math.sin((step / MOVE_HZ) * Math.PI)));
  }
  await Promise.all(sent);
  await touch("touchEnd");
}

function intervals(frames: { time: number }[], from: number, to: number): number[] {
  const inside = frames.filter((frame) => frame.time >= from && frame.time <= to);
  return inside.slice(1).map((frame, index) => frame.time - inside[index].time);
}

/** Frames from each move until the band shows its place, or the place of a move that came after it. */
function worstLag(probe: Probe): number {
  let worst = 0;
  probe.moves.forEach((move, index) => {
    const places = probe.moves.slice(index).map((later) => later.top);
    const after = probe.frames.filter((frame) => frame.time > move.time);
    const reached = after.findIndex((frame) => places.some((top) => Math.abs(frame.top - top) < 0.01));
    worst = Math.max(worst, reached < 0 ? after.length : reached + 1);
  });
  return worst;
}

await mkdir(workDir, { recursive: true });
// The script runner leaves NODE_ENV at development, which would bundle React's development build.
process.env.NODE_ENV = "production";
await build({ root: repoRoot, mode: "production", logLevel: "error", build: { outDir: workDir, emptyOutDir: true } });
const server = serveStatic(workDir).listen(0, "127.0.0.1");
await new Promise((resolve) => server.once("listening", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({
  ...chromiumLaunchOptions(),
});

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  page.setDefaultTimeout(0);
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${origin}/`);
  const pick = async (press: () => Promise<void>, file: string) => {
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), press()]);
    await chooser.setFiles(file);
  };
  await page.getByRole("button", { name: "Importer une vidéo ou une partition" }).tap();
  await pick(() => page.getByRole("dialog", { name: "Ajouter un fichier" }).getByRole("button", { name: /^Vidéo/ }).tap(), videoPath);
  await pick(() => page.getByRole("button", { name: /^Add a score/ }).tap(), scorePath);
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  await page.getByRole("button", { name: "Afficher les réglages de la partition" }).tap();
  await page.getByRole("navigation", { name: "Réglages de la partition" }).getByRole("button", { name: "Déplacer" }).tap();
  const overlay = page.getByRole("slider", { name: "Déplacer la partition verticalement" });
  const box = (await overlay.boundingBox())!;
  console.log(`input: ${path.basename(videoPath)} with ${path.basename(scorePath)}; overlay ${box.width.toFixed(0)}×${box.height.toFixed(0)} px`);

  await installProbe(page);
  await playPreview(page);
  const cdp = await context.newCDPSession(page);
  const now = () => page.evaluate(() => performance.now());
  const untouchedFrom = await now();
  await sleep(PHASE_MS);
  const untouchedTo = await now();
  // The band's top stays inside the frame: a swing of a tenth of the overlay each way around 62 %.
  await drag(cdp, { x: box.x + box.width * 0.4, y: box.y + box.height * 0.5 }, box.height * 0.1);
  const draggedTo = await now();
  const probe = await page.evaluate(() => window.__probe);
  const playing = await page.evaluate(() => !(document.querySelector(".preview-frame video") as HTMLVideoElement).paused);
  if (!playing) throw new Error("Playback stopped during the drag.");

  const untouched = p95(intervals(probe.frames, untouchedFrom, untouchedTo));
  const dragged = p95(intervals(probe.frames, untouchedTo, draggedTo));
  console.log(`p95 frame interval: playing untouched ${untouched.toFixed(1)} ms, dragging ${dragged.toFixed(1)} ms; ${probe.moves.length} moves`);
  line("drag_interval_ratio", dragged / untouched, INTERVAL_GOAL, 3);
  line("band_lag_frames", worstLag(probe), LAG_GOAL, 0);
} finally {
  await browser.close();
  server.close();
  await rm(workDir, { recursive: true, force: true });
}
