/*
 * Tests the media scheme's answers by calling handleMediaRequest directly with Request objects and
 * real files in a temporary folder. Set-up writes a patterned clip and an empty file and describes
 * both, which puts their paths into the shared served set; requests for them then pass the lookup
 * and reach the range logic. The cases cover byte ranges, refusals, MIME types and the memory used
 * for a very large file. Some tests add further paths to served, so the set grows as the file
 * runs.
 */
import { mkdir, open, writeFile } from "node:fs/promises";
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { describeVideoFile, mediaUrlFor } from "./files.ts";
import { handleMediaRequest, videoMimeType } from "./mediaScheme.ts";
import { patternBytes, tempFolderPerFile } from "./testing/tempFolder.ts";

const folder = tempFolderPerFile("varlune-media-test");
/**
 * Stands in for the host's set of described videos; every request in this file is checked against
 * it.
 */
const served = new Set<string>();
let clip = "";
let empty = "";

beforeAll(async () => {
  clip = path.join(folder.path, "clip.mp4");
  empty = path.join(folder.path, "empty.mp4");
  await writeFile(clip, patternBytes());
  await writeFile(empty, new Uint8Array());
  // Describing the files, rather than adding their paths by hand, takes the same route as the host
  // and so also covers the link between describeVideoFile and the scheme.
  await describeVideoFile(clip, served);
  await describeVideoFile(empty, served);
});

/**
 * The 1 and 2 are arbitrary time and size values for the query, which the handler ignores.
 */
function get(filePath: string, init: RequestInit = {}, url = mediaUrlFor(filePath, 1, 2)) {
  return handleMediaRequest(new Request(url, init), served);
}

/**
 * Keys are in lower case because Headers yields its names that way when iterated.
 */
const COMMON = {
  "accept-ranges": "bytes",
  "access-control-allow-origin": "*",
  "access-control-expose-headers": "Accept-Ranges, Content-Length, Content-Range",
  "cache-control": "no-store",
  "content-type": "video/mp4",
};

describe("ranges on a file of 1000 bytes", () => {
  // An end past the file is cut to the last byte: 900-5000 gives 900-999, 100 bytes. A suffix
  // counts from the end: -200 starts at 1000 - 200 = 800, and -5000 is held at 0. Empty, reversed,
  // multiple or malformed ranges get 416 with the size alone; "bytes=-" counts as the whole file.
  test.each([
    { range: null, status: 200, contentRange: null, first: 0, length: 1000 },
    { range: "bytes=0-", status: 206, contentRange: "bytes 0-999/1000", first: 0, length: 1000 },
    { range: "bytes=900-5000", status: 206, contentRange: "bytes 900-999/1000", first: 900, length: 100 },
    { range: "bytes=-200", status: 206, contentRange: "bytes 800-999/1000", first: 800, length: 200 },
    { range: "bytes=-5000", status: 206, contentRange: "bytes 0-999/1000", first: 0, length: 1000 },
    { range: "bytes=-", status: 206, contentRange: "bytes 0-999/1000", first: 0, length: 1000 },
    { range: "BYTES=0-9", status: 206, contentRange: "bytes 0-9/1000", first: 0, length: 10 },
    { range: " bytes=10-19 ", status: 206, contentRange: "bytes 10-19/1000", first: 10, length: 10 },
    { range: "bytes=-0", status: 416, contentRange: "bytes */1000", first: 0, length: null },
    { range: "bytes=1000-", status: 416, contentRange: "bytes */1000", first: 0, length: null },
    { range: "bytes=500-499", status: 416, contentRange: "bytes */1000", first: 0, length: null },
    { range: "bytes=0-1,5-6", status: 416, contentRange: "bytes */1000", first: 0, length: null },
    { range: "bytes = 0-1", status: 416, contentRange: "bytes */1000", first: 0, length: null },
    { range: "items=0-1", status: 416, contentRange: "bytes */1000", first: 0, length: null },
  ])("$range answers $status", async ({ range, status, contentRange, first, length }) => {
    const response = await get(clip, range === null ? {} : { headers: { Range: range } });
    expect(response.status).toBe(status);
    // The full header set is compared, so an unexpected header fails too. A 416 row has length
    // null, meaning no content-length at all.
    expect(Object.fromEntries(response.headers)).toEqual({
      ...COMMON,
      ...(contentRange ? { "content-range": contentRange } : {}),
      ...(length !== null ? { "content-length": String(length) } : {}),
    });
    const body = new Uint8Array(await response.arrayBuffer());
    expect(body).toEqual(length === null ? new Uint8Array() : patternBytes().slice(first, first + length));
  });

  // Bytes 0 to 99 inclusive make a length of 100, which is announced although nothing is sent.
  test("HEAD with bytes=0-99 gives the headers of 206 and no body", async () => {
    const response = await get(clip, { method: "HEAD", headers: { Range: "bytes=0-99" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 0-99/1000");
    expect(response.headers.get("content-length")).toBe("100");
    expect(response.body).toBeNull();
  });
});

describe("an empty file", () => {
  test("without a range: 200, length 0, no bytes", async () => {
    const response = await get(empty);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe("0");
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  // No first byte exists in an empty file, so even an open range cannot be met, while a request
  // without a range still gets 200.
  test.each(["bytes=0-", "bytes=-1", "bytes=-"])("with %s: 416 bytes */0", async (range) => {
    const response = await get(empty, { headers: { Range: range } });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe("bytes */0");
  });
});

describe("what is not served", () => {
  let folderPath = "";
  let undescribed = "";
  beforeAll(async () => {
    folderPath = path.join(folder.path, "folder.mp4");
    await mkdir(folderPath);
    // Added by hand because describeVideoFile would reject a folder. The path therefore passes the
    // served lookup, and the 404 has to come from the later file handling.
    served.add(folderPath);
    undescribed = path.join(folder.path, "secret.mp4");
    await writeFile(undescribed, "private");
  });

  // The relative path leads to the same clip, yet the lookup compares exact strings, so only the
  // form that was described is found.
  test.each([
    { name: "another host", url: () => `varlune://other/${encodeURIComponent(clip)}` },
    { name: "a folder", url: () => mediaUrlFor(folderPath, 1, 2) },
    { name: "a file the host never described", url: () => mediaUrlFor(undescribed, 1, 2) },
    { name: "a relative form of a described path", url: () => `varlune://media/${encodeURIComponent(path.relative(process.cwd(), clip))}` },
  ])("$name: 404 Not found with no headers", async ({ url }) => {
    const response = await handleMediaRequest(new Request(url()), served);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe("Not found");
    // A refusal carries none of the media headers, unlike a 416, which keeps them.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  // The URL parser keeps the case of a host under a custom scheme, so the handler has to lower it
  // itself.
  test("the host is compared without regard to case; the query never matters", async () => {
    const response = await handleMediaRequest(new Request(`varlune://MEDIA/${encodeURIComponent(clip)}?v=anything`), served);
    expect(response.status).toBe(200);
  });

  // The last escape lacks a digit, so decodeURIComponent throws, and the async handler passes that
  // on as a rejection instead of a 404.
  test("a broken percent escape fails the request", async () => {
    await expect(handleMediaRequest(new Request("varlune://media/%E0%A4%A"), served)).rejects.toThrow(URIError);
  });
});

// Extensions are matched in lower case, and a missing or unlisted one falls back to video/mp4.
test.each([
  { file: "Clip.MOV", type: "video/quicktime" },
  { file: "a.m4v", type: "video/x-m4v" },
  { file: "a.webm", type: "video/webm" },
  { file: "a.mp4", type: "video/mp4" },
  { file: "noextension", type: "video/mp4" },
  { file: "a.__proto__", type: "video/mp4" },
])("$file is served as $type", ({ file, type }) => {
  expect(videoMimeType(file)).toBe(type);
});

test("a tail range of a sparse 3 GiB file is streamed, not loaded", async () => {
  const huge = path.join(folder.path, "huge.mp4");
  const size = 3 * 1024 ** 3;
  const handle = await open(huge, "w");
  // Writing only the last 100 bytes, at offset 3221225472 - 100 = 3221225372, gives the file its
  // full length; where the file system supports sparse files, the gap takes up almost no disk
  // space.
  await handle.write(patternBytes(100), 0, 100, size - 100);
  await handle.close();
  await describeVideoFile(huge, served);
  const before = process.memoryUsage().rss;
  const response = await get(huge, { headers: { Range: "bytes=-100" } });
  expect(response.headers.get("content-range")).toBe(`bytes ${size - 100}-${size - 1}/${size}`);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(patternBytes(100));
  // Loading the whole file would raise resident memory by about 3 GiB. The 64 MiB limit leaves
  // room for ordinary runtime noise and still catches that.
  expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
});
