/*
 * Runs renderExportNatively with real ffmpeg and real files, while a fake frame source stands in
 * for the browser and a stub for the bundler. A setting gives each run its own temporary folder
 * and destination; render() then performs the export and hands back the result or the error with
 * what the fakes recorded. The tests compare that record, the progress values and the probed media
 * file, and check that the temporary folder ends up empty after success and failure alike.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { exportRequestFor } from "../testing/exportRequestFixture.ts";
import { makeClip, probe } from "../testing/media.ts";
import { tempFolderPerFile } from "../testing/tempFolder.ts";
import type { BundleRenderPage } from "./bundleRenderPage.ts";
import type { FrameSource, FrameSourceJob } from "./frameSource.ts";
import { renderExportNatively, type NativeRenderDeps } from "./renderExportNatively.ts";

const folder = tempFolderPerFile("varlune-native-render-test");
/**
 * One I420 frame: a full-size brightness plane plus two colour planes of a quarter size each, so
 * 2,073,600 × 1.5 = 3,110,400 bytes.
 */
const FRAME_BYTES = 1080 * 1920 * 1.5;
let clip = "";
let resources = "";
/**
 * Numbers the temporary folders and destinations, so a check for an empty folder never sees
 * another run's files.
 */
let run = 0;

beforeAll(async () => {
  // The upper-case extension is deliberate input: the asset is later expected as "source.mov".
  clip = path.join(folder.path, "Clip.MOV");
  await makeClip(clip, 2);
  // A packaged build's resources, with the system's encoder programs in place of shipped ones.
  resources = path.join(folder.path, "resources");
  const programs = path.join(resources, "app.asar.unpacked", "render-binaries");
  await mkdir(programs, { recursive: true });
  await mkdir(path.join(resources, "headless-browser"));
  // The browser only has to exist as a file, since the fake frame source never starts it.
  await writeFile(path.join(resources, "headless-browser", "chrome-headless-shell"), "browser");
  await symlink("/usr/bin/ffmpeg", path.join(programs, "ffmpeg"));
  await symlink("/usr/bin/ffprobe", path.join(programs, "ffprobe"));
  await mkdir(path.join(resources, "render-bundle", "public"), { recursive: true });
  await writeFile(path.join(resources, "render-bundle", "index.html"), "<!doctype html>");
});

/** Grey frames getting lighter, delivered as the render page would deliver them. */
function fakeFrameSource(seen: { job: FrameSourceJob; files: string[]; score: string }[], failAt = -1): FrameSource {
  return async (job, deliver) => {
    // The public folder is read here, during the render, because the working folder is gone once
    // the render returns.
    seen.push({ job, files: (await readdir(job.publicDir)).sort(), score: await readFile(path.join(job.publicDir, "score.svg"), "utf8") });
    const frames = job.props.projectDurationFrames;
    for (let index = 0; index < frames; index += 1) {
      // The default of -1 matches no index, so such a source delivers all its frames.
      if (index === failAt) throw new Error("The page stopped drawing.");
      // 128 is neutral in both colour planes. The next line overwrites only the brightness plane,
      // so frame 0 gets 16 and frame 29 gets 16 + 29 × 4 = 132, still within a byte.
      const frame = new Uint8Array(FRAME_BYTES).fill(128);
      frame.fill(16 + index * 4, 0, 1080 * 1920);
      await deliver(index, frame);
    }
  };
}

/**
 * Builds the dependencies without running anything, so a test can alter them or create its own
 * source first. The temporary folder is only named here; the caller has to create it before
 * rendering, because mkdtemp does not create missing parents.
 */
function setting(options: { isPackaged: boolean; failAt?: number; bundler?: BundleRenderPage }) {
  run += 1;
  const tempPath = path.join(folder.path, `tmp-${run}`);
  const seen: { job: FrameSourceJob; files: string[]; score: string }[] = [];
  const bundles: unknown[] = [];
  const deps: NativeRenderDeps = {
    isPackaged: options.isPackaged,
    platform: "linux",
    resourcesPath: resources,
    appPath: "/app",
    tempPath,
    frameSource: fakeFrameSource(seen, options.failAt),
    bundleRenderPage:
      options.bundler ??
      (async (job) => {
        // Only the last part of the output folder is kept, as its parent has a random name.
        bundles.push({ root: job.root, outDir: path.basename(job.outDir) });
        // The export scales these by 0.08, so 0, 50 and 100 come out as 0, 4 and 8.
        for (const percent of [0, 50, 100]) job.onProgress(percent);
      }),
    developmentBrowserPath: () => "/usr/bin/chromium",
  };
  return { deps, seen, bundles, tempPath, destination: path.join(folder.path, `export-${run}.mp4`) };
}

async function render(options: Parameters<typeof setting>[0], changes = {}) {
  const context = setting(options);
  await mkdir(context.tempPath);
  const percents: number[] = [];
  const request = exportRequestFor(clip, { scoreBackground: "black", scorePosition: 30, ...changes });
  // An error is returned as the result instead of thrown, so a test can still inspect the folders
  // after a failed render.
  const result = await renderExportNatively(context.deps, request, context.destination, (percent) => percents.push(percent)).catch((error: Error) => error);
  return { ...context, percents, result, request };
}

describe("a development run", () => {
  test("the folder, the props, the browser, and a file with the render settings", async () => {
    const { result, destination, seen, bundles, tempPath } = await render({ isPackaged: false });
    expect(result).toBe(destination);
    expect(bundles).toEqual([{ root: "/app", outDir: "bundle" }]);
    const [{ job, files, score }] = seen;
    expect(files).toEqual(["score.svg", "source.mov"]);
    expect(score).toContain("<svg");
    expect(path.basename(job.serveLocation)).toBe("bundle");
    expect(path.basename(job.publicDir)).toBe("public");
    // mkdtemp adds six random characters to the prefix, hence the pattern instead of a fixed name.
    expect(path.basename(path.dirname(job.publicDir))).toMatch(/^varlune-export-.{6}$/);
    expect(job.browserPath).toBe("/usr/bin/chromium");
    // The comparison covers the whole object, so the request's own video path and base64 image
    // must not slip into the props.
    expect(job.props).toEqual({
      outputFps: 30,
      videoSrc: "asset:source.mov",
      projectDurationFrames: 30,
      videoSourceInFrame: 0,
      videoSourceOutFrame: 30,
      videoTimelineStartFrame: 0,
      scoreSrc: "asset:score.svg",
      scoreImageWidth: 400,
      scoreImageHeight: 100,
      cursorKeyframes: [
        { timeSec: 0, xNorm: 0 },
        { timeSec: 1, xNorm: 1 },
      ],
      scoreSourceInSec: 0,
      scoreSourceOutSec: 1,
      scoreTimelineStartFrame: 0,
      scoreSpeed: 1,
      scorePosition: 30,
      scoreHeightFactor: 1,
      scoreEngineZoom: 1,
      scoreBackground: "black",
    });
    const media = await probe(destination);
    const video = media.streams.find((stream) => stream.codec_type === "video")!;
    const audio = media.streams.find((stream) => stream.codec_type === "audio")!;
    expect(video).toMatchObject({ codec_name: "h264", width: 1080, height: 1920, pix_fmt: "yuv420p", nb_read_frames: "30", r_frame_rate: "30/1" });
    expect(audio.codec_name).toBe("aac");
    expect(Number(media.format.duration)).toBeCloseTo(1, 1);
    expect(await readdir(tempPath)).toEqual([]);
  });

  test("progress: 0 to 8 while bundling, 8 to 99 while drawing, then 100", async () => {
    const { percents } = await render({ isPackaged: false });
    expect(percents.slice(0, 3)).toEqual([0, 4, 8]);
    // The first three values and the final 100 are cut off, leaving one value per frame. Frame 0
    // gives 91 / 30 = 3.03, rounded to 3, so 11; frame 29 gives 91, so 99.
    expect(percents.slice(3, -1)).toEqual(Array.from({ length: 30 }, (_, index) => Math.min(99, 8 + Math.floor(((index + 1) / 30) * 91 + 0.5))));
    expect(percents.at(-1)).toBe(100);
  });
});

describe("a packaged run", () => {
  test("the prebuilt bundle is copied, its public folder used, and progress runs 4, 8, frames, 100", async () => {
    const { result, percents, seen } = await render({ isPackaged: true });
    expect(result).toBeTypeOf("string");
    // No bundler runs here: 4 follows the copy of the prebuilt bundle and 8 the writing of the
    // score image and video.
    expect(percents.slice(0, 2)).toEqual([4, 8]);
    expect(percents.at(-2)).toBe(99);
    expect(percents.at(-1)).toBe(100);
    // In a packaged run the public folder lies inside the bundle copy, whereas a development run
    // keeps it beside the bundle.
    expect(seen[0].job.publicDir).toBe(path.join(seen[0].job.serveLocation, "public"));
    expect(seen[0].job.browserPath).toBe(path.join(resources, "headless-browser", "chrome-headless-shell"));
  });

  test.each([
    { name: "a browser path that is a folder", resourcesPath: () => path.join(folder.path, "broken-browser"), message: "The selected item is not a file" },
    { name: "a missing resources folder", resourcesPath: () => path.join(folder.path, "nowhere"), message: "ENOENT" },
  ])("$name fails the render with nothing left", async ({ resourcesPath, message }) => {
    // Creates a folder under the browser's own name, so the path exists but is not a file.
    await mkdir(path.join(folder.path, "broken-browser", "headless-browser", "chrome-headless-shell"), { recursive: true });
    const context = setting({ isPackaged: true });
    await mkdir(context.tempPath);
    // Both rows already fail at the browser check, after the working folder was made, so the empty
    // listing below proves that it was removed.
    const failure = await renderExportNatively({ ...context.deps, resourcesPath: resourcesPath() }, exportRequestFor(clip), context.destination, () => {}).catch((error: Error) => error);
    expect((failure as Error).message).toContain(message);
    expect(await readdir(context.tempPath)).toEqual([]);
  });
});

describe("after a failure, no folder and no destination file", () => {
  // The first three rows fail while the image is decoded, before the encoder starts. The last
  // delivers frames 0 to 9 and then throws, so a running ffmpeg has to be stopped too.
  test.each([
    { name: "an empty score image", changes: { scoreSvgBase64: "" }, failAt: -1, message: "The rendered score image is invalid" },
    { name: "a score image that is not strict base64", changes: { scoreSvgBase64: "PHN2Zz4 =" }, failAt: -1, message: "The rendered score image is invalid" },
    { name: "a score image of another type", changes: { scoreSvgBase64: 12 as unknown as string }, failAt: -1, message: "The rendered score image is invalid" },
    { name: "a page that stops drawing", changes: {}, failAt: 10, message: "The page stopped drawing." },
  ])("$name", async ({ changes, failAt, message }) => {
    const { result, tempPath, destination } = await render({ isPackaged: false, failAt }, changes);
    expect(result).toEqual(new Error(message));
    expect(await readdir(tempPath)).toEqual([]);
    // The output reaches the destination only after the encoder has finished, so a failed run must
    // not leave even a partial file there.
    expect(await readdir(path.dirname(destination))).not.toContain(path.basename(destination));
  });

  test("a bundler failure", async () => {
    const { result, tempPath } = await render({
      isPackaged: false,
      bundler: async () => {
        throw new Error("Could not resolve the entry.");
      },
    });
    // The bundler's error has to come through unchanged, without a wrapper.
    expect(result).toEqual(new Error("Could not resolve the entry."));
    expect(await readdir(tempPath)).toEqual([]);
  });

  test("an encoder failure passes on ffmpeg's message", async () => {
    const context = setting({ isPackaged: false });
    await mkdir(context.tempPath);
    const garbage = path.join(folder.path, "garbage.mp4");
    // Copying this file succeeds because the export does not look inside it; ffmpeg is the first
    // to read it, as the sound source.
    await writeFile(garbage, "not a video");
    const failure = await renderExportNatively(context.deps, exportRequestFor(garbage), context.destination, () => {}).catch((error: Error) => error);
    expect((failure as Error).message).toMatch(/^ffmpeg failed/);
    expect(await readdir(context.tempPath)).toEqual([]);
  });
});

test("a source without sound, shown from frame 6, renders without an audio track", async () => {
  const silent = path.join(folder.path, "silent.mp4");
  await makeClip(silent, 1, { audio: false });
  const context = setting({ isPackaged: false });
  await mkdir(context.tempPath);
  // The later start leaves six frames before the video appears, which shifts the sound as well, so
  // the encoder has to cope with both a delay and a missing track.
  const request = exportRequestFor(silent, { videoTimelineStartFrame: 6 });
  await renderExportNatively(context.deps, request, context.destination, () => {});
  const media = await probe(context.destination);
  expect(media.streams.map((stream) => stream.codec_type)).toEqual(["video"]);
});
