// Times the score player's page engraving (drawing, cursor walk, system bounds, brackets) from its start to
// ready against the engraving library's bare load and render with the same settings, in one Chromium page.
// Usage: npm run bench:score-player [-- <score file>...]   (default: five corpus files of 20 to 200 measures)
import { readFileSync } from "node:fs";
import path from "node:path";
import { BENCH_SCORE_FILES, median } from "./bench-scores.ts";
import { startEngravePage } from "./engrave-page.ts";
import type * as Probe from "./score-player-probe.ts";

declare global {
  interface Window {
    scorePlayerProbe: typeof Probe;
  }
}

const GOAL_RATIO = 1.5;
const RUNS = 5;
const args = process.argv.slice(2);
const files = args.length > 0 ? args.map((arg) => path.resolve(arg)) : BENCH_SCORE_FILES;

const engraving = await startEngravePage();
let pageTotal = 0;
let bareTotal = 0;
try {
  const page = await engraving.open();
  await page.addScriptTag({ type: "module", content: 'import * as probe from "/scripts/score-player-probe.ts"; window.scorePlayerProbe = probe;' });
  await page.waitForFunction(() => typeof window.scorePlayerProbe === "object", undefined, { timeout: 120_000 });
  for (const file of files) {
    const name = path.basename(file);
    const base64 = readFileSync(file).toString("base64");
    // One extra run warms up the page; it is not counted.
    const timing = await page.evaluate(([n, b, runs]) => window.scorePlayerProbe.timePageEngraving(n, b, runs), [name, base64, RUNS + 1] as const);
    const pageMs = median(timing.pageMs.slice(1));
    const bareMs = median(timing.bareMs.slice(1));
    pageTotal += pageMs;
    bareTotal += bareMs;
    console.log(
      `${name}: ${timing.measureCount} measures, ${timing.stops} cursor stops; page engraving ${pageMs.toFixed(0)} ms, bare load and render ${bareMs.toFixed(0)} ms, ratio ${(pageMs / bareMs).toFixed(3)}`,
    );
  }
} finally {
  await engraving.close();
}
const ratio = pageTotal / bareTotal;
console.log(`medians over ${RUNS} runs; all files: page engraving ${pageTotal.toFixed(0)} ms, bare load and render ${bareTotal.toFixed(0)} ms`);
console.log(`BENCH score_player page_to_bare_ratio=${ratio.toFixed(3)} goal=<=${GOAL_RATIO} ${ratio <= GOAL_RATIO ? "PASS" : "FAIL"}`);
