// The encoder's settings and command line: H.264 yuv420p at CRF 20 from raw I420 frames, and the
// video layer's sound cut from the source clip as AAC at 192k.
import type { VideoLayer } from "../../src/composition/framework.ts";

export const RENDER_SETTINGS = {
  videoCodec: "libx264",
  pixelFormat: "yuv420p",
  crf: 20,
  audioCodec: "aac",
  audioBitrate: "192k",
  logLevel: "warning",
} as const;

export interface EncodeJob {
  width: number;
  height: number;
  fps: number;
  frameCount: number;
  /** The source clip whose sound is cut; null when the composition shows no video. */
  sound: { sourcePath: string; layer: VideoLayer } | null;
  outputPath: string;
}

const seconds = (frames: number, fps: number) => (frames / fps).toFixed(6);

// The frames are limited-range BT.709, as the in-page export draws them.
const BT709 = ["-color_range", "tv", "-colorspace", "bt709", "-color_primaries", "bt709", "-color_trc", "bt709"];

export function ffmpegArguments(job: EncodeJob): string[] {
  const frames = ["-f", "rawvideo", "-pix_fmt", "yuv420p", "-video_size", `${job.width}x${job.height}`, "-framerate", String(job.fps), ...BT709, "-i", "pipe:0"];
  const video = ["-c:v", RENDER_SETTINGS.videoCodec, "-pix_fmt", RENDER_SETTINGS.pixelFormat, "-crf", String(RENDER_SETTINGS.crf), ...BT709];
  let sound: string[] = [];
  let soundInput: string[] = [];
  if (job.sound) {
    const { layer, sourcePath } = job.sound;
    soundInput = ["-ss", seconds(layer.sourceStartFrame, job.fps), "-t", seconds(layer.durationFrames, job.fps), "-i", sourcePath];
    const delayMs = Math.round((layer.fromFrame / job.fps) * 1000);
    sound = ["-map", "1:a:0?", "-c:a", RENDER_SETTINGS.audioCodec, "-b:a", RENDER_SETTINGS.audioBitrate, ...(delayMs > 0 ? ["-af", `adelay=${delayMs}:all=1`] : [])];
  }
  return [
    "-hide_banner",
    "-loglevel",
    RENDER_SETTINGS.logLevel,
    ...frames,
    ...soundInput,
    "-map",
    "0:v:0",
    ...video,
    ...sound,
    "-frames:v",
    String(job.frameCount),
    "-movflags",
    "+faststart",
    "-y",
    job.outputPath,
  ];
}
