import { describe, expect, test } from "vitest";
import { ScoreSynthController } from "./synthController.ts";
import { barTimeAtX, loopBoundaryKeyValue, loopRangeFromCurrentNote, scoreTimeAtPosition, toggleLoop } from "./loopRange.ts";
import type { ScoreCursorPoint } from "./scoreCursor.ts";
import { FakeSynthPlatform } from "./testing/fakeAudio.ts";

const onsets = (count: number, every = 1, from = 0) => Array.from({ length: count }, (_, i) => from + i * every);

describe("first loop range", () => {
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
    toggleLoop(loopPlayer(controller, [...onsets(10, 5), 59.9]));
    expect(controller.getSnapshot()).toMatchObject({ loopEnabled: true, loopStartSec: 59.75, loopEndSec: 60 });
  });

  test("an end kept from an earlier loop before the new start does not hold the start back", () => {
    const controller = controllerAt(40);
    controller.setLoopStartSec(2);
    controller.setLoopEndSec(5);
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
  expect(barTimeAtX(x, 100, 100, 0, 10)).toBe(time);
});

test("a bar of no width gives no time", () => {
  expect(barTimeAtX(5, 0, 0, 0, 10)).toBeNull();
});

const stop = (left: number, top: number, timeSec: number): ScoreCursorPoint => ({ left, top, height: 40, systemTop: top, systemBottom: top + 40, timeSec });

describe("time at a point of the page", () => {
  // System 1 at top 0, played twice (0–2 s, then 2–4 s), then system 2 at top 100.
  const repeated = [stop(10, 0, 0), stop(100, 0, 1), stop(10, 0.5, 2), stop(100, 0, 3), stop(10, 100, 4), stop(100, 100, 5)];
  test.each([
    { name: "left of a system's first stop", x: 0, y: 20, time: 0 },
    { name: "between two stops, in the first pass", x: 55, y: 20, time: 0.5 },
    { name: "right of the last stop of the first pass runs to the next pass's start", x: 250, y: 20, time: 1.5 },
    { name: "above the first system takes it", x: 55, y: -80, time: 0.5 },
    { name: "below the last system takes it", x: 55, y: 900, time: 4.5 },
    { name: "right of the score's last stop runs to the duration", x: 400, y: 120, time: 6 },
    { name: "between systems, the nearer one", x: 55, y: 90, time: 4.5 },
  ])("$name", ({ x, y, time }) => {
    expect(scoreTimeAtPosition(x, y, 6, repeated, 400)).toBeCloseTo(time, 9);
  });

  test("no stops, no time", () => {
    expect(scoreTimeAtPosition(1, 1, 6, [], 400)).toBeNull();
  });
});
