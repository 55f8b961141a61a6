/** Score-time note starts `minGapSec` to `minGapSec + spreadSec` apart, the same for the same seed. */
export function seededOnsets(count: number, seed: number, minGapSec: number, spreadSec: number): number[] {
  let state = seed;
  const times: number[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    times.push(at);
    state = (state * 1664525 + 1013904223) % 4294967296;
    at += minGapSec + (state / 4294967296) * spreadSec;
  }
  return times;
}
