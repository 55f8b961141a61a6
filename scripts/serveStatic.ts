// A static server for the built browser edition: the page is never cached, content-named files are
// kept for a year, and media answer byte ranges.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import path from "node:path";

const PAGE_HEADERS = { "Cache-Control": "no-cache, no-store, must-revalidate", Pragma: "no-cache", Expires: "0" };
/**
 * The 31536000 seconds are 365 days, and immutable tells the browser not to revalidate in that
 * time, so changed content needs a new name.
 */
const STATIC_HEADERS = { "Cache-Control": "public, max-age=31536000, immutable" };

/**
 * Serves two purposes: it gives the Content-Type, and membership alone earns the one-year cache
 * header. Adding an extension here therefore changes its caching too. Keys are lower case with the
 * dot.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".wasm": "application/wasm",
  ".onnx": "application/octet-stream",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".xml": "application/xml",
  ".musicxml": "application/vnd.recordare.musicxml+xml",
  ".mxl": "application/vnd.recordare.musicxml",
};

/** The cache headers of a served file: the page always fresh, the listed static kinds for a year. */
export function cacheHeaders(filePath: string): Record<string, string> {
  const extension = path.extname(filePath).toLowerCase();
  // Must come before the table lookup, because .html is listed there as well and would otherwise
  // be cached for a year.
  if (extension === ".html") return PAGE_HEADERS;
  return extension in CONTENT_TYPES ? STATIC_HEADERS : {};
}

/**
 * Maps a request URL to an absolute path under root, or null if it leads elsewhere. Decoding comes
 * after URL parsing, so "/..%2fnotes.txt" becomes "/../notes.txt", resolves beside root and gives
 * null. A malformed escape throws, which the caller turns into a 500.
 */
function resolveInside(root: string, url: string): string | null {
  const pathname = decodeURIComponent(new URL(url, "http://localhost").pathname);
  const resolved = path.resolve(root, `.${pathname === "/" ? "/index.html" : pathname}`);
  // The separator matters: without it, /srv/app-old would pass as being inside /srv/app.
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

async function answer(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const filePath = resolveInside(root, request.url ?? "/");
  // A failed stat becomes null, so missing files, folders and paths outside root share one 404.
  const info = filePath ? await stat(filePath).catch(() => null) : null;
  if (!filePath || !info?.isFile()) {
    response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  const headers: Record<string, string | number> = {
    ...cacheHeaders(filePath),
    "Content-Type": CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream",
    "Accept-Ranges": "bytes",
  };
  // Only a single range matches; a list such as "bytes=0-1,4-5" is ignored and the whole file is
  // sent with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
  let start = 0;
  let end = info.size - 1;
  if (range && (range[1] || range[2])) {
    // For a ten-byte file, "bytes=2-99" gives 2 to 9, "bytes=-3" gives the last three bytes, 7 to
    // 9, and "bytes=-20" starts at 0. A start of 10 or more gets 416.
    start = range[1] ? Number(range[1]) : Math.max(0, info.size - Number(range[2]));
    end = range[1] && range[2] ? Math.min(end, Number(range[2])) : end;
    if (start > end || start >= info.size) {
      response.writeHead(416, { "Content-Range": `bytes */${info.size}` }).end();
      return;
    }
    headers["Content-Range"] = `bytes ${start}-${end}/${info.size}`;
  }
  headers["Content-Length"] = end - start + 1;
  response.writeHead(range && (range[1] || range[2]) ? 206 : 200, headers);
  if (request.method === "HEAD") return void response.end();
  // The stream's end is inclusive like the HTTP range, so both numbers pass through unchanged.
  createReadStream(filePath, { start, end }).pipe(response);
}

export function serveStatic(root: string): Server {
  const absoluteRoot = path.resolve(root);
  return createServer((request, response) => {
    answer(absoluteRoot, request, response).catch(() => {
      // Once headers are out the status can't change, so the connection is cut instead.
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
}
