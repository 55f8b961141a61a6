/*
 * Checks the cache headers by calling the rule directly, and the rest by sending real HTTP
 * requests to a running server. The second group builds a temporary folder with a page and a
 * ten-byte clip, serves it on a local port and shares its address through `base`. Its tests depend
 * on that setup having finished, and the teardown closes the server before the folder is deleted.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { cacheHeaders, serveStatic } from "./serveStatic.ts";

describe("cache rules of the browser edition", () => {
  // The upper-case .MOV row pins case-insensitive matching, and notes.txt pins that an unlisted
  // extension gets no Cache-Control at all.
  test.each([
    ["index.html", "no-cache, no-store, must-revalidate"],
    ["assets/index-3f2a.js", "public, max-age=31536000, immutable"],
    ["assets/index-3f2a.css", "public, max-age=31536000, immutable"],
    ["assets/plex-400.woff2", "public, max-age=31536000, immutable"],
    ["logo.png", "public, max-age=31536000, immutable"],
    ["assets/ort-wasm-simd-threaded.wasm", "public, max-age=31536000, immutable"],
    ["assets/model-1a2b.onnx", "public, max-age=31536000, immutable"],
    ["assets/demo-1a2b.MOV", "public, max-age=31536000, immutable"],
    ["assets/demo-1a2b.musicxml", "public, max-age=31536000, immutable"],
    ["notes.txt", undefined],
  ])("%s → %s", (file, cacheControl) => {
    expect(cacheHeaders(file)["Cache-Control"]).toBe(cacheControl);
  });
});

describe("the static server", () => {
  let root: string;
  let base: string;
  // Starts with a close that does nothing, so the teardown can call it even if setup fails before
  // the server exists.
  const server = { close: () => {} };
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), "varlune-serve-"));
    await writeFile(path.join(root, "index.html"), "<!doctype html>");
    await writeFile(path.join(root, "clip.mp4"), Buffer.from("0123456789"));
    // Port 0 lets the system pick a free port, which can be read only after the listening event.
    const listening = serveStatic(root).listen(0, "127.0.0.1");
    await new Promise((resolve) => listening.once("listening", resolve));
    base = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
    server.close = () => listening.close();
  });
  afterAll(async () => {
    server.close();
    await rm(root, { recursive: true, force: true });
  });

  test("the page at the root is sent fresh every time", async () => {
    const response = await fetch(`${base}/`);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(["cache-control", "pragma", "expires"].map((name) => [name, response.headers.get(name)]))).toEqual({
      "cache-control": "no-cache, no-store, must-revalidate",
      pragma: "no-cache",
      expires: "0",
    });
  });

  test("a video answers a byte range", async () => {
    // Both ends of a range are inclusive, so 2-5 asks for four of the ten bytes.
    const response = await fetch(`${base}/clip.mp4`, { headers: { Range: "bytes=2-5" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 2-5/10");
    expect(await response.text()).toBe("2345");
  });

  test("nothing outside the folder is served", async () => {
    expect((await fetch(`${base}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
  });
});
