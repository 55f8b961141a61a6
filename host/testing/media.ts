// Test media made with ffmpeg, and read back with ffprobe.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { ProbedMedia } from "../../tests/commands/media.ts";

const run = promisify(execFile);

/** A small clip with a test picture and stereo noise (a sound that fills an AAC encoder's rate), `seconds` long at 30 fps. */
export async function makeClip(filePath: string, seconds: number, options: { audio?: boolean; size?: string } = {}): Promise<void> {
  const size = options.size ?? "320x568";
  const audio = options.audio ?? true;
  await run("ffmpeg", [
    "-v",
    "error",
    "-f",
    "lavfi",
    "-i",
    `testsrc2=size=${size}:rate=30:duration=${seconds}`,
    ...(audio ? ["-f", "lavfi", "-i", `anoisesrc=sample_rate=48000:duration=${seconds}:amplitude=0.3`, "-ac", "2", "-c:a", "aac", "-b:a", "256k"] : []),
    "-c:v",
    "libx264",
    "-pix_fmt",
    "yuv420p",
    "-y",
    filePath,
  ]);
}

export async function probe(filePath: string): Promise<ProbedMedia> {
  const { stdout } = await run("ffprobe", ["-v", "error", "-count_frames", "-show_streams", "-show_format", "-of", "json", filePath], { maxBuffer: 16 * 1024 * 1024 });
  return JSON.parse(stdout) as ProbedMedia;
}
