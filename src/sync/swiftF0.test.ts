/*
 * Checks the arithmetic around the model with small hand-made inputs, without decoding media or
 * loading a model. Chunks go into a zeroed output array whose exact contents are compared, and raw
 * pitch and confidence lists become timed frames. The windowing is driven by a fake session that
 * cancels during its first run.
 */
import { describe, expect, test } from "vitest";
import { audioChunk as chunk } from "../../tests/fixtures/audio/audioChunk.ts";
import { mixChunkInto, pitchFramesFromOutputs, runInWindows } from "./swiftF0.ts";

describe("mixChunkInto", () => {
  test("averages the channels of a stereo chunk", () => {
    const out = new Float32Array(4);
    mixChunkInto(out, chunk(0, 16000, [[1, 1, 1, 1], [0, 0.5, -1, 1]]));
    expect(Array.from(out)).toEqual([0.5, 0.75, 0, 1]);
  });

  test("resamples linearly between the two nearest source samples", () => {
    const out = new Float32Array(4);
    // 32 kHz: output j sits on source sample 2j; 8 kHz: halfway between source samples.
    mixChunkInto(out, chunk(0, 32000, [[0, 1, 2, 3, 4, 5, 6, 7]]));
    expect(Array.from(out)).toEqual([0, 2, 4, 6]);
    const slow = new Float32Array(4);
    mixChunkInto(slow, chunk(0, 8000, [[0, 2]]));
    // Output 1 sits at source position 0.5, giving 1. Output 3 sits at 1.5, past the last source
    // sample, so the last value 2 is held.
    expect(Array.from(slow)).toEqual([0, 1, 2, 2]);
  });

  test("drops the part of a chunk before time 0", () => {
    const out = new Float32Array(3);
    // The chunk starts two samples early, so output 0 reads source position 2 and both nines are
    // dropped.
    mixChunkInto(out, chunk(-2 / 16000, 16000, [[9, 9, 1, 2, 3]]));
    expect(Array.from(out)).toEqual([1, 2, 3]);
  });

  test("leaves zeros in a gap between chunks and past the last chunk", () => {
    const out = new Float32Array(8);
    mixChunkInto(out, chunk(0, 16000, [[1, 1]]));
    mixChunkInto(out, chunk(4 / 16000, 16000, [[2, 2]]));
    expect(Array.from(out)).toEqual([1, 1, 0, 0, 2, 2, 0, 0]);
  });

  test("a later chunk overwrites an earlier one and nothing is written past the output", () => {
    const out = new Float32Array(3);
    mixChunkInto(out, chunk(0, 16000, [[1, 1, 1]]));
    // The chunk would reach sample 6, but the end is capped at the output length of 3.
    mixChunkInto(out, chunk(1 / 16000, 16000, [[5, 5, 5, 5, 5]]));
    expect(Array.from(out)).toEqual([1, 5, 5]);
  });

  test("a missing channel counts as silence in the average", () => {
    const out = new Float32Array(2);
    const planes = [Float32Array.from([2, 2])];
    // Built by hand so that `channel(1)` returns undefined. The sum 2 + 0 is still divided by the
    // declared two channels, giving 1.
    mixChunkInto(out, { startSec: 0, sampleRate: 16000, channelCount: 2, frameCount: 2, channel: (i) => planes[i] });
    expect(Array.from(out)).toEqual([1, 1]);
  });
});

describe("pitchFramesFromOutputs", () => {
  test("keeps the model's range inclusive and times each frame at its hop centre", () => {
    // The second and last pitches lie just outside the range. The survivors keep the times of
    // their original indices 0, 2 and 3, and the 0.1 confidence is not filtered out.
    const frames = pitchFramesFromOutputs([46.875, 46.87, 440, 2093.75, 2093.8], [0.1, 0.9, 0.95, 1.2, 0.9]);
    expect(frames.map((f) => f.timeSec)).toEqual([0.00796875, 0.00796875 + 0.032, 0.00796875 + 0.048]);
    expect(frames[1]).toEqual({ timeSec: 0.03996875, midi: 69, confidence: 0.95 });
    expect(frames[0].midi).toBeCloseTo(30.23, 2);
    expect(frames[2].midi).toBeCloseTo(96.01, 2);
    // Confidence passes through unclamped, even above 1.
    expect(frames[2].confidence).toBe(1.2);
  });

  test.each([
    ["a pitch that is not a number", [Number.NaN, 440], [0.9, 0.9]],
    ["a confidence that is not finite", [440, 440], [Number.POSITIVE_INFINITY, 0.9]],
  ])("skips %s", (_label, pitch, confidence) => {
    // Skipping frame 0 must not shift frame 1, which keeps its own hop centre.
    expect(pitchFramesFromOutputs(pitch, confidence).map((f) => f.timeSec)).toEqual([(256 + 127.5) / 16000]);
  });

  test("stops at the shorter of the two outputs", () => {
    expect(pitchFramesFromOutputs([440, 440, 440], [0.9, 0.9])).toHaveLength(2);
    expect(pitchFramesFromOutputs([440], [0.9, 0.9])).toHaveLength(1);
  });
});

describe("runInWindows", () => {
  // Answers each run with one frame per hop; cancels after the first window.
  function cancellingSession(controller: AbortController) {
    let runs = 0;
    const session = {
      inputNames: ["audio"],
      outputNames: ["pitch", "confidence"],
      async run(feeds: Record<string, { dims: readonly number[] }>) {
        runs += 1;
        // Aborting inside the run lets the first window finish, so the check at the top of the
        // next loop pass has to catch it.
        controller.abort();
        // `dims` is [1, samples]. The first window has 100 core and 32 margin frames, 33792
        // samples, and so yields 132 frames.
        const frames = Math.ceil(feeds.audio.dims[1] / 256);
        return { pitch: { data: new Float32Array(frames).fill(440) }, confidence: { data: new Float32Array(frames).fill(0.9) } };
      },
    };
    // The cast is needed because the fake has only the members the windowing uses. `runs` is a
    // function so that the test reads the current count.
    return { session: session as unknown as Parameters<typeof runInWindows>[0], runs: () => runs };
  }

  test("a cancellation between windows stops before the next window with the cancellation error", async () => {
    const controller = new AbortController();
    const { session, runs } = cancellingSession(controller);
    // A thousand frames in cores of 100 would take ten runs if nothing cancelled them.
    const running = runInWindows(session, new Float32Array(256 * 1000), 100, controller.signal);
    await expect(running).rejects.toMatchObject({ name: "AbortError", message: "Analysis cancelled" });
    expect(runs()).toBe(1);
  });
});
