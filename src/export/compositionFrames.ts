// Draws every frame of a composed video in order, on a few drawing workers, with the source's
// pictures: the in-page encoder and the host's native render both take their frames from here.
import type { VideoSample, VideoSampleSink } from "mediabunny";
import { layerSourceTime, pictureTime, type ComposedVideo, type VideoLayer } from "../composition/framework.ts";
import type { Seconds } from "../shared/time.ts";
import { ExportRefusal } from "./exportRefusal.ts";
import { FramePool } from "./framePool.ts";
import { StripRaster } from "./stripTiles.ts";

/** Source times of the pictures that the frames of the video layer show, in order. */
function* layerPictureTimes(layer: VideoLayer, fps: number, firstPictureSec: Seconds): Generator<Seconds> {
  for (let frame = layer.fromFrame; frame < layer.fromFrame + layer.durationFrames; frame += 1) {
    yield pictureTime(layerSourceTime(layer, frame, fps), firstPictureSec);
  }
}

export const SOURCE_ENDS_EARLY = "The video file ends before the end of its clip. Import the video again.";

// Clips are measured in whole frames of the 30-fps timeline: a source may end within its last one.
const SOURCE_END_TOLERANCE_SEC = 1 / 30;

/** Whether media that reaches `reachedSec` covers a clip that needs it up to `neededSec`. */
export function coversClip(reachedSec: Seconds, neededSec: Seconds): boolean {
  return reachedSec >= neededSec - SOURCE_END_TOLERANCE_SEC;
}

/**
 * The pictures of the video layer, in order; fails with `SOURCE_ENDS_EARLY` where the source has no
 * picture for a frame (a file cut short), instead of handing on an empty one.
 */
export async function* layerPictures(sink: VideoSampleSink, layer: VideoLayer, fps: number, firstPictureSec: Seconds): AsyncGenerator<VideoSample> {
  const times = [...layerPictureTimes(layer, fps, firstPictureSec)];
  let index = 0;
  for await (const sample of sink.samplesAtTimestamps(times)) {
    const wanted = times[index];
    index += 1;
    if (!sample || !coversClip(sample.timestamp + sample.duration, wanted)) {
      sample?.close();
      throw new ExportRefusal(SOURCE_ENDS_EARLY);
    }
    yield sample;
  }
}

const DRAWING_WORKERS = Math.max(2, Math.min(8, (globalThis.navigator?.hardwareConcurrency ?? 4) - 2));
/** Frames drawn ahead of the consumer while earlier ones are still being drawn. */
const FRAMES_IN_FLIGHT = DRAWING_WORKERS * 2;

/** Hands each drawn I420 frame to `consume` in frame order; `consume` owns (and closes) the frame. */
export async function drawCompositionFrames(
  composed: ComposedVideo,
  frameCount: number,
  size: { fps: number; width: number; height: number },
  pictures: AsyncGenerator<VideoSample | null> | null,
  consume: (frame: VideoFrame, index: number) => Promise<void>,
): Promise<void> {
  const pool = new FramePool(DRAWING_WORKERS);
  const drawing: Promise<VideoFrame>[] = [];
  let strip: StripRaster | null = null;
  let consumed = 0;
  const consumeNext = async () => {
    const frame = await drawing.shift()!;
    await consume(frame, consumed);
    consumed += 1;
  };
  try {
    for (let frame = 0; frame < frameCount; frame += 1) {
      const description = composed.frame({ frame, ...size });
      // The strip loads before the picture is taken, so that a strip that fails leaves no picture behind.
      const band = description.scoreBand;
      if (band && !strip?.matches(band.strip.src, band.strip.width, band.strip.height, band.strip.invert)) {
        strip?.dispose();
        strip = await StripRaster.load(band.strip.src, band.strip.width, band.strip.height, band.strip.invert);
      }
      const sample = description.video && pictures ? (await pictures.next()).value ?? null : null;
      const picture = sample ? { frame: sample.toVideoFrame(), rotation: sample.rotation } : null;
      sample?.close();
      const drawn = pool.draw(description, picture, band ? strip : null);
      // A frame can fail before its turn to be awaited; its failure surfaces then, not as an unhandled rejection.
      drawn.catch(() => {});
      drawing.push(drawn);
      if (drawing.length >= FRAMES_IN_FLIGHT) await consumeNext();
    }
    while (drawing.length > 0) await consumeNext();
  } finally {
    pool.dispose();
    strip?.dispose();
    // Frames left behind by a failure are released, and their failures not reported twice.
    for (const pending of drawing) pending.then((frame) => frame.close(), () => {});
  }
}
