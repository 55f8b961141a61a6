// What the engraving benchmarks share: five corpus files of 20 to 200 measures, and the median of the runs.
import path from "node:path";
import { repoRoot } from "./engrave-page.ts";

export const BENCH_SCORE_FILES = [
  "Dichterliebe01.xml",
  "JohannSebastianBach_PraeludiumInCDur_BWV846_1.xml",
  "Cornelius_P_Christbaum_Opus_8_1_1865.mxl",
  "MuzioClementi_SonatinaOpus36No3_Part1.xml",
  "ScottJoplin_EliteSyncopations.xml",
].map((name) => path.resolve(repoRoot, "../shared/corpus/musicxml", name));

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
