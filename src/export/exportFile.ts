// Where an export's MP4 is written while it is made: a file of the origin-private file system, so that
// the page holds no copy of a long video; in memory where that storage is missing or runs out.
import { BufferTarget, StreamTarget, type StreamTargetChunk, type Target } from "mediabunny";
import { exportFolder, holdExportFile } from "./exportStorage.ts";

export interface ExportFile {
  target: Target;
  /** "reserve" writes the index into space kept at the front, so the file needs no second pass. */
  fastStart: "reserve" | "in-memory";
  /** True once a write to the storage failed (a full quota): the render is then made again in memory. */
  readonly storageFailed: boolean;
  /** The finished file, once the output is finalised. */
  result(): Promise<Blob>;
  /** Drops what was written; for a render that failed. */
  discard(): Promise<void>;
}

const storedBlobs = new WeakMap<Blob, () => Promise<void>>();

async function storedExportFile(folder: FileSystemDirectoryHandle): Promise<ExportFile | null> {
  const name = `${crypto.randomUUID()}.mp4`;
  let release: () => void;
  let writable: FileSystemWritableFileStream;
  try {
    // Held before the file exists, so that no other page's sweep can take it.
    release = await holdExportFile(name);
  } catch {
    return null;
  }
  try {
    writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  } catch {
    await folder.removeEntry(name).catch(() => {});
    release();
    return null;
  }
  const remove = async () => {
    await folder.removeEntry(name).catch(() => {});
    release();
  };
  let storageFailed = false;
  const writer = writable.getWriter();
  const stream = new WritableStream<StreamTargetChunk>({
    async write(chunk) {
      try {
        await writer.write({ type: "write", position: chunk.position, data: chunk.data });
      } catch (failure) {
        storageFailed = true;
        throw failure;
      }
    },
    close: () => writer.close(),
    abort: (reason) => writer.abort(reason),
  });
  return {
    target: new StreamTarget(stream, { chunked: true }),
    fastStart: "reserve",
    get storageFailed() {
      return storageFailed;
    },
    async result() {
      // The output closed the stream on finalising, which committed the file.
      const file = await (await folder.getFileHandle(name)).getFile();
      storedBlobs.set(file, remove);
      return file;
    },
    async discard() {
      await writer.abort().catch(() => {});
      await remove();
    },
  };
}

export function memoryExportFile(): ExportFile {
  const target = new BufferTarget();
  return {
    target,
    fastStart: "in-memory",
    storageFailed: false,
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
