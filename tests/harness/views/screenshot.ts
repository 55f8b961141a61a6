// Screenshots of the editor's views with sample props, to look at: node scripts/run-ts.mjs tests/harness/views/screenshot.ts [view…]
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumLaunchOptions } from "../../../host/chromium.ts";
import { HARNESS_VIEWS } from "./harnessViews.ts";

const repoRoot = path.resolve(import.meta.dirname, "../../..");
const outDir = path.join(repoRoot, "test-results", "views");
const wanted = process.argv.slice(2);
/**
 * Names that match no view are dropped silently, so a run given only unknown names takes no
 * screenshots.
 */
const views = wanted.length > 0 ? HARNESS_VIEWS.filter((view) => wanted.includes(view.name)) : HARNESS_VIEWS;

mkdirSync(outDir, { recursive: true });
/**
 * Port 0 lets the system pick a free port, so the real address is known only after listen() and is
 * read from resolvedUrls.
 */
const server = await createServer({ root: repoRoot, logLevel: "error", server: { host: "127.0.0.1", port: 0 } });
await server.listen();
const browser = await chromium.launch({
  ...chromiumLaunchOptions(),
});
try {
  const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
  for (const view of views) {
    const page = await browser.newPage({ viewport: view.viewport });
    page.on("pageerror", (error) => console.error(view.name, error));
    await page.goto(new URL(`/tests/harness/views/index.html?view=${view.name}`, address).href);
    // Attached asks only that the marker is in the DOM, so a wrapper with no visible box still
    // counts.
    await page.waitForSelector("[data-harness-ready]", { state: "attached" });
    const file = path.join(outDir, `${view.name}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await page.close();
  }
} finally {
  // Runs also when a view throws, which skips the views after it but leaves neither Chromium nor
  // the server running.
  await browser.close();
  await server.close();
}
