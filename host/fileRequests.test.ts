/*
 * Sends file requests through the host's handlers on a fake shell and checks the answers, the
 * refusals and what the shell was asked to do. Files of chosen names and sizes are written once to
 * a temporary folder and then only read, while the demo and pitch-model tests read the
 * repository's own files by passing its root as the app path. Media URLs taken from the answers
 * are fed back to the installed scheme handler, which ties the records to what the page can load.
 * The last group varies the sender, since a request is also judged by the frame it comes from.
 */
import { readFile, mkdir, open, writeFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { PITCH_MODEL_PATH, PITCH_RUNTIME_MODULE_PATH } from "./fileRequests.ts";
import type { VideoRecord } from "./files.ts";
import { editorSender, hostOnFakeShell } from "./testing/hostHarness.ts";
import { patternBytes, tempFolderPerFile } from "./testing/tempFolder.ts";

const folder = tempFolderPerFile("varlune-files-test");
/**
 * This folder's parent, used as the app path wherever a test needs the real demo or model files.
 */
const repoRoot = path.resolve(import.meta.dirname, "..");
const at = (name: string) => path.join(folder.path, name);

beforeAll(async () => {
  await writeFile(at("Clip.MOV"), patternBytes());
  await writeFile(at("song.musicxml"), "<score-partwise/>");
  await writeFile(at("notes.txt"), "notes");
  // For path.extname a name that only starts with a dot has no extension, so this file counts as
  // having none.
  await writeFile(at(".mp4"), "hidden");
  // Exactly at the limit of 20 * 1024 * 1024 = 20,971,520 bytes; the next file is one byte over
  // it.
  await writeFile(at("limit.mxl"), new Uint8Array(20 * 1024 * 1024));
  await writeFile(at("over.mxl"), new Uint8Array(20 * 1024 * 1024 + 1));
  const huge = await open(at("huge.xml"), "w");
  // Sets the length to 3 GiB without writing that much data, so the fixture is quick to make.
  await huge.truncate(3 * 1024 ** 3);
  await huge.close();
  await mkdir(at("folder.mp4"));
});

describe("picking", () => {
  test("a picked Clip.MOV: its name, .mov, and a media URL served as video/quicktime", async () => {
    const { shell, ask } = hostOnFakeShell();
    const asked: unknown[] = [];
    shell.openDialog = (options) => {
      asked.push(options);
      return { canceled: false, filePaths: [at("Clip.MOV")] };
    };
    const record = (await ask("pickVideo")) as VideoRecord;
    // Exact equality also shows that the dialog opened once and asked for nothing beyond a single
    // file.
    expect(asked).toEqual([{ properties: ["openFile"], filters: [{ name: "Videos", extensions: ["mp4", "mov", "m4v", "webm"] }] }]);
    expect(record).toMatchObject({ name: "Clip.MOV", path: at("Clip.MOV"), extension: ".mov" });
    // encodeURIComponent leaves characters such as the dot, the star and parentheses alone, though
    // a regular expression reads them specially, so they are escaped before the path goes into the
    // pattern.
    expect(record.mediaUrl).toMatch(new RegExp(`^varlune://media/${encodeURIComponent(at("Clip.MOV")).replace(/[()*.]/g, "\\$&")}\\?v=[\\d.]+-1000$`));
    // Uses the URL just as it was answered, so the handler must be able to find the file from the
    // URL alone.
    const response = await shell.schemeHandler!(new Request(record.mediaUrl));
    expect(response.headers.get("content-type")).toBe("video/quicktime");
  });

  test("a picked score carries its bytes in base64", async () => {
    const { shell, ask } = hostOnFakeShell();
    let filters: unknown = null;
    shell.openDialog = (options) => {
      filters = options.filters;
      return { canceled: false, filePaths: [at("song.musicxml")] };
    };
    // btoa takes one byte per character, which fits because the score's text is plain ASCII.
    expect(await ask("pickScore")).toEqual({ name: "song.musicxml", path: at("song.musicxml"), extension: ".musicxml", base64: btoa("<score-partwise/>") });
    expect(filters).toEqual([{ name: "MusicXML", extensions: ["xml", "musicxml", "mxl"] }]);
  });

  // The first row has a path in spite of the cancel, so the cancel flag must decide; the second is
  // confirmed but empty.
  test.each([
    { name: "cancelled", answer: { canceled: true, filePaths: [at("Clip.MOV")] } },
    { name: "no path", answer: { canceled: false, filePaths: [] } },
  ])("$name dialogs answer null", async ({ answer }) => {
    const { shell, ask } = hostOnFakeShell();
    shell.openDialog = () => answer;
    expect(await ask("pickVideo")).toBeNull();
    expect(await ask("pickScore")).toBeNull();
  });
});

describe("imports by path", () => {
  // Several rows name a file that exists, so that only the intended check can refuse it. The
  // relative path leads to Clip.MOV and fails for being relative. The Buffer holds a valid path,
  // which Node's file functions would accept, and fails for not being a string. The 3 GiB score
  // must fail with the size message, not with an error from reading it.
  test.each([
    { name: "a folder", request: "importVideo" as const, value: () => at("folder.mp4"), message: "The selected item is not a file" },
    { name: "a relative path", request: "importVideo" as const, value: () => path.relative(process.cwd(), at("Clip.MOV")), message: "The selected item is not a file" },
    { name: "a Buffer", request: "importScore" as const, value: () => Buffer.from(at("song.musicxml")), message: "The selected item is not a file" },
    { name: "a number", request: "importVideo" as const, value: () => 7, message: "The selected item is not a file" },
    { name: "notes.txt as a score", request: "importScore" as const, value: () => at("notes.txt"), message: "Unsupported file type: .txt" },
    { name: "a score as a video", request: "importVideo" as const, value: () => at("song.musicxml"), message: "Unsupported file type: .musicxml" },
    { name: "a hidden file without extension", request: "importVideo" as const, value: () => at(".mp4"), message: "Unsupported file type: unknown" },
    { name: "a score one byte over 20 MiB", request: "importScore" as const, value: () => at("over.mxl"), message: "The score is larger than 20 MB" },
    { name: "a 3 GiB score, refused from its size", request: "importScore" as const, value: () => at("huge.xml"), message: "The score is larger than 20 MB" },
    { name: "a missing file", request: "importVideo" as const, value: () => at("missing.mp4"), message: "ENOENT" },
  ])("$name fails: $message", async ({ request, value, message }) => {
    const { ask } = hostOnFakeShell();
    await expect(ask(request, value())).rejects.toThrow(message);
  });

  test("a score of exactly 20 MiB imports", async () => {
    const { ask } = hostOnFakeShell();
    const record = (await ask("importScore", at("limit.mxl"))) as { base64: string };
    // Base64 writes 4 characters for every 3 bytes, rounded up: 20,971,520 bytes give 6,990,507
    // groups and 27,962,028 characters.
    expect(record.base64).toHaveLength(4 * Math.ceil((20 * 1024 * 1024) / 3));
  });
});

describe("reveal and open", () => {
  test.each(["showInFolder", "openVideo"] as const)("%s refuses a score file and shows nothing", async (request) => {
    const { shell, ask } = hostOnFakeShell();
    await expect(ask(request, at("song.musicxml"))).rejects.toThrow("Unsupported file type: .musicxml");
    // The fake shell records its calls, and the empty list shows that the refusal came before the
    // shell was asked to reveal or open anything.
    expect(shell.calls.filter((entry) => entry.call === "showItemInFolder" || entry.call === "openPath")).toEqual([]);
  });

  test("a video is revealed and opened; the shell's error text fails the open", async () => {
    const { shell, ask } = hostOnFakeShell();
    await ask("showInFolder", at("Clip.MOV"));
    // The shell's own answer is a string, which the request does not pass on: success resolves to
    // undefined.
    expect(await ask("openVideo", at("Clip.MOV"))).toBeUndefined();
    // Electron's openPath reports a failure by resolving to an error text instead of rejecting, so
    // the host has to turn that text into a failure.
    shell.openPathAnswer = "No application knows this file.";
    await expect(ask("openVideo", at("Clip.MOV"))).rejects.toThrow("No application knows this file.");
    // openPath appears twice because the failed attempt reached the shell too.
    expect(shell.calls.filter((entry) => entry.call === "showItemInFolder" || entry.call === "openPath").map((entry) => entry.call)).toEqual([
      "showItemInFolder",
      "openPath",
      "openPath",
    ]);
  });
});

describe("demo pairs", () => {
  // The last three rows show that an unknown or absent variant falls back to the simple pair.
  // "__proto__" is a case of its own: a plain object lookup would find the inherited prototype
  // under that name instead of nothing.
  test.each([
    { variant: "simple", video: "varlune-demo-simple-trio-30s-with-audio-en.mp4", score: "varlune-demo-simple-trio-30s.musicxml" },
    { variant: "tablature-combined", video: "varlune-demo-guitar-tablature-with-audio-en.mp4", score: "varlune-demo-guitar-tablature.musicxml" },
    { variant: "bella-ciao", video: "bella_ciao.mov", score: "bella_ciao.musicxml" },
    { variant: "missing", video: "varlune-demo-simple-trio-30s-with-audio-en.mp4", score: "varlune-demo-simple-trio-30s.musicxml" },
    { variant: "__proto__", video: "varlune-demo-simple-trio-30s-with-audio-en.mp4", score: "varlune-demo-simple-trio-30s.musicxml" },
    { variant: undefined, video: "varlune-demo-simple-trio-30s-with-audio-en.mp4", score: "varlune-demo-simple-trio-30s.musicxml" },
  ])("$variant answers $video", async ({ variant, video, score }) => {
    const { shell, ask } = hostOnFakeShell({ appPath: repoRoot });
    const pair = (await ask("loadDemo", variant)) as { video: VideoRecord; score: { name: string; path: string } };
    expect(pair.video).toMatchObject({ name: video, path: path.join(repoRoot, "demo", video) });
    expect(pair.score).toMatchObject({ name: score, path: path.join(repoRoot, "demo", score) });
    // HEAD is enough to learn that the URL is served, without reading the video's bytes.
    expect((await shell.schemeHandler!(new Request(pair.video.mediaUrl, { method: "HEAD" }))).status).toBe(200);
  });

  test("a missing demo file fails the pair", async () => {
    // The variant is valid, but the temporary folder has no demo files, so the failure comes from
    // the file system.
    const { ask } = hostOnFakeShell({ appPath: folder.path });
    await expect(ask("loadDemo", "simple")).rejects.toThrow("ENOENT");
  });
});

test("pitch-model assets are the model file's and the runtime module's bytes", async () => {
  const { ask } = hostOnFakeShell({ appPath: repoRoot });
  const assets = (await ask("swiftF0Assets")) as { model: Uint8Array; wasm: Uint8Array };
  // Compared as buffers: element-wise matching of megabytes is slow.
  expect(assets.model).toBeInstanceOf(Uint8Array);
  // Both sides are read in full and compared byte for byte; a failure reports only false, not
  // where they differ.
  expect(Buffer.from(assets.model).equals(await readFile(path.join(repoRoot, PITCH_MODEL_PATH)))).toBe(true);
  expect(Buffer.from(assets.wasm).equals(await readFile(path.join(repoRoot, PITCH_RUNTIME_MODULE_PATH)))).toBe(true);
});

describe("who may ask", () => {
  // Each row changes one property of the accepted editor sender, so that property alone must cause
  // the refusal.
  test.each([
    { name: "a subframe of the editor", sender: { ...editorSender(), isMainFrame: false } },
    { name: "another page's main frame", sender: { ...editorSender(), frameUrl: "https://chat.example/widget" } },
    { name: "another local file", sender: { ...editorSender(), frameUrl: "file:///tmp/other.html" } },
    { name: "a frame without a URL", sender: { ...editorSender(), frameUrl: "" } },
  ])("$name is refused", async ({ sender }) => {
    // With the real demo files in reach, the same request from the editor would succeed, so the
    // failure can only come from the sender check.
    const { askAs } = hostOnFakeShell({ appPath: repoRoot });
    await expect(askAs(sender, "loadDemo", "simple")).rejects.toThrow("The request did not come from the editor.");
  });

  test("a development run accepts its server's origin only", async () => {
    const { askAs } = hostOnFakeShell({ appPath: repoRoot }, { devServerUrl: "http://127.0.0.1:5174/" });
    const sender = { pageId: "page-1", frameUrl: "http://127.0.0.1:5174/index.html", isMainFrame: true };
    // The path /index.html differs from that of the configured URL and is accepted, because only
    // the origin counts.
    await expect(askAs(sender, "loadDemo", "simple")).resolves.toBeTruthy();
    // Another port makes another origin, even on the same machine.
    await expect(askAs({ ...sender, frameUrl: "http://127.0.0.1:5175/" }, "loadDemo", "simple")).rejects.toThrow("The request did not come from the editor.");
  });
});
