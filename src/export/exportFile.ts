// Where an export's MP4 is written while it is made: a file of the origin-private file system, so that
// the page holds no copy of a long video; in memory only where that storage is missing.
import { BufferTarget, StreamTarget, type Target } from "mediabunny";

const FOLDER = "varlune-exports";

export interface ExportFile {
  target: Target;
  /** "reserve" writes the index into space kept at the front, so the file needs no second pass. */
  fastStart: "reserve" | "in-memory";
  /** The finished file, once the output is finalised. */
  result(): Promise<Blob>;
  /** Drops what was written; for a render that failed. */
  discard(): Promise<void>;
}

const storedBlobs = new WeakMap<Blob, () => Promise<void>>();

async function exportFolder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch {
    return null;
  }
}

async function storedExportFile(folder: FileSystemDirectoryHandle): Promise<ExportFile | null> {
  const name = `${crypto.randomUUID()}.mp4`;
  let writable: FileSystemWritableFileStream;
  try {
    writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  } catch {
    await folder.removeEntry(name).catch(() => {});
    return null;
  }
  const remove = () => folder.removeEntry(name).catch(() => {});
  return {
    target: new StreamTarget(writable, { chunked: true }),
    fastStart: "reserve",
    async result() {
      // The output closed the stream on finalising, which committed the file.
      const file = await (await folder.getFileHandle(name)).getFile();
      storedBlobs.set(file, remove);
      return file;
    },
    async discard() {
      await writable.abort().catch(() => {});
      await remove();
    },
  };
}

function memoryExportFile(): ExportFile {
  const target = new BufferTarget();
  return {
    target,
    fastStart: "in-memory",
    result: async () => new Blob([target.buffer!], { type: "video/mp4" }),
    discard: async () => {},
  };
}

export async function createExportFile(): Promise<ExportFile> {
  const folder = await exportFolder();
  return (folder && (await storedExportFile(folder))) ?? memoryExportFile();
}

/** Removes the stored file behind an export's result; a result held in memory is left to the collector. */
export async function releaseExportBlob(blob: Blob): Promise<void> {
  const remove = storedBlobs.get(blob);
  storedBlobs.delete(blob);
  await remove?.();
}
