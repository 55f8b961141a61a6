// The desktop edition without Electron: the built desktop page on loopback, its bridge bound to the
// real host handlers (the binding's page is the sender), media answered by the host's own scheme
// handler, dialogs played by the test, and the real native render.
import { mkdir } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { createHost } from "../../host/host.ts";
import { systemRenderer } from "../../host/nativeRender/systemRenderer.ts";
import { confinedPath, contentTypeOf, sendResponse } from "../../host/nativeRender/renderServer.ts";
import { rangedFileResponse } from "../../host/rangedFile.ts";
import type { PageId, RequestSender } from "../../host/shell.ts";
import { FakeShell } from "../../host/testing/fakeShell.ts";
import { decodeFromBinding, encodeForBinding } from "./bindingCodec.ts";
import { repoRoot } from "./support.ts";

/** The fake shell, delivering progress events into the pages. */
class PageShell extends FakeShell {
  readonly pages = new Map<PageId, Page>();
  override sendToPage(pageId: PageId, channel: string, payload: unknown): void {
    // The fake's own handling comes first, so what it does with a send has happened by the time
    // the browser gets the event.
    super.sendToPage(pageId, channel, payload);
    // The channel is not passed on: whatever the payload, it goes to __varluneProgress, which
    // hands it to the listeners in the page. The evaluate is not awaited, and its rejection is
    // swallowed because the page may close or navigate while the call is under way; an unhandled
    // rejection would fail the test run.
    this.pages
      .get(pageId)
      ?.evaluate((percent) => window.__varluneProgress(percent as number), payload)
      .catch(() => {});
  }
}

export interface DesktopRoad {
  url: string;
  shell: PageShell;
  tempPath: string;
  /** Statuses of the media requests the page made. */
  mediaStatuses: number[];
  /** Called with each request before the host answers it; may fail it with a message of its own. */
  onRequest: ((channel: string, sender: RequestSender, args: unknown[]) => Promise<string | void>) | null;
  /**
   * Call it before the context opens its pages: a page gets its id from the context's "page"
   * event, so one opened earlier would send its requests as "unknown".
   */
  attach(context: BrowserContext): Promise<void>;
  /**
   * Stops the loopback server only; the browser context and the work folder are left to the
   * caller.
   */
  close(): Promise<void>;
}

async function buildPages(work: string): Promise<{ pageDir: string; bindingFile: string }> {
  const pageDir = path.join(work, "page");
  const bindingDir = path.join(work, "binding");
  await build({ root: repoRoot, configFile: path.join(repoRoot, "vite.desktop.config.ts"), mode: "development", logLevel: "warn", build: { outDir: pageDir, emptyOutDir: true } });
  // The binding is built as an IIFE because an init script runs as a classic script, where import
  // statements are not allowed. The bundle has to carry the bridge and the codec inside it.
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir: bindingDir, emptyOutDir: true, lib: { entry: path.join(repoRoot, "tests/e2e/desktopBinding.ts"), formats: ["iife"], name: "varluneDesktopBinding", fileName: () => "binding.js" } },
  });
  return { pageDir, bindingFile: path.join(bindingDir, "binding.js") };
}

export async function startDesktopRoad(work: string): Promise<DesktopRoad> {
  const { pageDir, bindingFile } = await buildPages(work);
  const tempPath = path.join(work, "tmp");
  await mkdir(tempPath, { recursive: true });
  const shell = new PageShell({ appPath: repoRoot, tempPath, isPackaged: false });
  const mediaStatuses: number[] = [];
  // Filled in after onAppReady below. The server callback reads the variable at each request, so
  // it sees the later value; a media request that came too early would throw and end as a 404.
  let schemeHandler: ((request: Request) => Promise<Response>) | null = null;

  const server: Server = createServer(async (request, out) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    // Range is the one header carried over, so that a player that seeks can be answered with part
    // of a file.
    const headers = request.headers.range ? { range: request.headers.range } : undefined;
    try {
      if (url.pathname.startsWith("/media/")) {
        const response = await schemeHandler!(new Request(`varlune://media/${url.pathname.slice("/media/".length)}${url.search}`, { method: request.method, headers }));
        // Noted before the body is sent, so a transfer the page breaks off still leaves its status
        // here.
        mediaStatuses.push(response.status);
        await sendResponse(response, out);
        return;
      }
      const filePath = confinedPath(pageDir, url.pathname);
      // Thrown to reach the catch below, which turns this and any error of the handlers into the
      // same 404.
      if (!filePath) throw new Error("outside");
      await sendResponse(await rangedFileResponse(new Request(url, { method: request.method, headers }), filePath, { "Content-Type": contentTypeOf(filePath) }), out);
    } catch {
      out.writeHead(404).end("Not found");
    }
  });
  server.listen(0, "127.0.0.1");
  // The port is known only once the server listens, and the host needs it in its addresses. The
  // event cannot be missed, since it fires after the current code has run.
  await new Promise((resolve) => server.once("listening", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const host = createHost(shell, {
    errorReportingDsn: "",
    devServerUrl: `${origin}/desktop.html`,
    editorIndexPath: path.join(pageDir, "desktop.html"),
    preloadPath: bindingFile,
    renderExportNatively: systemRenderer({ isPackaged: false, platform: process.platform, appPath: repoRoot, resourcesPath: repoRoot, tempPath }),
  });
  host.onAppReady();
  schemeHandler = shell.schemeHandler;

  const pageIds = new WeakMap<Page, PageId>();
  let pagesSeen = 0;
  // Ids are never reused. The page goes into the shell's map before openPage, so that an event
  // sent from then on finds it.
  const newPageId = (page: Page) => {
    pagesSeen += 1;
    const id = `page-${pagesSeen}`;
    pageIds.set(page, id);
    shell.pages.set(id, page);
    shell.openPage(id);
  };
  const endPage = (page: Page) => {
    const id = pageIds.get(page);
    if (id) shell.endPage(id);
  };

  const road: DesktopRoad = {
    url: `${origin}/desktop.html`,
    shell,
    tempPath,
    mediaStatuses,
    onRequest: null,
    async attach(context) {
      context.on("page", (page) => {
        // Counts the main frame's navigations. The first belongs to the page just opened and keeps
        // page-1; a reload makes it 2, which ends page-1 and opens page-2.
        let loads = 0;
        newPageId(page);
        page.on("close", () => endPage(page));
        page.on("crash", () => endPage(page));
        page.on("framenavigated", (frame) => {
          if (frame !== page.mainFrame()) return;
          loads += 1;
          // A reload or a navigation is a new page for the host.
          if (loads > 1) {
            // Ending comes first because endPage looks up the current id, which newPageId
            // overwrites; the other way round the new page would be ended.
            endPage(page);
            newPageId(page);
          }
        });
      });
      await context.addInitScript({ path: bindingFile });
      await context.exposeBinding("__varluneInvoke", async (source, channel: string, argsText: string) => {
        const sender: RequestSender = { pageId: pageIds.get(source.page) ?? "unknown", frameUrl: source.frame.url(), isMainFrame: source.frame === source.page.mainFrame() };
        const args = decodeFromBinding(argsText) as unknown[];
        // Read from the road at each call, so a test can set or clear onRequest at any time. A
        // non-empty string becomes a failed answer and the shell never sees the request; since the
        // call is awaited, a test can also hold a request back.
        const refusal = await road.onRequest?.(channel, sender, args);
        const answer = refusal ? { ok: false, message: refusal } : await shell.request(channel, sender, ...args);
        // Replacing in the encoded text reaches addresses however deep they sit in the answer. The
        // page needs loopback ones, as this browser has no handler for the varlune scheme.
        return encodeForBinding(answer).replaceAll("varlune://media/", `${origin}/media/`);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, because close() calls back only when none is left and an
        // unfinished media transfer would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return road;
}
