// The origin-private folder where export files are written, each held by the page that made it through
// a Web Lock of its own: a file no open page holds (a closed tab, a reload, an interrupted export) is
// swept away when an editor page starts.
const FOLDER = "varlune-exports";

const lockName = (fileName: string) => `${FOLDER}/${fileName}`;

export async function exportFolder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch {
    return null;
  }
}

/** Holds the file's lock from now until the returned function is called. */
export function holdExportFile(fileName: string): Promise<() => void> {
  return new Promise((held, failed) => {
    navigator.locks
      .request(lockName(fileName), () => new Promise<void>((release) => held(release)))
      .catch(failed);
  });
}

/** Deletes every export file whose lock no page holds; never fails. */
export async function sweepExportFiles(): Promise<void> {
  try {
    const folder = await exportFolder();
    if (!folder || !navigator.locks) return;
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    await Promise.all(
      names.map((name) =>
        navigator.locks.request(lockName(name), { ifAvailable: true }, async (lock) => {
          if (lock) await folder.removeEntry(name).catch(() => {});
        }),
      ),
    );
  } catch {
    // Storage this page cannot reach holds nothing it could free.
  }
}
