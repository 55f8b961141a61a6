// The end-to-end roads' ground: the editor served by the dev server (or the production build), Debian
// Chromium, and spies on what a user would notice: page errors, policy violations, sounds.
import { execFile } from "node:child_process";
import { mkdir } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build, createServer, type ViteDevServer } from "vite";
import { chromiumLaunchOptions } from "../../host/chromium.ts";
import { serveStatic } from "../../scripts/serveStatic.ts";

export const repoRoot = path.resolve(import.meta.dirname, "../..");
export const resultsDir = path.join(repoRoot, "test-results/e2e");
const run = promisify(execFile);

export async function startDevServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root: repoRoot,
    mode: "development",
    logLevel: "error",
    // Others edit the tree while the road runs: no watching, no reloads.
    server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
    optimizeDeps: { entries: ["index.html"] },
  });
  await server.listen();
  return { url: server.resolvedUrls!.local[0], close: () => server.close() };
}

/** The browser edition's production build, made into `outDir` and served as the project serves it. */
export async function serveProductionBuild(outDir: string): Promise<{ url: string; close: () => void }> {
  await build({ root: repoRoot, mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } });
  const listening = serveStatic(outDir).listen(0, "127.0.0.1");
  await new Promise((resolve) => listening.once("listening", resolve));
  return { url: `http://127.0.0.1:${(listening.address() as AddressInfo).port}/`, close: () => listening.close() };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    ...chromiumLaunchOptions(),
  });
}

export interface WatchedPage {
  page: Page;
  /** Page errors and policy violations, as text. */
  problems: string[];
  /** Frequencies of the oscillators the page started. */
  tones(): Promise<number[]>;
}

declare global {
  interface Window {
    __tones: number[];
  }
}

export async function watchedPage(context: BrowserContext): Promise<WatchedPage> {
  const page = await context.newPage();
  // Generous for a loaded machine, but bounded: a wait that never ends must fail the road, not hang the run.
  page.setDefaultTimeout(180_000);
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.text().startsWith("CSP ")) problems.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => console.log(`CSP ${event.violatedDirective} ${event.blockedURI}`));
    window.__tones = [];
    const create = BaseAudioContext.prototype.createOscillator;
    BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
      const oscillator = create.call(this);
      const set = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
      oscillator.frequency.setValueAtTime = (value: number, time: number) => {
        window.__tones.push(value);
        return set(value, time);
      };
      return oscillator;
    };
  });
  return { page, problems, tones: () => page.evaluate(() => window.__tones) };
}

export interface EditorSession {
  url: string;
  watched: WatchedPage;
  close(): Promise<void>;
}

/** The dev server and one watched 1440 × 900 page of Chromium that takes downloads. */
export async function openEditorSession(): Promise<EditorSession> {
  await mkdir(resultsDir, { recursive: true });
  const server = await startDevServer();
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
  return {
    url: server.url,
    watched: await watchedPage(context),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Drops files on the editor as a file manager would; each is fetched from the served tree first. */
export async function dropFiles(page: Page, files: { url?: string; text?: string; name: string }[]): Promise<void> {
  const dataTransfer = await page.evaluateHandle(async (entries) => {
    const transfer = new DataTransfer();
    for (const entry of entries) {
      const body = entry.url ? await (await fetch(entry.url)).blob() : new Blob([entry.text ?? ""]);
      transfer.items.add(new File([body], entry.name));
    }
    return transfer;
  }, files);
  await page.dispatchEvent(".app-shell", "dragover", { dataTransfer });
  await page.dispatchEvent(".app-shell", "drop", { dataTransfer });
}

/**
 * Retries until the check passes; the runner's own limit ends a road that never gets there. A check still
 * failing after 30 s says why in the log, so such a road's timeout names what it waited for.
 */
export async function eventually<T>(check: () => Promise<T>): Promise<T> {
  const startedMs = Date.now();
  let told = false;
  for (;;) {
    try {
      return await check();
    } catch (failure) {
      if (!told && Date.now() - startedMs > 30_000) {
        told = true;
        console.warn("Still waiting:", failure);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Loads a demo from the rail. Over a project already shown, the clips are there before the demo's own
 * arrive: its files' names in the media panel tell that it has replaced them.
 */
export async function loadDemo(page: Page, label: string, files: { video: string; score: string }): Promise<void> {
  await page.getByRole("button", { name: "Load a demo" }).click();
  await page.getByRole("group", { name: "Load a demo" }).getByRole("button", { name: label, exact: true }).click();
  const panel = page.locator("#media-panel");
  for (const name of [files.video, files.score]) await panel.getByText(name, { exact: true }).waitFor({ state: "attached" });
  await page.getByRole("button", { name: /^Video clip\./ }).waitFor();
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  await page.getByText("Score rendered").waitFor();
}

export interface SavedState {
  timelineModel: {
    videoClip?: { timelineStartFrame: number; sourceInFrame: number; sourceOutFrame: number };
    scoreClip?: { timelineStartFrame: number; sourceInSec: number; sourceOutSec: number; speed: number };
  };
  outputFps: number;
  scoreHeightFactor: number;
  scorePosition: number;
}

export function savedProjectState(page: Page): Promise<SavedState | undefined> {
  return page.evaluate(
    () =>
      new Promise<SavedState | undefined>((resolve, reject) => {
        const opening = indexedDB.open("varlune-projects", 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains("project")) return resolve(undefined);
          const request = database.transaction("project").objectStore("project").get("current");
          request.onsuccess = () => {
            database.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

export async function ffprobeStreams(file: string): Promise<Record<string, string | number>[]> {
  const { stdout } = await run("ffprobe", ["-v", "error", "-count_packets", "-show_streams", "-of", "json", file]);
  return JSON.parse(stdout).streams;
}

/** The export files in the page's origin-private storage, by name with their sizes. */
export function storedExportFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("varlune-exports", { create: true });
    const files: { name: string; size: number }[] = [];
    for await (const handle of folder.values()) {
      if (handle.kind === "file") files.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return files;
  });
}
