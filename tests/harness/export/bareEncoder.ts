// The encoder alone: synthetic I420 frames straight into the same H.264 settings as the export.
import { BufferTarget, Mp4OutputFormat, Output, QUALITY_HIGH, VideoSample, VideoSampleSource } from "mediabunny";
import { I420_COLOR_SPACE, i420Size } from "../../../src/export/rgbaToI420.ts";

/** Frames per second of encoding `frameCount` synthetic 1080×1920 frames at `fps`. */
export async function bareEncoderFramesPerSecond(frameCount: number, fps: number): Promise<number> {
  const width = 1080;
  const height = 1920;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target: new BufferTarget() });
  const source = new VideoSampleSource({ codec: "avc", quality: QUALITY_HIGH, hardwareAcceleration: "no-preference" });
  output.addVideoTrack(source, { frameRate: fps });
  await output.start();
  const started = performance.now();
  for (let frame = 0; frame < frameCount; frame += 1) {
    const planes = new Uint8Array(i420Size(width, height));
    // A moving gradient, so that frames differ as a performance video's do.
    for (let y = 0; y < height; y += 1) planes.fill((y + frame * 8) & 0xff, y * width, (y + 1) * width);
    planes.fill(128, width * height);
    const sample = new VideoSample(planes, {
      format: "I420",
      codedWidth: width,
      codedHeight: height,
      timestamp: frame / fps,
      duration: 1 / fps,
      colorSpace: I420_COLOR_SPACE,
    });
    await source.add(sample);
    sample.close();
  }
  source.close();
  await output.finalize();
  return frameCount / ((performance.now() - started) / 1000);
}
