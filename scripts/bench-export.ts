// Exports 20 s of a video with its score in Chromium, as the browser edition does, and compares the
// export's frames per second with the bare H.264 encoder's on synthetic frames in the same run.
// Usage: npm run bench:export [-- <video> <score>]   (default: the "simple" demo pair)
import { existsSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import type { ExportBenchResult } from "../tests/harness/export/benchPage.ts";

const SECONDS = 20;
const FPS = 30;
const GOAL_RATIO = 0.6;
const BENCH_PAGE = "/tests/harness/export/bench.html";

const repoRoot = path.resolve(import.meta.dirname, "..");
// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const videoPath = path.resolve(args[0] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4"));
const scorePath = path.resolve(args[1] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s.musicxml"));
for (const file of [videoPath, scorePath]) {
  if (!existsSync(file)) throw new Error(`Missing input file: ${file}`);
}

// Dependencies are bundled before the page loads, so no reload cuts the run short.
const server = await createServer({
  root: repoRoot,
  logLevel: "error",
  server: { host: "127.0.0.1", port: 0 },
  optimizeDeps: { entries: [BENCH_PAGE.slice(1)] },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? [...CHROMIUM_ARGS, "--no-sandbox"] : CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error(error));
  const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
  // The inputs may live anywhere: the page reads them from two routes answered from disk.
  await page.route("**/bench-input/video", (route) => route.fulfill({ path: videoPath }));
  await page.route("**/bench-input/score", (route) => route.fulfill({ path: scorePath }));
  await page.goto(new URL(BENCH_PAGE, address).href);
  await page.waitForFunction(() => typeof window.runExportBench === "function");
  const result: ExportBenchResult = await page.evaluate((options) => window.runExportBench(options), {
    videoUrl: new URL("/bench-input/video", address).href,
    videoName: path.basename(videoPath),
    scoreUrl: new URL("/bench-input/score", address).href,
    scoreName: path.basename(scorePath),
    seconds: SECONDS,
    fps: FPS,
  } as const);

  const exportFps = result.frames / (result.exportMs / 1000);
  const ratio = exportFps / result.bareEncoderFps;
  console.log(`input: ${path.basename(videoPath)} with ${path.basename(scorePath)}, ${SECONDS} s at ${FPS} fps`);
  console.log(`export: ${result.frames} frames in ${(result.exportMs / 1000).toFixed(2)} s, ${(result.bytes / 1e6).toFixed(1)} MB`);
  console.log(`export frames per second: ${exportFps.toFixed(1)}`);
  console.log(`bare encoder frames per second: ${result.bareEncoderFps.toFixed(1)}`);
  console.log(`BENCH export export_to_bare_encoder_ratio=${ratio.toFixed(2)} goal=>=${GOAL_RATIO} ${ratio >= GOAL_RATIO ? "PASS" : "FAIL"}`);
  console.log(`BENCH export export_fps=${exportFps.toFixed(1)} goal=>${FPS} ${exportFps > FPS ? "PASS" : "FAIL"}`);
} finally {
  await browser.close();
  await server.close();
}
