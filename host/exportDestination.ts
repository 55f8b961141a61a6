// The save dialog of an export, and the atomic placement of the finished file at its destination.
import { constants } from "node:fs";
import { access, copyFile, rename, rm } from "node:fs/promises";
import { randomUUID } from "node:crypto";
import path from "node:path";
import type { ExportRequest } from "../src/export/exportRequest.ts";
import type { HostShell } from "./shell.ts";

export function defaultExportName(now: Date): string {
  return `varlune_${now.toISOString().slice(0, 10)}.mp4`;
}

async function exists(filePath: string): Promise<boolean> {
  try {
    await access(filePath, constants.F_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The chosen output path, or null when cancelled. Dialogs that add no extension (Linux) get ".mp4"
 * appended; when that name is taken, the dialog comes back so that the user decides about it.
 */
export async function chooseExportDestination(shell: HostShell, request: Pick<ExportRequest, "videoPath">, now = new Date()): Promise<string | null> {
  let defaultPath = path.join(path.dirname(request.videoPath), defaultExportName(now));
  for (;;) {
    const answer = await shell.showSaveDialog({ title: "Export Varlune video", defaultPath, filters: [{ name: "MP4 video", extensions: ["mp4"] }] });
    if (answer.canceled || !answer.filePath) return null;
    if (path.extname(answer.filePath) !== "") return answer.filePath;
    const withExtension = `${answer.filePath}.mp4`;
    if (!(await exists(withExtension))) return withExtension;
    defaultPath = withExtension;
  }
}

/** Copies the file beside the destination first, so a failed copy never leaves a truncated file in its place. */
export async function placeFile(source: string, destination: string): Promise<void> {
  const sibling = path.join(path.dirname(destination), `.${path.basename(destination)}.${randomUUID()}.partial`);
  try {
    await copyFile(source, sibling);
    await rename(sibling, destination);
  } catch (failure) {
    await rm(sibling, { force: true });
    throw failure;
  }
}
