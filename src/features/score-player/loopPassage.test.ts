import { describe, expect, test } from "vitest";
import { isolationMasks, loopPlayedSystems, pageSystems } from "./loopPassage.ts";
import type { ScoreCursorPoint } from "./scoreCursor.ts";

// Written measure m at x 10 + 100 (m mod 3) on system floor(m / 3) (tops 0, 100, 200), ending at x 100 (m mod 3 + 1).
const stop = (m: number, timeSec: number): ScoreCursorPoint => {
  const top = 100 * Math.floor(m / 3);
  return { left: 10 + 100 * (m % 3), top, height: 40, systemTop: top, systemBottom: top + 40, timeSec, measureIndex: m, measureRight: 100 * ((m % 3) + 1) };
};
// Measures 0–5 once a second, then back from 5 to 0 and 1, then 6 on the third system.
const performed = [0, 1, 2, 3, 4, 5, 0, 1, 6].map((m, i) => stop(m, i));
const SYSTEM_RIGHT = 300;
const PAGE_WIDTH = 318;

describe("what a loop plays, system by system", () => {
  test.each([
    {
      name: "within one system: from the start's place to the end's",
      start: 0.5,
      end: 1.5,
      played: [{ top: 0, spans: [{ left: 60, right: 160 }] }],
    },
    {
      name: "a loop from a system's first stop takes the system's start with it",
      start: 0,
      end: 1,
      played: [{ top: 0, spans: [{ left: 0, right: 110 }] }],
    },
    {
      name: "over a system break: the first system to its end, the next from its start",
      start: 1.5,
      end: 3.5,
      played: [
        { top: 0, spans: [{ left: 160, right: PAGE_WIDTH }] },
        { top: 100, spans: [{ left: 0, right: 60 }] },
      ],
    },
    {
      name: "across the jump back: measure 5 to its end (the system's), then measure 0 from the top",
      start: 5.5,
      end: 6.5,
      played: [
        { top: 0, spans: [{ left: 0, right: 60 }] },
        { top: 100, spans: [{ left: 255, right: PAGE_WIDTH }] },
      ],
    },
  ])("$name", ({ start, end, played }) => {
    const systems = loopPlayedSystems(start, end, 9, performed, SYSTEM_RIGHT, PAGE_WIDTH);
    expect(systems.map(({ top, spans }) => ({ top, spans }))).toEqual(played);
  });

  test("the masks hide what is not played on the loop's systems, and the whole of a system it skips", () => {
    // From half-way through measure 1 of the second pass (swept x 110 to its end at 200) to half-way through
    // measure 6, the last (x 10 towards 300): system 2 is skipped.
    const played = loopPlayedSystems(7.5, 8.5, 9, performed, SYSTEM_RIGHT, PAGE_WIDTH);
    const masks = isolationMasks(played, pageSystems(performed), PAGE_WIDTH).map(({ left, width, systemTop }) => ({ left, width, systemTop }));
    expect(masks).toEqual([
      { left: 0, width: 155, systemTop: 0 },
      { left: 200, width: 118, systemTop: 0 },
      { left: 0, width: PAGE_WIDTH, systemTop: 100 },
      { left: 155, width: 163, systemTop: 200 },
    ]);
  });

  test("no stops: nothing played, nothing masked", () => {
    expect(loopPlayedSystems(0, 1, 2, [], SYSTEM_RIGHT, PAGE_WIDTH)).toEqual([]);
    expect(isolationMasks([], [], PAGE_WIDTH)).toEqual([]);
  });
});
