// Draws Varlune's own logo mark and application icon as PNG files: a "V" of two strokes with the
// score cursor beside it. Usage: npm run icons:generate
import { writeFileSync } from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";

type Rgba = [number, number, number, number];
/**
 * A stroke with round ends: the points within `radius` of the line from a to b, in fractions of
 * the mark's square.
 */
interface Segment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
  radius: number;
}

const repoRoot = path.resolve(import.meta.dirname, "..");

// The mark on a unit square.
const MARK: Segment[] = [
  { ax: 0.2, ay: 0.24, bx: 0.44, by: 0.76, radius: 0.062 },
  { ax: 0.44, ay: 0.76, bx: 0.68, by: 0.24, radius: 0.062 },
  { ax: 0.82, ay: 0.22, bx: 0.82, by: 0.78, radius: 0.035 },
];

/**
 * Signed distance to the stroke's edge, negative inside it. `t` is the nearest point along the
 * line, clamped to 0–1 so that the ends come out round. The two ends must differ, or the division
 * gives NaN.
 */
function distanceToSegment(x: number, y: number, s: Segment): number {
  const dx = s.bx - s.ax;
  const dy = s.by - s.ay;
  const t = Math.max(0, Math.min(1, ((x - s.ax) * dx + (y - s.ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (s.ax + t * dx), y - (s.ay + t * dy)) - s.radius;
}

/** Coverage of the mark at a pixel, antialiased over one pixel's width. */
function markCoverage(x: number, y: number, size: number, inset: number): number {
  // `inset` is the fraction left free on each side: 0.08 of 544 pixels leaves a mark square of
  // about 457.
  const scale = size * (1 - 2 * inset);
  const u = (x + 0.5 - size * inset) / scale;
  const v = (y + 0.5 - size * inset) / scale;
  // The nearest stroke wins, so overlapping strokes merge. Scaling back to pixels makes the edge
  // one pixel wide at any size.
  const distance = Math.min(...MARK.map((segment) => distanceToSegment(u, v, segment))) * scale;
  return Math.max(0, Math.min(1, 0.5 - distance));
}

/**
 * Clamping the pixel's centre to the square inset by `radius` gives the nearest corner centre, or
 * a point straight across from an edge. With size 824 and radius 185, halfway down the left side,
 * x = 0 is 184.5 away and gets 1, while x = -1 is 185.5 away and gets 0.
 */
function roundedSquareCoverage(x: number, y: number, size: number, radius: number): number {
  const cx = Math.max(radius, Math.min(size - radius, x + 0.5));
  const cy = Math.max(radius, Math.min(size - radius, y + 0.5));
  return Math.max(0, Math.min(1, radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy)));
}

function draw(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 4 + 1);
    // PNG puts a filter type before each row; 0 means the bytes are stored unfiltered. This is the
    // extra byte in the row length.
    rows[row] = 0;
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      rows.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  return png(size, rows);
}

/**
 * Must be initialised before the first `draw` call below, since every PNG chunk needs a checksum.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const LOGO_SIZE = 544;
const logo = draw(LOGO_SIZE, (x, y) => [255, 255, 255, Math.round(255 * markCoverage(x, y, LOGO_SIZE, 0.08))]);

const ICON_SIZE = 1024;
const ICON_MARGIN = 100;
const ICON_RADIUS = 185;
const icon = draw(ICON_SIZE, (x, y) => {
  const inner = ICON_SIZE - 2 * ICON_MARGIN;
  const ground = roundedSquareCoverage(x - ICON_MARGIN, y - ICON_MARGIN, inner, ICON_RADIUS);
  // Outside the rounded square the icon stays fully transparent, margin included.
  if (ground === 0) return [0, 0, 0, 0];
  const mark = markCoverage(x - ICON_MARGIN, y - ICON_MARGIN, inner, 0.16);
  // Black mark on the accent yellow.
  const mix = (yellow: number) => Math.round(yellow * (1 - mark) + 17 * mark);
  // The mark changes only the colour; the alpha comes from the rounded square alone, so the mark
  // cuts no hole in it.
  return [mix(0xf5), mix(0xce), mix(0x38), Math.round(255 * ground)];
});

for (const [file, bytes] of [
  ["src/assets/brand/logo-mark.png", logo],
  ["public/logo.png", logo],
  [".resources/icons/icon.png", icon],
] as const) {
  writeFileSync(path.join(repoRoot, file), bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}
