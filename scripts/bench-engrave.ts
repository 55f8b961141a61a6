// Times the strip renderer (engraving, timeline, SVG asset and its decoding) against the bare road to a
// visible strip: the engraving library's load and render of the same file with the same options, the
// serialisation of its SVG and one image load of it, in one Chromium page.
// Usage: npm run bench:engrave [-- <score file>...]   (default: five corpus files of 20 to 200 measures)
import { readFileSync } from "node:fs";
import path from "node:path";
import { BENCH_SCORE_FILES, median } from "./bench-scores.ts";
import { startEngravePage } from "./engrave-page.ts";

const GOAL_RATIO = 1.25;
const RUNS = 5;
// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const files = args.length > 0 ? args.map((arg) => path.resolve(arg)) : BENCH_SCORE_FILES;

const engraving = await startEngravePage();
let snapshotTotal = 0;
let bareTotal = 0;
try {
  const page = await engraving.open();
  for (const file of files) {
    const name = path.basename(file);
    const base64 = readFileSync(file).toString("base64");
    // One extra run warms up the page; it is not counted.
    const timing = await page.evaluate(
      ([n, b, runs]) => window.engraveProbe.timeEngraving(n, b, runs),
      [name, base64, RUNS + 1] as const,
    );
    const snapshotMs = median(timing.snapshotMs.slice(1));
    const bareMs = median(timing.bareMs.slice(1));
    snapshotTotal += snapshotMs;
    bareTotal += bareMs;
    console.log(
      `${name}: ${timing.measureCount} measures, strip ${timing.widthPx.toFixed(0)} px wide, ${timing.keyframes} keyframes; ` +
        `renderScoreSnapshot ${snapshotMs.toFixed(0)} ms, bare road ${bareMs.toFixed(0)} ms, ratio ${(snapshotMs / bareMs).toFixed(3)}`,
    );
  }
} finally {
  await engraving.close();
}
const ratio = snapshotTotal / bareTotal;
console.log(`medians over ${RUNS} runs; all files: renderScoreSnapshot ${snapshotTotal.toFixed(0)} ms, bare road ${bareTotal.toFixed(0)} ms`);
console.log(`BENCH engrave snapshot_to_bare_road_ratio=${ratio.toFixed(3)} goal=<=${GOAL_RATIO} ${ratio <= GOAL_RATIO ? "PASS" : "FAIL"}`);
