/*
 * Checks the codec string at three frame rates of one size and for one small frame, so both size
 * and rate are seen to count.
 */
import { expect, test } from "vitest";
import { avcCodecString } from "./avcCodecString.ts";

test.each([
  // 68 × 120 = 8160 macroblocks a frame.
  [30, "avc1.640028"], // 244,800 a second: level 4
  [60, "avc1.64002a"], // 489,600: level 4.2
  [120, "avc1.640033"], // 979,200: level 5.1
])("1080×1920 at %s fps is %s", (fps, codec) => {
  expect(avcCodecString(1080, 1920, fps)).toBe(codec);
});

test("a small frame at a low rate takes the lowest level listed", () => {
  expect(avcCodecString(320, 240, 30)).toBe("avc1.64001e");
});
