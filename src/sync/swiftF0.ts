// Pitch analysis of a video's audio: decode to mono 16 kHz, run the SwiftF0 model, keep the frames in its range.
// The editor runs it in its pitch worker (pitchAnalysis.ts), never on the page's thread.
import * as ort from "onnxruntime-web/wasm";
import { clamp } from "../shared/numbers.ts";
import { withAudioSource, type AudioChunk } from "./mediaAudio.ts";
import { onsetStrength, type OnsetCurve } from "./onsetStrength.ts";
import type { SwiftF0PitchFrame } from "./scoreAlignmentTypes.ts";

export const TARGET_SAMPLE_RATE = 16000;
export const HOP_LENGTH = 256;
export const CENTER_OFFSET = 127.5;
export const MODEL_MIN_HZ = 46.875;
export const MODEL_MAX_HZ = 2093.75;

// One run over half an hour of audio exhausts WebAssembly memory; ten minutes is known to fit.
const SINGLE_RUN_MAX_SAMPLES = 10 * 60 * TARGET_SAMPLE_RATE;
const WINDOW_CORE_FRAMES = (5 * 60 * TARGET_SAMPLE_RATE) / HOP_LENGTH;
// The model sees 12 frames of context on either side; beyond that a window's frames equal one long run's.
const WINDOW_MARGIN_FRAMES = 32;

/** The two files the pitch analysis needs. */
export interface SwiftF0Assets {
  model: Uint8Array | ArrayBuffer;
  /** The inference runtime's threaded SIMD module file. */
  wasm: Uint8Array | ArrayBuffer;
}

export interface SwiftF0Analysis {
  durationSec: number;
  frames: SwiftF0PitchFrame[];
  /** Where notes start in the same signal: the model grows confident only after an attack. */
  onsets: OnsetCurve;
}

export interface DecodedMono16k {
  samples: Float32Array;
  durationSec: number;
}

export type SwiftF0AssetLoader = () => Promise<SwiftF0Assets>;

function analysisCancelledError(): DOMException {
  return new DOMException("Analysis cancelled", "AbortError");
}

/** Decodes the primary audio track to one channel at 16 kHz, zero where nothing was decoded. */
export async function decodeMono16k(mediaUrl: string, signal?: AbortSignal): Promise<DecodedMono16k> {
  return withAudioSource(mediaUrl, signal, async (source) => {
    if (signal?.aborted) throw analysisCancelledError();
    const track = await source.decodableTrack();
    if (!track) throw new Error("The video has no decodable audio track.");
    const durationSec = await track.durationSec();
    if (!Number.isFinite(durationSec) || durationSec <= 0) throw new Error("The video audio duration is invalid.");
    const samples = new Float32Array(Math.ceil(durationSec * TARGET_SAMPLE_RATE) + 1);
    for await (const chunk of track.chunks()) {
      if (signal?.aborted) throw analysisCancelledError();
      mixChunkInto(samples, chunk);
    }
    return { samples, durationSec };
  });
}

/** Writes one chunk, averaged over its channels and linearly resampled, over the output samples it covers. */
export function mixChunkInto(output: Float32Array, chunk: AudioChunk): void {
  const { startSec: s, sampleRate: rate, frameCount: length } = chunk;
  const endSec = s + length / rate;
  const channelCount = Math.max(1, chunk.channelCount);
  const channels = Array.from({ length: channelCount }, (_, c) => chunk.channel(c));
  const first = Math.max(0, Math.ceil(s * TARGET_SAMPLE_RATE));
  const end = Math.min(output.length, Math.ceil(endSec * TARGET_SAMPLE_RATE));
  for (let j = first; j < end; j += 1) {
    const position = (j / TARGET_SAMPLE_RATE - s) * rate;
    const left = clamp(Math.floor(position), 0, length - 1);
    const right = Math.min(length - 1, left + 1);
    const fraction = clamp(position - left, 0, 1);
    let sum = 0;
    for (const samples of channels) {
      const leftValue = samples?.[left] ?? 0;
      const rightValue = samples?.[right] ?? leftValue;
      sum += leftValue + (rightValue - leftValue) * fraction;
    }
    output[j] = sum / channelCount;
  }
}

let cachedSession: Promise<ort.InferenceSession> | null = null;

/** The model loaded once per page; a failed loading is forgotten so the next call tries again. */
export function swiftF0Session(loadAssets: SwiftF0AssetLoader): Promise<ort.InferenceSession> {
  if (cachedSession) return cachedSession;
  const loading = loadSession(loadAssets);
  cachedSession = loading;
  loading.catch(() => {
    if (cachedSession === loading) cachedSession = null;
  });
  return loading;
}

async function loadSession(loadAssets: SwiftF0AssetLoader): Promise<ort.InferenceSession> {
  const assets = await loadAssets();
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  // With the module's bytes in hand the runtime fetches nothing by itself.
  ort.env.wasm.wasmBinary = asBytes(assets.wasm);
  return ort.InferenceSession.create(asBytes(assets.model), {
    executionProviders: ["wasm"],
    graphOptimizationLevel: "all",
    interOpNumThreads: 1,
    intraOpNumThreads: 1,
  });
}

function asBytes(data: Uint8Array | ArrayBuffer): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

/** Decodes the media's audio and runs the pitch model over it. */
export async function analysePitchWithSwiftF0(
  mediaUrl: string,
  loadAssets: SwiftF0AssetLoader,
  signal?: AbortSignal,
): Promise<SwiftF0Analysis> {
  const [decoded, session] = await Promise.all([decodeMono16k(mediaUrl, signal), swiftF0Session(loadAssets)]);
  if (signal?.aborted) throw analysisCancelledError();
  const { pitch, confidence } = await runPitchModel(session, decoded.samples, signal);
  return {
    durationSec: decoded.durationSec,
    frames: pitchFramesFromOutputs(pitch, confidence),
    onsets: onsetStrength(decoded.samples),
  };
}

export interface PitchOutputs {
  pitch: Float32Array;
  confidence: Float32Array;
}

/** One run for ordinary lengths; consecutive windows on the hop grid for long audio. */
export function runPitchModel(session: ort.InferenceSession, samples: Float32Array, signal?: AbortSignal): Promise<PitchOutputs> {
  return samples.length <= SINGLE_RUN_MAX_SAMPLES
    ? runOnce(session, samples)
    : runInWindows(session, samples, WINDOW_CORE_FRAMES, signal);
}

/**
 * Runs windows of `coreFrames` frames, each with context on both sides, and joins their frames into one list.
 * A cancellation takes effect between two windows: a run itself cannot be stopped.
 */
export async function runInWindows(
  session: ort.InferenceSession,
  samples: Float32Array,
  coreFrames: number,
  signal?: AbortSignal,
): Promise<PitchOutputs> {
  const pitchParts: Float32Array[] = [];
  const confidenceParts: Float32Array[] = [];
  for (let coreStart = 0; ; coreStart += coreFrames) {
    if (signal?.aborted) throw analysisCancelledError();
    const windowFirstFrame = Math.max(0, coreStart - WINDOW_MARGIN_FRAMES);
    const windowEnd = (coreStart + coreFrames + WINDOW_MARGIN_FRAMES) * HOP_LENGTH;
    const isLast = windowEnd >= samples.length;
    const window = samples.slice(windowFirstFrame * HOP_LENGTH, isLast ? samples.length : windowEnd);
    const { pitch, confidence } = await runOnce(session, window);
    const keepFrom = coreStart - windowFirstFrame;
    const length = Math.min(pitch.length, confidence.length);
    const keepTo = isLast ? length : Math.min(length, keepFrom + coreFrames);
    if (keepTo > keepFrom) {
      pitchParts.push(pitch.subarray(keepFrom, keepTo));
      confidenceParts.push(confidence.subarray(keepFrom, keepTo));
    }
    if (isLast) break;
  }
  return { pitch: concat(pitchParts), confidence: concat(confidenceParts) };
}

async function runOnce(session: ort.InferenceSession, samples: Float32Array): Promise<PitchOutputs> {
  const inputName = session.inputNames[0];
  if (inputName === undefined) throw new Error("The SwiftF0 model has no audio input.");
  const outputs = await session.run({ [inputName]: new ort.Tensor("float32", samples, [1, samples.length]) });
  const [pitchName, confidenceName] = session.outputNames;
  const pitch = pitchName === undefined ? undefined : outputs[pitchName];
  const confidence = confidenceName === undefined ? undefined : outputs[confidenceName];
  if (!pitch || !confidence) throw new Error("The SwiftF0 model returned an invalid result.");
  return { pitch: pitch.data as Float32Array, confidence: confidence.data as Float32Array };
}

function concat(parts: Float32Array[]): Float32Array {
  const joined = new Float32Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** Frames of the model's range, timed at the centre of each hop; low confidence stays for the aligner to filter. */
export function pitchFramesFromOutputs(pitch: ArrayLike<number>, confidence: ArrayLike<number>): SwiftF0PitchFrame[] {
  const frames: SwiftF0PitchFrame[] = [];
  const count = Math.min(pitch.length, confidence.length);
  for (let i = 0; i < count; i += 1) {
    const hz = pitch[i];
    const c = confidence[i];
    if (!Number.isFinite(hz) || !Number.isFinite(c) || hz < MODEL_MIN_HZ || hz > MODEL_MAX_HZ) continue;
    frames.push({
      timeSec: (i * HOP_LENGTH + CENTER_OFFSET) / TARGET_SAMPLE_RATE,
      midi: 69 + 12 * Math.log2(hz / 440),
      confidence: c,
    });
  }
  return frames;
}
