// Canvas pixels are full-range RGB; the exported H.264 stream is limited-range BT.709 4:2:0, so
// frames are converted here rather than leaving the encoder to signal full range.

/** The colour space of every frame produced by `rgbaToI420`. */
export const I420_COLOR_SPACE: VideoColorSpaceInit = { primaries: "bt709", transfer: "bt709", matrix: "bt709", fullRange: false };

export function i420Size(width: number, height: number): number {
  return width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
}

/** Writes the Y, U and V planes of an RGBA image (even width and height) into `out`. */
export function rgbaToI420(rgba: Uint8ClampedArray, width: number, height: number, out: Uint8Array): void {
  const chromaWidth = width / 2;
  const uOffset = width * height;
  const vOffset = uOffset + chromaWidth * (height / 2);
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let sumR = 0;
      let sumG = 0;
      let sumB = 0;
      for (let dy = 0; dy < 2; dy += 1) {
        for (let dx = 0; dx < 2; dx += 1) {
          const pixel = (y + dy) * width + x + dx;
          const r = rgba[pixel * 4];
          const g = rgba[pixel * 4 + 1];
          const b = rgba[pixel * 4 + 2];
          out[pixel] = ((47 * r + 157 * g + 16 * b + 128) >> 8) + 16;
          sumR += r;
          sumG += g;
          sumB += b;
        }
      }
      const chroma = (y / 2) * chromaWidth + x / 2;
      // Sums of four pixels: the extra factor 4 goes into the shift.
      out[uOffset + chroma] = ((-26 * sumR - 86 * sumG + 112 * sumB + 512) >> 10) + 128;
      out[vOffset + chroma] = ((112 * sumR - 102 * sumG - 10 * sumB + 512) >> 10) + 128;
    }
  }
}
