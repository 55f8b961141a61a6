// Engraves every score file given (files or folders; default: the shared corpus) in Chromium as the
// editor does, and reports per file a snapshot or one error message. A page crash, a file that
// runs past the time limit, a render host left in the page, a strip of more than one row, or a strip
// timeline whose performed measures or end differ from the note tracks' by more than 1 ms fails the sweep.
// Usage: npm run sweep:engrave [-- <score file or folder>...]
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { repoRoot, startEngravePage } from "./engrave-page.ts";
import type { EngraveOutcome } from "./engrave-probe.ts";

const PER_FILE_LIMIT_MS = 60_000;
const TIMING_TOLERANCE_MS = 1;
const SCORE_EXTENSIONS = new Set([".xml", ".musicxml", ".mxl"]);

function scoreFiles(target: string): string[] {
  if (!statSync(target).isDirectory()) return [target];
  return readdirSync(target)
    .sort()
    .map((name) => path.join(target, name))
    .filter((file) => SCORE_EXTENSIONS.has(path.extname(file).toLowerCase()));
}

type SweepOutcome = EngraveOutcome | { ok: false; message: string; fatal: string };

// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
const targets = args.length > 0 ? args.map((arg) => path.resolve(arg)) : [path.resolve(repoRoot, "../shared/corpus/musicxml")];
const files = targets.flatMap(scoreFiles);

const engraving = await startEngravePage();
let page = await engraving.open();
const messages = new Map<string, string[]>();
const fatal: string[] = [];
let engraved = 0;
let worstTimingMs = 0;
const started = performance.now();
try {
  for (const file of files) {
    const name = path.basename(file);
    const base64 = readFileSync(file).toString("base64");
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<SweepOutcome>((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, message: `no result within ${PER_FILE_LIMIT_MS / 1000} s`, fatal: "hang" }),
        PER_FILE_LIMIT_MS,
      );
    });
    const fileStart = performance.now();
    const outcome: SweepOutcome = await Promise.race([
      page.evaluate(([n, b]) => window.engraveProbe.engraveScoreFile(n, b), [name, base64] as const),
      timeout,
    ]).catch((error: unknown) => ({ ok: false as const, message: String(error), fatal: "page crash" }));
    clearTimeout(timer);
    const ms = (performance.now() - fileStart).toFixed(0);
    if (outcome.ok) {
      engraved += 1;
      console.log(`ok    ${name}: ${outcome.measureCount} measures, ${outcome.widthPx.toFixed(0)}×${outcome.heightPx.toFixed(0)} px, ${outcome.rows} row(s), ${outcome.keyframes} keyframes, ${outcome.durationSec.toFixed(1)} s (${ms} ms)`);
      if (outcome.rows !== 1) fatal.push(`${name}: ${outcome.rows} rows of staves`);
      const { timing } = outcome;
      if ("orderDiffers" in timing) fatal.push(`${name}: strip and note tracks play measures in another order (${timing.orderDiffers})`);
      else if (!(timing.worstErrorMs <= TIMING_TOLERANCE_MS)) {
        fatal.push(`${name}: strip and note tracks differ by ${timing.worstErrorMs.toFixed(3)} ms`);
      } else worstTimingMs = Math.max(worstTimingMs, timing.worstErrorMs);
    } else {
      console.log(`error ${name}: ${outcome.message} (${ms} ms)`);
      messages.set(outcome.message, [...(messages.get(outcome.message) ?? []), name]);
    }
    if ("fatal" in outcome) {
      fatal.push(`${name}: ${outcome.fatal}`);
      page = await engraving.open();
    } else if (outcome.leakedHosts > 0) {
      fatal.push(`${name}: ${outcome.leakedHosts} render host(s) left in the page`);
      page = await engraving.open();
    }
  }
} finally {
  await engraving.close();
}

console.log(`\n${files.length} files in ${((performance.now() - started) / 1000).toFixed(0)} s: ${engraved} engraved, ${files.length - engraved} with an error message`);
for (const [message, names] of messages) console.log(`  ${names.length} × ${message}\n      ${names.join(", ")}`);
if (fatal.length > 0) {
  console.log(`FAILED: ${fatal.join("; ")}`);
  process.exitCode = 1;
} else {
  console.log("no page crash, no hang, no leaked render host, every strip one row");
  console.log(`strip timeline and note tracks agree on every performed measure and end within ${worstTimingMs.toFixed(6)} ms`);
}
