// Pixels of one decoded frame of a video file, read back with ffmpeg.
import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Grey levels (0..255) of a region of frame `index`. */
export async function frameRegionGrey(filePath: string, index: number, region: Region): Promise<Uint8Array> {
  const crop = `select=eq(n\\,${index}),crop=${region.width}:${region.height}:${region.x}:${region.y},format=gray`;
  const { stdout } = await run("ffmpeg", ["-v", "error", "-i", filePath, "-vf", crop, "-frames:v", "1", "-f", "rawvideo", "pipe:1"], {
    encoding: "buffer",
    maxBuffer: 64 * 1024 * 1024,
  });
  return new Uint8Array(stdout);
}

export const mean = (values: Uint8Array) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
