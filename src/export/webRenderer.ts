// In-page MP4 renderer: every frame of a composition drawn on a canvas and encoded with H.264,
// the video layer's sound cut to its source range and encoded as AAC. Loaded on first use.
import {
  ALL_FORMATS,
  AudioSampleSink,
  AudioSampleSource,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  Quality,
  UrlSource,
  VideoSample,
  VideoSampleSink,
  VideoSampleSource,
  canEncodeAudio,
  canEncodeVideo,
  type InputAudioTrack,
  type InputVideoTrack,
} from "mediabunny";
import { registerAacEncoder } from "@mediabunny/aac-encoder";
import {
  resolveSource,
  selectComposition,
  type ComposedVideo,
  type CompositionRegistration,
  type VideoLayer,
} from "../composition/framework.ts";
import { roundHalfUp } from "../shared/numbers.ts";
import { secondsAtFrame, type Seconds } from "../shared/time.ts";
import { avcCodecString, avcLevelFor, withAvcLevelAtLeast } from "./avcLevel.ts";
import { ExportRefusal } from "./exportRefusal.ts";
import { createExportFile, memoryExportFile, type ExportFile } from "./exportFile.ts";

export { releaseExportBlob } from "./exportFile.ts";
import { SOURCE_ENDS_EARLY, coversClip, drawCompositionFrames, layerPictures } from "./compositionFrames.ts";

export type HardwareAcceleration = "no-preference" | "prefer-hardware";

export interface RenderIssue {
  type: "video-codec-unsupported" | "audio-codec-unsupported";
  severity: "error" | "warning" | "info";
  message: string;
}

export interface CapabilityQuery {
  width: number;
  height: number;
  container: "mp4";
  videoCodec: "h264";
  audioCodec: "aac";
  outputTarget: null;
}

export interface RenderOptions<P> {
  composition: CompositionRegistration<P>;
  inputProps: P;
  container: "mp4";
  videoCodec: "h264";
  audioCodec: "aac";
  audioBitrate: number;
  videoBitrate: "high";
  hardwareAcceleration: HardwareAcceleration;
  outputTarget: null;
  muted: boolean;
  onProgress?: (fraction: number) => void;
}

export interface RenderResult {
  getBlob(): Promise<Blob>;
}

let aacEncoder: Promise<void> | null = null;

/** Registers the WASM AAC encoder where the browser has none of its own (Linux Chromium). */
function ensureAacEncoder(): Promise<void> {
  aacEncoder ??= canEncodeAudio("aac").then((native) => {
    if (!native) registerAacEncoder();
  });
  return aacEncoder;
}

export async function canRenderMediaOnWeb(query: CapabilityQuery): Promise<{ canRender: boolean; issues: RenderIssue[] }> {
  await ensureAacEncoder();
  const issues: RenderIssue[] = [];
  if (!(await canEncodeVideo("avc", { width: query.width, height: query.height }))) {
    issues.push({
      type: "video-codec-unsupported",
      severity: "error",
      message: `This browser cannot encode H.264 video at ${query.width}×${query.height}.`,
    });
  }
  if (!(await canEncodeAudio("aac"))) {
    issues.push({ type: "audio-codec-unsupported", severity: "error", message: "This browser cannot encode AAC audio." });
  }
  return { canRender: issues.length === 0, issues };
}

async function encodeSound(track: InputAudioTrack, layer: VideoLayer, fps: number, source: AudioSampleSource): Promise<void> {
  const start = secondsAtFrame(layer.sourceStartFrame, fps);
  const end = secondsAtFrame(layer.sourceStartFrame + layer.durationFrames, fps);
  const placedAt = secondsAtFrame(layer.fromFrame, fps);
  let reached = start;
  for await (const sample of new AudioSampleSink(track).samples(start, end)) {
    reached = Math.max(reached, sample.timestamp + sample.duration);
    try {
      const from = Math.max(0, roundHalfUp((start - sample.timestamp) * sample.sampleRate));
      const to = Math.min(sample.numberOfFrames, roundHalfUp((end - sample.timestamp) * sample.sampleRate));
      if (to > from) {
        const cut = sample.trim(from, to);
        try {
          cut.setTimestamp(cut.timestamp - start + placedAt);
          await source.add(cut);
        } finally {
          cut.close();
        }
      }
    } finally {
      sample.close();
    }
  }
  // A sound cut short would leave the rest of the export silent.
  if (!coversClip(reached, end)) throw new ExportRefusal(SOURCE_ENDS_EARLY);
  source.close();
}

async function encodePictures(
  composed: ComposedVideo,
  frameCount: number,
  size: { fps: number; width: number; height: number },
  pictures: AsyncGenerator<VideoSample> | null,
  source: VideoSampleSource,
  onProgress: (fraction: number) => void,
): Promise<void> {
  await drawCompositionFrames(composed, frameCount, size, pictures, async (frame, index) => {
    const sample = new VideoSample(frame, { timestamp: secondsAtFrame(index, size.fps), duration: secondsAtFrame(1, size.fps) });
    try {
      await source.add(sample);
    } finally {
      sample.close();
    }
    onProgress((index + 1) / frameCount);
  });
  source.close();
}

/** Browsers' encoders may write a level below the rate's; the muxer reads the record after this is called. */
function declareLevel(meta: EncodedVideoChunkMetadata | undefined, level: number, codec: string): void {
  const config = meta?.decoderConfig;
  if (!config?.description) return;
  const record = config.description;
  const bytes = ArrayBuffer.isView(record) ? new Uint8Array(record.buffer, record.byteOffset, record.byteLength) : new Uint8Array(record);
  config.description = withAvcLevelAtLeast(bytes, level);
  config.codec = codec;
}

export const UNDECODABLE_SOUND = "This browser cannot decode the sound of the video.";

// The decoded rate can exceed the track's declared one (HE-AAC doubles it): reserve for AAC's highest.
const HIGHEST_AAC_SAMPLE_RATE = 96_000;

/** One AAC packet holds 1024 samples; the margin covers priming and the silence that fills gaps. */
function maximumSoundPackets(durationSec: Seconds): number {
  return Math.ceil(((durationSec * HIGHEST_AAC_SAMPLE_RATE) / 1024) * 1.34) + 16;
}

/** Why this browser cannot encode the picture at that size and rate, or null when it can. */
export async function frameRateIssue(width: number, height: number, fps: number): Promise<string | null> {
  const supported = await canEncodeVideo("avc", { width, height, frameRate: fps, fullCodecString: avcCodecString(width, height, fps) });
  return supported ? null : `This browser cannot encode H.264 video at ${width}×${height} and ${fps} frames per second.`;
}

interface EncodeJob<P> {
  options: RenderOptions<P>;
  composed: ComposedVideo;
  size: { fps: number; width: number; height: number; durationInFrames: number };
  videoTrack: InputVideoTrack | null;
  audioTrack: InputAudioTrack | null;
  firstPictureSec: Seconds;
  report: (fraction: number) => void;
}

/** One pass of the whole encode into `file`. */
async function encodeInto<P>(file: ExportFile, job: EncodeJob<P>): Promise<Blob> {
  const { options, composed, videoTrack, audioTrack, firstPictureSec, report } = job;
  const { fps, width, height, durationInFrames } = job.size;
  const layer = composed.videoLayer;
  const codec = avcCodecString(width, height, fps);
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: file.fastStart }), target: file.target });
  const level = avcLevelFor(width, height, fps);
  const pictureSource = new VideoSampleSource({
    codec: "avc",
    fullCodecString: codec,
    quality: QUALITY_HIGH,
    hardwareAcceleration: options.hardwareAcceleration,
    onEncodedPacket: (_packet, meta) => declareLevel(meta, level, codec),
  });
  output.addVideoTrack(pictureSource, { frameRate: fps, maximumPacketCount: durationInFrames });
  const soundSource = audioTrack ? new AudioSampleSource({ codec: "aac", quality: new Quality({ bitrate: options.audioBitrate }) }) : null;
  if (soundSource) output.addAudioTrack(soundSource, { maximumPacketCount: maximumSoundPackets(secondsAtFrame(durationInFrames, fps)) });
  await output.start();

  const pictures = layer && videoTrack ? layerPictures(new VideoSampleSink(videoTrack), layer, fps, firstPictureSec) : null;
  const tasks = [
    encodePictures(composed, durationInFrames, { fps, width, height }, pictures, pictureSource, (f) => report(f * 0.99)),
    soundSource && audioTrack && layer ? encodeSound(audioTrack, layer, fps, soundSource) : null,
  ];
  try {
    await Promise.all(tasks);
  } catch (error) {
    await output.cancel();
    // The cancelled output stops the other task at its next sample; its decoder is released before the input.
    await Promise.allSettled(tasks);
    throw error;
  } finally {
    await pictures?.return(undefined);
  }
  await output.finalize();
  return file.result();
}

export async function renderMediaOnWeb<P>(options: RenderOptions<P>): Promise<RenderResult> {
  const selected = selectComposition(options.composition, options.inputProps);
  const { fps, width, height, durationInFrames } = selected;
  const composed = selected.component(selected.props);
  const layer = composed.videoLayer;
  const onProgress = options.onProgress ?? (() => {});
  // A second pass reports nothing until it passes the first: the bar never goes back.
  let reported = -1;
  const report = (fraction: number) => {
    if (fraction <= reported) return;
    reported = fraction;
    onProgress(fraction);
  };
  const input = layer
    ? new Input({ source: new UrlSource(resolveSource(layer.src, import.meta.env.BASE_URL)), formats: ALL_FORMATS })
    : null;
  try {
    await ensureAacEncoder();
    const videoTrack = input ? await input.getPrimaryVideoTrack() : null;
    const audioTrack = input && !options.muted ? await input.getPrimaryAudioTrack() : null;
    // Found out before the first frame, not midway: the desktop edition then renders natively instead.
    if (audioTrack && !(await audioTrack.canDecode())) throw new Error(UNDECODABLE_SOUND);
    const unencodable = await frameRateIssue(width, height, fps);
    if (unencodable) throw new Error(unencodable);
    const job: EncodeJob<P> = {
      options,
      composed,
      size: { fps, width, height, durationInFrames },
      videoTrack,
      audioTrack,
      firstPictureSec: videoTrack ? await videoTrack.getFirstTimestamp() : 0,
      report,
    };
    const file = await createExportFile();
    let blob: Blob;
    try {
      blob = await encodeInto(file, job);
    } catch (error) {
      await file.discard();
      if (!file.storageFailed) throw error;
      // The private storage ran out (a full quota): the export is made in memory instead.
      blob = await encodeInto(memoryExportFile(), job);
    }
    report(1);
    return { getBlob: async () => blob };
  } finally {
    input?.dispose();
  }
}
