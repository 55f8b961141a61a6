// Answers a request for one local file the way a web server does: whole, one byte range, or 416.
// Bodies are streamed from disk, so a ranged read of a large file never loads it into memory.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable } from "node:stream";

const RANGE_PATTERN = /^bytes=(\d*)-(\d*)$/i;

export type ByteRange = { first: number; last: number } | "unsatisfiable";

/** The bytes a Range header asks of a file of `size` bytes; null for no header (the whole file). */
export function byteRangeOf(header: string | null, size: number): ByteRange | null {
  if (header === null) return null;
  const match = RANGE_PATTERN.exec(header.trim());
  if (!match) return "unsatisfiable";
  const [, firstText, lastText] = match;
  const end = Math.max(0, size - 1);
  let first = 0;
  let last = end;
  if (firstText !== "") first = Number(firstText);
  if (lastText !== "") last = Number(lastText);
  if (firstText === "" && lastText !== "") {
    first = Math.max(0, size - Number(lastText));
    last = end;
  }
  last = Math.min(last, end);
  if (first > last || first >= size) return "unsatisfiable";
  return { first, last };
}

export function notFound(): Response {
  return new Response("Not found", { status: 404 });
}

/** 404 "Not found" unless the path names a regular file; a missing path fails with the file system's error. */
export async function rangedFileResponse(request: Request, filePath: string, headers: Record<string, string>): Promise<Response> {
  const status = await stat(filePath);
  if (!status.isFile()) return notFound();
  const size = status.size;
  const range = byteRangeOf(request.headers.get("range"), size);
  if (range === "unsatisfiable") {
    return new Response(null, { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } });
  }
  const { first, last } = range ?? { first: 0, last: size - 1 };
  const length = range ? last - first + 1 : size;
  const answerHeaders: Record<string, string> = { ...headers, "Content-Length": String(length) };
  if (range) answerHeaders["Content-Range"] = `bytes ${first}-${last}/${size}`;
  const withBody = request.method.toUpperCase() !== "HEAD" && length > 0;
  const body = withBody ? (Readable.toWeb(createReadStream(filePath, { start: first, end: last })) as ReadableStream<Uint8Array>) : null;
  return new Response(body, { status: range ? 206 : 200, headers: answerHeaders });
}
