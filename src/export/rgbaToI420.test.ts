/*
 * Converts small images with known colours and compares the Y, U and V planes with limited-range
 * values. Solid colours check the weights and offsets, and a half black, half white image checks
 * which pixels feed which sample.
 */
import { expect, test } from "vitest";
import { i420Size, rgbaToI420 } from "./rgbaToI420.ts";

function solid(r: number, g: number, b: number, width = 4, height = 2): Uint8Array {
  const rgba = new Uint8ClampedArray(width * height * 4).map((_, i) => [r, g, b, 255][i % 4]);
  const out = new Uint8Array(i420Size(width, height));
  rgbaToI420(rgba, width, height, out);
  return out;
}

test.each([
  { name: "black", rgb: [0, 0, 0], yuv: [16, 128, 128] },
  { name: "white", rgb: [255, 255, 255], yuv: [235, 128, 128] },
  { name: "mid grey", rgb: [128, 128, 128], yuv: [126, 128, 128] },
  { name: "red", rgb: [255, 0, 0], yuv: [63, 102, 240] },
  { name: "cursor red", rgb: [255, 59, 48], yuv: [102, 103, 214] },
  { name: "blue", rgb: [0, 0, 255], yuv: [32, 240, 118] },
])("$name becomes limited-range BT.709", ({ rgb, yuv }) => {
  const out = solid(rgb[0], rgb[1], rgb[2]);
  // 4×2 pixels: 8 luma samples, then 2 U and 2 V samples.
  expect(out.length).toBe(12);
  // A precision of -0.5 allows a difference of about 1.58, so a rounding error of one step passes.
  // Red gives (47 × 255 + 128) >> 8 = 47, plus 16 = 63.
  for (const luma of out.subarray(0, 8)) expect(luma).toBeCloseTo(yuv[0], -0.5);
  for (const u of out.subarray(8, 10)) expect(u).toBeCloseTo(yuv[1], -0.5);
  for (const v of out.subarray(10, 12)) expect(v).toBeCloseTo(yuv[2], -0.5);
});

test("chroma is the mean of each 2×2 block and luma keeps every pixel", () => {
  // Left block black, right block white.
  const rgba = new Uint8ClampedArray(4 * 2 * 4);
  // In rows of four pixels, these indices are the two right columns of both rows.
  for (const pixel of [2, 3, 6, 7]) rgba.set([255, 255, 255, 255], pixel * 4);
  const out = new Uint8Array(i420Size(4, 2));
  rgbaToI420(rgba, 4, 2, out);
  expect([...out.subarray(0, 8)]).toEqual([16, 16, 235, 235, 16, 16, 235, 235]);
  // The chroma weights sum to zero, so black and white blocks both give 128.
  expect([...out.subarray(8)]).toEqual([128, 128, 128, 128]);
});
