// Times `scoreMetadataFromXml` against a bare DOMParser parse of the same text, in Chromium, where the editor runs.
// Usage: npm run bench:import [-- <score file>...]   (default: the five largest files of the shared corpus)
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { createServer, type Plugin } from "vite";
import { chromiumLaunchOptions } from "../host/chromium.ts";

/**
 * Starts a Vite dev server with one extra page that puts the import module on window, then times
 * both operations in that page for each file. Every round runs the bare parse and the metadata
 * read back to back on the same text, and each side is reduced to its median. The largest ratio of
 * all files decides the verdict, so a quick file cannot hide a slow one.
 */
const GOAL_RATIO = 1.5;
const ROUNDS = 25;
const WARM_UP_ROUNDS = 3;
const BENCH_PAGE = "/__bench-import";

const repoRoot = path.resolve(import.meta.dirname, "..");

/**
 * Sorts by size on disk, largest first; a folder with fewer than five entries gives them all.
 */
function defaultFiles(): string[] {
  const folder = path.resolve(repoRoot, "../shared/corpus/musicxml");
  return readdirSync(folder)
    .map((name) => path.join(folder, name))
    .sort((a, b) => statSync(b).size - statSync(a).size)
    .slice(0, 5);
}

// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const files = args.length > 0 ? args.map((file) => path.resolve(file)) : defaultFiles();

const benchPage: Plugin = {
  name: "bench-import-page",
  // Vite runs middleware added directly in this hook before its own, so the path is answered here
  // though no such file exists.
  configureServer(server) {
    server.middlewares.use(BENCH_PAGE, (_request, response) => {
      response.setHeader("Content-Type", "text/html");
      response.end(
        '<!doctype html><title>bench:import</title><script type="module">' +
          'import * as scoreImport from "/src/score/scoreImport.ts"; window.scoreImport = scoreImport;</script>',
      );
    });
  },
};

interface BenchWindow {
  scoreImport: typeof import("../src/score/scoreImport.ts");
}

interface Timing {
  parseMs: number;
  metadataMs: number;
}

const server = await createServer({
  root: repoRoot,
  logLevel: "error",
  plugins: [benchPage],
  server: { port: 0, host: "127.0.0.1" },
  optimizeDeps: { include: ["fflate"] },
});
await server.listen();
const browser = await chromium.launch({
  ...chromiumLaunchOptions(),
});

let worstRatio = 0;
try {
  const page = await browser.newPage();
  await page.goto(new URL(BENCH_PAGE, server.resolvedUrls!.local[0]).href);
  // The module script sets window.scoreImport only after its imports have loaded, and the timing
  // code needs it.
  await page.waitForFunction(() => "scoreImport" in window);
  for (const file of files) {
    const name = path.basename(file);
    const base64 = readFileSync(file).toString("base64");
    const timing: Timing = await page.evaluate(
      ({ name, base64, rounds, warmUp }) => {
        const { scoreXmlFromFile, scoreMetadataFromXml } = (window as unknown as BenchWindow).scoreImport;
        const extension = name.slice(name.lastIndexOf(".")).toLowerCase();
        // Getting the XML text out of the file happens once, before the clock starts, so unpacking
        // is in neither figure.
        const xml = scoreXmlFromFile({ name, extension, source: "browser", base64 });
        const parseTimes: number[] = [];
        const metadataTimes: number[] = [];
        // With 3 warm-up rounds and 25 counted ones the loop runs 28 times, and rounds 0 to 2 are
        // thrown away.
        for (let round = 0; round < warmUp + rounds; round++) {
          const start = performance.now();
          new DOMParser().parseFromString(xml, "application/xml");
          // This one reading ends the parse and starts the metadata read, so nothing falls between
          // the two.
          const parsed = performance.now();
          scoreMetadataFromXml(xml);
          const read = performance.now();
          if (round < warmUp) continue;
          parseTimes.push(parsed - start);
          metadataTimes.push(read - parsed);
        }
        // Defined inside the page function, which cannot reach helpers of this script. It sorts in
        // place, which is fine as the arrays are not used again; 25 values give index 12.
        const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
        return { parseMs: median(parseTimes), metadataMs: median(metadataTimes) };
      },
      { name, base64, rounds: ROUNDS, warmUp: WARM_UP_ROUNDS },
    );
    const ratio = timing.metadataMs / timing.parseMs;
    worstRatio = Math.max(worstRatio, ratio);
    const size = `${(statSync(file).size / 1024).toFixed(0)} KiB`;
    console.log(
      `${name} (${size}): DOMParser ${timing.parseMs.toFixed(2)} ms, scoreMetadataFromXml ${timing.metadataMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}

/**
 * Reached only when every file was measured, as an error above leaves the script after the
 * clean-up.
 */
const verdict = worstRatio <= GOAL_RATIO ? "PASS" : "FAIL";
console.log(`BENCH import metadata_to_parse_ratio=${worstRatio.toFixed(2)} goal=<=${GOAL_RATIO} ${verdict}`);
