/*
 * Checks chunked web exports from the page's request down to the bytes on disk. Before each test a
 * new folder tree is made, and the shared path variables are pointed at it, so session must be
 * called inside a test. It builds a host on the fake shell with a save dialog that picks the
 * destination and a native renderer that writes a short text. Tests then send requests as a page
 * and compare the answers, the temporary folder and the destination. One test drives the sessions
 * directly, to set small limits. Hosts are collected so their open sessions can be disposed after
 * each test.
 */
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { exportRequestFor } from "./testing/exportRequestFixture.ts";
import { editorSender, hostOnFakeShell } from "./testing/hostHarness.ts";
import { patternBytes, tempFolderPerFile } from "./testing/tempFolder.ts";
import { createWebExportSessions, WEB_EXPORT_MAX_CHUNK_BYTES, WEB_EXPORT_MAX_TOTAL_BYTES } from "./webExportSessions.ts";

/**
 * The folder's path is filled in by a beforeAll hook, so it can be read in hooks and tests but not
 * while this module loads.
 */
const folder = tempFolderPerFile("varlune-sessions-test");
let work = "";
let tmp = "";
let video = "";
let destination = "";
let run = 0;

beforeEach(async () => {
  // Numbers the folders run-1, run-2 and so on inside the file's one temporary folder, so no test
  // sees another's files.
  run += 1;
  work = path.join(folder.path, `run-${run}`);
  // The host's temporary folder sits apart from the clip and the destination, so whatever is found
  // in it was put there by a session.
  tmp = path.join(work, "tmp");
  await mkdir(tmp, { recursive: true });
  video = path.join(work, "clip.mp4");
  destination = path.join(work, "out", "export.mp4");
  await mkdir(path.dirname(destination));
  // Five bytes of text, not a clip that could be decoded; the native renderer is replaced below,
  // so no test here renders it.
  await writeFile(video, "video");
});

/**
 * Names in the host's temporary folder; an empty list means that each session has cleaned up.
 */
const leftovers = () => readdir(tmp);
const hosts: ReturnType<typeof hostOnFakeShell>[] = [];

// Sessions a test leaves open are disposed, so that no file handle outlives its test.
afterEach(async () => {
  // splice(0) empties the shared list as it hands the hosts over, so the next test starts with
  // none.
  for (const { host } of hosts.splice(0)) {
    // These are the two page ids the harness tests use. A page without sessions is disposed as
    // well, which has to be harmless.
    await Promise.all(["page-1", "page-2"].map((page) => host.context.sessions.disposeEditorWebExportSessions(page)));
  }
});
const MIB = 1024 * 1024;

/**
 * Pass a renders list to share it, or read the one returned; each native render adds its request
 * and output path there.
 */
function session(options: { renders?: { request: unknown; outputPath: string }[] } = {}) {
  const renders = options.renders ?? [];
  const harness = hostOnFakeShell(
    { tempPath: tmp },
    {
      renderExportNatively: async (request, outputPath, onProgress) => {
        renders.push({ request, outputPath });
        // Three fixed percents, so the fallback test can expect exact progress messages.
        for (const percent of [8, 50, 100]) onProgress(percent);
        // The text tells a native render apart from streamed chunks when the destination is read
        // back.
        await writeFile(outputPath, "native");
        return outputPath;
      },
    },
  );
  // destination is read when the dialog opens. A test that wants another answer replaces this
  // before it begins a session.
  harness.shell.saveDialog = () => ({ canceled: false, filePath: destination });
  hosts.push(harness);
  // The cast assumes the dialog was not cancelled: a cancelled one answers null, and reading id
  // from it would throw.
  const begin = async () => ((await harness.ask("beginWebExport", exportRequestFor(video))) as { id: string }).id;
  return { ...harness, begin, renders };
}

test("begin, three appends, finish: the bytes at the destination in order, nothing left behind", async () => {
  const { ask, begin } = session();
  // An older file at the destination shows that finishing replaces its content rather than adding
  // to it.
  await writeFile(destination, "the user's older file");
  const id = await begin();
  // The id is a random UUID of version 4: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // An open session owns one folder in the temporary folder.
  expect(await leftovers()).toEqual([expect.stringMatching(/^varlune-web-export-.{6}$/)]);
  const bytes = patternBytes(3000);
  // Each append answers with the running total, not the chunk's length: 1000, then 1000 + 1500 =
  // 2500, then 3000.
  expect(await ask("appendWebExportChunk", id, bytes.slice(0, 1000))).toBe(1000);
  expect(await ask("appendWebExportChunk", id, bytes.slice(1000, 2500))).toBe(2500);
  expect(await ask("appendWebExportChunk", id, bytes.slice(2500))).toBe(3000);
  expect(await ask("finishWebExport", id)).toBe(destination);
  expect(new Uint8Array(await readFile(destination))).toEqual(bytes);
  expect(await leftovers()).toEqual([]);
  // Looks for a partial file left beside the finished one.
  expect(await readdir(path.dirname(destination))).toEqual(["export.mp4"]);
});

test("overlapping appends are written in the order they arrived", async () => {
  const { ask, begin } = session();
  const id = await begin();
  // The large chunk goes first and the ten bytes second, so a write that did not wait its turn
  // could easily overtake the first. The distinct contents would then show the wrong order.
  const chunks = [patternBytes(4 * MIB), Uint8Array.from({ length: 10 }, () => 7), patternBytes(MIB + 3)];
  // All three requests are sent before any is answered. The totals still add up in sending order:
  // 4 MiB, then 10 bytes more, then 1 MiB + 3 more, which makes 5 MiB + 13.
  const totals = await Promise.all(chunks.map((chunk) => ask("appendWebExportChunk", id, chunk)));
  expect(totals).toEqual([4 * MIB, 4 * MIB + 10, 5 * MIB + 13]);
  await ask("finishWebExport", id);
  expect(Buffer.concat(chunks).equals(await readFile(destination))).toBe(true);
});

describe("chunk checks leave the session open", () => {
  // Chunks are made by functions, so the large arrays exist only while their own case runs.
  test.each([
    { name: "8 MiB plus one byte", chunk: () => new Uint8Array(8 * MIB + 1), message: "The web export chunk size is invalid" },
    { name: "an empty chunk", chunk: () => new Uint8Array(), message: "The web export chunk size is invalid" },
    { name: "a text", chunk: () => "bytes", message: "The web export chunk is invalid" },
    { name: "a list of numbers", chunk: () => [1, 2, 3], message: "The web export chunk is invalid" },
    { name: "nothing", chunk: () => undefined, message: "The web export chunk is invalid" },
  ])("$name fails with $message", async ({ chunk, message }) => {
    const { ask, begin } = session();
    const id = await begin();
    await expect(ask("appendWebExportChunk", id, chunk())).rejects.toThrow(message);
    // A total of exactly 8 MiB proves two things: the refused chunk added nothing to the count,
    // and a chunk of the full permitted size is accepted.
    expect(await ask("appendWebExportChunk", id, new Uint8Array(8 * MIB))).toBe(8 * MIB);
  });
});

test("the total limit: exactly the limit is accepted, one byte more is refused", async () => {
  expect(WEB_EXPORT_MAX_CHUNK_BYTES).toBe(8 * MIB);
  // 20 × 1024 MiB is 20 GiB. Writing that much in a test is impractical, so the boundary is tried
  // below with limits of 8 and 16 bytes.
  expect(WEB_EXPORT_MAX_TOTAL_BYTES).toBe(20 * 1024 * MIB);
  const sessions = createWebExportSessions({
    tempPath: tmp,
    // Validation is switched off, and the destination is given without a dialog.
    validate: async () => {},
    chooseDestination: async () => destination,
    renderNatively: async () => destination,
    limits: { maxChunkBytes: 8, maxTotalBytes: 16 },
  });
  // The assertion holds because chooseDestination gives a path here, so begin does not answer
  // null.
  const { id } = (await sessions.beginWebExportSession(exportRequestFor(video), "page"))!;
  await sessions.appendWebExportSessionChunk(id, "page", new Uint8Array(8));
  expect(await sessions.appendWebExportSessionChunk(id, "page", new Uint8Array(8))).toBe(16);
  // 16 + 1 = 17 passes the limit of 16. The refusal leaves the session open, so the finish below
  // still delivers the 16 bytes already accepted.
  await expect(sessions.appendWebExportSessionChunk(id, "page", new Uint8Array(1))).rejects.toThrow("The exported video exceeds the supported file size");
  expect(await sessions.finishWebExportSession(id, "page")).toBe(destination);
  expect((await readFile(destination)).length).toBe(16);
});

test("finishing an empty session fails; the session is gone, its folder removed, the destination untouched", async () => {
  const { ask, begin } = session();
  await writeFile(destination, "the user's file");
  const id = await begin();
  // A failed finish still ends the session, which is why the append after it finds none.
  await expect(ask("finishWebExport", id)).rejects.toThrow("The exported video is empty");
  await expect(ask("appendWebExportChunk", id, new Uint8Array(1))).rejects.toThrow("The web export session is no longer available");
  expect(await leftovers()).toEqual([]);
  expect(await readFile(destination, "utf8")).toBe("the user's file");
});

test("a destination that cannot be written fails the finish and leaves no partial file", async () => {
  const { ask, shell } = session();
  // This folder is never created, so writing the destination fails with ENOENT, although begin and
  // append succeed.
  const unreachable = path.join(work, "missing-folder", "export.mp4");
  shell.saveDialog = () => ({ canceled: false, filePath: unreachable });
  const { id } = (await ask("beginWebExport", exportRequestFor(video))) as { id: string };
  await ask("appendWebExportChunk", id, patternBytes());
  await expect(ask("finishWebExport", id)).rejects.toThrow("ENOENT");
  expect(await leftovers()).toEqual([]);
});

test("a second end of a session fails at once", async () => {
  const { ask, begin } = session();
  const id = await begin();
  await ask("appendWebExportChunk", id, patternBytes());
  // Both requests go out before either is answered. The first claims the session, so the second is
  // refused even though the file may still be on its way to the destination. allSettled keeps both
  // results, where Promise.all would stop at the rejection.
  const [first, second] = await Promise.allSettled([ask("finishWebExport", id), ask("finishWebExport", id)]);
  expect(first).toEqual({ status: "fulfilled", value: destination });
  expect(second).toMatchObject({ status: "rejected", reason: new Error("The web export session is no longer available") });
});

describe("another page", () => {
  test.each(["appendWebExportChunk", "finishWebExport", "fallbackWebExport", "cancelWebExport"] as const)(
    "cannot %s a session, which stays untouched",
    async (request) => {
      const { ask, askAs, begin, shell } = session();
      shell.openPage("page-2");
      const id = await begin();
      await ask("appendWebExportChunk", id, patternBytes());
      // The bytes matter only to the append; the other three handlers take just the id and ignore
      // them.
      await expect(askAs(editorSender("page-2"), request, id, patternBytes())).rejects.toThrow("The web export session is no longer available");
      // 1000 + 1000 = 2000: the other page's request neither added bytes nor ended the session.
      expect(await ask("appendWebExportChunk", id, patternBytes())).toBe(2000);
      await ask("finishWebExport", id);
      expect((await readFile(destination)).length).toBe(2000);
    },
  );

  // Covers a missing id, a text of the wrong form and a value that is not a text; all three fail
  // like an ended session.
  test.each([undefined, "not-an-id", 12])("an identifier never issued (%s) is no session", async (id) => {
    const { ask } = session();
    await expect(ask("finishWebExport", id)).rejects.toThrow("The web export session is no longer available");
  });
});

describe("begin", () => {
  test("a cancelled dialog answers null and leaves nothing in the temporary folder", async () => {
    const { ask, shell } = session();
    shell.saveDialog = () => ({ canceled: true });
    // Cancelling is a normal answer, not a failure, so the request resolves.
    expect(await ask("beginWebExport", exportRequestFor(video))).toBeNull();
    expect(await leftovers()).toEqual([]);
  });

  test("an invalid request fails with its rule before any dialog", async () => {
    const { ask, shell } = session();
    let dialogs = 0;
    // The counter goes up inside the answer itself, so a dialog that opened would show as a count
    // above zero.
    shell.saveDialog = () => ({ canceled: false, filePath: String((dialogs += 1)) });
    await expect(ask("beginWebExport", exportRequestFor(video, { scoreSpeed: 0 }))).rejects.toThrow("The score playback speed is invalid");
    expect(dialogs).toBe(0);
  });

  test("a page already destroyed gets no dialog", async () => {
    const { ask, shell } = session();
    let dialogs = 0;
    shell.saveDialog = () => ({ canceled: false, filePath: String((dialogs += 1)) });
    // The harness opened this page, so it has to be ended before the request is sent.
    shell.endPage("page-1");
    await expect(ask("beginWebExport", exportRequestFor(video))).rejects.toThrow("The editor was closed.");
    expect(dialogs).toBe(0);
  });

  test("a page destroyed while its dialog is open: the session goes at once", async () => {
    const { ask, shell } = session();
    shell.saveDialog = () => {
      // The page ends before its listener is registered, so no event can clean up. The check that
      // follows the dialog in beginWebExport has to dispose the session instead.
      shell.endPage("page-1");
      return { canceled: false, filePath: destination };
    };
    await expect(ask("beginWebExport", exportRequestFor(video))).rejects.toThrow("The editor was closed.");
    expect(await leftovers()).toEqual([]);
  });

  test("each page gets one destruction listener, however many sessions it begins", async () => {
    const { begin, shell } = session();
    await begin();
    await begin();
    // The second begin finds the page already watched and registers nothing more.
    expect(shell.pageEndedListeners("page-1")).toBe(1);
  });
});

describe("the page's destruction", () => {
  test("disposes every session it owns and writes nothing to the destination", async () => {
    const { ask, begin, shell } = session();
    const ids = [await begin(), await begin()];
    await ask("appendWebExportChunk", ids[0], patternBytes());
    shell.endPage("page-1");
    // endPage returns before the disposal it started has finished, so the folder is polled until
    // it is empty.
    await expect.poll(leftovers).toEqual([]);
    await expect(ask("finishWebExport", ids[0])).rejects.toThrow("The web export session is no longer available");
    expect(await readdir(path.dirname(destination))).toEqual([]);
  });

  test("in the middle of an append: the write ends, then the folder goes", async () => {
    const { ask, begin, shell } = session();
    const id = await begin();
    // Left unawaited on purpose: the append has already reached the session when the page ends on
    // the next line. It must still answer with its full total before the folder is removed.
    const appending = ask("appendWebExportChunk", id, patternBytes(8 * MIB));
    shell.endPage("page-1");
    expect(await appending).toBe(8 * MIB);
    await expect.poll(leftovers).toEqual([]);
    expect(await readdir(path.dirname(destination))).toEqual([]);
  });

  test("another page's sessions stay", async () => {
    const { askAs, shell, ask } = session();
    shell.openPage("page-2");
    // The begin helper asks as page-1, so the second page's session is begun by hand.
    const other = ((await askAs(editorSender("page-2"), "beginWebExport", exportRequestFor(video))) as { id: string }).id;
    await ask("beginWebExport", exportRequestFor(video));
    shell.endPage("page-1");
    // Two sessions made two folders; only the ended page's folder may go.
    await expect.poll(leftovers).toHaveLength(1);
    expect(await askAs(editorSender("page-2"), "appendWebExportChunk", other, patternBytes())).toBe(1000);
  });
});

test("fallback after three chunks renders the stored request natively into the same destination, with progress to the page", async () => {
  const { ask, begin, renders, shell } = session();
  const id = await begin();
  // These 3000 bytes must not reach the destination, which ends up holding only the native
  // render's text.
  for (let chunk = 0; chunk < 3; chunk += 1) await ask("appendWebExportChunk", id, patternBytes());
  expect(await ask("fallbackWebExport", id)).toBe(destination);
  // The fallback request carries just the id, so the request seen here is the one kept since
  // begin.
  expect(renders).toEqual([{ request: exportRequestFor(video), outputPath: destination }]);
  // Progress goes to the page that asked for the fallback, one message per percent and in order.
  expect(shell.sent).toEqual([8, 50, 100].map((payload) => ({ pageId: "page-1", channel: "varlune:export-progress", payload })));
  expect(await readFile(destination, "utf8")).toBe("native");
  expect(await leftovers()).toEqual([]);
  await expect(ask("finishWebExport", id)).rejects.toThrow("The web export session is no longer available");
});

test("cancel ends the session and removes its folder", async () => {
  const { ask, begin } = session();
  const id = await begin();
  await ask("appendWebExportChunk", id, patternBytes());
  expect(await ask("cancelWebExport", id)).toBeUndefined();
  expect(await leftovers()).toEqual([]);
  // Cancelling twice fails like any other request to an ended session.
  await expect(ask("cancelWebExport", id)).rejects.toThrow("The web export session is no longer available");
});
