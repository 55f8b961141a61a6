// Drives the timeline editor's playhead from animation frames for ten seconds, as playback does, and reports
// the frame times and how often React redrew the widget meanwhile.
// Usage: npm run bench:timeline [-- <waveform.json> <activity.json>]
//   each file a JSON list of envelope values in 0..1 (default: 720-value fixture envelopes)
import { readFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchOptions } from "../host/chromium.ts";
import type { TimelineBenchResult } from "../tests/harness/timeline-editor/benchPage.tsx";

const SECONDS = 10;
const GOAL_P95_MS = 16.7;
const BENCH_PAGE = "/tests/harness/timeline-editor/bench.html";

const repoRoot = path.resolve(import.meta.dirname, "..");

function fixtureEnvelope(phase: number): number[] {
  return Array.from({ length: 720 }, (_, i) => Math.abs(Math.sin(i / 9 + phase)) * (0.4 + 0.6 * Math.abs(Math.sin(i / 97))));
}

function readEnvelope(file: string): number[] {
  const values: unknown = JSON.parse(readFileSync(path.resolve(file), "utf8"));
  if (!Array.isArray(values) || !values.every((value) => typeof value === "number")) {
    throw new Error(`${file} does not hold a JSON list of numbers.`);
  }
  return values;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const videoWaveform = args[0] ? readEnvelope(args[0]) : fixtureEnvelope(0);
const scoreActivity = args[1] ? readEnvelope(args[1]) : fixtureEnvelope(1.3);

const server = await createServer({ root: repoRoot, logLevel: "error", server: { host: "127.0.0.1", port: 0 } });
await server.listen();
const browser = await chromium.launch({
  ...chromiumLaunchOptions(),
});
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 400 } });
  page.on("pageerror", (error) => console.error(error));
  const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
  await page.goto(new URL(BENCH_PAGE, address).href);
  await page.waitForFunction(() => typeof window.runTimelineBench === "function");
  const result: TimelineBenchResult = await page.evaluate(
    (options) => window.runTimelineBench(options),
    { seconds: SECONDS, videoWaveform, scoreActivity },
  );

  const p95 = percentile(result.frameTimesMs, 0.95);
  const max = Math.max(...result.frameTimesMs);
  console.log(`frames driven: ${result.frameTimesMs.length} in ${SECONDS} s`);
  console.log(`frame time: p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms`);
  console.log(`frame interval: p95 ${percentile(result.frameIntervalsMs, 0.95).toFixed(2)} ms`);
  console.log(`view auto-scrolled to ${result.scrolledTo.toFixed(0)} px`);
  console.log(`React renders of the widget during playhead sync: ${result.playheadRenders}`);
  console.log(`BENCH timeline p95_frame_ms=${p95.toFixed(2)} goal=<${GOAL_P95_MS} ${p95 < GOAL_P95_MS ? "PASS" : "FAIL"}`);
  console.log(`BENCH timeline playhead_renders=${result.playheadRenders} goal=<=0 ${result.playheadRenders <= 0 ? "PASS" : "FAIL"}`);
} finally {
  await browser.close();
  await server.close();
}
