// Node side of the engraving sweep and benchmark: a Vite server for the page-side probe and a
// headless Chromium page that has it loaded.
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { chromiumLaunchOptions } from "../host/chromium.ts";
import type * as Probe from "./engrave-probe.ts";

declare global {
  interface Window {
    engraveProbe: typeof Probe;
  }
}

const PAGE_PATH = "/__engrave-probe.html";
const PAGE = `<!doctype html><meta charset="utf-8"><body><script type="module">
import * as probe from "/scripts/engrave-probe.ts"; window.engraveProbe = probe;
</script></body>`;

const probePage: Plugin = {
  name: "engrave-probe-page",
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url !== PAGE_PATH) return next();
      response.setHeader("Content-Type", "text/html");
      response.end(PAGE);
    });
  },
};

export const repoRoot = path.resolve(import.meta.dirname, "..");

export interface EngravePage {
  /** A fresh page with the probe loaded; the previous one is closed. */
  open(): Promise<Page>;
  close(): Promise<void>;
}

export async function startEngravePage(): Promise<EngravePage> {
  const server: ViteDevServer = await createServer({
    root: repoRoot,
    logLevel: "error",
    plugins: [probePage],
    // Bundle the probe's dependencies before the page asks for them, so no re-optimisation breaks its imports.
    optimizeDeps: { entries: ["scripts/engrave-probe.ts"] },
    // Others edit the tree while a sweep runs: no file watching, no reloads of the page mid-file.
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const browser: Browser = await chromium.launch({
    ...chromiumLaunchOptions(),
  });
  const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
  let page: Page | undefined;
  return {
    async open() {
      await page?.close().catch(() => undefined);
      page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(new URL(PAGE_PATH, address).href);
      await page.waitForFunction(() => typeof window.engraveProbe === "object", undefined, { timeout: 120_000 });
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
