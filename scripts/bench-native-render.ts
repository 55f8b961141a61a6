// Renders 10 s of a video with its score natively, as the desktop host does (render page in
// Chromium, frames piped to ffmpeg), and compares with bare ffmpeg encoding as many synthetic
// frames with the same settings, in the same run.
// Usage: npm run bench:native-render [-- <video> <score>]   (default: the "simple" demo pair)
import { existsSync } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { startFfmpegEncoder } from "../host/nativeRender/ffmpegEncoder.ts";
import { systemRenderer } from "../host/nativeRender/systemRenderer.ts";
import { ffmpegArguments } from "../host/nativeRender/renderSettings.ts";
import { VarluneComposition, VARLUNE_HEIGHT, VARLUNE_WIDTH } from "../src/composition/varluneComposition.ts";
import type { ExportRequest } from "../src/export/exportRequest.ts";
import type { EngravedForExport } from "../tests/harness/native-render/engravePage.ts";
import { browserArguments, findChromium } from "../host/chromium.ts";

/**
 * Engraves the score in a browser page, builds an export request from the result, and times two
 * encodes of the same number of frames one after the other. The first goes through the desktop
 * renderer, the second feeds generated frames straight to an ffmpeg encoder with matching size,
 * rate and sound. Both clocks run from start-up to the finished file, and the ratio of their frame
 * rates is held against the goal. Outputs and temporary files share one directory that is deleted
 * at the end.
 */
const SECONDS = 10;
const FPS = 30;
const GOAL_RATIO = 0.6;
const ENGRAVE_PAGE = "/tests/harness/native-render/engrave.html";

const repoRoot = path.resolve(import.meta.dirname, "..");
const args = process.argv.slice(2);
const videoPath = path.resolve(args[0] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4"));
const scorePath = path.resolve(args[1] ?? path.join(repoRoot, "demo/varlune-demo-simple-trio-30s.musicxml"));
// Checked before any server or browser starts, so a wrong path fails at once.
for (const file of [videoPath, scorePath]) {
  if (!existsSync(file)) throw new Error(`Missing input file: ${file}`);
}

/**
 * Uses a dev server and browser of its own and closes both before returning, so neither takes
 * processor time from the encodes measured later.
 */
async function engrave(): Promise<EngravedForExport> {
  const server = await createServer({ root: repoRoot, logLevel: "error", server: { host: "127.0.0.1", port: 0 }, optimizeDeps: { entries: [ENGRAVE_PAGE.slice(1)] } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArguments() });
  try {
    const page = await browser.newPage();
    const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
    // The score may lie outside the served root, so the request for it is answered from disk here.
    await page.route("**/bench-input/score", (route) => route.fulfill({ path: scorePath }));
    await page.goto(new URL(ENGRAVE_PAGE, address).href);
    await page.waitForFunction(() => typeof window.engraveForExport === "function");
    return await page.evaluate(([url, name]) => window.engraveForExport(url, name), [new URL("/bench-input/score", address).href, path.basename(scorePath)]);
  } finally {
    await browser.close();
    await server.close();
  }
}

const work = path.join(repoRoot, "tests/.generated", `bench-native-render-${process.pid}`);
// Creates the parent directory too, and must come before the render, which is given this tmp
// folder.
await mkdir(path.join(work, "tmp"), { recursive: true });
try {
  const engraved = await engrave();
  const frames = SECONDS * FPS;
  // Covers frames 0 to 300 of the video, 10 s at 30 fps. The score ends at the shorter of its own
  // length and those 10 s: one of 7 s stops at 7, one of 30 s is cut at 10.
  const request: ExportRequest = {
    videoPath,
    outputFps: FPS,
    projectDurationFrames: frames,
    videoSourceInFrame: 0,
    videoSourceOutFrame: frames,
    videoTimelineStartFrame: 0,
    scoreSvgBase64: engraved.scoreSvgBase64,
    scoreImageWidth: engraved.scoreImageWidth,
    scoreImageHeight: engraved.scoreImageHeight,
    cursorKeyframes: engraved.cursorKeyframes,
    scoreSourceInSec: 0,
    scoreSourceOutSec: Math.min(SECONDS, engraved.durationSec),
    scoreTimelineStartFrame: 0,
    scoreSpeed: 1,
    scorePosition: 62,
    scoreHeightFactor: 1,
    scoreEngineZoom: 1,
    scoreBackground: "paper",
  };

  const nativeStarted = performance.now();
  let firstFrameAt: number | undefined;
  const render = systemRenderer({ isPackaged: false, platform: process.platform, appPath: repoRoot, resourcesPath: repoRoot, tempPath: path.join(work, "tmp") });
  await render(request, path.join(work, "native.mp4"), (percent) => {
    // Only the first report above 8 percent is kept, as ??= leaves a time already set. If none
    // comes, the start-up line below falls back to 0.00 s.
    if (percent > 8) firstFrameAt ??= performance.now();
  });
  const nativeSec = (performance.now() - nativeStarted) / 1000;

  // The same encoder settings and sound, on frames that cost nothing to make.
  const layer = VarluneComposition({ ...request, videoSrc: "source", scoreSrc: "score" }).videoLayer;
  const bareStarted = performance.now();
  // Started after the clock, so launching ffmpeg counts for the bare side too.
  const encoder = startFfmpegEncoder(
    "ffmpeg",
    ffmpegArguments({
      width: VARLUNE_WIDTH,
      height: VARLUNE_HEIGHT,
      fps: FPS,
      frameCount: frames,
      sound: layer ? { sourcePath: videoPath, layer } : null,
      outputPath: path.join(work, "bare.mp4"),
    }),
  );
  for (let index = 0; index < frames; index += 1) {
    // A moving gradient, as the in-page export's bench feeds its bare encoder.
    const frame = new Uint8Array(VARLUNE_WIDTH * VARLUNE_HEIGHT * 1.5);
    // Each row has one brightness, moving by 8 a frame and wrapping at 256: row 250 of frame 2
    // gets 250 + 16 = 266, stored as 10.
    for (let y = 0; y < VARLUNE_HEIGHT; y += 1) frame.fill((y + index * 8) & 0xff, y * VARLUNE_WIDTH, (y + 1) * VARLUNE_WIDTH);
    // 128 is the neutral colour value, so the picture is grey.
    frame.fill(128, VARLUNE_WIDTH * VARLUNE_HEIGHT);
    await encoder.write(frame);
  }
  // Waits for the encoder to end before the clock is read, so frames still queued in it are
  // counted.
  await encoder.finish();
  const bareSec = (performance.now() - bareStarted) / 1000;

  const nativeFps = frames / nativeSec;
  const bareFps = frames / bareSec;
  // Both rates share the frame count, so this equals bare time over native time: 300 frames in 5 s
  // against 3.5 s give 60 / 85.7 = 0.70, which passes.
  const ratio = nativeFps / bareFps;
  console.log(`input: ${path.basename(videoPath)} with ${path.basename(scorePath)}, ${SECONDS} s at ${FPS} fps`);
  console.log(`native render: ${frames} frames in ${nativeSec.toFixed(2)} s (${nativeFps.toFixed(1)} fps, bundling and browser start included)`);
  console.log(`native start-up (bundle, browser, page, first frame): ${(((firstFrameAt ?? nativeStarted) - nativeStarted) / 1000).toFixed(2)} s`);
  console.log(`bare ffmpeg: ${frames} frames in ${bareSec.toFixed(2)} s (${bareFps.toFixed(1)} fps)`);
  console.log(`BENCH native_render native_to_bare_ffmpeg_ratio=${ratio.toFixed(2)} goal=>=${GOAL_RATIO} ${ratio >= GOAL_RATIO ? "PASS" : "FAIL"}`);
} finally {
  await rm(work, { recursive: true, force: true });
}
