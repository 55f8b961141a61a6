// A fresh folder under the system's temporary folder per test file, removed afterwards.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";

export function tempFolderPerFile(prefix: string): { readonly path: string } {
  const folder = { path: "" };
  beforeAll(async () => {
    folder.path = await mkdtemp(path.join(os.tmpdir(), `${prefix}-`));
  });
  afterAll(async () => {
    await rm(folder.path, { recursive: true, force: true });
  });
  return folder;
}

/** 1000 bytes (or `length`) where byte i is i mod 251: every slice is recognisable. */
export function patternBytes(length = 1000): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => index % 251);
}
