// The host's checks of an export request, in order; the first broken rule is the failure.
import { VIDEO_EXTENSIONS, assertAllowedExtension, assertIsFile } from "./files.ts";

/**
 * Number.isSafeInteger is false for anything but a number, so "30" fails and is never converted.
 */
const isSafeInteger = (value: unknown): value is number => Number.isSafeInteger(value);
/**
 * Excludes NaN and both infinities, which typeof alone would let through.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The test returns true when the rule holds; the message is for when it does not.
 */
type Rule = [test: (request: Record<string, unknown>) => boolean, message: string];

/**
 * Order matters: each out point rule casts its in point to a number, which holds only because the
 * in point rule ran before it. With an in point of 10, an out point of 10 fails and 11 passes.
 */
const RULES: Rule[] = [
  [(r) => r.outputFps === 30 || r.outputFps === 60 || r.outputFps === 120, "The output frame rate is invalid"],
  [(r) => isSafeInteger(r.projectDurationFrames) && r.projectDurationFrames >= 1, "The project duration is invalid"],
  [(r) => isSafeInteger(r.videoSourceInFrame) && r.videoSourceInFrame >= 0, "The video source in point is invalid"],
  [(r) => isSafeInteger(r.videoSourceOutFrame) && r.videoSourceOutFrame > (r.videoSourceInFrame as number), "The video source out point is invalid"],
  [(r) => isSafeInteger(r.videoTimelineStartFrame), "The video timeline position is invalid"],
  [(r) => isFiniteNumber(r.scoreSourceInSec) && r.scoreSourceInSec >= 0, "The score source in point is invalid"],
  [(r) => isFiniteNumber(r.scoreSourceOutSec) && r.scoreSourceOutSec > (r.scoreSourceInSec as number), "The score source out point is invalid"],
  [(r) => isSafeInteger(r.scoreTimelineStartFrame), "The score timeline position is invalid"],
  [(r) => isFiniteNumber(r.scoreSpeed) && r.scoreSpeed > 0, "The score playback speed is invalid"],
  [(r) => Array.isArray(r.cursorKeyframes) && r.cursorKeyframes.length >= 2, "The score cursor timeline is invalid"],
];

export async function validateExportRequest(request: unknown): Promise<void> {
  // Null and primitives become an empty record, so they fail in the file check instead of on a
  // property access.
  const fields = (typeof request === "object" && request !== null ? request : {}) as Record<string, unknown>;
  // Has to come before the extension check, which takes the path as a string.
  await assertIsFile(fields.videoPath);
  assertAllowedExtension(fields.videoPath as string, VIDEO_EXTENSIONS);
  for (const [test, message] of RULES) {
    if (!test(fields)) throw new Error(message);
  }
}
