/*
 * Drives the performed walk of a sheet with hand-made iterators, so no score is loaded or drawn. A
 * plain object stands in for the sheet and hands over one iterator, and the tests shape it as a
 * walk that never ends, as no iterator, or as one whose visible entries throw.
 */
import type { MusicSheet } from "opensheetmusicdisplay";
import { expect, test } from "vitest";
import { MAX_PERFORMED_POSITIONS } from "./engravingRecord";
import { readPerformedSteps } from "./osmdEngraving";

function sheetWithIterator(iterator: object | undefined): MusicSheet {
  return { MusicPartManager: { getIterator: () => iterator } } as unknown as MusicSheet;
}

test("a walk whose jumps never end stops after the position limit", () => {
  let position = 0;
  const endless = {
    EndReached: false,
    // The written place circles through four positions while the enrolled one keeps rising, like a
    // repeat without end: position 5 is written at 0.25 and enrolled at 1.25.
    get CurrentSourceTimestamp() {
      return { RealValue: (position % 4) / 4 };
    },
    get CurrentEnrolledTimestamp() {
      return { RealValue: position / 4 };
    },
    CurrentMeasureIndex: 0,
    CurrentVisibleVoiceEntries: () => [],
    CurrentVoiceEntries: [],
    moveToNext: () => {
      position += 1;
    },
  };
  expect(readPerformedSteps(sheetWithIterator(endless))).toHaveLength(MAX_PERFORMED_POSITIONS);
});

test("without an iterator there is no walk", () => {
  expect(readPerformedSteps(sheetWithIterator(undefined))).toBeNull();
});

test("notes come from all voice entries when the visible ones cannot be asked", () => {
  const note = (rest: boolean, tiedFrom?: object) => {
    const n: Record<string, unknown> = { isRest: () => rest };
    n.NoteTie = tiedFrom ? { StartNote: tiedFrom } : undefined;
    return n;
  };
  const iterator = {
    EndReached: false,
    CurrentSourceTimestamp: { RealValue: 0 },
    CurrentEnrolledTimestamp: { RealValue: 0 },
    CurrentMeasureIndex: 0,
    CurrentVisibleVoiceEntries: () => {
      // The throw forces the count onto CurrentVoiceEntries: two plain notes count, while the rest
      // and the note tied from another do not.
      throw new Error("no instruments");
    },
    CurrentVoiceEntries: [{ Notes: [note(false), note(false), note(true), note(false, {})] }],
    moveToNext() {
      this.EndReached = true;
    },
  };
  expect(readPerformedSteps(sheetWithIterator(iterator))).toEqual([
    { writtenBeat: 0, performedBeat: 0, measureIndex: 0, noteCount: 2 },
  ]);
});
