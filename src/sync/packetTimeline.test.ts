import { describe, expect, test } from "vitest";
import { packetTimeline } from "./packetTimeline.ts";

/** Places 20 ms chunks decoded back to back from `firstSec` by the packet starts given. */
function place(packetStarts: number[], chunkCount: number, firstSec = 0): number[] {
  const placeChunk = packetTimeline(packetStarts);
  return Array.from({ length: chunkCount }, (_, i) => placeChunk(firstSec + i * 0.02, 0.02));
}

describe("packetTimeline", () => {
  test.each([
    ["packets back to back", [0, 0.02, 0.04, 0.06], [0, 0.02, 0.04, 0.06]],
    // Millisecond timestamps, as in WebM, are not gaps.
    ["rounded packet times", [0, 0.021, 0.04, 0.059], [0, 0.02, 0.04, 0.06]],
    ["a gap of half a second", [0, 0.02, 0.54, 0.56], [0, 0.02, 0.54, 0.56]],
    ["two gaps add up", [0, 0.1, 0.12, 0.3], [0, 0.1, 0.12, 0.3]],
    ["more chunks than packets", [0, 0.5], [0, 0.5, 0.52, 0.54]],
  ])("%s", (_label, packets, starts) => {
    place(packets, starts.length).forEach((start, i) => expect(start).toBeCloseTo(starts[i], 9));
  });

  test("a first packet that gave no output is passed over", () => {
    // The decoder's timeline begins at the second packet.
    const starts = place([-0.02, 0, 0.02, 0.6], 3, 0);
    starts.forEach((start, i) => expect(start).toBeCloseTo([0, 0.02, 0.6][i], 9));
  });

  test("a first chunk shortened by the decoder's delay keeps the decoder's start", () => {
    const placeChunk = packetTimeline([-0.007, 0.014, 0.034]);
    expect(placeChunk(-0.0005, 0.0135)).toBe(-0.0005);
    expect(placeChunk(0.013, 0.02)).toBe(0.013);
    expect(placeChunk(0.033, 0.02)).toBe(0.033);
  });
});
