// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * What one oscillator and its gain node were asked to do. Start and stop begin as NaN, so a tone
 * that was never scheduled cannot pass a time comparison by accident.
 */
interface ScheduledTone {
  wave: string;
  frequency: number;
  start: number;
  stop: number;
  ramps: [number, number][];
  disconnected: boolean;
}

/** An audio context that records what is scheduled on it. */
class FakeAudioContext {
  static created = 0;
  /**
   * Decides how resume() ends: state becomes "running" only for "runs". With "never" or "rejects"
   * it stays "suspended", which is what makes playUiSound skip the sound.
   */
  static resumeBehaviour: "runs" | "never" | "rejects" = "runs";
  state: "suspended" | "running" = "suspended";
  /**
   * A clock that is not at zero shows that tones are scheduled relative to it: 10 plus the 0.015 s
   * lead gives the 10.015 expected below.
   */
  currentTime = 10;
  destination = {};
  tones: ScheduledTone[] = [];
  constructor() {
    FakeAudioContext.created += 1;
    contexts.push(this);
  }
  resume(): Promise<void> {
    if (FakeAudioContext.resumeBehaviour === "never") return new Promise(() => {});
    if (FakeAudioContext.resumeBehaviour === "rejects") return Promise.reject(new Error("not allowed"));
    this.state = "running";
    return Promise.resolve();
  }
  createOscillator() {
    const tone: ScheduledTone = { wave: "", frequency: 0, start: NaN, stop: NaN, ramps: [], disconnected: false };
    this.tones.push(tone);
    const ended: (() => void)[] = [];
    return {
      set type(value: string) {
        tone.wave = value;
      },
      frequency: { setValueAtTime: (value: number) => (tone.frequency = value) },
      connect: () => {},
      disconnect: () => (tone.disconnected = true),
      addEventListener: (_name: string, listener: () => void) => ended.push(listener),
      start: (at: number) => (tone.start = at),
      // Ends the tone in a microtask instead of at the given time, so the cleanup can be checked
      // without waiting. Listeners registered before that microtask runs are called.
      stop: (at: number) => {
        tone.stop = at;
        queueMicrotask(() => ended.forEach((listener) => listener()));
      },
    };
  }
  createGain() {
    // A gain node records into the newest tone, so this relies on scheduleTone creating each
    // oscillator just before its gain.
    const tone = this.tones[this.tones.length - 1];
    return {
      gain: {
        setValueAtTime: (value: number, at: number) => tone.ramps.push([value, at]),
        exponentialRampToValueAtTime: (value: number, at: number) => tone.ramps.push([value, at]),
      },
      connect: () => {},
      disconnect: () => {},
    };
  }
}
let contexts: FakeAudioContext[] = [];

async function freshSounds() {
  // uiSounds.ts keeps its context in a module variable. Dropping the module cache before the
  // import gives each caller a copy that has not created a context yet; otherwise the fake from an
  // earlier test would be reused.
  vi.resetModules();
  return import("./uiSounds.ts");
}

beforeEach(() => {
  contexts = [];
  FakeAudioContext.created = 0;
  FakeAudioContext.resumeBehaviour = "runs";
  vi.stubGlobal("AudioContext", FakeAudioContext);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Restored here and not at the end of the test, so a failed expectation cannot leave fake timers
  // on for the next one.
  vi.useRealTimers();
});

describe("feedback sounds", () => {
  test.each([
    ["exportComplete", [523.25, 659.25, 783.99], "sine", 0.55],
    ["syncSuccess", [587.33, 880], "sine", 0.37],
    ["syncFailure", [349.23, 233.08], "triangle", 0.43],
  ] as const)("%s plays its tones on the audio clock", async (sound, frequencies, wave, lengthSec) => {
    const { playUiSound, SOUND_PATTERNS } = await freshSounds();
    await playUiSound(sound);
    const [context] = contexts;
    expect(context.tones.map((tone) => tone.frequency)).toEqual(frequencies);
    expect(context.tones.every((tone) => tone.wave === wave)).toBe(true);
    const first = context.tones[0].start;
    expect(first).toBeCloseTo(10.015, 9);
    const last = SOUND_PATTERNS[sound].at(-1)!;
    // The last tone's offset plus its duration is the length of the whole chime, for example 0.21
    // + 0.34 = 0.55 for exportComplete.
    expect(last.offsetSec + last.durationSec).toBeCloseTo(lengthSec, 9);
    context.tones.forEach((tone, index) => {
      const { offsetSec, durationSec, volume } = SOUND_PATTERNS[sound][index];
      expect(tone.start).toBeCloseTo(first + offsetSec, 9);
      // Three gain events per tone: the floor at the start, the peak 0.018 s later, the floor
      // again at the end. The first exportComplete tone starts at 10.015, fades out by 10.215 and
      // stops at 10.225.
      expect(tone.ramps.map(([value]) => value)).toEqual([0.0001, volume, 0.0001]);
      expect(tone.ramps[1][1]).toBeCloseTo(tone.start + 0.018, 9);
      expect(tone.ramps[2][1]).toBeCloseTo(tone.start + durationSec, 9);
      expect(tone.stop).toBeCloseTo(tone.start + durationSec + 0.01, 9);
    });
    await Promise.resolve();
    expect(context.tones.every((tone) => tone.disconnected)).toBe(true);
  });

  test("one context serves every sound, and two plays at once overlap", async () => {
    const { playUiSound, primeUiSounds } = await freshSounds();
    await primeUiSounds();
    await Promise.all([playUiSound("syncSuccess"), playUiSound("syncSuccess")]);
    expect(FakeAudioContext.created).toBe(1);
    // Two plays of a two-tone pattern, all on the context that priming created.
    expect(contexts[0].tones).toHaveLength(4);
  });

  test("a resume that never settles is waited for about 200 ms, then the sound is skipped", async () => {
    // Must come before the play call, so that the timeout inside primeUiSounds is a fake one.
    vi.useFakeTimers();
    FakeAudioContext.resumeBehaviour = "never";
    const { playUiSound, RESUME_WAIT_MS } = await freshSounds();
    let settled = false;
    const playing = playUiSound("exportComplete").then(() => (settled = true));
    // One millisecond short of the limit the play is still pending; the next one fires the timer
    // and lets it finish.
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await playing;
    expect(contexts[0].tones).toEqual([]);
  });

  test("a refused resume, or no audio at all, plays nothing and fails nothing", async () => {
    FakeAudioContext.resumeBehaviour = "rejects";
    let sounds = await freshSounds();
    await expect(sounds.playUiSound("syncFailure")).resolves.toBeUndefined();
    expect(contexts[0].tones).toEqual([]);

    vi.stubGlobal("AudioContext", undefined);
    // A second fresh copy is needed, because the first already holds a context and would not look
    // for the constructor again.
    sounds = await freshSounds();
    await expect(sounds.primeUiSounds()).resolves.toBeUndefined();
    await expect(sounds.playUiSound("syncSuccess")).resolves.toBeUndefined();
  });
});
