// Canvas pixels are full-range RGB; the exported H.264 stream is limited-range BT.709 4:2:0, so
// frames are converted here rather than leaving the encoder to signal full range.

/** The colour space of every frame produced by `rgbaToI420`. */
export const I420_COLOR_SPACE: VideoColorSpaceInit = { primaries: "bt709", transfer: "bt709", matrix: "bt709", fullRange: false };

export function i420Size(width: number, height: number): number {
  return width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
}

const luma = (pixel: number) => ((47 * (pixel & 0xff) + 157 * ((pixel >> 8) & 0xff) + 16 * ((pixel >> 16) & 0xff) + 128) >> 8) + 16;

/** Writes the Y, U and V planes of an RGBA image (even width and height) into `out`. */
export function rgbaToI420(rgba: Uint8ClampedArray, width: number, height: number, out: Uint8Array): void {
  // One 32-bit read per pixel: R in the low byte on the little-endian machines browsers run on.
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const chromaWidth = width / 2;
  const uOffset = width * height;
  const vOffset = uOffset + chromaWidth * (height / 2);
  for (let y = 0; y < height; y += 2) {
    const top = y * width;
    const bottom = top + width;
    let chroma = (y / 2) * chromaWidth;
    for (let x = 0; x < width; x += 2, chroma += 1) {
      const a = pixels[top + x];
      const b = pixels[top + x + 1];
      const c = pixels[bottom + x];
      const d = pixels[bottom + x + 1];
      out[top + x] = luma(a);
      out[top + x + 1] = luma(b);
      out[bottom + x] = luma(c);
      out[bottom + x + 1] = luma(d);
      const sumR = (a & 0xff) + (b & 0xff) + (c & 0xff) + (d & 0xff);
      const sumG = ((a >> 8) & 0xff) + ((b >> 8) & 0xff) + ((c >> 8) & 0xff) + ((d >> 8) & 0xff);
      const sumB = ((a >> 16) & 0xff) + ((b >> 16) & 0xff) + ((c >> 16) & 0xff) + ((d >> 16) & 0xff);
      // Sums of four pixels: the extra factor 4 goes into the shift.
      out[uOffset + chroma] = ((-26 * sumR - 86 * sumG + 112 * sumB + 512) >> 10) + 128;
      out[vOffset + chroma] = ((112 * sumR - 102 * sumG - 10 * sumB + 512) >> 10) + 128;
    }
  }
}
