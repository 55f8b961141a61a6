/*
 * Checks the two steps that turn audio chunks into a drawable envelope. addChunkPeaks raises peaks
 * in an array the caller owns, chunk by chunk, and normalisePeaks then scales those peaks to 0 to
 * 1 against a reference peak.
 */
import { describe, expect, test } from "vitest";
import { audioChunk as chunk } from "../../tests/fixtures/audio/audioChunk.ts";
import { addChunkPeaks, normalisePeaks } from "./audioWaveform.ts";

describe("addChunkPeaks", () => {
  test("takes the loudest channel of each sampled frame into its bucket", () => {
    const peaks = new Float32Array(4);
    addChunkPeaks(peaks, chunk(0, 4, [[0.1, -0.2, 0, 0.3], [-0.5, 0, 0, 0.1]]), 1);
    // Float32Array keeps single precision, so the expected decimals need the same rounding to
    // compare equal.
    expect(Array.from(peaks)).toEqual([0.5, 0.2, 0, 0.3].map(Math.fround));
  });

  test.each([
    [1023, 1023],
    [1024, 512],
  ])("a chunk of %i frames is read at %i frames", (frames, read) => {
    // Every frame of the chunk is loud; count the frames that reached a bucket of their own.
    const peaks = new Float32Array(frames);
    // At 1024 frames every other one is skipped, leaving half the buckets at zero.
    addChunkPeaks(peaks, chunk(0, frames, [new Float32Array(frames).fill(1)]), 1);
    expect(peaks.filter((p) => p > 0).length).toBe(read);
  });

  test("late samples go to the last bucket and early ones to the first", () => {
    const peaks = new Float32Array(2);
    addChunkPeaks(peaks, chunk(-1, 1, [[0.4]]), 2);
    addChunkPeaks(peaks, chunk(5, 1, [[0.7]]), 2);
    expect(Array.from(peaks)).toEqual([0.4, 0.7].map(Math.fround));
  });

  test("a NaN or infinite sample counts as silence", () => {
    const peaks = new Float32Array(3);
    addChunkPeaks(peaks, chunk(0, 3, [[Number.NaN, Number.POSITIVE_INFINITY, 0.25]]), 1);
    const envelope = normalisePeaks(peaks);
    expect(envelope).toEqual([0, 0, 1]);
  });
});

describe("normalisePeaks", () => {
  test("a silent track stays all zeros", () => {
    expect(normalisePeaks(new Float32Array(720))).toEqual(new Array(720).fill(0));
  });

  test("720 non-silent buckets take the 706th smallest as reference: the 15 loudest clip at 1", () => {
    const peaks = Float32Array.from({ length: 720 }, (_, i) => (i + 1) / 720);
    const envelope = normalisePeaks(peaks);
    // The reference is 706/720, so indices 705 to 719 reach 1, while index 704 gives 705/706
    // before the power.
    expect(envelope.filter((v) => v === 1)).toHaveLength(15);
    expect(envelope[704]).toBeLessThan(1);
    expect(envelope[0]).toBeCloseTo((1 / 706) ** 0.65, 6);
  });

  test("a single loud click clips without flattening the steady rest", () => {
    // The reference lands on 0.2, not on the click: 1 / 0.2 = 5 is cut to 1, and 0.1 / 0.2 gives
    // the 0.5.
    const peaks = new Float32Array(100).fill(0.2);
    peaks[10] = 1;
    peaks[50] = 0.1;
    const envelope = normalisePeaks(peaks);
    expect(envelope[10]).toBe(1);
    expect(envelope[0]).toBe(1);
    expect(envelope[50]).toBeCloseTo(0.5 ** 0.65, 6);
  });

  test("with few non-silent buckets the loudest is the reference; silent ones stay 0", () => {
    // 0.5 and 0.25 are exact in single precision, so strict equality holds.
    expect(normalisePeaks(Float32Array.from([0, 0.5, 0.25]))).toEqual([0, 1, 0.5 ** 0.65]);
  });
});
