// bench:sync in the production editor page, as a user meets it: drop a 5-minute video and its score, press
// "Auto sync" and watch the page's tasks with a long-task observer; then the same performance followed by room
// tone to 20 minutes, which must complete in that page.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { dropFiles } from "../../tests/e2e/support.ts";
import { readDemoScore } from "../demo/demoScore.ts";
import { serveStatic } from "../serveStatic.ts";
import { ensureFluidsynth, renderSampled, writtenOutScore } from "./media.ts";

const run = promisify(execFile);
const repoRoot = path.resolve(import.meta.dirname, "../..");
const BELLA_CIAO = path.join(repoRoot, "demo/bella_ciao.musicxml");
const AUTO_SYNC_LABEL = "Automatically align the score with the played notes";
// Fourteen passes of the demo's 21-second melody.
const PASSES = 14;
const LONG_MINUTES = 20;
const ROOM_TONE_DB = -55;
const UI_TASK_GOAL_MS = 200;

export interface EditorPageRun {
  label: string;
  /** Whether the run came to its end with the page alive: a placed score clip or a message. */
  completed: boolean;
  outcome: string;
  longestTaskMs: number;
  longTaskCount: number;
  elapsedMs: number;
}

async function ffmpeg(...args: string[]): Promise<void> {
  await run("ffmpeg", ["-v", "error", "-y", ...args], { maxBuffer: 64 * 1024 * 1024 });
}

/** The video with quiet pink room tone after its end, up to `minutes` in all. */
async function followedByRoomTone(video: string, minutes: number, output: string): Promise<void> {
  const seconds = String(minutes * 60);
  await ffmpeg(
    "-f", "lavfi", "-i", `color=c=0x203040:s=180x320:r=30:d=${seconds}`,
    "-i", video,
    "-f", "lavfi", "-i", `anoisesrc=color=pink:amplitude=1:duration=${seconds}:sample_rate=44100,volume=${ROOM_TONE_DB}dB`,
    "-filter_complex", "[1:a]apad[performance];[performance][2:a]amix=inputs=2:duration=shortest:normalize=0[a]",
    "-map", "0:v", "-map", "[a]", "-t", seconds,
    "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac", "-b:a", "96k", "-ac", "1",
    output,
  );
}

async function buildEditor(outDir: string): Promise<void> {
  await build({ root: repoRoot, mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } });
}

/** One fresh editor page: drop the pair, press "Auto sync", wait for the button to come back. */
async function autoSyncInEditor(browser: Browser, origin: string, label: string, videoName: string, scoreName: string): Promise<EditorPageRun> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(0);
    const crashed = new Promise<string>((resolve) => page.once("crash", () => resolve("the page crashed")));
    await page.goto(`${origin}/`);
    await dropFiles(page, [videoName, scoreName].map((name) => ({ url: `/bench-input/${name}`, name })));
    await page.locator(`button[aria-label="${AUTO_SYNC_LABEL}"]:not([disabled])`).waitFor();
    const started = Date.now();
    const measured = page.evaluate(async (buttonLabel) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${buttonLabel}"]`)!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      button.click();
      while (!button.disabled) await frame();
      while (button.disabled) await frame();
      // Long-task entries arrive after their task has ended.
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.disconnect();
      const message = document.querySelector(".error-snackbar-text")?.textContent;
      const placed = document.querySelector('button[aria-label="Undo Auto-sync score"]') !== null;
      return { tasks, outcome: message ? `message "${message}"` : placed ? "score placed" : "nothing placed" };
    }, AUTO_SYNC_LABEL);
    const result = await Promise.race([measured, crashed]);
    const elapsedMs = Date.now() - started;
    if (typeof result === "string") return { label, completed: false, outcome: result, longestTaskMs: Number.NaN, longTaskCount: 0, elapsedMs };
    return { label, completed: true, outcome: result.outcome, longestTaskMs: Math.max(0, ...result.tasks), longTaskCount: result.tasks.length, elapsedMs };
  } finally {
    await context.close();
  }
}

/** Builds the production editor in `workDir`, makes the two videos and runs "Auto sync" on each in a fresh page. */
async function autoSyncInEditorPage(browser: Browser, workDir: string): Promise<EditorPageRun[]> {
  const editorDir = path.join(workDir, "editor");
  const inputDir = path.join(editorDir, "bench-input");
  ensureFluidsynth();
  await buildEditor(editorDir);
  await mkdir(inputDir, { recursive: true });
  const scorePath = path.join(inputDir, "score.musicxml");
  await writeFile(scorePath, writtenOutScore(readDemoScore(readFileSync(BELLA_CIAO, "utf8")), PASSES));
  const plan = { scorePath, instruments: ["violin" as const], leadInSec: 3, speed: 1, noiseDb: -30, seed: 21 };
  const { mediaPath } = await renderSampled(plan, "performance", inputDir);
  await followedByRoomTone(mediaPath, LONG_MINUTES, path.join(inputDir, "long.mp4"));

  const server = serveStatic(editorDir).listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    return [
      await autoSyncInEditor(browser, origin, "5-minute video", path.basename(mediaPath), "score.musicxml"),
      await autoSyncInEditor(browser, origin, `${LONG_MINUTES}-minute video (the same, then room tone)`, "long.mp4", "score.musicxml"),
    ];
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

type Goal = (figure: string, value: number, op: "<=", target: number, digits: number) => void;

/**
 * Prints each run and reports the longest task of any run against its goal; a run that does not complete
 * fails the goal whatever its tasks.
 */
export async function benchEditorPage(browser: Browser, workDir: string, goal: Goal): Promise<void> {
  const runs = await autoSyncInEditorPage(browser, workDir);
  for (const r of runs) {
    console.log(
      `editor page, ${r.label}: ${r.completed ? "completed" : "DID NOT COMPLETE"} (${r.outcome}) in ${(r.elapsedMs / 1000).toFixed(1)} s; ` +
        `longest task ${r.longestTaskMs.toFixed(0)} ms, ${r.longTaskCount} tasks over 50 ms`,
    );
  }
  const longestTaskMs = runs.every((r) => r.completed) ? Math.max(...runs.map((r) => r.longestTaskMs)) : Number.POSITIVE_INFINITY;
  goal("ui_longest_task_ms", longestTaskMs, "<=", UI_TASK_GOAL_MS, 0);
}
