/*
 * Pins down how a loop gets its first range and how its boundaries move. The pure functions are
 * called with plain numbers, while the button cases drive a ScoreSynthController on a fake audio
 * platform, so they also cover what its setters do with the values. The page cases share one list
 * of performed stops with a repeat and a skip, in which one x can stand for several times.
 */
import { describe, expect, test } from "vitest";
import { ScoreSynthController } from "./synthController.ts";
import { barTimeAtX, loopBoundaryKeyValue, loopRangeFromCurrentNote, scoreTimeAtPosition, toggleLoop } from "./loopRange.ts";
import type { ScoreCursorPoint } from "./scoreCursor.ts";
import { FakeSynthPlatform } from "./testing/fakeAudio.ts";

const onsets = (count: number, every = 1, from = 0) => Array.from({ length: count }, (_, i) => from + i * every);

describe("first loop range", () => {
  // At 3.5 the onsets 0 to 3 are reached, so the loop starts at index 3 and ends ten onsets on, at
  // index 13. At 15 there is no index 25, so the playback end of 19.5 is used. Before the first
  // note the index is held at 0, which gives 4.
  test.each([
    { name: "no notes", now: 3, times: [], range: { startSec: 2, endSec: 8 } },
    { name: "ten onsets ahead", now: 3.5, times: onsets(20), range: { startSec: 3, endSec: 13 } },
    { name: "a note due within 2 ms counts as reached", now: 2.999, times: onsets(20), range: { startSec: 3, endSec: 13 } },
    { name: "fewer than ten onsets left", now: 15, times: onsets(20), range: { startSec: 15, endSec: 19.5 } },
    { name: "before the first note", now: 0, times: onsets(5, 1, 4), range: { startSec: 4, endSec: 19.5 } },
  ])("$name", ({ now, times, range }) => {
    expect(loopRangeFromCurrentNote(now, times, times.length ? 0 : 2, times.length ? 19.5 : 8)).toEqual(range);
  });
});

function controllerAt(seconds: number, endSec = 60) {
  const controller = new ScoreSynthController(new FakeSynthPlatform(), { notes: [{ startSec: 0, endSec, midi: 60, timbre: "sine" }], durationSec: endSec, cursorTimesSec: [], error: null }, {});
  controller.seek(seconds);
  return controller;
}

/**
 * The snapshot is copied at the call, so seek and set any earlier loop first. Cursor times come
 * from the argument because the controller's own score has none. toggleLoop calls the setters on
 * this object, so they must not need the controller as their `this`.
 */
function loopPlayer(controller: ScoreSynthController, cursorTimesSec: number[]) {
  const range = controller.playbackRange;
  return {
    ...controller.getSnapshot(),
    cursorTimesSec,
    playbackStartSec: range.playbackStartSec,
    playbackEndSec: range.playbackEndSec,
    setLoopEnabled: controller.setLoopEnabled,
    setLoopStartSec: controller.setLoopStartSec,
    setLoopEndSec: controller.setLoopEndSec,
  };
}

describe("the Loop button", () => {
  test("at the last note, 59.9 s of 60, the loop runs from 59.75 to 60", () => {
    const controller = controllerAt(59.9);
    // The range worked out from these onsets is 59.9 to 60; the start of 59.75 expected below is
    // what the controller's setters make of it.
    toggleLoop(loopPlayer(controller, [...onsets(10, 5), 59.9]));
    expect(controller.getSnapshot()).toMatchObject({ loopEnabled: true, loopStartSec: 59.75, loopEndSec: 60 });
  });

  test("an end kept from an earlier loop before the new start does not hold the start back", () => {
    const controller = controllerAt(40);
    controller.setLoopStartSec(2);
    controller.setLoopEndSec(5);
    // toggleLoop first moves the end out to 60, so the new start of 40 never meets the old end of
    // 5, and then brings the end in to 50.
    toggleLoop(loopPlayer(controller, onsets(60)));
    expect(controller.getSnapshot()).toMatchObject({ loopStartSec: 40, loopEndSec: 50, currentTimeSec: 40 });
  });

  test("with the loop on it turns the loop off", () => {
    const controller = controllerAt(4);
    controller.setLoopEnabled(true);
    toggleLoop(loopPlayer(controller, onsets(60)));
    expect(controller.getSnapshot().loopEnabled).toBe(false);
  });
});

test.each([
  { key: "ArrowLeft", shift: false, value: 4.75 },
  { key: "ArrowDown", shift: true, value: 4 },
  { key: "ArrowUp", shift: false, value: 5.25 },
  { key: "ArrowRight", shift: true, value: 6 },
  { key: "Home", shift: false, value: 1 },
  { key: "End", shift: false, value: 9 },
  { key: "a", shift: false, value: null },
])("key $key (shift $shift) moves a boundary at 5 s to $value", ({ key, shift, value }) => {
  expect(loopBoundaryKeyValue(key, shift, 5, 1, 9)).toBe(value);
});

test.each([
  { x: 150, time: 5 },
  { x: 40, time: 0 },
  { x: 400, time: 10 },
])("the bar at x $x gives $time s", ({ x, time }) => {
  // The bar covers x 100 to 200 for 0 to 10 s, so x 40 and x 400 work out at -6 and 30 s and are
  // clamped to the ends.
  expect(barTimeAtX(x, 100, 100, 0, 10)).toBe(time);
});

test("a bar of no width gives no time", () => {
  expect(barTimeAtX(5, 0, 0, 0, 10)).toBeNull();
});

// Stop of written measure m at x 10 + 100 m, whose measure ends at x 100 (m + 1).
const stop = (m: number, timeSec: number, top = 0): ScoreCursorPoint => ({
  left: 10 + 100 * (m % 5),
  top,
  height: 40,
  systemTop: top,
  systemBottom: top + 40,
  timeSec,
  measureIndex: m,
  measureRight: 100 * ((m % 5) + 1),
});

describe("time at a point of the page for a dragged boundary", () => {
  // System 1 (measures 0–4): 0, 1, 2 then back to 0, 1, then on to 3, 4 over the skipped 2; system 2 (5, 6).
  // Measure 1 of the second pass is swept from x 110 to its end at x 200, before the skip.
  const performed = [stop(0, 0), stop(1, 1), stop(2, 2), stop(0, 3), stop(1, 4), stop(3, 5), stop(4, 6), stop(5, 7, 100), stop(6, 8, 100)];
  // At x 160 measure 1 is under way in two passes. The first glides from x 110 to the next stop at
  // 210, giving 1 + 50 / 100 = 1.5; the second stops at the measure's edge at 200, giving 4 + 50 /
  // 90. The other boundary then decides between them.
  test.each([
    { name: "an end in a measure of both passes takes the first pass after the start", boundary: "end", other: 0.5, x: 160, y: 20, time: 1.5 },
    { name: "an end dropped in the second pass, the start in it, stays in it", boundary: "end", other: 2.2, x: 160, y: 20, time: 4 + 50 / 90 },
    { name: "an end dropped on a measure played only after the repeat", boundary: "end", other: 2.2, x: 360, y: 20, time: 5.5 },
    { name: "a measure left behind at a jump is played to its end only", boundary: "end", other: 0.5, x: 250, y: 20, time: 2 + 40 / 90 },
    { name: "a start before the end, in the pass nearest to it", boundary: "start", other: 4.8, x: 160, y: 20, time: 4 + 50 / 90 },
    { name: "a start before an end in the first pass", boundary: "start", other: 2.8, x: 160, y: 20, time: 1.5 },
    { name: "an end with no pass after the start takes the nearest pass", boundary: "end", other: 5.2, x: 160, y: 20, time: 4 + 50 / 90 },
    { name: "left of a system's first stop: the start of a pass that opens it", boundary: "end", other: 0.5, x: 0, y: 20, time: 3 },
    { name: "above the first system takes it", boundary: "end", other: 0.2, x: 60, y: -80, time: 0.5 },
    { name: "below the last system takes it", boundary: "end", other: 0.5, x: 60, y: 900, time: 7.5 },
    { name: "right of the score's last stop runs to the duration", boundary: "end", other: 0.5, x: 305, y: 120, time: 8.5 },
  ] as const)("$name", ({ boundary, other, x, y, time }) => {
    // The duration is 9 and the system's right edge 500. The score's last stop glides from x 110
    // at 8 s to that edge at 9 s, so x 305 is halfway, 8.5.
    expect(scoreTimeAtPosition(x, y, 9, performed, 500, boundary, other)).toBeCloseTo(time, 9);
  });

  test("no stops, no time", () => {
    expect(scoreTimeAtPosition(1, 1, 6, [], 400, "end", 0)).toBeNull();
  });
});
