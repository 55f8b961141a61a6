// The host's file checks and the two records it returns for media files.
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { ScoreRecord, VideoRecord } from "../bridge/desktopBridge.ts";
import { SCORE_EXTENSIONS, SCORE_FILE_MAX_BYTES, VIDEO_EXTENSIONS } from "../src/platform/fileLimits.ts";

export { SCORE_EXTENSIONS, SCORE_FILE_MAX_BYTES, VIDEO_EXTENSIONS };

export type { ScoreRecord, VideoRecord };

/** Paths the host described as videos: the only files its media scheme serves. */
export type ServedMedia = Set<string>;

const NOT_A_FILE = "The selected item is not a file";

// Page input reaches the file system only as an absolute path string: no Buffers, no relative paths.
function requireAbsolutePath(candidate: unknown, message: string): asserts candidate is string {
  if (typeof candidate !== "string" || !path.isAbsolute(candidate)) throw new Error(message);
}

export async function assertIsFile(filePath: unknown): Promise<void> {
  requireAbsolutePath(filePath, NOT_A_FILE);
  if (!(await stat(filePath)).isFile()) throw new Error(NOT_A_FILE);
}

export async function assertIsDirectory(folderPath: unknown): Promise<void> {
  requireAbsolutePath(folderPath, "The selected item is not a directory");
  if (!(await stat(folderPath)).isDirectory()) throw new Error("The selected item is not a directory");
}

/** Lower case with its dot, by the platform's rules (a hidden file's leading dot is no extension); "" for none. */
export function extensionOf(filePath: string): string {
  return path.extname(filePath).toLowerCase();
}

export function assertAllowedExtension(filePath: string, allowed: readonly string[]): string {
  const extension = extensionOf(filePath);
  if (!allowed.includes(extension)) throw new Error(`Unsupported file type: ${extension || "unknown"}`);
  return extension;
}

export function mediaUrlFor(filePath: string, modifiedMs: number, size: number): string {
  return `varlune://media/${encodeURIComponent(filePath)}?v=${modifiedMs}-${size}`;
}

export async function describeVideoFile(filePath: unknown, served: ServedMedia): Promise<VideoRecord> {
  await assertIsFile(filePath);
  const videoPath = filePath as string;
  const status = await stat(videoPath);
  const extension = assertAllowedExtension(videoPath, VIDEO_EXTENSIONS);
  served.add(videoPath);
  return { name: path.basename(videoPath), path: videoPath, extension, mediaUrl: mediaUrlFor(videoPath, status.mtimeMs, status.size) };
}

const SCORE_TOO_LARGE = "The score is larger than 20 MB";

export async function readScoreFile(filePath: unknown): Promise<ScoreRecord> {
  await assertIsFile(filePath);
  const scorePath = filePath as string;
  const extension = assertAllowedExtension(scorePath, SCORE_EXTENSIONS);
  // The size is tested before the read, so an oversized file is never loaded.
  if ((await stat(scorePath)).size > SCORE_FILE_MAX_BYTES) throw new Error(SCORE_TOO_LARGE);
  const bytes = await readFile(scorePath);
  if (bytes.length > SCORE_FILE_MAX_BYTES) throw new Error(SCORE_TOO_LARGE);
  return { name: path.basename(scorePath), path: scorePath, extension, base64: bytes.toString("base64") };
}
