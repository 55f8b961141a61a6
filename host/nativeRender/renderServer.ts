// The render page's loopback server: serves the bundle and its public files from the working
// folder only, with ranges, and takes the drawn frames of one render, in order, with its token.
import { timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { Readable } from "node:stream";
import { rangedFileResponse } from "../rangedFile.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".m4v": "video/x-m4v",
  ".webm": "video/webm",
};

export function contentTypeOf(filePath: string): string {
  const extension = path.extname(filePath).toLowerCase();
  return Object.hasOwn(CONTENT_TYPES, extension) ? CONTENT_TYPES[extension] : "application/octet-stream";
}

export interface RenderServerOptions {
  /** The bundle folder, served at "/". */
  root: string;
  /** The public files, served under "/public/". */
  publicDir: string;
  token: string;
  /** Takes frame `index`; the page's next frame waits until it resolves. */
  deliver(index: number, frame: Buffer): Promise<void>;
}

export interface RenderServer {
  origin: string;
  close(): Promise<void>;
}

/** The file a URL path names inside `base`, or null when it would leave it. */
export function confinedPath(base: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const resolved = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return resolved.startsWith(base + path.sep) ? resolved : null;
}

function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/** Writes a web response to a Node server's response, streaming its body. */
export async function sendResponse(response: Response, out: ServerResponse): Promise<void> {
  out.writeHead(response.status, Object.fromEntries(response.headers));
  if (!response.body) {
    out.end();
    return;
  }
  const body = Readable.fromWeb(response.body as import("node:stream/web").ReadableStream);
  body.on("error", () => out.destroy());
  body.pipe(out);
}

/** How far ahead of the next expected frame one may arrive. */
const FRAMES_AHEAD = 8;

export async function startRenderServer(options: RenderServerOptions): Promise<RenderServer> {
  let expected = 0;

  async function serveFile(request: IncomingMessage, out: ServerResponse, url: URL): Promise<void> {
    const underPublic = url.pathname.startsWith("/public/");
    const filePath = underPublic ? confinedPath(options.publicDir, url.pathname.slice("/public/".length)) : confinedPath(options.root, url.pathname);
    if (!filePath) {
      out.writeHead(404).end("Not found");
      return;
    }
    const headers = { "Accept-Ranges": "bytes", "Cache-Control": "no-store", "Content-Type": contentTypeOf(filePath) };
    const webRequest = new Request(url, { method: request.method, headers: request.headers.range ? { range: request.headers.range } : {} });
    try {
      await sendResponse(await rangedFileResponse(webRequest, filePath, headers), out);
    } catch {
      out.writeHead(404).end("Not found");
    }
  }

  // Frames may arrive a few ahead of their turn; each is handed on in order, and its request
  // answered once it has been taken.
  const arrived = new Map<number, { frame: Buffer; taken: (ok: boolean) => void }>();
  let pumping = false;

  async function handOnInOrder(): Promise<void> {
    if (pumping) return;
    pumping = true;
    for (let next = arrived.get(expected); next; next = arrived.get(expected)) {
      arrived.delete(expected);
      const index = expected;
      expected += 1;
      try {
        await options.deliver(index, next.frame);
        next.taken(true);
      } catch {
        next.taken(false);
      }
    }
    pumping = false;
  }

  async function takeFrame(request: IncomingMessage, out: ServerResponse, index: number): Promise<void> {
    if (!tokenMatches(request.headers["x-render-token"], options.token)) {
      request.resume();
      out.writeHead(403).end();
      return;
    }
    if (index < expected || index >= expected + FRAMES_AHEAD || arrived.has(index)) {
      request.resume();
      out.writeHead(409).end();
      return;
    }
    const frame = await readBody(request);
    const taken = new Promise<boolean>((resolve) => arrived.set(index, { frame, taken: resolve }));
    void handOnInOrder();
    out.writeHead((await taken) ? 204 : 500).end();
  }

  const server = createServer((request, out) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const frame = /^\/frames\/(\d+)$/.exec(url.pathname);
    if (request.method === "POST" && frame) void takeFrame(request, out, Number(frame[1]));
    else if (request.method === "GET" || request.method === "HEAD") void serveFile(request, out, url);
    else out.writeHead(405).end();
  });
  server.listen(0, "127.0.0.1");
  await new Promise<void>((resolve, reject) => {
    server.once("listening", resolve);
    server.once("error", reject);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
