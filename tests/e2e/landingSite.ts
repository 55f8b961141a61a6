// The built landing site served on loopback for browser tests, with a recording analytics endpoint
// and stubs for the vendors' scripts.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { landingSiteSettingsFromEnvironment } from "../../landing/build/landingSiteSettings.ts";
import { landingViteConfig } from "../../landing/vite.config.ts";
import { chromiumLaunchOptions } from "../../host/chromium.ts";

export interface RecordedBody {
  contentType: string;
  body: string;
}

/** A loopback server that keeps every request body sent to it. */
export async function startRecorder(): Promise<{ url: string; bodies: RecordedBody[]; close(): Promise<void> }> {
  const bodies: RecordedBody[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      if (request.method === "POST") bodies.push({ contentType: request.headers["content-type"] ?? "", body: Buffer.concat(chunks).toString("utf8") });
      response.writeHead(200, { "Access-Control-Allow-Origin": "*" }).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/2/httpapi`,
    bodies,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Builds the site with the given settings into a folder of its own and serves it on loopback. */
export async function serveLandingSite(environment: NodeJS.ProcessEnv): Promise<{ origin: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(tmpdir(), "varlune-landing-"));
  const config = landingViteConfig(landingSiteSettingsFromEnvironment(environment), outDir);
  await build(config);
  const server: PreviewServer = await preview({ ...config, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const address = server.httpServer.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    ...chromiumLaunchOptions(),
  });
}

export const PIXEL_SCRIPT = "https://www.redditstatic.com/ads/pixel.js";
export const CHAT_LOADER = "https://client.crisp.chat/l.js";

// The stubs take the queues over as the real scripts do, and keep what they were given on the page.
const PIXEL_STUB = `(function () {
  var pixel = window.rdt;
  window.pixelStub = { src: document.currentScript && document.currentScript.src, received: pixel.callQueue.slice() };
  pixel.sendEvent = function () { window.pixelStub.received.push([].slice.call(arguments)); };
})();`;
const CHAT_STUB = `(function () {
  var queued = window.$crisp.slice();
  window.chatStub = { websiteId: window.CRISP_WEBSITE_ID, received: queued };
  window.$crisp = { push: function (command) { window.chatStub.received.push(command); } };
})();`;

export interface VendorTraffic {
  /** Every request that left loopback, whether a stub answered it or not. */
  outside: string[];
}

/** Routes the pixel and chat scripts to stubs and refuses every other request that would leave loopback. */
export async function routeVendors(context: BrowserContext): Promise<VendorTraffic> {
  const traffic: VendorTraffic = { outside: [] };
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    async (route) => {
      const url = new URL(route.request().url());
      traffic.outside.push(url.href);
      const address = url.origin + url.pathname;
      if (address === PIXEL_SCRIPT) return route.fulfill({ contentType: "text/javascript", body: PIXEL_STUB });
      if (address === CHAT_LOADER) return route.fulfill({ contentType: "text/javascript", body: CHAT_STUB });
      return route.abort("blockedbyclient");
    },
  );
  return traffic;
}

/** Console errors and uncaught page errors of a page. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}
