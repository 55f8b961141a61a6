// The desktop edition's media for browser tests: the host describes a generated audio fixture and answers
// its `varlune://media/` address, lent to the page over loopback as the desktop road lends it. A stalling
// address answers the first bytes of each read and then holds it open until the reader lets go.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { BrowserCommand } from "vitest/node";
import { describeVideoFile, type ServedMedia } from "../../host/files.ts";
import { handleMediaRequest } from "../../host/mediaScheme.ts";
import { sendResponse } from "../../host/nativeRender/renderServer.ts";

const AUDIO_DIR = join(import.meta.dirname, "../.generated/audio");
const STALLED_AFTER_BYTES = 16 * 1024;
const served: ServedMedia = new Set();
let openReads = 0;
let origin: Promise<string> | null = null;

function stalledAnswer(response: Response, out: import("node:http").ServerResponse): Promise<void> {
  out.writeHead(response.status, Object.fromEntries(response.headers));
  return (async () => {
    let sent = 0;
    for await (const part of response.body ?? []) {
      const bytes = Buffer.from(part as Uint8Array).subarray(0, Math.max(0, STALLED_AFTER_BYTES - sent));
      out.write(bytes);
      sent += bytes.length;
      if (sent >= STALLED_AFTER_BYTES) return;
    }
  })();
}

function startServer(): Promise<string> {
  const server: Server = createServer(async (request, out) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    openReads += 1;
    out.once("close", () => (openReads -= 1));
    const headers = request.headers.range ? { range: request.headers.range } : undefined;
    const answer = await handleMediaRequest(
      new Request(`varlune://media/${url.pathname.slice("/media/".length)}`, { method: request.method, headers }),
      served,
    ).catch(() => new Response("Not found", { status: 404 }));
    if (url.searchParams.has("stall")) await stalledAnswer(answer, out);
    else await sendResponse(answer, out);
  });
  // The test run must be able to end while a stalled read is still held.
  server.unref();
  server.on("connection", (socket) => socket.unref());
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

const hostMediaUrl: BrowserCommand<[name: string, stall: boolean]> = async (_context, name, stall) => {
  if (!/^[\w.-]+$/.test(name) || name.startsWith(".")) throw new Error(`Invalid fixture name: ${name}`);
  origin ??= startServer();
  const { mediaUrl } = await describeVideoFile(join(AUDIO_DIR, name), served);
  const lent = mediaUrl.replace("varlune://media/", `${await origin}/media/`);
  return stall ? `${lent}&stall` : lent;
};

const hostMediaOpenReads: BrowserCommand<[]> = async () => openReads;

export const hostMediaCommands = { hostMediaUrl, hostMediaOpenReads };

declare module "vitest/browser" {
  interface BrowserCommands {
    /** The page's address of a generated audio fixture as the desktop host lends it; `stall` holds its reads open. */
    hostMediaUrl: (name: string, stall: boolean) => Promise<string>;
    /** Reads of the host's media still open. */
    hostMediaOpenReads: () => Promise<number>;
  }
}
