import { describe, expect, test } from "vitest";
import { createScoreTimelineClip, createVideoTimelineClip } from "../../timeline/timelineModel.ts";
import { runSplitClock, seekSplitPlayback, startSplitPlayback, stopSplitPlayback, type MirroredPlayer, type SplitVideo } from "./splitClock.ts";
import { scoreTimeForVideoTime, scoreVideoOverlap, videoTimeForScoreTime, type ScoreVideoOverlap } from "./scoreVideoOverlap.ts";

describe("overlap", () => {
  const video = (timelineStartFrame: number, sourceInFrame: number, sourceOutFrame: number) => ({
    id: "v",
    kind: "video" as const,
    timelineStartFrame,
    sourceInFrame,
    sourceOutFrame,
    sourceDurationFrames: 900,
  });
  const score = (timelineStartFrame: number, sourceInSec: number, sourceOutSec: number, speed: number) => ({
    id: "s",
    kind: "score" as const,
    timelineStartFrame,
    sourceInSec,
    sourceOutSec,
    sourceDurationSec: 40,
    speed,
  });

  // A score clip starting at frame 299.5 shares half a frame with the video, so there is no
  // overlap. At speed 2 the clips share frames 30 to 300, which is 9 s of video and 18 s of score.
  // In the trimmed case they share frames 60 to 360: the score is then 2 s past its in-point of 4,
  // and the video is at its own in-point, 90 frames or 3 s.
  test.each([
    { name: "no score clip", model: { videoClip: video(0, 0, 300) }, overlap: null },
    { name: "less than one frame", model: { videoClip: video(0, 0, 300), scoreClip: score(299.5, 0, 10, 1) }, overlap: null },
    {
      name: "speed 2: a video second covers two score seconds",
      model: { videoClip: video(0, 0, 300), scoreClip: score(30, 0, 40, 2) },
      overlap: { scoreStartSec: 0, scoreEndSec: 18, scoreSpeed: 2, videoStartSec: 1, videoEndSec: 10 },
    },
    {
      name: "trimmed in-points on both clips",
      model: { videoClip: video(60, 90, 390), scoreClip: score(0, 4, 20, 1) },
      overlap: { scoreStartSec: 6, scoreEndSec: 16, scoreSpeed: 1, videoStartSec: 3, videoEndSec: 13 },
    },
  ])("$name", ({ model, overlap }) => {
    const result = scoreVideoOverlap({ projectDurationFrames: 900, ...model });
    // Compared key by key with a tolerance, because the seconds come from divisions by the frame
    // rate.
    if (overlap === null) expect(result).toBeNull();
    else for (const [key, value] of Object.entries(overlap)) expect(result?.[key as keyof ScoreVideoOverlap]).toBeCloseTo(value, 9);
  });

  test("the mappings clamp into the overlap and give 0 without one", () => {
    const overlap = { scoreStartSec: 4, scoreEndSec: 12, scoreSpeed: 2, videoStartSec: 1, videoEndSec: 5 };
    // Video time 2 gives 4 + (2 − 1) × 2 = 6, while 0 and 9 lie outside and land on the edges 4
    // and 12.
    expect([0, 2, 9].map((v) => scoreTimeForVideoTime(overlap, v))).toEqual([4, 6, 12]);
    expect([0, 6, 20].map((s) => videoTimeForScoreTime(overlap, s))).toEqual([1, 2, 5]);
    expect([scoreTimeForVideoTime(null, 3), videoTimeForScoreTime(null, 3)]).toEqual([0, 0]);
  });

  test("a timeline built by the model gives the overlap of its clips", () => {
    const model = { projectDurationFrames: 300, videoClip: createVideoTimelineClip(300), scoreClip: createScoreTimelineClip(8) };
    expect(scoreVideoOverlap(model)).toMatchObject({ scoreStartSec: 0, scoreEndSec: 8, videoStartSec: 0 });
  });
});

/**
 * Stands in for the page's video element. The rate starts at 3 so that a test can tell when it has
 * been set to 1, and with `refuse` set a play ends paused again with a rejected promise, as when a
 * browser blocks playback.
 */
class FakeVideo implements SplitVideo {
  currentTime = 0;
  playbackRate = 3;
  paused = true;
  ended = false;
  refuse = false;
  /**
   * Stays empty unless `seekTracking` is applied to the video.
   */
  seeks: number[] = [];
  play() {
    this.paused = false;
    if (this.refuse) {
      this.paused = true;
      return Promise.reject(new Error("NotAllowedError"));
    }
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

/**
 * Replaces the plain field with an accessor that records each assignment. It starts from the
 * current value, so a position set beforehand is not recorded as a seek.
 */
function seekTracking(video: FakeVideo) {
  let time = video.currentTime;
  Object.defineProperty(video, "currentTime", {
    get: () => time,
    set: (value: number) => {
      video.seeks.push(value);
      time = value;
    },
  });
}

/**
 * The recorder comes after the spread, so `values` can't replace it. The player's own values don't
 * change when it is called: a running clock keeps seeing `isPlaying` as it was given.
 */
function mirror(values: Partial<MirroredPlayer>) {
  const calls: [number, boolean][] = [];
  const player: MirroredPlayer = {
    currentTimeSec: 0,
    isPlaying: true,
    loopEnabled: false,
    loopStartSec: 0,
    loopEndSec: 10,
    playbackStartSec: 0,
    playbackEndSec: 10,
    ...values,
    syncExternalClock: (seconds, playing) => calls.push([seconds, playing]),
  };
  return { player, calls };
}

/**
 * A frame clock driven by hand: nothing runs until `run` is called.
 */
function frames() {
  const due = new Map<number, () => void>();
  let next = 1;
  return {
    // The comma expression stores the step and returns the id it was stored under, as the
    // increment takes effect afterwards.
    requestFrame: (step: () => void) => (due.set(next, step), next++),
    cancelFrame: (id: number) => due.delete(id),
    run: () => {
      // The steps are copied and the map cleared before they run, so a frame requested by a step
      // waits for the next `run` and shows up in `pending`.
      const steps = [...due.values()];
      due.clear();
      steps.forEach((step) => step());
    },
    get pending() {
      return due.size;
    },
  };
}

/**
 * A timer fires after the pending promise callbacks, so the handler of a refused play has run by
 * then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// One video second covers two score seconds; the video starts 1 s in.
const OVERLAP = { scoreStartSec: 2, scoreEndSec: 12, scoreSpeed: 2, videoStartSec: 1, videoEndSec: 6 };

describe("split clock", () => {
  test("4 ms before the loop end the video jumps back to the loop start's time without pausing", () => {
    const video = new FakeVideo();
    video.paused = false;
    const { player, calls } = mirror({ loopEnabled: true, loopStartSec: 4, loopEndSec: 8 });
    const clock = frames();
    runSplitClock(video, OVERLAP, player, clock);
    // The video time for score time 7.996, which is 3.998.
    video.currentTime = 1 + (8 - 0.004 - 2) / 2;
    clock.run();
    expect(video.currentTime).toBe(2);
    expect(video.paused).toBe(false);
    // The loop start is reported in the same step as the jump, still playing, and one new frame is
    // pending to carry the clock on.
    expect(calls).toEqual([[4, true]]);
    expect(clock.pending).toBe(1);
  });

  // At 5.999 the score time is 2 + 4.999 × 2 = 11.998, within 4 ms of the end at 12. At 4 it is
  // only 8, so there the `ended` flag alone brings the stop. Both report 12 rather than the time
  // the video had reached.
  test.each([
    { name: "the end of the range", at: 5.999, ended: false },
    { name: "a video that ends early", at: 4, ended: true },
  ])("$name pauses the video and leaves the time at the boundary", ({ at, ended }) => {
    const video = new FakeVideo();
    video.paused = false;
    video.ended = ended;
    const { player, calls } = mirror({ playbackEndSec: 12 });
    const clock = frames();
    runSplitClock(video, OVERLAP, player, clock);
    video.currentTime = at;
    clock.run();
    expect(video.paused).toBe(true);
    expect(calls).toEqual([[12, false]]);
    expect(clock.pending).toBe(0);
  });

  test("a paused video is started; a refusal clears the playing flag at the video's score time", async () => {
    const video = new FakeVideo();
    video.refuse = true;
    video.currentTime = 2;
    const { player, calls } = mirror({});
    runSplitClock(video, OVERLAP, player, frames());
    await flush();
    // The time comes from the video, 2 + (2 − 1) × 2 = 4, not from the player's own 0. No frame is
    // run here, so this one call is the refusal's.
    expect(calls).toEqual([[4, false]]);
  });

  test("cancelling a run stops its pending frame; not playing pauses the video", () => {
    const clock = frames();
    const video = new FakeVideo();
    // The trailing call invokes the returned cancel function straight away.
    runSplitClock(video, OVERLAP, mirror({}).player, clock)();
    expect(clock.pending).toBe(0);
    video.paused = false;
    // A player that isn't playing gets its video paused and requests no frame.
    runSplitClock(video, OVERLAP, mirror({ isPlaying: false }).player, clock);
    expect(video.paused).toBe(true);
  });
});

describe("split transport", () => {
  test("a start re-seeks a distant video, plays at rate 1 and mirrors the start; a refused start clears the flag", async () => {
    const video = new FakeVideo();
    video.refuse = true;
    const { player, calls } = mirror({ currentTimeSec: 6, isPlaying: false });
    startSplitPlayback(video, OVERLAP, player);
    await flush();
    // Score time 6 lies at video time 3, far beyond the 0.08 s tolerance from 0, so the video is
    // moved.
    expect([video.currentTime, video.playbackRate]).toEqual([3, 1]);
    // The start is mirrored before the promise settles, and the refusal then takes it back at the
    // same time.
    expect(calls).toEqual([[6, true], [6, false]]);
  });

  test("a seek within 0.08 s of the video's position leaves the video alone", () => {
    const video = new FakeVideo();
    video.currentTime = 3;
    // Applied after the position is set, so only the seeks made below are counted.
    seekTracking(video);
    const { player, calls } = mirror({});
    // Score time 6.15 is video time 3.075, near enough to 3 to leave alone; 6.2 is 3.1, which is
    // too far off and is sought. The player is told the exact time in both cases.
    seekSplitPlayback(video, OVERLAP, player, 6.15);
    seekSplitPlayback(video, OVERLAP, player, 6.2);
    expect(video.seeks).toEqual([3.1]);
    expect(calls).toEqual([[6.15, true], [6.2, true]]);
  });

  test("a stop with the loop on goes to the loop start, paused", () => {
    const video = new FakeVideo();
    video.paused = false;
    // The loop start at 8 lies at video time 1 + (8 − 2) / 2 = 4. With the loop off the stop would
    // go to `playbackStartSec` instead.
    const { player, calls } = mirror({ loopEnabled: true, loopStartSec: 8 });
    stopSplitPlayback(video, OVERLAP, player);
    expect([video.paused, video.currentTime]).toEqual([true, 4]);
    expect(calls).toEqual([[8, false]]);
  });
});
