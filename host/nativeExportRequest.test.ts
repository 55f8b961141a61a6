/*
 * Sends "exportVideo" requests to a host built on a fake shell, with the native renderer replaced
 * by a stub that records its calls. Each test builds its own harness, so its dialog count and
 * render list start empty, while the temporary folder and placeholder video are created once and
 * shared. The tests follow a request from validation through the save dialog to the renderer, and
 * check where it stops when it is refused or cancelled.
 */
import { mkdir, readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, expect, test } from "vitest";
import type { ExportRequest } from "../src/export/exportRequest.ts";
import { exportRequestFor } from "./testing/exportRequestFixture.ts";
import { hostOnFakeShell } from "./testing/hostHarness.ts";
import { tempFolderPerFile } from "./testing/tempFolder.ts";

const folder = tempFolderPerFile("varlune-native-export-test");
let video = "";
let tmp = "";

beforeAll(async () => {
  video = path.join(folder.path, "clip.mp4");
  tmp = path.join(folder.path, "tmp");
  await mkdir(tmp);
  await writeFile(video, "video");
});

function nativeExport() {
  const renders: { request: ExportRequest; outputPath: string }[] = [];
  let dialogs = 0;
  const harness = hostOnFakeShell(
    { tempPath: tmp },
    {
      renderExportNatively: async (request, outputPath, onProgress) => {
        renders.push({ request, outputPath });
        onProgress(8);
        // The page ends between two progress calls, so 8 is sent and 50 must be dropped without
        // failing the render.
        harness.shell.endPage("page-1");
        onProgress(50);
        return outputPath;
      },
    },
  );
  harness.shell.saveDialog = () => {
    dialogs += 1;
    return { canceled: false, filePath: path.join(folder.path, "out.mp4") };
  };
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { ...harness, renders, dialogs: () => dialogs };
}

test("the native export validates, asks for the destination, renders there, and sends progress while its page exists", async () => {
  const { ask, renders, shell } = nativeExport();
  expect(await ask("exportVideo", exportRequestFor(video))).toBe(path.join(folder.path, "out.mp4"));
  expect(renders).toEqual([{ request: exportRequestFor(video), outputPath: path.join(folder.path, "out.mp4") }]);
  expect(shell.sent).toEqual([{ pageId: "page-1", channel: "varlune:export-progress", payload: 8 }]);
});

test.each([
  { name: "an invalid request", setup: () => {}, request: () => exportRequestFor(video, { outputFps: 25 as 30 }), message: "The output frame rate is invalid" },
  { name: "a page already destroyed", setup: (h: ReturnType<typeof nativeExport>) => h.shell.endPage("page-1"), request: () => exportRequestFor(video), message: "The editor was closed." },
])("$name fails before any dialog or render", async ({ setup, request, message }) => {
  const harness = nativeExport();
  setup(harness);
  await expect(harness.ask("exportVideo", request())).rejects.toThrow(message);
  expect([harness.dialogs(), harness.renders.length]).toEqual([0, 0]);
});

test("a cancelled dialog answers null, renders nothing and leaves nothing in the temporary folder", async () => {
  const { ask, renders, shell } = nativeExport();
  // This replaces the counting dialog on the shell the host already uses, before the request is
  // made.
  shell.saveDialog = () => ({ canceled: true });
  expect(await ask("exportVideo", exportRequestFor(video))).toBeNull();
  expect(renders).toEqual([]);
  expect(await readdir(tmp)).toEqual([]);
});
