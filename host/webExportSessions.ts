// Chunked export sessions: the page renders the MP4 and streams it here in chunks; each session
// writes them into a temporary file and places it at the destination chosen before rendering began.
import { randomUUID } from "node:crypto";
import { mkdtemp, open, rm, type FileHandle } from "node:fs/promises";
import path from "node:path";
import type { ExportRequest } from "../src/export/exportRequest.ts";
import { placeFile } from "./exportDestination.ts";
import type { PageId } from "./shell.ts";

/**
 * A chunk of exactly 8 * 1024 * 1024 = 8,388,608 bytes is accepted; one byte more is refused.
 */
export const WEB_EXPORT_MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/**
 * This comes to 21,474,836,480 bytes, which a JavaScript number holds exactly, so the running
 * total can be compared without rounding.
 */
export const WEB_EXPORT_MAX_TOTAL_BYTES = 20 * 1024 * 1024 * 1024;

/**
 * A session is in the table from the moment its file is open until finish, fallback, cancel or
 * page disposal takes it out. Operations already queued keep their own reference and still run
 * after that.
 */
export interface WebExportSession {
  id: string;
  ownerPageId: PageId;
  request: ExportRequest;
  outputPath: string;
  workingDirectory: string;
  /**
   * Lies inside workingDirectory, so removing that directory removes this file too.
   */
  temporaryOutputPath: string;
  fileHandle: FileHandle;
  /**
   * Serves both as the size so far and as the offset of the next write. It grows only after a
   * chunk was written in full.
   */
  bytesWritten: number;
  /** The session's operations run one after another, in the order they arrived. */
  queue: Promise<unknown>;
}

export interface WebExportSessionDeps {
  tempPath: string;
  validate(request: unknown): Promise<void>;
  /**
   * A null answer ends the begin call before any directory or file is created.
   */
  chooseDestination(request: ExportRequest): Promise<string | null>;
  renderNatively(request: ExportRequest, outputPath: string, onProgress: (percent: number) => void): Promise<string>;
  limits?: { maxChunkBytes: number; maxTotalBytes: number };
}

/**
 * The same message covers an unknown id, a session that has ended and a session of another page,
 * so the caller cannot tell these apart.
 */
const NO_SESSION = "The web export session is no longer available";

export function createWebExportSessions(deps: WebExportSessionDeps) {
  const webExportSessions = new Map<string, WebExportSession>();
  const limits = deps.limits ?? { maxChunkBytes: WEB_EXPORT_MAX_CHUNK_BYTES, maxTotalBytes: WEB_EXPORT_MAX_TOTAL_BYTES };

  // Passing the operation as both handlers makes it run whether the one before it succeeded or
  // failed. The caller gets the real outcome through the returned promise.
  function enqueue<T>(session: WebExportSession, operation: () => Promise<T>): Promise<T> {
    const run = session.queue.then(operation, operation);
    // The stored tail swallows the failure, which the caller already receives through run. Without
    // the catch, a failed last operation would also surface as an unhandled rejection of the tail.
    session.queue = run.catch(() => {});
    return run;
  }

  // The id comes in untyped, so anything but a string counts as no session. The owner check keeps
  // one page from writing to or ending another page's export.
  function requireWebExportSession(id: unknown, page: PageId): WebExportSession {
    const session = typeof id === "string" ? webExportSessions.get(id) : undefined;
    if (!session || session.ownerPageId !== page) throw new Error(NO_SESSION);
    return session;
  }

  /** Takes the session out of the table at once, so a second end fails before any wait. */
  function takeWebExportSession(id: unknown, page: PageId): WebExportSession {
    const session = requireWebExportSession(id, page);
    // Removal happens before the ending operation is queued. Chunks accepted earlier still run
    // first, while a chunk that arrives later finds no session.
    webExportSessions.delete(session.id);
    return session;
  }

  // Expects a session already out of the table and runs through its queue, so the handle is not
  // closed under a pending write.
  async function disposeWebExportSession(session: WebExportSession): Promise<void> {
    let closeFailure: unknown = null;
    try {
      await session.fileHandle.close();
    } catch (failure) {
      // The failure is kept until the directory is gone; throwing here would leave the temporary
      // file on disk.
      closeFailure = failure;
    }
    await rm(session.workingDirectory, { recursive: true, force: true });
    if (closeFailure) throw closeFailure;
  }

  async function beginWebExportSession(request: unknown, owner: PageId): Promise<{ id: string } | null> {
    // Must finish before the cast below, which checks nothing itself.
    await deps.validate(request);
    const validated = request as ExportRequest;
    const outputPath = await deps.chooseDestination(validated);
    if (outputPath === null) return null;
    const workingDirectory = await mkdtemp(path.join(deps.tempPath, "varlune-web-export-"));
    try {
      const temporaryOutputPath = path.join(workingDirectory, "output.mp4");
      // The "wx" flag creates the file and fails if the path already exists.
      const fileHandle = await open(temporaryOutputPath, "wx");
      const id = randomUUID();
      // The session is entered last, once its handle is open, so the catch below has only the
      // directory to clean up.
      webExportSessions.set(id, {
        id,
        ownerPageId: owner,
        request: validated,
        outputPath,
        workingDirectory,
        temporaryOutputPath,
        fileHandle,
        bytesWritten: 0,
        queue: Promise.resolve(),
      });
      return { id };
    } catch (failure) {
      await rm(workingDirectory, { recursive: true, force: true });
      throw failure;
    }
  }

  // Not an async function: a missing session throws at the call itself, while a bad chunk or a
  // failed write rejects the returned promise, which otherwise gives the new total.
  function appendWebExportSessionChunk(id: unknown, page: PageId, chunk: unknown): Promise<number> {
    const session = requireWebExportSession(id, page);
    return enqueue(session, async () => {
      if (!(chunk instanceof Uint8Array)) throw new Error("The web export chunk is invalid");
      if (chunk.byteLength === 0 || chunk.byteLength > limits.maxChunkBytes) throw new Error("The web export chunk size is invalid");
      // Checked inside the queue, so the total includes the chunks before this one. With a limit
      // of 10 and 8 bytes written, a chunk of 2 passes and one of 3 is refused.
      if (session.bytesWritten + chunk.byteLength > limits.maxTotalBytes) throw new Error("The exported video exceeds the supported file size");
      // The explicit offset places chunks end to end: 4 bytes go to offset 0, the next 3 to offset
      // 4, and the total is 7. After a failed write the total stays put, so the next chunk starts
      // at the same offset.
      const { bytesWritten } = await session.fileHandle.write(chunk, 0, chunk.byteLength, session.bytesWritten);
      if (bytesWritten < chunk.byteLength) throw new Error("The exported video could not be written completely");
      session.bytesWritten += bytesWritten;
      return session.bytesWritten;
    });
  }

  function finishWebExportSession(id: unknown, page: PageId): Promise<string> {
    const session = takeWebExportSession(id, page);
    return enqueue(session, async () => {
      try {
        // The handle is closed before the file is placed, so nothing holds it open for writing
        // while it is handed over.
        await session.fileHandle.close();
        // Tested here and not before queuing, because chunks still waiting at the call have been
        // counted by now.
        if (session.bytesWritten === 0) throw new Error("The exported video is empty");
        await placeFile(session.temporaryOutputPath, session.outputPath);
        return session.outputPath;
      } finally {
        // Runs after success and failure alike. The session has left the table by then, so a
        // failed finish cannot be repeated with the same id.
        await rm(session.workingDirectory, { recursive: true, force: true });
      }
    });
  }

  // Throws away the streamed chunks, then renders the same request to the destination already
  // chosen. If the disposal fails, the native rendering does not start.
  async function fallbackWebExportSession(id: unknown, page: PageId, onProgress: (percent: number) => void): Promise<string> {
    const session = takeWebExportSession(id, page);
    await enqueue(session, () => disposeWebExportSession(session));
    return deps.renderNatively(session.request, session.outputPath, onProgress);
  }

  async function cancelWebExportSession(id: unknown, page: PageId): Promise<void> {
    const session = takeWebExportSession(id, page);
    await enqueue(session, () => disposeWebExportSession(session));
  }

  async function disposeEditorWebExportSessions(owner: PageId): Promise<void> {
    const owned = [...webExportSessions.values()].filter((session) => session.ownerPageId === owner);
    // All of the page's sessions leave the table before the first wait, so no new chunk can join a
    // queue during disposal.
    for (const session of owned) webExportSessions.delete(session.id);
    // Promise.all rejects at the first failure, but the other disposals are already queued and go
    // on.
    await Promise.all(owned.map((session) => enqueue(session, () => disposeWebExportSession(session))));
  }

  return {
    webExportSessions,
    beginWebExportSession,
    requireWebExportSession,
    appendWebExportSessionChunk,
    finishWebExportSession,
    fallbackWebExportSession,
    cancelWebExportSession,
    disposeWebExportSession,
    disposeEditorWebExportSessions,
  };
}

export type WebExportSessions = ReturnType<typeof createWebExportSessions>;
