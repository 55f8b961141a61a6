// Makes the landing site's demo video and its two stills from one of our demos: the product exports the
// pair in Chromium, then ffmpeg takes a frame of the source (no band) and the same frame of the export.
// Usage: npm run landing:media
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchOptions } from "../../host/chromium.ts";

const SECONDS = 12;
const STILL_AT_SECONDS = 6;
/**
 * Serves as the URL path to open and, without its leading slash, as the entry whose dependencies
 * Vite bundles in advance.
 */
const PAGE = "/scripts/landing/landing-demo.html";

const repoRoot = path.resolve(import.meta.dirname, "../..");
const videoPath = path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4");
const scorePath = path.join(repoRoot, "demo/varlune-demo-simple-trio-30s.musicxml");
const landingDir = path.join(repoRoot, "landing");

/**
 * Overwrites existing output and prints only errors. A non-zero exit throws, which stops the steps
 * that follow. An empty FFMPEG_PATH also falls back to `ffmpeg` on the PATH.
 */
function ffmpeg(...args: string[]): void {
  execFileSync(process.env.FFMPEG_PATH || "ffmpeg", ["-v", "error", "-y", ...args], { stdio: "inherit" });
}

/**
 * Returns the MP4 bytes of the exported pair. The server and the browser live only for this call.
 */
async function exportDemo(): Promise<Buffer> {
  const server = await createServer({
    root: repoRoot,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0 },
    optimizeDeps: { entries: [PAGE.slice(1)] },
  });
  await server.listen();
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
  });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(error));
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
    // Playwright answers these two URLs from disk, so Vite never sees the requests. The routes
    // must be in place before the page asks for them.
    await page.route("**/landing-input/video", (route) => route.fulfill({ path: videoPath }));
    await page.route("**/landing-input/score", (route) => route.fulfill({ path: scorePath }));
    await page.goto(new URL(PAGE, address).href);
    // The page's module script sets this function some time after navigation, so calling it at
    // once could fail.
    await page.waitForFunction(() => typeof window.exportLandingDemo === "function");
    // Values cross between page and Node in serialised form, hence the video comes back as a
    // base64 string.
    const base64 = await page.evaluate((options) => window.exportLandingDemo(options), {
      videoUrl: new URL("/landing-input/video", address).href,
      videoName: path.basename(videoPath),
      scoreUrl: new URL("/landing-input/score", address).href,
      scoreName: path.basename(scorePath),
      seconds: SECONDS,
      fps: 30,
    } as const);
    return Buffer.from(base64, "base64");
  } finally {
    await browser.close();
    await server.close();
  }
}

const work = mkdtempSync(path.join(tmpdir(), "varlune-landing-media-"));
try {
  const exported = path.join(work, "export.mp4");
  // ffmpeg reads the export by path, for the web video and again for the second still.
  writeFileSync(exported, await exportDemo());
  // Half size for the page: the export's own frames, re-encoded lighter for the web.
  ffmpeg("-i", exported, "-vf", "scale=540:960", "-c:v", "libx264", "-preset", "slow", "-crf", "26", "-pix_fmt", "yuv420p",
    "-c:a", "aac", "-b:a", "96k", "-movflags", "+faststart", path.join(landingDir, "media/varlune-demo.mp4"));
  // Scales until the frame covers 540 by 960, then crops the centre: a 1920 by 1080 input becomes
  // about 1707 by 960 and loses its sides. The time must lie within the 12 exported seconds, or
  // there is no frame to take.
  const still = (input: string, output: string) =>
    ffmpeg("-ss", String(STILL_AT_SECONDS), "-i", input, "-frames:v", "1", "-vf", "scale=540:960:force_original_aspect_ratio=increase,crop=540:960", "-q:v", "4", path.join(landingDir, "images", output));
  still(videoPath, "still-without-score.jpg");
  still(exported, "still-with-score.jpg");
  console.log("landing media written to landing/media and landing/images");
} finally {
  // Removes the full-size export even when a step has failed.
  rmSync(work, { recursive: true, force: true });
}
