/*
 * Pins how the auto-sync figures are written and how instruments are ordered. The number tables
 * concentrate on halves, signs and out-of-range input; the ordering tests sort small made-up
 * results and compare only the ids.
 */
import { describe, expect, test } from "vitest";
import { compareInstrumentResults, formatPercent, formatSignedSeconds, formatSpeed } from "./autoSyncDetails.ts";
import { instrumentResult } from "./testing/syncReports.ts";

// 0.285 × 100 comes out just under 28.5 in floating point, so plain rounding would give 28%; the
// last two rows hold the clamp to 0..1.
describe("formatPercent", () => {
  test.each([
    [0.874, "87%"],
    [0.99, "99%"],
    [0.285, "29%"],
    [0.125, "13%"],
    [0, "0%"],
    [-0.2, "0%"],
    [1.7, "100%"],
  ])("%d → %s", (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });
});

// 1.005 is stored slightly below its decimal value, so `toFixed(2)` would write 1.00 where 1.01 is
// expected. Zero takes the plus sign.
describe("formatSignedSeconds", () => {
  test.each([
    [3.254, "+3.25s"],
    [-0.4, "-0.40s"],
    [-0.004, "-0.00s"],
    [0, "+0.00s"],
    [1.005, "+1.01s"],
    [-12.345, "-12.35s"],
  ])("%d → %s", (value, text) => {
    expect(formatSignedSeconds(value)).toBe(text);
  });
});

test.each([
  [1.04, "1.04×"],
  [1, "1.00×"],
  [0.875, "0.88×"],
])("speed %d reads %s", (speed, text) => {
  expect(formatSpeed(speed)).toBe(text);
});

describe("compareInstrumentResults", () => {
  // Sorts a copy through the comparator, just as a list view would, and leaves the given array as
  // it was.
  const order = (results: ReturnType<typeof instrumentResult>[]) => [...results].sort(compareInstrumentResults).map((r) => r.instrumentId);

  test("the applied instrument leads even against a higher confidence", () => {
    expect(
      order([
        instrumentResult({ instrumentId: "A", confidence: 0.99 }),
        instrumentResult({ instrumentId: "B", confidence: 0.5, isApplied: true }),
      ]),
    ).toEqual(["B", "A"]);
  });

  test("equal confidences fall back to the match rate", () => {
    expect(
      order([
        instrumentResult({ instrumentId: "applied", confidence: 0.99, matchRate: 0.85, isApplied: true }),
        instrumentResult({ instrumentId: "low", confidence: 0.99, matchRate: 0.75 }),
        instrumentResult({ instrumentId: "mid", confidence: 0.99, matchRate: 0.8 }),
      ]),
    ).toEqual(["applied", "mid", "low"]);
  });

  test("results with no confidence follow the same rule", () => {
    expect(
      order([
        instrumentResult({ instrumentId: "applied", confidence: 0, matchRate: 0.08, isApplied: true }),
        instrumentResult({ instrumentId: "a", confidence: 0, matchRate: 0.05 }),
        instrumentResult({ instrumentId: "b", confidence: 0, matchRate: 0.07 }),
      ]),
    ).toEqual(["applied", "b", "a"]);
  });

  // Rests on `sort` being stable: entries for which the comparator returns 0 stay in input order.
  test("full ties keep the report's order", () => {
    expect(order(["x", "y", "z"].map((instrumentId) => instrumentResult({ instrumentId })))).toEqual(["x", "y", "z"]);
  });
});
