// The `varlune` scheme: lends the isolated page the local videos the host described, with byte ranges.
import type { ServedMedia } from "./files.ts";
import { extensionOf } from "./files.ts";
import { notFound, rangedFileResponse } from "./rangedFile.ts";

export const MEDIA_SCHEME = "varlune";

const MIME_TYPES: Record<string, string> = { ".mov": "video/quicktime", ".m4v": "video/x-m4v", ".webm": "video/webm" };

export function videoMimeType(filePath: string): string {
  const extension = extensionOf(filePath);
  return Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension] : "video/mp4";
}

export function serveMediaFile(request: Request, filePath: string): Promise<Response> {
  return rangedFileResponse(request, filePath, {
    "Accept-Ranges": "bytes",
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Expose-Headers": "Accept-Ranges, Content-Length, Content-Range",
    "Cache-Control": "no-store",
    "Content-Type": videoMimeType(filePath),
  });
}

/** The scheme's handler: only host "media", and only files the host described as videos. */
export async function handleMediaRequest(request: Request, served: ServedMedia): Promise<Response> {
  const url = new URL(request.url);
  if (url.hostname.toLowerCase() !== "media") return notFound();
  const filePath = decodeURIComponent(url.pathname.slice(1));
  if (!served.has(filePath)) return notFound();
  return serveMediaFile(request, filePath);
}
