/*
 * Starts one real render server on a folder laid out like an export's working folder and talks to
 * it with fetch. The first tests read files, including paths that try to leave the served folders;
 * a later one posts frames and checks what reaches the deliver callback. The server and its
 * expected frame number are shared, so the frame test depends on no earlier test having delivered
 * a frame.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { patternBytes, tempFolderPerFile } from "../testing/tempFolder.ts";
import { confinedPath, startRenderServer, type RenderServer } from "./renderServer.ts";

const folder = tempFolderPerFile("varlune-render-server-test");
/**
 * Holds index and byte length; the accepted frames below are sized to equal their index, so a
 * mixed-up body would show.
 */
const delivered: [number, number][] = [];
let server: RenderServer;

beforeAll(async () => {
  const work = path.join(folder.path, "varlune-export-abcdef");
  await mkdir(path.join(work, "bundle", "src"), { recursive: true });
  await mkdir(path.join(work, "public"));
  await writeFile(path.join(work, "bundle", "src", "index.html"), "<!doctype html>");
  await writeFile(path.join(work, "public", "source.mov"), patternBytes());
  // Lies two levels above the bundle, exactly where "../../secret.txt" would lead.
  await writeFile(path.join(folder.path, "secret.txt"), "outside");
  server = await startRenderServer({
    root: path.join(work, "bundle"),
    publicDir: path.join(work, "public"),
    token: "t0ken",
    deliver: async (index, frame) => {
      delivered.push([index, frame.length]);
    },
  });
});
// The arrow function reads the variable only after the tests; it is still unassigned when this
// line runs.
afterAll(() => server.close());

describe("files", () => {
  test.each([
    { url: "/src/index.html", status: 200, type: "text/html; charset=utf-8" },
    { url: "/public/source.mov", status: 200, type: "video/quicktime" },
    { url: "/missing.js", status: 404, type: null },
    { url: "/../secret.txt", status: 404, type: null },
    { url: "/%2e%2e/%2e%2e/secret.txt", status: 404, type: null },
    { url: "/public/..%2F..%2Fsecret.txt", status: 404, type: null },
    { url: "/public/%2Fetc%2Fpasswd", status: 404, type: null },
    { url: "/src", status: 404, type: "text/plain;charset=UTF-8" },
  ])("$url answers $status", async ({ url, status, type }) => {
    // fetch itself resolves plain and %2e dot segments before sending, so only the rows with %2F
    // bring an encoded climb to the server.
    const response = await fetch(`${server.origin}${url}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toBe(type);
    await response.arrayBuffer();
  });

  test("a range of a public file", async () => {
    const response = await fetch(`${server.origin}/public/source.mov`, { headers: { Range: "bytes=10-19" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 10-19/1000");
    // The range includes its last byte while slice excludes its end, so both cover ten bytes.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(patternBytes().slice(10, 20));
  });

  test("it listens on loopback only", () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

test("frames need the render's token, and are handed on in order however they arrive", async () => {
  const post = (index: number, token?: string, size = 12) =>
    fetch(`${server.origin}/frames/${index}`, { method: "POST", headers: token ? { "x-render-token": token } : {}, body: new Uint8Array(size) }).then((r) => r.status);
  expect(await post(0)).toBe(403);
  expect(await post(0, "t0kem")).toBe(403);
  // A longer token must be refused by its length first, because timingSafeEqual throws on unequal
  // lengths.
  expect(await post(0, "t0ken-longer")).toBe(403);
  // With frame 0 expected and a window of 8, indexes 0 to 7 are accepted and 8 is the first
  // refused.
  expect(await post(8, "t0ken")).toBe(409);
  // These must be sent together: frames 2 and 1 are answered only after frame 0 arrives, so
  // awaiting them one by one would hang.
  expect(await Promise.all([post(2, "t0ken", 2), post(1, "t0ken", 1), post(0, "t0ken", 0)])).toEqual([204, 204, 204]);
  expect(await post(1, "t0ken")).toBe(409);
  expect(delivered).toEqual([
    [0, 0],
    [1, 1],
    [2, 2],
  ]);
});

test.each([
  { base: "/w/public", url: "a/b.svg", path: "/w/public/a/b.svg" },
  { base: "/w/public", url: "../x", path: "/w/public/x" },
  { base: "/w/public", url: "%E0%A4%A", path: null },
  { base: "/w/public", url: "a%00b", path: null },
  { base: "/w/public", url: "", path: null },
])("confinedPath($base, $url) = $path", ({ base, url, path: expected }) => {
  // "../x" is normalised against "/" first and so stays inside the base. An empty path resolves to
  // the base itself, which is not a file within it, and gives null.
  expect(confinedPath(base, url)).toBe(expected);
});
