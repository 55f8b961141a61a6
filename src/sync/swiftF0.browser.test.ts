/*
 * Decodes generated media fixtures in a real browser and runs the real pitch model over them,
 * checking timing, level and pitch against known tones and a known melody. The setup hook prepares
 * the fixtures and loads the model bytes before any test. The decoding tests are independent of
 * each other, while the analysis tests share one page-wide session and one counting loader. So the
 * first analysis test must see the loading failures before a session is cached, and the later ones
 * reuse the session it leaves behind.
 */
import { beforeAll, describe, expect, test, vi } from "vitest";
import { commands } from "vitest/browser";
import { MELODY, MELODY_OFFSET_SEC, MELODY_SPEED, MELODY_TEMPO_BPM } from "../../tests/fixtures/audio/melody.ts";
import { fetchBytes, loadSwiftF0TestAssets } from "../../tests/fixtures/audio/swiftF0Assets.ts";
import type { SwiftF0Assets } from "./swiftF0.ts";
import { analysePitchWithSwiftF0, decodeMono16k, runInWindows, runPitchModel, swiftF0Session } from "./swiftF0.ts";

const fixture = (name: string) => `/tests/.generated/audio/${name}`;

let assets: SwiftF0Assets;
/**
 * Reads `assets` when called, not when defined, so it can be created before the setup hook has
 * filled the variable. The mock counts calls, which shows whether the cached session was reused.
 */
const loadAssets = vi.fn(async () => assets);

beforeAll(async () => {
  await commands.prepareAudioFixtures();
  assets = await loadSwiftF0TestAssets();
});

const index = (sec: number) => Math.round(sec * 16000);

function rms(samples: Float32Array, fromSec: number, toSec: number): number {
  const part = samples.subarray(index(fromSec), index(toSec));
  return Math.sqrt(part.reduce((sum, x) => sum + x * x, 0) / part.length);
}

/** The first tone at or after `searchFromSec` starts at `onsetSec`: its 10 ms ramp crosses the threshold about 1 ms in. */
function expectOnsetAt(samples: Float32Array, onsetSec: number, searchFromSec = 0): void {
  // With no sample above the threshold `findIndex` gives -1, so `first` lands one sample before
  // the search start and the lower bound below fails.
  const first = index(searchFromSec) + samples.subarray(index(searchFromSec)).findIndex((x) => Math.abs(x) > 0.02);
  expect(first - index(onsetSec)).toBeGreaterThanOrEqual(0);
  // 48 samples are 3 ms at 16 kHz.
  expect(first - index(onsetSec)).toBeLessThanOrEqual(48);
}

// Root-mean-square level of the fixtures' tones.
const TONE_RMS = 0.2;

describe("decodeMono16k", () => {
  // The mix divides by the channel count, so a tone in only one of two channels comes out at half
  // its level.
  test.each([
    // AAC's priming is declared by the edit list: ignoring it would put the tone 23 ms late.
    ["stereo-aac-44k.mp4", TONE_RMS / 2],
    ["mono-opus-48k.webm", TONE_RMS],
  ])("%s: one 16 kHz channel, the tone starting on time at its level", async (name, level) => {
    const { samples, durationSec } = await decodeMono16k(fixture(name));
    expect(durationSec).toBeCloseTo(2, 1);
    // Two seconds give 32001 samples: the duration rounded up to whole samples, plus one.
    expect(samples.length).toBe(Math.ceil(durationSec * 16000) + 1);
    expectOnsetAt(samples, 0.5);
    // One decimal of closeness means the level may be off by just under 5 percent.
    expect(rms(samples, 0.7, 1.3) / level).toBeCloseTo(1, 1);
    expect(rms(samples, 1.6, 1.9)).toBeLessThan(0.002);
  });

  test("output that no chunk covers stays silent", async () => {
    const { samples, durationSec } = await decodeMono16k(fixture("late-start-aac.mp4"));
    expect(durationSec).toBeCloseTo(2, 1);
    // Exact zeros are expected because the buffer starts zeroed and only samples covered by a
    // chunk are written. The range stops 30 ms before the tone.
    expect(samples.subarray(0, index(0.97)).every((x) => x === 0)).toBe(true);
    expectOnsetAt(samples, 1);
    expect(rms(samples, 1.2, 1.8) / TONE_RMS).toBeCloseTo(1, 1);
  });

  test("audio after a gap between packets stays at its time; the gap stays silent", async () => {
    const { samples } = await decodeMono16k(fixture("gap-opus.webm"));
    // The decoder alone would close the half-second gap and start the second tone at 1.5 s.
    expect(samples.subarray(index(1.26), index(1.72)).every((x) => x === 0)).toBe(true);
    expectOnsetAt(samples, 0.4);
    // Searching from 1.7 s skips the first tone. If the gap had closed, sound would already be
    // found there, about 4800 samples too early.
    expectOnsetAt(samples, 2, 1.7);
    expect(rms(samples, 0.5, 0.9) / TONE_RMS).toBeCloseTo(1, 1);
    expect(rms(samples, 2.1, 2.5) / TONE_RMS).toBeCloseTo(1, 1);
  });

  test("reads an object URL of the picked file", async () => {
    const url = URL.createObjectURL(new Blob([await fetchBytes(fixture("mono-opus-48k.webm"))], { type: "video/webm" }));
    try {
      const { samples } = await decodeMono16k(url);
      expect(rms(samples, 0.7, 1.3) / TONE_RMS).toBeCloseTo(1, 1);
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  test("a video without audio fails with the track message", async () => {
    await expect(decodeMono16k(fixture("no-audio.mp4"))).rejects.toThrow("The video has no decodable audio track.");
  });

  test("a signal fired before the start cancels", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(decodeMono16k(fixture("mono-opus-48k.webm"), controller.signal)).rejects.toMatchObject({
      name: "AbortError",
      message: "Analysis cancelled",
    });
  });

  test("a signal fired during the read ends it", async () => {
    const controller = new AbortController();
    const decoding = decodeMono16k(fixture("melody-aac.mp4"), controller.signal);
    controller.abort();
    // The abort can be noticed at different points of the read, so only the rejection is checked,
    // not its message.
    await expect(decoding).rejects.toBeInstanceOf(Error);
  });
});

describe("analysePitchWithSwiftF0", () => {
  // These run in order: the model cache lives for the page.
  test("a failed loading is forgotten: the next analysis calls the loader again", async () => {
    await expect(
      analysePitchWithSwiftF0(fixture("mono-opus-48k.webm"), async () => {
        throw new Error("asset missing");
      }),
    ).rejects.toThrow("asset missing");
    // Here the loader succeeds and creating the session from eight zero bytes fails, so the cache
    // must also forget a failure after loading.
    await expect(
      analysePitchWithSwiftF0(fixture("mono-opus-48k.webm"), async () => ({ model: new Uint8Array(8), wasm: assets.wasm })),
    ).rejects.toThrow();
    // Both calls start before the session is ready. The pending promise is cached at once, so the
    // second call joins it and the loader runs once.
    const [first, second] = await Promise.all([
      analysePitchWithSwiftF0(fixture("mono-opus-48k.webm"), loadAssets),
      analysePitchWithSwiftF0(fixture("stereo-aac-44k.mp4"), loadAssets),
    ]);
    expect(loadAssets).toHaveBeenCalledTimes(1);
    expect(first.frames.length).toBeGreaterThan(0);
    expect(second.frames.length).toBeGreaterThan(0);
  });

  test("hears each note of the melody at its pitch and time", async () => {
    const analysis = await analysePitchWithSwiftF0(fixture("melody-aac.mp4"), loadAssets);
    expect(loadAssets).toHaveBeenCalledTimes(1);
    let quarter = 0;
    for (const { midi, quarters } of MELODY) {
      // Converts quarters to seconds, then divides by the playback speed: at 120 BPM and speed 1,
      // two quarters take 1 s.
      const toAudio = (q: number) => MELODY_OFFSET_SEC + (q * 60) / MELODY_TEMPO_BPM / MELODY_SPEED;
      const middle = (toAudio(quarter) + toAudio(quarter + quarters)) / 2;
      // Frames are 16 ms apart, so this 120 ms span around the note's middle holds seven or eight
      // of them.
      const near = analysis.frames.filter((f) => Math.abs(f.timeSec - middle) < 0.06);
      const clear = near.filter((f) => f.confidence >= 0.72);
      expect(near.length).toBeGreaterThanOrEqual(7);
      expect(clear.length).toBeGreaterThanOrEqual(near.length - 1);
      for (const frame of clear) expect(Math.abs(frame.midi - midi)).toBeLessThan(0.3);
      quarter += quarters;
    }
    const times = analysis.frames.map((f) => f.timeSec);
    // Sorts a copy, since sorting in place would compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  test("finds where each note of the melody starts in the same decoded audio", async () => {
    const { onsets } = await analysePitchWithSwiftF0(fixture("melody-aac.mp4"), loadAssets);
    const timeOfStrongest = (fromSec: number, toSec: number) => {
      // Starting at -1 lets even a zero strength win. If no value falls in the range, the result
      // is `fromSec`, 0.1 s before the note, which fails the 0.03 s check.
      let best = { timeSec: fromSec, value: -1 };
      onsets.values.forEach((value, i) => {
        const timeSec = onsets.firstSec + i * onsets.hopSec;
        if (timeSec >= fromSec && timeSec < toSec && value > best.value) best = { timeSec, value };
      });
      return best.timeSec;
    };
    let quarter = 0;
    for (const { quarters } of MELODY) {
      const start = MELODY_OFFSET_SEC + (quarter * 60) / MELODY_TEMPO_BPM / MELODY_SPEED;
      expect(Math.abs(timeOfStrongest(start - 0.1, start + 0.15) - start)).toBeLessThan(0.03);
      quarter += quarters;
    }
  });

  test("the runtime fetched no module of its own: the loader's bytes are all it ran", () => {
    const runtimeFiles = performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => /ort-wasm|jsdelivr|\.wasm/.test(name));
    // The single entry allowed is the module file itself; another match would mean the runtime had
    // fetched something despite being given the bytes.
    expect(runtimeFiles).toEqual([expect.stringMatching(/\/node_modules\/onnxruntime-web\/dist\/ort-wasm-simd-threaded\.wasm$/)]);
  });

  test("consecutive windows give the same frames as one run", async () => {
    const session = await swiftF0Session(loadAssets);
    const { samples } = await decodeMono16k(fixture("melody-aac.mp4"));
    const whole = await runPitchModel(session, samples);
    // Calls the windowing directly, because `runPitchModel` uses it only above ten minutes of
    // audio. A core of 100 frames is 1.6 s, so joins fall inside the melody: the second window
    // starts at frame 68 and drops its first 32 frames.
    const windowed = await runInWindows(session, samples, 100);
    expect(windowed.pitch.length).toBe(whole.pitch.length);
    // One maximum covers both outputs, in Hz for pitch and as a plain difference for confidence.
    const worst = whole.pitch.reduce(
      (most, hz, i) => Math.max(most, Math.abs(hz - windowed.pitch[i]), Math.abs(whole.confidence[i] - windowed.confidence[i])),
      0,
    );
    expect(worst).toBeLessThan(1e-3);
  });
});
