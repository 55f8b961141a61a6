/*
 * Tests of the synthesiser's controller and of the notes it is given, run against a fake platform
 * whose audio clock and frames the tests move by hand. Most playback tests go through one helper
 * that makes a controller, applies settings, starts it and waits for the context's resume to
 * settle. With the context clock at 10 and a start from score second 0 at rate 1, score second t
 * falls at context second 10 + t, which is how the expected times are worked out. A test then runs
 * a frame at a chosen context time and reads the snapshot, the recorded oscillators or the count
 * of pending frames. The last group checks how note tracks become a sorted, timbred score.
 */
import { describe, expect, test } from "vitest";
import { ScoreSynthController, endsPrefixMaximum, findEventIndex, type ScoreSynthPlayerOptions } from "./synthController.ts";
import { NO_READABLE_NOTES, midiFrequency, synthScoreFromTracks, type SynthNote, type SynthScore } from "./synthScore.ts";
import { FakeSynthPlatform, type FakeOscillator } from "./testing/fakeAudio.ts";

const note = (startSec: number, endSec: number, midi = 60): SynthNote => ({ startSec, endSec, midi, timbre: "triangle" });

/**
 * The duration defaults to the latest end among the notes, so an empty list would need an explicit
 * one: Math.max of nothing is -Infinity.
 */
function scoreOf(notes: SynthNote[], durationSec = Math.max(...notes.map((n) => n.endSec))): SynthScore {
  return { notes, durationSec, cursorTimesSec: notes.map((n) => n.startSec), error: null };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a resume that has settled has
 * also run the controller's handler by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The setup runs before the toggle, so loop and time settings are in place when playback chooses
 * its start. The first scheduling step has run by the time this returns, and its oscillators are
 * already recorded.
 */
async function started(notes: SynthNote[], options: ScoreSynthPlayerOptions = {}, setup?: (c: ScoreSynthController) => void) {
  const platform = new FakeSynthPlatform();
  platform.configureContext = (context) => (context.currentTime = 10);
  const controller = new ScoreSynthController(platform, scoreOf(notes), options);
  setup?.(controller);
  controller.togglePlayback();
  await flush();
  return { platform, controller, state: () => controller.getSnapshot() };
}

/** Score seconds of each voice's audible start and stop, given the context time of score 0 and the rate. */
function voiceTimes(oscillators: FakeOscillator[]) {
  // The times are the raw context seconds the oscillators were given; hz is the value of the first
  // event on the frequency parameter.
  return oscillators.map((o) => ({ start: o.startAt, stop: o.stopAt, hz: o.frequency.events[0][1] }));
}

describe("scheduling", () => {
  test("at rate 2 the window covers 0.36 score seconds and a one-second note sounds half a second", async () => {
    // The look-ahead of 0.18 s is doubled by the rate: the note at 0.35 falls inside the window
    // and the one at 0.37 outside, so two voices are made.
    const { platform } = await started([note(0, 1), note(0.35, 0.5, 62), note(0.37, 0.5, 64)], { playbackRate: 2 });
    const [first, second, ...rest] = voiceTimes(platform.context.oscillators);
    expect(rest).toEqual([]);
    // A note due at once starts 5 ms after the context's current time. Its end, score second 1,
    // falls at 10.5, and the oscillator stops 10 ms after that.
    expect(first.start).toBeCloseTo(10.005, 9);
    expect(first.stop).toBeCloseTo(10.5 + 0.01, 9);
    expect(second.start).toBeCloseTo(10 + 0.35 / 2, 9);
    expect(second.hz).toBeCloseTo(midiFrequency(62), 9);
  });

  test("a voice rises from silence to its peak and falls back by its end", async () => {
    const { platform } = await started([note(0, 1)]);
    // Rounded to the nanosecond so that floating-point noise in the sums does not break the exact
    // comparison. The rise takes 18 ms, and the fall covers the last 45 ms before the note's end.
    const rounded = platform.context.oscillators[0].gain.gain.events.map(([kind, value, time]) => [kind, value, Math.round(time * 1e9) / 1e9]);
    expect(rounded).toEqual([
      ["set", 0.0001, 10.005],
      ["ramp", 0.045, 10.023],
      ["set", 0.045, 10.955],
      ["ramp", 0.0001, 11],
    ]);
  });

  test.each([
    { name: "a seek", act: (c: ScoreSynthController) => c.seek(3), at: 10 },
    {
      name: "a wrap into the loop",
      // The loop becomes 3 to 3.5. Moving its start past the current time 0 also seeks to 3, so
      // playback begins there, and context second 10.5 is score second 3.5, the loop's end.
      setup: (c: ScoreSynthController) => {
        c.setLoopEnabled(true);
        c.setLoopEndSec(3.5);
        c.setLoopStartSec(3);
      },
      at: 10.5,
    },
  ])("a note held over $name sounds from there; notes ended before it stay silent", async ({ act, setup, at }) => {
    // The held note ends after notes that start later: the search must still find it.
    const { platform, controller } = await started([note(0, 4, 48), note(1, 1.5), note(2, 2.5)], {}, setup);
    // Drops the voices of the initial start, so what is recorded afterwards comes from the jump
    // alone.
    platform.context.oscillators.length = 0;
    act?.(controller);
    // The seek has only moved the clock and the note index; this frame is what schedules the held
    // note. The two short notes are then passed over, as both ended before 3.
    platform.frameAt(at);
    const held = platform.context.oscillators;
    expect(held.map((o) => o.frequency.events[0][1])).toEqual([midiFrequency(48)]);
    expect(held[0].startAt).toBeCloseTo(platform.context.currentTime + 0.005, 9);
  });

  test("after a stall, notes that ended meanwhile are skipped and one under way sounds for the rest of its length", async () => {
    const { platform, state } = await started([note(0, 0.1), note(0.2, 0.3, 62), note(0.25, 2, 64), note(1.5, 2, 65)]);
    platform.context.oscillators.length = 0;
    // The jump to 11 puts the score at 1 s with a window up to 1.18. The note at 0.2 is over, the
    // one from 0.25 to 2 starts late and keeps its end, and the one at 1.5 waits for a later
    // frame.
    platform.frameAt(11);
    expect(state().currentTimeSec).toBeCloseTo(1, 9);
    expect(voiceTimes(platform.context.oscillators)).toEqual([{ start: 11.005, stop: 12.01, hz: midiFrequency(64) }]);
  });
});

describe("event index", () => {
  // An end equal to t counts as over: ends 1, 2, 3 at t = 2 give index 2. In the held case the
  // running maximum is 4, 4, 4, so t = 3 gives index 0. An index equal to the number of notes
  // means nothing is left to play.
  test.each([
    { name: "rising ends", notes: [note(0, 1), note(1, 2), note(2, 3)], t: 1.5, index: 1 },
    { name: "rising ends, at an end", notes: [note(0, 1), note(1, 2), note(2, 3)], t: 2, index: 2 },
    { name: "a held note", notes: [note(0, 4), note(1, 1.5), note(2, 2.5)], t: 3, index: 0 },
    { name: "past every end", notes: [note(0, 4), note(1, 1.5)], t: 4, index: 2 },
  ])("$name", ({ notes, t, index }) => {
    expect(findEventIndex(endsPrefixMaximum(notes), t)).toBe(index);
  });
});

describe("start, end and loop", () => {
  // Being within 4 ms of a boundary counts as having reached it: 4.997 is past 4.996, so the start
  // goes back to 0, and 2.997 goes back to the loop start at 1.
  test.each([
    { name: "at the playback end", time: 4.997, loop: null, from: 0 },
    { name: "at the loop end", time: 2.997, loop: [1, 3], from: 1 },
    { name: "before the loop start", time: 0.5, loop: [1, 3], from: 1 },
  ])("a start $name begins at $from", async ({ time, loop, from }) => {
    const { state } = await started([note(0, 5)], {}, (c) => {
      if (loop) {
        c.setLoopStartSec(loop[0]);
        c.setLoopEndSec(loop[1]);
        c.setLoopEnabled(true);
      }
      // The external clock is clamped to the playback range and not to the loop, so it can put the
      // time at 0.5, before the loop; a seek would move it to 1. It comes last because enabling
      // the loop would itself move the time.
      c.syncExternalClock(time, false);
    });
    expect(state()).toMatchObject({ isPlaying: true, currentTimeSec: from });
  });

  test("the end with the loop off shows the playback end and stops; the next start begins at the playback start", async () => {
    const { platform, controller, state } = await started([note(0, 1), note(1, 2)], { playbackEndSec: 1.5 });
    // Score second 1.497 lies within 4 ms of the end at 1.5, and the snapshot then shows the end
    // itself and not the time of the frame.
    platform.frameAt(11.497);
    expect(state()).toMatchObject({ isPlaying: false, currentTimeSec: 1.5 });
    expect(platform.context.sounding).toEqual([]);
    controller.togglePlayback();
    await flush();
    expect(state()).toMatchObject({ isPlaying: true, currentTimeSec: 0 });
  });

  test.each([
    // (0.1 + 0.25) − 0.1 falls just short of 0.25 in floating point.
    { name: "a loop of 0.25 s from 0.1 s wraps", options: { playbackEndSec: 0.42 }, start: 0.1, wraps: true },
    { name: "a loop shorter than 0.25 s stops at the playback end", options: { playbackStartSec: 0.2, playbackEndSec: 0.42 }, start: 0.2, wraps: false },
  ])("$name", async ({ options, start, wraps }) => {
    const { platform, state } = await started([note(0, 0.5)], options, (c) => {
      c.setLoopStartSec(start);
      // Asking for 0 gives the shortest end allowed: 0.1 + 0.25 = 0.35 in the first case. In the
      // second, 0.2 + 0.25 would pass the playback end, so the loop ends at 0.42 and is just 0.22
      // s long.
      c.setLoopEndSec(0);
      c.setLoopEnabled(true);
    });
    expect(state().loopStartSec).toBe(start);
    // Playback was anchored with the loop start at context second 10, so this is the moment the
    // loop's end is reached.
    platform.frameAt(10 + state().loopEndSec - start);
    expect(state()).toMatchObject(wraps ? { isPlaying: true, currentTimeSec: start } : { isPlaying: false, currentTimeSec: 0.42 });
  });

  test("a loop start of 10 s with the loop end at 10.1 s becomes 9.85 s", () => {
    const controller = new ScoreSynthController(new FakeSynthPlatform(), scoreOf([note(0, 20)]), {});
    controller.setLoopEndSec(10.1);
    controller.setLoopStartSec(10);
    expect(controller.getSnapshot().loopStartSec).toBeCloseTo(9.85, 9);
  });

  // The start asked for at 59.9 is held to 60 − 0.25 = 59.75. Enabling the loop then finds the
  // time still at 0, outside it, and moves it to the loop start.
  test("the loop setters each see the value the previous one left", () => {
    const controller = new ScoreSynthController(new FakeSynthPlatform(), scoreOf([note(0, 60)]), {});
    controller.setLoopStartSec(50);
    controller.setLoopEndSec(55);
    controller.setLoopEndSec(60);
    controller.setLoopStartSec(59.9);
    controller.setLoopEndSec(60);
    controller.setLoopEnabled(true);
    expect(controller.getSnapshot()).toMatchObject({ loopStartSec: 59.75, loopEndSec: 60, currentTimeSec: 59.75, loopEnabled: true });
  });

  test("a wrap keeps playing from the loop start without stopping", async () => {
    const { platform, state } = await started([note(0, 5)], {}, (c) => {
      c.setLoopEnabled(true);
      c.setLoopEndSec(2);
      c.setLoopStartSec(1);
    });
    platform.frameAt(10.997);
    expect(state()).toMatchObject({ isPlaying: true, currentTimeSec: 1 });
    // One pending frame shows that the wrap goes on with the same chain of frames and does not
    // begin a second.
    expect(platform.pendingFrames).toBe(1);
  });
});

describe("resets and the audio output", () => {
  test("new notes or range values reset playback and the loop; equal values change nothing", async () => {
    const score = scoreOf([note(0, 5)]);
    const platform = new FakeSynthPlatform();
    const controller = new ScoreSynthController(platform, score, {});
    controller.configure(score, { playbackStartSec: 1, playbackEndSec: 4 });
    controller.setLoopEnabled(true);
    controller.setLoopStartSec(2);
    controller.togglePlayback();
    await flush();
    const before = controller.getSnapshot();
    // The options are a new object with its keys in another order. The snapshot must remain the
    // very same object, since values are compared and not identities.
    controller.configure(score, { playbackEndSec: 4, playbackStartSec: 1 });
    expect(controller.getSnapshot()).toBe(before);
    controller.configure(scoreOf([note(0, 5, 62)]), { playbackStartSec: 1, playbackEndSec: 4 });
    expect(controller.getSnapshot()).toEqual({
      currentTimeSec: 1,
      isPlaying: false,
      loopEnabled: false,
      loopStartSec: 1,
      loopEndSec: 4,
      runtimeError: null,
    });
    expect(platform.context.sounding).toEqual([]);
    expect(platform.pendingFrames).toBe(0);
  });

  test.each([
    { name: "a stop", act: (c: ScoreSynthController) => c.stop() },
    { name: "a reset", act: (c: ScoreSynthController) => c.configure(scoreOf([note(0, 2)]), {}) },
    { name: "a release", act: (c: ScoreSynthController) => c.release() },
  ])("a resume that settles after $name neither plays nor moves the time", async ({ act }) => {
    const platform = new FakeSynthPlatform();
    // With automatic resuming off, the promise stays pending until the test resolves it, which
    // leaves room to act between the click and the start.
    platform.configureContext = (context) => (context.autoResume = false);
    const controller = new ScoreSynthController(platform, scoreOf([note(0, 2), note(3, 4)]), {});
    controller.seek(3);
    controller.togglePlayback();
    act(controller);
    const after = controller.getSnapshot();
    // Each action has raised the generation since the start asked for this resume, so the handler
    // finds an older number and does nothing.
    platform.context.pendingResumes[0].resolve();
    await flush();
    expect(controller.getSnapshot()).toEqual(after);
    expect(platform.context.oscillators).toEqual([]);
    expect(platform.pendingFrames).toBe(0);
  });

  // Three ways to fail: no graph can be made, the refusal is an Error whose message is shown as it
  // is, or it is some other value and the general French message takes its place.
  test.each([
    { name: "no audio support", setup: (p: FakeSynthPlatform) => (p.audioSupported = false), error: "La lecture audio n’est pas prise en charge par ce navigateur." },
    { name: "a refused resume", setup: (p: FakeSynthPlatform) => (p.configureContext = (c) => (c.refuseWith = new Error("NotAllowedError: no gesture"))), error: "NotAllowedError: no gesture" },
    { name: "a refusal without a message", setup: (p: FakeSynthPlatform) => (p.configureContext = (c) => (c.refuseWith = "no")), error: "La lecture audio n’a pas pu démarrer." },
  ])("$name leaves it stopped with its error", async ({ setup, error }) => {
    const platform = new FakeSynthPlatform();
    setup(platform);
    const controller = new ScoreSynthController(platform, scoreOf([note(0, 2)]), {});
    controller.togglePlayback();
    await flush();
    expect(controller.getSnapshot()).toMatchObject({ isPlaying: false, runtimeError: error });
  });

  test("release silences the voices and closes the context; a later start makes a new one", async () => {
    const { platform, controller } = await started([note(0, 2)]);
    const context = platform.context;
    controller.release();
    expect(context.closed).toBe(true);
    expect(context.sounding).toEqual([]);
    controller.togglePlayback();
    await flush();
    // Release dropped the graph, so the next start had to build another context and could not
    // reuse the closed one.
    expect(platform.contexts).toHaveLength(2);
  });

  test("in the mirrored mode no context is made and no frame asked", () => {
    const platform = new FakeSynthPlatform();
    const controller = new ScoreSynthController(platform, scoreOf([note(0, 8)]), { audible: false, playbackStartSec: 2, playbackEndSec: 6 });
    // A time of 7 is held to the playback end at 6. Mirroring writes the snapshot and nothing
    // else, which is why the state can say playing with no context behind it.
    controller.syncExternalClock(7, true);
    expect(controller.getSnapshot()).toMatchObject({ currentTimeSec: 6, isPlaying: true });
    expect(platform.contexts).toEqual([]);
    expect(platform.pendingFrames).toBe(0);
  });
});

describe("synth score", () => {
  const track = (instrumentId: string, notes: [number, number, number][], durationSec = 4) => ({
    instrumentId,
    instrumentName: instrumentId,
    durationSec,
    notes: notes.map(([startSec, endSec, midi]) => ({ startSec, endSec, midi })),
  });

  // In the first case the hidden part still sets the duration of 6 and gives onsets, 5.0004 being
  // rounded to 5. In the second, the fifth part comes round to the first timbre again, and notes
  // that start together are ordered by pitch, not by part.
  test.each([
    {
      name: "only the second part visible sounds on the first timbre; duration and onsets cover both",
      tracks: [track("P1", [[0, 1, 60], [5.0004, 6, 62]], 6), track("P2", [[0.5, 1, 48]])],
      visible: ["P2"],
      notes: [[0.5, 48, "triangle"]],
      durationSec: 6,
      cursorTimesSec: [0, 0.5, 5],
    },
    {
      name: "no visible part: every part sounds, equal starts by pitch",
      tracks: [track("P1", [[0, 1, 64]]), track("P2", [[0, 1, 48]]), track("P3", [[0, 1, 55]]), track("P4", [[0, 1, 52]]), track("P5", [[0, 1, 50]])],
      visible: [],
      notes: [[0, 48, "sine"], [0, 50, "triangle"], [0, 52, "square"], [0, 55, "sawtooth"], [0, 64, "triangle"]],
      durationSec: 4,
      cursorTimesSec: [0],
    },
  ])("$name", ({ tracks, visible, notes, durationSec, cursorTimesSec }) => {
    const score = synthScoreFromTracks(tracks, visible);
    expect(score.notes.map((n) => [n.startSec, n.midi, n.timbre])).toEqual(notes);
    expect(score).toMatchObject({ durationSec, cursorTimesSec, error: null });
  });

  test("rests only", () => {
    expect(synthScoreFromTracks([], [])).toEqual({ notes: [], durationSec: 0, cursorTimesSec: [], error: NO_READABLE_NOTES });
  });
});
