// Browser tests hand encoded media to the server side, where ffprobe and ffmpeg read it back.
import { execFile } from "node:child_process";
import { appendFile, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserCommand } from "vitest/node";

/**
 * Stores base64 bytes under one generated folder and runs ffprobe or ffmpeg on what lies there,
 * handing back parsed metadata or raw pixels. A test saves a file first, whole or in appended
 * pieces, then probes it or reads pixels from it by the same name. That folder is the only state
 * the commands share, and mediaPath checks each name before it reaches the disk or a tool.
 */
const run = promisify(execFile);
// Git-ignored, beside the other generated test media.
const MEDIA_DIR = join(import.meta.dirname, "../.generated/media");

/** Only plain file names inside the media folder: a test cannot reach other paths. */
function mediaPath(name: string): string {
  // The pattern admits no slash or backslash, and the leading-dot check refuses "..", which the
  // pattern alone would let through.
  if (!/^[\w.-]+$/.test(name) || name.startsWith(".")) throw new Error(`Invalid media file name: ${name}`);
  return join(MEDIA_DIR, name);
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  level?: number;
  width?: number;
  height?: number;
  pix_fmt?: string;
  nb_read_frames?: string;
  bit_rate?: string;
  r_frame_rate?: string;
  duration?: string;
}

export interface ProbedMedia {
  streams: ProbedStream[];
  format: { duration: string };
}

export interface FrameRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

const saveMediaBytes: BrowserCommand<[name: string, base64: string, append: boolean]> = async (_context, name, base64, append) => {
  await mkdir(MEDIA_DIR, { recursive: true });
  const bytes = Buffer.from(base64, "base64");
  // Each piece is decoded on its own, so a caller must encode the pieces separately. The first
  // call passes append as false, which replaces an earlier file of that name.
  if (append) await appendFile(mediaPath(name), bytes);
  else await writeFile(mediaPath(name), bytes);
};

const probeMedia: BrowserCommand<[name: string]> = async (_context, name): Promise<ProbedMedia> => {
  // The count_frames option makes ffprobe decode the streams, which is what fills nb_read_frames.
  const { stdout } = await run("ffprobe", ["-v", "error", "-count_frames", "-show_streams", "-show_format", "-of", "json", mediaPath(name)], {
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as ProbedMedia;
};

/** RGB bytes (base64) of one region of the decoded frame with the given index. */
const readFrameRegion: BrowserCommand<[name: string, frameIndex: number, region: FrameRegion]> = async (_context, name, frameIndex, region) => {
  const { x, y, width, height } = region;
  // The escaped comma stays inside eq() instead of ending the select filter.
  const filter = `select=eq(n\\,${Math.trunc(frameIndex)}),crop=${Math.trunc(width)}:${Math.trunc(height)}:${Math.trunc(x)}:${Math.trunc(y)}`;
  const { stdout } = await run(
    "ffmpeg",
    ["-v", "error", "-i", mediaPath(name), "-vf", filter, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "pipe:1"],
    { encoding: "buffer", maxBuffer: 64 * 1024 * 1024 },
  );
  // With rgb24 a pixel takes three bytes, so an 8 by 4 region gives 96.
  return stdout.toString("base64");
};

export const mediaCommands = { saveMediaBytes, probeMedia, readFrameRegion };

declare module "vitest/browser" {
  interface BrowserCommands {
    saveMediaBytes: (name: string, base64: string, append: boolean) => Promise<void>;
    probeMedia: (name: string) => Promise<ProbedMedia>;
    readFrameRegion: (name: string, frameIndex: number, region: FrameRegion) => Promise<string>;
  }
}
