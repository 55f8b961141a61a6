/*
 * Checks how beats are turned into x positions, from the small helpers up to the full point list.
 * The interpolation and median cases call their functions directly with literal lists. The
 * remaining cases pass a small engraving record through buildXPoints, so column choice, filled-in
 * beats and the end point are seen only in its result. That result also carries a closing point at
 * the end beat, which is why several cases look at just the first or last points.
 */
import { describe, expect, test } from "vitest";
import type { EngravedColumn, EngravingRecord } from "./engraving/engravingRecord";
import { buildXPoints, interpolateXAtBeat, median } from "./scoreNotePositions";
import { quarterNoteScore } from "./testing/engravingRecords";

describe("interpolateXAtBeat", () => {
  // The two segments have different slopes, 10 px and 20 px per beat, so picking the wrong segment
  // changes the answer: beat 3 gives 30 + 40 × 0.5 = 50.
  const points = [
    { beat: 0, xPx: 10 },
    { beat: 2, xPx: 30 },
    { beat: 4, xPx: 70 },
  ];
  test.each([
    [-1, 10],
    [0, 10],
    [1, 20],
    [2, 30],
    [3, 50],
    [4, 70],
    [9, 70],
  ])("beat %d is at x %d", (beat, x) => {
    expect(interpolateXAtBeat(points, beat)).toBe(x);
  });

  test("an empty list has no x", () => {
    expect(interpolateXAtBeat([], 1)).toBeUndefined();
  });
});

test.each([
  [[], undefined],
  [[3, 1, 2], 2],
  [[4, 1, 3, 2], 2.5],
])("median of %j is %s", (values, expected) => {
  expect(median(values)).toBe(expected);
});

/**
 * Builds a record with one four-beat measure ending at x 400. The overrides are spread last, so
 * they replace these defaults as well as the base score's fields.
 */
function recordWith(columns: Omit<EngravedColumn, "noteCount">[], overrides: Partial<EngravingRecord> = {}): EngravingRecord {
  return {
    ...quarterNoteScore(1),
    columns: columns.map((column) => ({ ...column, noteCount: 0 })),
    measures: [{ startBeat: 0, lengthBeats: 4 }],
    endBeat: 4,
    staffSegmentRightsPx: [400],
    ...overrides,
  };
}

describe("column x", () => {
  test("a chord with noteheads either side of the stem takes the one nearest the library's x", () => {
    const points = buildXPoints(
      recordWith([{ beat: 0, libraryXPx: 52, staffEntries: [{ xPx: 40, noteheadCentresPx: [45, 58, 51] }] }]),
    );
    // Distances from 52 are 7, 6 and 1, so 51 wins although it is neither first nor the median by
    // position in the list.
    expect(points[0]).toEqual({ beat: 0, xPx: 51 });
  });

  test("noteheads on two staves give the mean of the two staff values", () => {
    const points = buildXPoints(
      recordWith([
        {
          beat: 0,
          libraryXPx: 50,
          staffEntries: [
            { xPx: 40, noteheadCentresPx: [48] },
            { xPx: 40, noteheadCentresPx: [54, 70] },
          ],
        },
      ]),
    );
    // The staves give 48 and 54, each the closest to 50, and their median is 51. Pooling the three
    // noteheads would give 54 instead.
    expect(points[0].xPx).toBe(51);
  });

  test("without a library x the nearest is taken to the leftmost staff entry; without noteheads that entry's x", () => {
    const points = buildXPoints(
      recordWith([
        { beat: 0, libraryXPx: null, staffEntries: [{ xPx: 30, noteheadCentresPx: [] }, { xPx: 25, noteheadCentresPx: [] }] },
        { beat: 1, libraryXPx: null, staffEntries: [{ xPx: 60, noteheadCentresPx: [66, 90] }] },
      ]),
    );
    expect(points.slice(0, 2)).toEqual([
      { beat: 0, xPx: 25 },
      { beat: 1, xPx: 66 },
    ]);
  });

  // The first column yields no x and so does not claim beat 0; the second can still set 12, and
  // the third comes too late.
  test("a column with no x at all is skipped, and the first column at a beat wins", () => {
    const points = buildXPoints(
      recordWith([
        { beat: 0, libraryXPx: null, staffEntries: [] },
        { beat: 0, libraryXPx: 12, staffEntries: [] },
        { beat: 0, libraryXPx: 99, staffEntries: [] },
      ]),
    );
    expect(points[0]).toEqual({ beat: 0, xPx: 12 });
  });
});

describe("synthetic and end points", () => {
  test("measure starts without a column are interpolated on the real points; past the last one they take its x", () => {
    const record = recordWith(
      [
        { beat: 0, libraryXPx: 10, staffEntries: [] },
        { beat: 8, libraryXPx: 90, staffEntries: [] },
      ],
      {
        measures: [0, 4, 8, 12].map((startBeat) => ({ startBeat, lengthBeats: 4 })),
        tempoMarks: [{ beat: 2, bpm: 90 }],
        endBeat: 16,
        staffSegmentRightsPx: [150, Number.NaN, 170],
      },
    );
    // The real points run at 10 px per beat, giving 30 at the tempo mark and 50 at beat 4. The NaN
    // right edge is dropped before the maximum, leaving 170.
    expect(buildXPoints(record)).toEqual([
      { beat: 0, xPx: 10 },
      { beat: 2, xPx: 30 },
      { beat: 4, xPx: 50 },
      { beat: 8, xPx: 90 },
      { beat: 12, xPx: 90 },
      { beat: 16, xPx: 170 },
    ]);
  });

  test("a last point already at the end beat moves to the right end", () => {
    const points = buildXPoints(recordWith([{ beat: 0, libraryXPx: 10, staffEntries: [] }, { beat: 4, libraryXPx: 80, staffEntries: [] }]));
    // The end replaces the x of 80 rather than adding a second point at beat 4.
    expect(points).toEqual([
      { beat: 0, xPx: 10 },
      { beat: 4, xPx: 400 },
    ]);
  });

  test.each([
    ["the sheet end x", 333, 333],
    ["the image width", null, 500],
  ])("without drawn staff segments the right end is %s", (_label, sheetEndXPx, right) => {
    const points = buildXPoints(
      recordWith([{ beat: 0, libraryXPx: 10, staffEntries: [] }], {
        staffSegmentRightsPx: [],
        sheetEndXPx,
        image: { width: 500, height: 10, left: 0 },
      }),
    );
    expect(points[points.length - 1]).toEqual({ beat: 4, xPx: right });
  });

  test("without an end position the end beat comes from the last measure", () => {
    const points = buildXPoints(recordWith([{ beat: 0, libraryXPx: 10, staffEntries: [] }], { endBeat: null }));
    expect(points[points.length - 1]).toEqual({ beat: 4, xPx: 400 });
  });
});
