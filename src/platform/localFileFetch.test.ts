/*
 * Checks how a file is served in place of the network: status, headers and body for whole, ranged,
 * refused and HEAD requests, then the temporary swap of the global fetch. The first group calls
 * localFileResponse directly, mostly on a shared file of 1000 bytes. The second group lets
 * withLocalFileFetch replace the global fetch, often with a mock beneath it that shows which calls
 * pass through and whether it is back afterwards. Because that group changes global state, its
 * afterEach reinstates the fetch found at the start.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { localFileResponse, withLocalFileFetch } from "./localFileFetch.ts";

/**
 * Each byte holds its offset modulo 256, so the first byte of a body shows where the slice began;
 * offset 500 holds 244.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);
const FILE = new File([BYTES], "clip.mp4", { type: "video/mp4" });
const URL_OF_FILE = "blob:http://localhost/1234";

describe("localFileResponse on a file of 1000 bytes", () => {
  // The third row covers upper case, stray spaces and an end past the file: 5000 is cut to 999,
  // leaving 500 bytes. An empty header in the last row counts as no range at all.
  test.each([
    { range: null, status: 200, length: "1000", contentRange: null, first: 0 },
    { range: "bytes=0-", status: 206, length: "1000", contentRange: "bytes 0-999/1000", first: 0 },
    { range: " BYTES=500-5000 ", status: 206, length: "500", contentRange: "bytes 500-999/1000", first: 500 % 256 },
    { range: "bytes=10-19", status: 206, length: "10", contentRange: "bytes 10-19/1000", first: 10 },
    { range: "", status: 200, length: "1000", contentRange: null, first: 0 },
  ])("range $range answers $status", async ({ range, status, length, contentRange, first }) => {
    const response = localFileResponse(FILE, URL_OF_FILE, range === null ? undefined : { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("content-type")).toBe("video/mp4");
    expect(response.headers.get("content-length")).toBe(length);
    expect(response.headers.get("content-range")).toBe(contentRange);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(body.length).toBe(Number(length));
    expect(body[0]).toBe(first);
  });

  // In order: a start one past the last byte, a suffix without a start, a list of ranges, an end
  // before its start, another unit, and a start too large for a safe integer.
  test.each(["bytes=1000-", "bytes=-10", "bytes=0-10,20-30", "bytes=20-10", "items=0-10", "bytes=99999999999999999999-"])(
    "range %s answers 416",
    async (range) => {
      const response = localFileResponse(FILE, URL_OF_FILE, { headers: { range } });
      expect(response.status).toBe(416);
      expect(response.headers.get("content-range")).toBe("bytes */1000");
      expect(response.body).toBeNull();
    },
  );

  // The first row gives a lower-case method and the range through the options; the second carries
  // both on a Request, with no options to read.
  test.each([
    { name: "options", request: URL_OF_FILE, init: { method: "head", headers: { Range: "bytes=0-9" } } },
    { name: "request object", request: new Request("http://localhost/x", { method: "HEAD", headers: { range: "bytes=0-9" } }), init: undefined },
  ])("HEAD from the $name answers the same headers without a body", ({ request, init }) => {
    const response = localFileResponse(FILE, request, init);
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 0-9/1000");
    expect(response.headers.get("content-length")).toBe("10");
    expect(response.body).toBeNull();
  });

  test("any range on an empty file answers 416", () => {
    // With size 0, even start 0 is not below the size, so no range can be satisfied.
    expect(localFileResponse(new File([], "empty"), URL_OF_FILE, { headers: { range: "bytes=0-" } }).status).toBe(416);
  });

  test("a file without a type is served as octet-stream", () => {
    expect(localFileResponse(new Blob([BYTES]), URL_OF_FILE).headers.get("content-type")).toBe("application/octet-stream");
  });
});

describe("withLocalFileFetch", () => {
  const original = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = original;
  });

  test("answers the file's URL locally and passes other requests unchanged", async () => {
    const previous = vi.fn(async () => new Response("remote"));
    globalThis.fetch = previous;
    const init = { headers: { range: "bytes=0-" } };
    // The file's address is passed as a URL object here, which must match the string form of the
    // same address.
    const [local, remote] = await withLocalFileFetch(FILE, URL_OF_FILE, async () =>
      Promise.all([fetch(new URL(URL_OF_FILE), { headers: { range: "bytes=0-3" } }), fetch("https://example.test/other", init)]),
    );
    expect(local.status).toBe(206);
    expect([...new Uint8Array(await local.arrayBuffer())]).toEqual([0, 1, 2, 3]);
    expect(await remote.text()).toBe("remote");
    // A single recorded call shows that the local read never reached the previous fetch.
    expect(previous).toHaveBeenCalledExactlyOnceWith("https://example.test/other", init);
    expect(globalThis.fetch).toBe(previous);
  });

  test("an already aborted signal fails with the abort error", async () => {
    // Turning the rejection into a value lets the name and the message be matched together.
    const failure = await withLocalFileFetch(FILE, URL_OF_FILE, () => fetch(URL_OF_FILE, { signal: AbortSignal.abort() })).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: "AbortError", message: "The operation was aborted." });
  });

  test("restores the fetch after a failure, unless another replacement was installed meanwhile", async () => {
    const previous = vi.fn<typeof fetch>();
    globalThis.fetch = previous;
    await expect(withLocalFileFetch(FILE, URL_OF_FILE, async () => Promise.reject(new Error("render failed")))).rejects.toThrow("render failed");
    expect(globalThis.fetch).toBe(previous);

    const someoneElse = vi.fn<typeof fetch>();
    await withLocalFileFetch(FILE, URL_OF_FILE, async () => {
      // The operation installs a third function, so on leaving, the current fetch is no longer the
      // wrapper's own and must stay.
      globalThis.fetch = someoneElse;
    });
    expect(globalThis.fetch).toBe(someoneElse);
  });
});
