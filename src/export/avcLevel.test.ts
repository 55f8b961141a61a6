/*
 * Checks that the level rises with the frame rate at a fixed size, and that a finished decoder
 * record can have its level raised but not lowered.
 */
import { describe, expect, test } from "vitest";
import { avcCodecString, withAvcLevelAtLeast } from "./avcLevel.ts";

test.each([
  // 68 × 120 = 8160 macroblocks a frame.
  [30, "avc1.640028"], // 244,800 a second: level 4
  [60, "avc1.64002a"], // 489,600: level 4.2
  [120, "avc1.640033"], // 979,200: level 5.1
])("1080×1920 at %s fps is %s", (fps, codec) => {
  expect(avcCodecString(1080, 1920, fps)).toBe(codec);
});

// 320×240 is 20 × 15 = 300 macroblocks, 9,000 a second, well inside the first entry's limits.
test("a small frame at a low rate takes the lowest level listed", () => {
  expect(avcCodecString(320, 240, 30)).toBe("avc1.64001e");
});

describe("withAvcLevelAtLeast", () => {
  // version 1, High profile, level 4.2, 4-byte lengths, one SPS of 6 bytes (level 4.2), one PPS.
  const record = Uint8Array.from([1, 0x64, 0, 0x2a, 0xff, 0xe1, 0, 6, 0x67, 0x64, 0, 0x2a, 0xac, 0xd9, 1, 0, 2, 0x68, 0xeb]);

  test("raises the record's level and its parameter set's level, nothing else", () => {
    const raised = withAvcLevelAtLeast(record, 0x33);
    expect(Array.from(raised)).toEqual([1, 0x64, 0, 0x33, 0xff, 0xe1, 0, 6, 0x67, 0x64, 0, 0x33, 0xac, 0xd9, 1, 0, 2, 0x68, 0xeb]);
    // The input must stay as it was: the raised levels go into a copy.
    expect(record[3]).toBe(0x2a);
  });

  test("never lowers a level the encoder chose", () => {
    // 0x28 is below the record's 0x2a, so the maximum keeps both level bytes.
    expect(Array.from(withAvcLevelAtLeast(record, 0x28))).toEqual(Array.from(record));
  });
});
