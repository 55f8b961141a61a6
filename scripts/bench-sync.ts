// Auto-sync accuracy and speed: every demo video (and harder versions of it) through decode → SwiftF0 →
// alignment in Chromium, against the timing recorded when the demo was made.
// Usage: npm run bench:sync [-- <video>... [--four-part-score=<score>]]
//   each video needs <video>.timing.json beside it (leadInSec, speed, score); default: every demo video.
import { execFile } from "node:child_process";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { createServer, type Plugin } from "vite";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";
import type * as BenchPage from "./bench-sync-page.ts";

declare global {
  interface Window {
    benchSync: typeof BenchPage;
  }
}

const run = promisify(execFile);
const repoRoot = path.resolve(import.meta.dirname, "..");
// One folder per run: two runs at once must not rewrite each other's media.
const WORK_DIR = path.join(repoRoot, "tests/.generated/bench-sync", String(process.pid));
const PAGE_PATH = "/__bench-sync.html";

const OFFSET_GOAL_SEC = 0.05;
const SPEED_GOAL_PCT = 0.2;
const ANALYSIS_RATIO_GOAL = 1.5;
const WORKER_ALIGN_GOAL_MS = 2000;
const LONG_VIDEO_MINUTES = 20;
const FASTER = 1.08;
const SILENCE_BEFORE_SEC = 3.5;
const NOISE_DB = -20;

interface Case {
  name: string;
  mediaPath: string;
  scorePath: string;
  offsetSec: number;
  speed: number;
}

interface Timing {
  score: string;
  leadInSec: number;
  speed: number;
}

// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const fourPartScore = path.resolve(
  args.find((arg) => arg.startsWith("--four-part-score="))?.slice("--four-part-score=".length) ??
    path.join(repoRoot, "../shared/corpus/musicxml/JohannSebastianBach_Air.xml"),
);
const videoArgs = args.filter((arg) => !arg.startsWith("--"));
const videos =
  videoArgs.length > 0
    ? videoArgs.map((file) => path.resolve(file))
    : readdirSync(path.join(repoRoot, "demo"))
        .filter((name) => /\.(mp4|mov|m4v|webm)$/i.test(name) && existsSync(path.join(repoRoot, "demo", `${name}.timing.json`)))
        .sort()
        .map((name) => path.join(repoRoot, "demo", name));

function demoCase(video: string): Case {
  const timing = JSON.parse(readFileSync(`${video}.timing.json`, "utf8")) as Timing;
  return {
    name: path.basename(video),
    mediaPath: video,
    scorePath: path.resolve(path.dirname(video), timing.score),
    offsetSec: timing.leadInSec,
    speed: timing.speed,
  };
}

async function ffmpeg(...ffmpegArgs: string[]): Promise<void> {
  await run("ffmpeg", ["-v", "error", "-y", ...ffmpegArgs], { maxBuffer: 64 * 1024 * 1024 });
}

/** The performance played 8 % faster (pitch kept) after 3.5 s of silence. */
async function fasterCase(base: Case): Promise<Case> {
  const out = path.join(WORK_DIR, `${path.basename(base.mediaPath)}.faster.mp4`);
  await ffmpeg("-i", base.mediaPath, "-vn", "-af", `atempo=${FASTER},adelay=${SILENCE_BEFORE_SEC * 1000}:all=1`, "-c:a", "aac", "-b:a", "160k", out);
  return {
    ...base,
    name: `${base.name} +8% after 3.5 s silence`,
    mediaPath: out,
    offsetSec: SILENCE_BEFORE_SEC + base.offsetSec / FASTER,
    speed: base.speed * FASTER,
  };
}

/** Pink room noise 20 dB below the performance's level, mixed in. */
async function noisyCase(base: Case): Promise<Case> {
  const rate = 48000;
  const { stdout } = await run("ffmpeg", ["-v", "error", "-i", base.mediaPath, "-vn", "-ac", "1", "-ar", String(rate), "-f", "f32le", "pipe:1"], {
    encoding: "buffer",
    maxBuffer: 1024 * 1024 * 1024,
  });
  const signal = new Float32Array(stdout.buffer, stdout.byteOffset, stdout.byteLength / 4);
  let sum = 0;
  let counted = 0;
  for (const x of signal) {
    if (Math.abs(x) > 1e-4) {
      sum += x * x;
      counted += 1;
    }
  }
  const noiseRms = Math.sqrt(sum / Math.max(1, counted)) * 10 ** (NOISE_DB / 20);
  const noise = pinkNoise(signal.length);
  const noiseScale = noiseRms / Math.sqrt(noise.reduce((s, x) => s + x * x, 0) / noise.length);
  const mixed = Float32Array.from(signal, (x, i) => x + noise[i] * noiseScale);
  const raw = path.join(WORK_DIR, `${path.basename(base.mediaPath)}.noisy.f32`);
  const out = path.join(WORK_DIR, `${path.basename(base.mediaPath)}.noisy.mp4`);
  await writeFile(raw, Buffer.from(mixed.buffer));
  await ffmpeg("-f", "f32le", "-ar", String(rate), "-ac", "1", "-i", raw, "-c:a", "aac", "-b:a", "160k", out);
  await rm(raw);
  return { ...base, name: `${base.name} with room noise at ${NOISE_DB} dB`, mediaPath: out };
}

/** Pink noise by Paul Kellet's filter over seeded white noise. */
function pinkNoise(length: number): Float32Array {
  let seed = 12345;
  const white = () => {
    seed = (seed * 1664525 + 1013904223) % 4294967296;
    return seed / 2147483648 - 1;
  };
  const b = [0, 0, 0, 0, 0, 0, 0];
  return Float32Array.from({ length }, () => {
    const w = white();
    b[0] = 0.99886 * b[0] + w * 0.0555179;
    b[1] = 0.99332 * b[1] + w * 0.0750759;
    b[2] = 0.969 * b[2] + w * 0.153852;
    b[3] = 0.8665 * b[3] + w * 0.3104856;
    b[4] = 0.55 * b[4] + w * 0.5329522;
    b[5] = -0.7616 * b[5] - w * 0.016898;
    const pink = b[0] + b[1] + b[2] + b[3] + b[4] + b[5] + b[6] + w * 0.5362;
    b[6] = w * 0.115926;
    return pink;
  });
}

async function looped(base: Case, seconds: number, label: string): Promise<string> {
  const out = path.join(WORK_DIR, `${path.basename(base.mediaPath)}.${label}.mp4`);
  await ffmpeg("-stream_loop", "-1", "-i", base.mediaPath, "-vn", "-t", String(seconds), "-ac", "1", "-c:a", "aac", "-b:a", "96k", out);
  return out;
}

const benchPage: Plugin = {
  name: "bench-sync-page",
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url !== PAGE_PATH) return next();
      response.setHeader("Content-Type", "text/html");
      response.end(
        '<!doctype html><meta charset="utf-8"><script type="module">' +
          'import * as bench from "/scripts/bench-sync-page.ts"; window.benchSync = bench;</script>',
      );
    });
  },
};

const fsUrl = (file: string) => `/@fs${file}`;
const fixed = (value: number, digits: number) => value.toFixed(digits).padStart(digits + 5);

await mkdir(WORK_DIR, { recursive: true });
const demos = videos.map(demoCase);
console.log("Preparing the harder cases with ffmpeg …");
const cases: Case[] = [];
for (const demo of demos) cases.push(demo, await fasterCase(demo), await noisyCase(demo));
const sixtySeconds = await looped(demos[0], 60, "60s");
const longVideo = await looped(demos[0], LONG_VIDEO_MINUTES * 60, `${LONG_VIDEO_MINUTES}min`);

const server = await createServer({
  root: repoRoot,
  logLevel: "error",
  plugins: [benchPage],
  // Bundle the page's dependencies before it asks for them, so no re-optimisation reloads it mid-run.
  optimizeDeps: { entries: ["scripts/bench-sync-page.ts"] },
  server: {
    port: 0,
    host: "127.0.0.1",
    // Others edit the tree while the benchmark runs: no file watching, no reloads of the page.
    hmr: false,
    watch: null,
    fs: { allow: [repoRoot, path.resolve(repoRoot, "../shared"), ...cases.map((c) => path.dirname(c.mediaPath)), path.dirname(fourPartScore)] },
  },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? [...CHROMIUM_ARGS, "--no-sandbox"] : CHROMIUM_ARGS,
});

const goals: string[] = [];
const goal = (figure: string, value: number, op: "<=" | "<" | ">=", target: number, digits: number) => {
  const pass = op === "<=" ? value <= target : op === "<" ? value < target : value >= target;
  goals.push(`BENCH sync ${figure}=${value.toFixed(digits)} goal=${op}${target} ${pass ? "PASS" : "FAIL"}`);
};

try {
  const page = await browser.newPage();
  page.setDefaultTimeout(0);
  await page.goto(new URL(PAGE_PATH, server.resolvedUrls!.local[0]).href);
  await page.waitForFunction(() => "benchSync" in window);

  console.log("\ncase | offset true → found (error s) | speed true → found (error %) | confidence | accepted | decode / inference / align ms");
  let worstOffset = 0;
  let worstSpeedPct = 0;
  let rejected = 0;
  for (const c of cases) {
    const result = await page.evaluate(([media, score]) => window.benchSync.runCase(media, score), [fsUrl(c.mediaPath), fsUrl(c.scorePath)]);
    const { best, accepted } = result.report;
    const offsetError = Math.abs(best.offsetSec - c.offsetSec);
    const speedErrorPct = Math.abs(best.speed / c.speed - 1) * 100;
    worstOffset = Math.max(worstOffset, offsetError);
    worstSpeedPct = Math.max(worstSpeedPct, speedErrorPct);
    if (!accepted) rejected += 1;
    console.log(
      `${c.name} | ${fixed(c.offsetSec, 3)} → ${fixed(best.offsetSec, 3)} (${offsetError.toFixed(3)}) | ` +
        `${c.speed.toFixed(4)} → ${best.speed.toFixed(4)} (${speedErrorPct.toFixed(3)}) | ${best.confidence.toFixed(2)} | ` +
        `${accepted ? "yes" : "NO"} ${best.instrumentName} | ${result.decodeMs.toFixed(0)} / ${result.inferenceMs.toFixed(0)} / ${result.alignMs.toFixed(0)} ` +
        `(${result.audioSec.toFixed(1)} s audio, ${result.frameCount} frames)`,
    );
  }
  goal("rejected_cases", rejected, "<=", 0, 0);
  goal("max_offset_error_s", worstOffset, "<=", OFFSET_GOAL_SEC, 3);
  goal("max_speed_error_pct", worstSpeedPct, "<=", SPEED_GOAL_PCT, 3);

  const ratio = await page.evaluate((media) => window.benchSync.analysisAgainstModel(media, 3), fsUrl(sixtySeconds));
  console.log(
    `\n${ratio.audioSec.toFixed(1)} s of audio: decode + inference ${ratio.analysisMs.toFixed(0)} ms, bare model run ${ratio.modelMs.toFixed(0)} ms`,
  );
  goal("analysis_to_model_ratio", ratio.analysisMs / ratio.modelMs, "<=", ANALYSIS_RATIO_GOAL, 2);

  const aligned = await page.evaluate((score) => window.benchSync.alignPerformanceInWorker(score, 180, 3), fsUrl(fourPartScore));
  console.log(
    `3-minute performance of ${path.basename(fourPartScore)} (${aligned.partCount} parts, ${aligned.frameCount} frames) in the worker: ` +
      `${aligned.medianMs.toFixed(0)} ms; offset ${aligned.trueOffsetSec} → ${aligned.best.offsetSec.toFixed(3)}, ` +
      `speed ${aligned.trueSpeed.toFixed(4)} → ${aligned.best.speed.toFixed(4)}`,
  );
  goal("worker_alignment_3min_ms", aligned.medianMs, "<", WORKER_ALIGN_GOAL_MS, 0);

  const long = await page.evaluate((media) => window.benchSync.analyseLong(media), fsUrl(longVideo));
  console.log(
    `${(long.durationSec / 60).toFixed(1)}-minute video analysed in windows: ${long.frameCount} frames up to ${long.lastFrameSec.toFixed(1)} s, ` +
      `${(long.ms / 1000).toFixed(1)} s`,
  );
  goal("long_video_minutes_analysed", long.lastFrameSec / 60, ">=", LONG_VIDEO_MINUTES - 0.5, 1);
} finally {
  await browser.close();
  await server.close();
  await rm(WORK_DIR, { recursive: true, force: true });
}

console.log("");
for (const line of goals) console.log(line);
