// The video's audio reduced to a peak envelope for the timeline; a video without usable audio has none.
import { SCORE_ACTIVITY_BUCKETS } from "../score/scoreTimeline.ts";
import { clamp } from "../shared/numbers.ts";
import { withAudioSource, type AudioChunk } from "./mediaAudio.ts";

// The timeline draws this envelope beside the score's activity peaks, bucket for bucket.
export const DEFAULT_BUCKET_COUNT = SCORE_ACTIVITY_BUCKETS;
const CHUNK_SAMPLE_BUDGET = 512;
const REFERENCE_PERCENTILE = 0.98;
const CURVE_EXPONENT = 0.65;

/** `bucketCount` values in 0..1, or null when cancelled or when the media has no usable audio. */
export async function extractAudioWaveform(
  mediaUrl: string,
  signal?: AbortSignal,
  bucketCount: number = DEFAULT_BUCKET_COUNT,
): Promise<number[] | null> {
  try {
    return await withAudioSource(mediaUrl, signal, async (source) => {
      if (signal?.aborted) return null;
      const track = await source.decodableTrack();
      if (!track) return null;
      const durationSec = await track.durationSec();
      if (!Number.isFinite(durationSec) || durationSec <= 0) return null;
      const peaks = new Float32Array(bucketCount);
      for await (const chunk of track.chunks()) {
        if (signal?.aborted) return null;
        addChunkPeaks(peaks, chunk, durationSec);
      }
      return normalisePeaks(peaks);
    });
  } catch (error) {
    if (signal?.aborted) return null;
    throw error;
  }
}

/** Raises each bucket to the loudest sampled frame of the chunk that falls in it. */
export function addChunkPeaks(peaks: Float32Array, chunk: AudioChunk, durationSec: number): void {
  const { frameCount, sampleRate, startSec } = chunk;
  const stride = Math.max(1, Math.floor(frameCount / CHUNK_SAMPLE_BUDGET));
  const channels = Array.from({ length: chunk.channelCount }, (_, c) => chunk.channel(c));
  for (let f = 0; f < frameCount; f += stride) {
    const t = startSec + f / sampleRate;
    const bucket = clamp(Math.floor((t / durationSec) * peaks.length), 0, peaks.length - 1);
    let peak = 0;
    for (const samples of channels) {
      const value = Math.abs(samples?.[f] ?? 0);
      // A damaged sample (NaN, ±∞) counts as silence rather than poisoning the envelope.
      if (Number.isFinite(value) && value > peak) peak = value;
    }
    if (peak > peaks[bucket]) peaks[bucket] = peak;
  }
}

/** Scales by the 98th-percentile peak and lifts quiet passages; silent buckets stay 0. */
export function normalisePeaks(peaks: Float32Array): number[] {
  const sorted = peaks.filter((peak) => peak > 0).sort();
  if (sorted.length === 0) return Array.from(peaks);
  const reference = sorted[Math.min(sorted.length - 1, Math.floor(REFERENCE_PERCENTILE * sorted.length))];
  return Array.from(peaks, (peak) => Math.min(1, (peak / reference) ** CURVE_EXPONENT));
}
