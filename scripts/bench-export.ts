// Export benchmarks in Chromium, as the browser edition exports:
// - 20 s of a video with its score against native ffmpeg (libx264 veryfast, CRF 20) encoding the same
//   frames piped in raw, and against the bare H.264 encoder on synthetic frames, medians of 3 runs;
// - peak resident memory of the whole Chromium process tree during a 10-minute export against a 1-minute one.
// Usage: npm run bench:export [-- <video> <score> [<video of 10 minutes or more>]]
//   (default: the "simple" demo pair; the long video is made under tests/.generated/bench)
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchOptions } from "../host/chromium.ts";
import type { ExportBenchOptions, ExportBenchResult } from "../tests/harness/export/benchPage.ts";

const SECONDS = 20;
const FPS = 30;
const RUNS = 3;
const SHORT_MEMORY_SECONDS = 60;
const LONG_MEMORY_SECONDS = 600;
const GOAL_BARE_RATIO = 0.6;
const GOAL_FFMPEG_RATIO = 0.8;
const GOAL_MEMORY_RATIO = 1.3;
const MEMORY_SAMPLE_MS = 250;
const BENCH_PAGE = "/tests/harness/export/bench.html";
const PIECE_BYTES = 4 * 1024 * 1024;

const repoRoot = path.resolve(import.meta.dirname, "..");
const workDir = path.join(repoRoot, "tests/.generated/bench");
// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const videoPath = path.resolve(args[0] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4"));
const scorePath = path.resolve(args[1] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s.musicxml"));
for (const file of [videoPath, scorePath]) {
  if (!existsSync(file)) throw new Error(`Missing input file: ${file}`);
}
mkdirSync(workDir, { recursive: true });

/**
 * A video of at least the long export's length: the one given, or a made one whose picture is full of fine
 * detail, so that the export's encoder spends its whole bitrate as on a real performance.
 */
function longVideo(): string {
  if (args[2]) return path.resolve(args[2]);
  const made = path.join(workDir, `detailed-${LONG_MEMORY_SECONDS + 5}s.mp4`);
  if (!existsSync(made)) {
    const seconds = String(LONG_MEMORY_SECONDS + 5);
    execFileSync("ffmpeg", [
      ...["-v", "error", "-y", "-f", "lavfi", "-i", `testsrc2=s=270x480:r=30:d=${seconds}`, "-f", "lavfi", "-i", `sine=frequency=440:duration=${seconds}`],
      ...["-vf", "noise=alls=40:allf=t", "-c:v", "libx264", "-preset", "ultrafast", "-crf", "44", "-c:a", "aac", "-shortest", `${made}.partial.mp4`],
    ]);
    renameSync(`${made}.partial.mp4`, made);
  }
  return made;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (name: string, value: number, op: ">=" | "<=" | ">", goal: number) => {
  const pass = op === ">=" ? value >= goal : op === "<=" ? value <= goal : value > goal;
  console.log(`BENCH export ${name}=${value.toFixed(2)} goal=${op}${goal} ${pass ? "PASS" : "FAIL"}`);
};

// Dependencies are bundled before the page loads, so no reload cuts the run short.
const server = await createServer({
  root: repoRoot,
  logLevel: "error",
  // No file watching and no reloads of the page while the tree is edited.
  server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
  optimizeDeps: { entries: [BENCH_PAGE.slice(1)] },
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";

interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** A page in a browser profile of its own on disk: an off-the-record one keeps its file system in memory. */
async function openBenchPage(video: string): Promise<BenchPage> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "varlune-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("pageerror", (error) => console.error(error));
    // The inputs may live anywhere: the page reads them from two routes answered from disk.
    await page.route("**/bench-input/video", (route) => route.fulfill({ path: video }));
    await page.route("**/bench-input/score", (route) => route.fulfill({ path: scorePath }));
    await page.goto(new URL(BENCH_PAGE, address).href);
    await page.waitForFunction(() => typeof window.runExportBench === "function");
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function exportOn(page: Page, video: string, seconds: number, keepResult: boolean): Promise<ExportBenchResult> {
  const options: ExportBenchOptions = {
    videoUrl: new URL("/bench-input/video", address).href,
    videoName: path.basename(video),
    scoreUrl: new URL("/bench-input/score", address).href,
    scoreName: path.basename(scorePath),
    seconds,
    fps: FPS,
    keepResult,
  };
  return page.evaluate((given) => window.runExportBench(given), options);
}

async function savedResult(page: Page, file: string): Promise<void> {
  const pieces: Buffer[] = [];
  for (let start = 0; ; start += PIECE_BYTES) {
    const piece = await page.evaluate(([from, length]) => window.exportedPiece(from, length), [start, PIECE_BYTES] as const);
    if (piece === "") break;
    pieces.push(Buffer.from(piece, "base64"));
  }
  writeFileSync(file, Buffer.concat(pieces));
}

/** Seconds for native ffmpeg to encode the frames of `file`, decoded and piped to it raw. */
function ffmpegEncodeSeconds(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const decoder = spawn("ffmpeg", ["-v", "error", "-i", file, "-an", "-f", "rawvideo", "-pix_fmt", "yuv420p", "pipe:1"]);
    const encoder = spawn("ffmpeg", [
      ...["-v", "error", "-y", "-f", "rawvideo", "-pix_fmt", "yuv420p", "-s", "1080x1920", "-r", String(FPS), "-i", "pipe:0"],
      ...["-c:v", "libx264", "-preset", "veryfast", "-crf", "20", "-pix_fmt", "yuv420p", "-f", "mp4", path.join(workDir, "ffmpeg-out.mp4")],
    ]);
    decoder.stdout.pipe(encoder.stdin);
    decoder.on("error", reject);
    encoder.on("error", reject);
    encoder.on("close", (code) => (code === 0 ? resolve((performance.now() - started) / 1000) : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

/** Resident bytes of every Chromium this script started, with all their descendants, from /proc. */
function chromiumResidentBytes(): number {
  const children = new Map<number, number[]>();
  const resident = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, "utf8");
      const pid = Number(entry);
      const parent = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]);
      resident.set(pid, Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) * 1024);
      commands.set(pid, readFileSync(`/proc/${entry}/cmdline`, "utf8"));
      children.set(parent, [...(children.get(parent) ?? []), pid]);
    } catch {
      // the process ended while being read
    }
  }
  // The vite server's helpers are children of this script too; only the browsers count.
  const pending = (children.get(process.pid) ?? []).filter((pid) => /chrom/i.test(commands.get(pid) ?? ""));
  let total = 0;
  while (pending.length > 0) {
    const pid = pending.pop()!;
    total += resident.get(pid) ?? 0;
    pending.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** Peak resident memory of a fresh Chromium's process tree while it exports `seconds` of the long video. */
async function peakExportMemory(video: string, seconds: number): Promise<{ peak: number; result: ExportBenchResult }> {
  const { page, close } = await openBenchPage(video);
  try {
    let peak = chromiumResidentBytes();
    const sampler = setInterval(() => {
      peak = Math.max(peak, chromiumResidentBytes());
    }, MEMORY_SAMPLE_MS);
    try {
      const result = await exportOn(page, video, seconds, false);
      return { peak: Math.max(peak, chromiumResidentBytes()), result };
    } finally {
      clearInterval(sampler);
    }
  } finally {
    await close();
  }
}

try {
  const short = await openBenchPage(videoPath);
  const exportFps: number[] = [];
  const bareFps: number[] = [];
  const ffmpegFps: number[] = [];
  const exported = path.join(workDir, "export-20s.mp4");
  try {
    // A first export loads the renderer, its workers and encoders, and gives ffmpeg its frames.
    await exportOn(short.page, videoPath, SECONDS, true);
    await savedResult(short.page, exported);
    // Turn about, so that a load on the machine weighs on both sides alike.
    for (let run = 0; run < RUNS; run += 1) {
      const result = await exportOn(short.page, videoPath, SECONDS, false);
      exportFps.push(result.frames / (result.exportMs / 1000));
      ffmpegFps.push(result.frames / (await ffmpegEncodeSeconds(exported)));
      bareFps.push(await short.page.evaluate(([count, fps]) => window.bareEncoderFramesPerSecond(count, fps), [result.frames, FPS] as const));
    }
  } finally {
    await short.close();
  }

  const long = longVideo();
  const oneMinute = await peakExportMemory(long, SHORT_MEMORY_SECONDS);
  const tenMinutes = await peakExportMemory(long, LONG_MEMORY_SECONDS);

  console.log(`input: ${path.basename(videoPath)} with ${path.basename(scorePath)}, ${SECONDS} s at ${FPS} fps; long input ${path.basename(long)}`);
  console.log(`export frames per second (median of ${RUNS}): ${median(exportFps).toFixed(1)} of ${exportFps.map((v) => v.toFixed(1)).join(", ")}`);
  console.log(`ffmpeg frames per second (median of ${RUNS}): ${median(ffmpegFps).toFixed(1)} of ${ffmpegFps.map((v) => v.toFixed(1)).join(", ")}`);
  console.log(`bare encoder frames per second (median of ${RUNS}): ${median(bareFps).toFixed(1)}`);
  for (const [label, measured] of [["1-minute", oneMinute], ["10-minute", tenMinutes]] as const) {
    console.log(`${label} export: ${(measured.result.bytes / 1e6).toFixed(1)} MB in ${(measured.result.exportMs / 1000).toFixed(1)} s, peak ${(measured.peak / 2 ** 20).toFixed(0)} MiB`);
  }
  line("export_to_ffmpeg_ratio", median(exportFps) / median(ffmpegFps), ">=", GOAL_FFMPEG_RATIO);
  line("peak_memory_ratio", tenMinutes.peak / oneMinute.peak, "<=", GOAL_MEMORY_RATIO);
  line("export_to_bare_encoder_ratio", median(exportFps) / median(bareFps), ">=", GOAL_BARE_RATIO);
  line("export_fps", median(exportFps), ">", FPS);
} finally {
  await server.close();
  rmSync(path.join(workDir, "ffmpeg-out.mp4"), { force: true });
}
