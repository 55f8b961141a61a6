// The host's answers to the page's file requests: open dialogs, imports by path, reveal and open,
// demo pairs and the pitch-model assets.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { DEMO_FILES } from "../src/platform/demoFiles.ts";
import type { DemoVariant } from "../src/platform/types.ts";
import type { SwiftF0Assets } from "../src/sync/swiftF0.ts";
import {
  assertAllowedExtension,
  assertIsFile,
  describeVideoFile,
  readScoreFile,
  VIDEO_EXTENSIONS,
  type ScoreRecord,
  type ServedMedia,
  type VideoRecord,
} from "./files.ts";
import type { FileFilter, HostShell } from "./shell.ts";

export { DEMO_FILES };

export const PITCH_MODEL_PATH = ".resources/swift-f0/model.onnx";
export const PITCH_RUNTIME_MODULE_PATH = "node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.wasm";

export const VIDEO_FILTER: FileFilter = { name: "Videos", extensions: ["mp4", "mov", "m4v", "webm"] };
export const SCORE_FILTER: FileFilter = { name: "MusicXML", extensions: ["xml", "musicxml", "mxl"] };

/**
 * Null stands for "nothing chosen", both on cancel and on an empty path list, so pickVideo and
 * pickScore need a single check.
 */
export async function pickFileWithDialog(shell: HostShell, filters: FileFilter[]): Promise<string | null> {
  const answer = await shell.showOpenDialog({ properties: ["openFile"], filters });
  if (answer.canceled) return null;
  return answer.filePaths[0] ?? null;
}

/**
 * A chosen file passes through describeVideoFile, which checks it and adds its path to served;
 * without that entry the media scheme would answer the returned mediaUrl with 404. Cancelling
 * leaves served unchanged.
 */
export async function pickVideo(shell: HostShell, served: ServedMedia): Promise<VideoRecord | null> {
  const chosen = await pickFileWithDialog(shell, [VIDEO_FILTER]);
  return chosen === null ? null : describeVideoFile(chosen, served);
}

export async function pickScore(shell: HostShell): Promise<ScoreRecord | null> {
  const chosen = await pickFileWithDialog(shell, [SCORE_FILTER]);
  return chosen === null ? null : readScoreFile(chosen);
}

/**
 * assertIsFile must come first: it rejects anything but an absolute path string, and the casts
 * below rely on that because an awaited check does not narrow the type.
 */
async function assertVideoFile(filePath: unknown): Promise<string> {
  await assertIsFile(filePath);
  assertAllowedExtension(filePath as string, VIDEO_EXTENSIONS);
  return filePath as string;
}

export async function showInFolder(shell: HostShell, filePath: unknown): Promise<void> {
  shell.showItemInFolder(await assertVideoFile(filePath));
}

export async function openVideo(shell: HostShell, filePath: unknown): Promise<void> {
  // A failure arrives as the resolved text, not as a rejection, so it has to be thrown here or the
  // page would take the request as done.
  const failure = await shell.openPath(await assertVideoFile(filePath));
  if (failure) throw new Error(failure);
}

/** Own keys only: "__proto__" or "toString" are no variants and take the "simple" pair. */
function demoEntry(variant: unknown): { video: string; score: string } {
  return typeof variant === "string" && Object.hasOwn(DEMO_FILES, variant) ? DEMO_FILES[variant as DemoVariant] : DEMO_FILES.simple;
}

/**
 * The variant only selects an entry of DEMO_FILES and never becomes part of a path itself. Both
 * files load in parallel, and if either fails the whole call rejects.
 */
export async function loadDemo(appPath: string, variant: unknown, served: ServedMedia): Promise<{ video: VideoRecord; score: ScoreRecord }> {
  const folder = path.join(appPath, "demo");
  const entry = demoEntry(variant);
  const [video, score] = await Promise.all([describeVideoFile(path.join(folder, entry.video), served), readScoreFile(path.join(folder, entry.score))]);
  return { video, score };
}

/**
 * A Node Buffer can be a window into a larger ArrayBuffer, so offset and length are passed on;
 * buffer.buffer alone could expose unrelated bytes. The result shares the memory and copies
 * nothing.
 */
const asBytes = (buffer: Buffer) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

export async function readPitchModelAssets(appPath: string): Promise<SwiftF0Assets> {
  const [model, wasm] = await Promise.all([readFile(path.join(appPath, PITCH_MODEL_PATH)), readFile(path.join(appPath, PITCH_RUNTIME_MODULE_PATH))]);
  return { model: asBytes(model), wasm: asBytes(wasm) };
}
