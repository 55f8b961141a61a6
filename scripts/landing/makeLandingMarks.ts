// Draws the product's white mark and word-and-mark lockup as PNG files for the landing site.
// Usage: npm run landing:marks
import { readFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../../host/chromium.ts";

const repoRoot = path.resolve(import.meta.dirname, "../..");
const images = path.join(repoRoot, "landing/images");
const mark = readFileSync(path.join(import.meta.dirname, "varlune-mark.svg"), "utf8");
/**
 * Embedded as a data URL because a page filled by `setContent` has no file location from which to
 * resolve a relative font path.
 */
const calSans = readFileSync(path.join(repoRoot, "node_modules/cal-sans/fonts/calsans-var-full/CalSansVF.woff2")).toString("base64");

const LOCKUP = `<!doctype html><style>
  @font-face { font-family: "Cal Sans"; font-weight: 600; src: url(data:font/woff2;base64,${calSans}) format("woff2"); }
  html, body { margin: 0; background: transparent; }
  #lockup { display: flex; align-items: center; gap: 9px; width: 144px; height: 34px; color: #fff; font: 600 28px/1 "Cal Sans"; }
  #lockup svg { width: 30px; height: 30px; }
</style><div id="lockup">${mark}<span>Varlune</span></div>`;

const MARK = `<!doctype html><style>html, body { margin: 0; background: transparent; } svg { display: block; width: 544px; height: 544px; }</style>${mark}`;

const browser = await chromium.launch({
  ...chromiumLaunchOptions(),
});
try {
  // Two device pixels per CSS pixel, so the 144 by 34 lockup becomes a 288 by 68 image.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  await page.setContent(LOCKUP);
  // The embedded font loads asynchronously; the wait keeps the word from being captured in a
  // fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.locator("#lockup").screenshot({ path: path.join(images, "varlune-lockup-white.png"), omitBackground: true });
  // Scale 1 here, because the mark is already laid out at its final 544 pixels. `omitBackground`
  // keeps the area around the white shapes transparent in both images.
  const markPage = await browser.newPage({ deviceScaleFactor: 1 });
  await markPage.setContent(MARK);
  await markPage.locator("svg").screenshot({ path: path.join(images, "varlune-mark-white.png"), omitBackground: true });
  console.log("landing marks written to landing/images");
} finally {
  // Runs after a failure too, so no Chromium process is left behind.
  await browser.close();
}
