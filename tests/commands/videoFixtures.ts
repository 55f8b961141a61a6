// Small videos made with ffmpeg for the export tests: the first picture red, every later one green, a
// 440 Hz tone as sound, and the picture able to start a little after the sound.
import { execFile } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserCommand } from "vitest/node";
import { damagedVideoUrl, type DamagedVideo } from "../fixtures/video/damagedVideos.ts";

const run = promisify(execFile);
const OUT_DIR = join(import.meta.dirname, "../.generated/video");

export interface TestVideoOptions {
  /** Seconds by which the first picture comes after the sound's start. */
  pictureDelaySec: number;
  audioCodec: "aac" | "ac3";
  container: "mp4" | "webm";
}

function fileName({ pictureDelaySec, audioCodec, container }: TestVideoOptions): string {
  return `picture-${Math.round(pictureDelaySec * 1000)}ms-${audioCodec}.${container}`;
}

async function makeTestVideo(options: TestVideoOptions): Promise<string> {
  const name = fileName(options);
  const path = join(OUT_DIR, name);
  if (existsSync(path)) return `/tests/.generated/video/${name}`;
  await mkdir(OUT_DIR, { recursive: true });
  // Work files of their own: parallel test files may make the same video at the same time.
  const work = `${path}.${randomUUID()}`;
  const partial = `${work}.partial.${options.container}`;
  const picture = "geq=r='if(eq(N\\,0)\\,230\\,20)':g='if(eq(N\\,0)\\,30\\,200)':b=40";
  const codecs = options.container === "webm" ? ["-c:v", "libvpx", "-b:v", "400k", "-c:a", "libopus"] : ["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", options.audioCodec];
  const sources = [
    ...["-f", "lavfi", "-i", "color=c=black:s=160x288:r=30:d=2"],
    ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=2"],
  ];
  if (options.container === "webm") {
    await run("ffmpeg", ["-v", "error", "-y", "-itsoffset", String(options.pictureDelaySec), ...sources, "-vf", picture, "-map", "0:v", "-map", "1:a", ...codecs, partial]);
  } else {
    // MP4: the picture is delayed on a copy, as an encode moves both tracks back to start at 0.
    const base = `${work}.base.mp4`;
    await run("ffmpeg", ["-v", "error", "-y", ...sources, "-vf", picture, "-map", "0:v", "-map", "1:a", ...codecs, base]);
    await run("ffmpeg", ["-v", "error", "-y", "-itsoffset", String(options.pictureDelaySec), "-i", base, "-i", base, "-map", "0:v", "-map", "1:a", "-c", "copy", partial]);
    await rm(base);
  }
  // Written whole before it is visible.
  await rename(partial, path);
  return `/tests/.generated/video/${name}`;
}

const prepareTestVideo: BrowserCommand<[options: TestVideoOptions]> = async (_context, options) => makeTestVideo(options);

const prepareDamagedVideo: BrowserCommand<[kind: DamagedVideo]> = async (_context, kind) => damagedVideoUrl(kind);

export const videoFixtureCommands = { prepareTestVideo, prepareDamagedVideo };

declare module "vitest/browser" {
  interface BrowserCommands {
    /** The URL of a test video made to the options. */
    prepareTestVideo: (options: TestVideoOptions) => Promise<string>;
    /** The URL of a damaged test video, made on first use. */
    prepareDamagedVideo: (kind: DamagedVideo) => Promise<string>;
  }
}
