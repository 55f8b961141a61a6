// The H.264 level of an export must allow the frame size and the frame rate together: 1080×1920 at
// 120 fps needs level 5.1, which a level chosen from the frame size alone, or by the browser's encoder,
// understates.

// Levels of H.264 (Table A-1): largest frame and largest rate, in 16×16 macroblocks.
const LEVELS = [
  { level: 0x1e, maxFrameMbs: 1620, maxMbsPerSecond: 40_500 }, // 3
  { level: 0x1f, maxFrameMbs: 3600, maxMbsPerSecond: 108_000 }, // 3.1
  { level: 0x20, maxFrameMbs: 5120, maxMbsPerSecond: 216_000 }, // 3.2
  { level: 0x28, maxFrameMbs: 8192, maxMbsPerSecond: 245_760 }, // 4
  { level: 0x2a, maxFrameMbs: 8704, maxMbsPerSecond: 522_240 }, // 4.2
  { level: 0x32, maxFrameMbs: 22_080, maxMbsPerSecond: 589_824 }, // 5
  { level: 0x33, maxFrameMbs: 36_864, maxMbsPerSecond: 983_040 }, // 5.1
  { level: 0x34, maxFrameMbs: 36_864, maxMbsPerSecond: 2_073_600 }, // 5.2
  { level: 0x3c, maxFrameMbs: 139_264, maxMbsPerSecond: 4_177_920 }, // 6
] as const;

const HIGH_PROFILE = "6400";

/** level_idc of the lowest level that fits the size at the rate (ten times the level number). */
export function avcLevelFor(width: number, height: number, fps: number): number {
  const frameMbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  return (LEVELS.find((entry) => frameMbs <= entry.maxFrameMbs && frameMbs * fps <= entry.maxMbsPerSecond) ?? LEVELS[LEVELS.length - 1]).level;
}

/** "avc1." with the High profile and the lowest level that fits the size at the rate. */
export function avcCodecString(width: number, height: number, fps: number): string {
  return `avc1.${HIGH_PROFILE}${avcLevelFor(width, height, fps).toString(16).padStart(2, "0")}`;
}

/**
 * A copy of an AVC decoder configuration record whose level, and that of each of its sequence parameter
 * sets, is at least `level`. A stream within a lower level's limits is within a higher one's too.
 */
export function withAvcLevelAtLeast(record: Uint8Array, level: number): Uint8Array {
  const copy = record.slice();
  if (copy.length < 6) return copy;
  copy[3] = Math.max(copy[3], level);
  let at = 6;
  for (let count = copy[5] & 0x1f; count > 0 && at + 2 <= copy.length; count -= 1) {
    const length = (copy[at] << 8) | copy[at + 1];
    // The NAL header, profile_idc and the constraint flags come before level_idc.
    if (length >= 4 && at + 2 + length <= copy.length) copy[at + 5] = Math.max(copy[at + 5], level);
    at += 2 + length;
  }
  return copy;
}
