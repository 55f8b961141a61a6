// Answers the in-page renderer's reads of a picked file from the file itself, by byte ranges.

const RANGE_PATTERN = /^bytes=(\d+)-(\d*)$/i;

/**
 * Reduces the three forms fetch accepts to one string, which withLocalFileFetch compares exactly
 * with the media URL.
 */
function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function rangeHeader(request: RequestInfo | URL, init?: RequestInit): string | null {
  const fromOptions = init?.headers ? new Headers(init.headers).get("range") : null;
  // Options win over the Request's own headers. Using || instead of ?? makes an empty header count
  // as absent, so the whole file is served.
  const value = fromOptions || (request instanceof Request ? request.headers.get("range") : null);
  return value || null;
}

/** A fetch response built from the file: 200 whole, 206 for one satisfiable range, 416 otherwise. */
export function localFileResponse(file: Blob, request: RequestInfo | URL, init?: RequestInit): Response {
  const method = (init?.method ?? (request instanceof Request ? request.method : undefined) ?? "GET").toUpperCase();
  const withBody = method !== "HEAD";
  const size = file.size;
  const type = file.type || "application/octet-stream";
  const headers: Record<string, string> = { "Accept-Ranges": "bytes", "Content-Type": type };
  const range = rangeHeader(request, init);

  if (range === null) {
    return new Response(withBody ? file : null, { status: 200, headers: { ...headers, "Content-Length": String(size) } });
  }
  const match = RANGE_PATTERN.exec(range.trim());
  // A header that does not match becomes NaN, which fails the safe-integer test below and ends in
  // the same 416 as a range out of bounds.
  const start = match ? Number(match[1]) : Number.NaN;
  const requestedEnd = match ? (match[2] === "" ? size - 1 : Number(match[2])) : Number.NaN;
  // The comparison of start with size also refuses every range on an empty file.
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(requestedEnd) || start < 0 || start >= size || requestedEnd < start) {
    return new Response(null, { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } });
  }
  // An end past the file is shortened, not refused: 500-5000 on 1000 bytes becomes 500-999, a
  // length of 500. The range's end is inclusive and slice's is exclusive, hence the + 1 below.
  const end = Math.min(requestedEnd, size - 1);
  return new Response(withBody ? file.slice(start, end + 1, type) : null, {
    status: 206,
    headers: { ...headers, "Content-Length": String(end - start + 1), "Content-Range": `bytes ${start}-${end}/${size}` },
  });
}

/** Runs the operation with the page's fetch answering `mediaUrl` from the file; other URLs pass through. */
export async function withLocalFileFetch<T>(file: Blob, mediaUrl: string, operation: () => Promise<T>): Promise<T> {
  const kept = globalThis.fetch;
  const replacement: typeof fetch = (...args) => {
    const [input, init] = args;
    // The browser's fetch must be called with the global object as its receiver; the arguments go
    // on untouched.
    if (requestUrl(input) !== mediaUrl) return Reflect.apply(kept, globalThis, args) as Promise<Response>;
    // Rejects instead of throwing, as fetch itself does for an aborted signal.
    if (init?.signal?.aborted) return Promise.reject(new DOMException("The operation was aborted.", "AbortError"));
    return Promise.resolve(localFileResponse(file, input, init));
  };
  globalThis.fetch = replacement;
  try {
    return await operation();
  } finally {
    // Someone else's replacement installed meanwhile stays.
    if (globalThis.fetch === replacement) globalThis.fetch = kept;
  }
}
