/*
 * Renders one voice through an offline audio context and measures the resulting samples, then
 * imports the corpus scores and builds synth notes from them. The first test gives its samples to
 * two helpers, one reading the pitch from zero crossings and one the loudest sample. The second
 * gets its paths from a browser command and fetches each file by its absolute path.
 */
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { scoreXmlFromFile } from "../../score/scoreImport.ts";
import { base64FromBytes } from "../../shared/base64.ts";
import type { AudioContextPort } from "./audioPort.ts";
import { NO_READABLE_NOTES, buildSynthScore, midiFrequency } from "./synthScore.ts";
import { scheduleNote, type AudioGraph, type Voice } from "./synthVoice.ts";

const RATE = 48000;

/** Crossings of zero going up, over a window of samples, as a frequency. */
function frequencyOf(samples: Float32Array, from: number, to: number): number {
  // Each upward crossing begins a period, so n crossings span n - 1 periods: at 440 Hz, 132
  // crossings lie about 14291 samples apart and 131 * 48000 / 14291 gives 440. Fewer than two
  // crossings give NaN, which fails the comparison.
  const ups: number[] = [];
  for (let i = from + 1; i < to; i += 1) if (samples[i - 1] < 0 && samples[i] >= 0) ups.push(i);
  return ((ups.length - 1) * RATE) / (ups[ups.length - 1] - ups[0]);
}

const peak = (samples: Float32Array, from: number, to: number) => samples.subarray(from, to).reduce((most, v) => Math.max(most, Math.abs(v)), 0);

test("a scheduled voice is silent, then sounds at the note's frequency, then is silent again", async () => {
  const context = new OfflineAudioContext(1, RATE * 1, RATE);
  // The voice feeds the context's output directly, with no master gain or compressor to change the
  // level measured below.
  const graph: AudioGraph = { context: context as unknown as AudioContextPort, destination: context.destination };
  const voices = new Set<Voice>();
  // Score 0.3 s to 0.7 s at rate 1, with score time 0 at context time 0.
  scheduleNote(graph, voices, { startSec: 0.3, endSec: 0.7, midi: 69, timbre: "sine" }, 0.3, 0.7, { anchor: 0, rate: 1 });
  const samples = (await context.startRendering()).getChannelData(0);
  const at = (seconds: number) => Math.round(seconds * RATE);
  expect(peak(samples, 0, at(0.29))).toBe(0);
  // The window lies between the attack's end at 0.318 s and the release's start at 0.655 s;
  // precision 0 accepts a difference under 0.5 Hz.
  expect(frequencyOf(samples, at(0.35), at(0.65))).toBeCloseTo(midiFrequency(69), 0);
  expect(peak(samples, at(0.4), at(0.6))).toBeGreaterThan(0.03);
  // The oscillator stops 0.01 s after the note's end, at 0.71 s, so this window begins past it.
  expect(peak(samples, at(0.72), at(1))).toBe(0);
});

const READER_MESSAGES = new Set([NO_READABLE_NOTES, "The MusicXML file is invalid.", "The score contains no playable parts."]);

test("every corpus score gives notes or one of the listed messages", async () => {
  const paths = await commands.listScoreCorpus();
  const unexpected: string[] = [];
  let withNotes = 0;
  for (const path of paths) {
    const name = path.slice(path.lastIndexOf("/") + 1);
    const bytes = new Uint8Array(await (await fetch(`/@fs${path}`)).arrayBuffer());
    let xml: string;
    try {
      xml = scoreXmlFromFile({ name, extension: name.slice(name.lastIndexOf(".")).toLowerCase(), source: "browser", base64: base64FromBytes(bytes) });
    } catch {
      continue; // Not a score the editor accepts.
    }
    const score = buildSynthScore(xml, []);
    if (score.error === null && score.notes.length > 0 && score.durationSec > 0) withNotes += 1;
    else if (!score.error || !READER_MESSAGES.has(score.error)) unexpected.push(`${name}: ${score.error}`);
  }
  expect(unexpected).toEqual([]);
  // Also fails for an empty corpus, since 0 is not greater than 0.
  expect(withNotes).toBeGreaterThan(paths.length / 2);
});
