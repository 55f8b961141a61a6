// Page side of bench:sync: the auto-sync pipeline stage by stage in Chromium, as the editor runs it.
import { loadSwiftF0TestAssets } from "../../tests/fixtures/audio/swiftF0Assets.ts";
import { alignSwiftF0ToScoreDetailedAsync } from "../../src/sync/scoreAlignment.ts";
import type { ScoreAlignmentReport, SwiftF0PitchFrame } from "../../src/sync/scoreAlignmentTypes.ts";
import { scoreAlignmentTracksFromXml } from "../../src/sync/scoreNoteTracks.ts";
import {
  analysePitchWithSwiftF0,
  decodeMono16k,
  pitchFramesFromOutputs,
  runPitchModel,
  swiftF0Session,
} from "../../src/sync/swiftF0.ts";
import { EMPTY_ONSET_CURVE, onsetStrength } from "../../src/sync/onsetStrength.ts";

/**
 * Timings are wall-clock milliseconds taken in the page. They don't add up to the whole run,
 * because session setup and the loading of scores fall outside them.
 */
export interface CaseResult {
  /** One report per score, in the order given. */
  reports: ScoreAlignmentReport[];
  audioSec: number;
  frameCount: number;
  decodeMs: number;
  /**
   * Covers more than the model: turning its outputs into pitch frames and computing the onset
   * curve count too.
   */
  inferenceMs: number;
  /** Of the first score. */
  alignMs: number;
}

/** Decode → SwiftF0 → alignment in the worker against each score, each stage timed. */
export async function runCase(mediaUrl: string, scoreUrls: string[]): Promise<CaseResult> {
  // Awaited before the clock starts, so the cost of obtaining the session doesn't land in
  // decodeMs.
  const session = await swiftF0Session(loadSwiftF0TestAssets);
  const started = performance.now();
  const decoded = await decodeMono16k(mediaUrl);
  const decodedAt = performance.now();
  const { pitch, confidence } = await runPitchModel(session, decoded.samples);
  const frames = pitchFramesFromOutputs(pitch, confidence);
  const onsets = onsetStrength(decoded.samples);
  const inferredAt = performance.now();
  const reports: ScoreAlignmentReport[] = [];
  let alignMs = 0;
  for (const scoreUrl of scoreUrls) {
    // Fetching and parsing the score stay ahead of alignStart, so alignMs holds the alignment
    // alone.
    const tracks = scoreAlignmentTracksFromXml(await (await fetch(scoreUrl)).text());
    const ids = tracks.map((track) => track.instrumentId);
    const alignStart = performance.now();
    reports.push(await alignSwiftF0ToScoreDetailedAsync(frames, tracks, decoded.durationSec, ids, onsets));
    // The length is 1 only just after the first push, so later scores leave the time alone. With
    // no scores it stays 0.
    if (reports.length === 1) alignMs = performance.now() - alignStart;
  }
  return {
    reports,
    audioSec: decoded.durationSec,
    frameCount: frames.length,
    decodeMs: decodedAt - started,
    inferenceMs: inferredAt - decodedAt,
    alignMs,
  };
}

/** The whole analysis against the bare model run on the same samples (best of `rounds` each). */
export async function analysisAgainstModel(mediaUrl: string, rounds: number) {
  const session = await swiftF0Session(loadSwiftF0TestAssets);
  // An untimed pass, so that one-time start-up costs don't count against the first measured round.
  await analysePitchWithSwiftF0(mediaUrl, loadSwiftF0TestAssets);
  const { samples } = await decodeMono16k(mediaUrl);
  const inputName = session.inputNames[0];
  const { Tensor } = await import("onnxruntime-web/wasm");
  // Infinity lets the first round always win the Math.min; with zero rounds both results stay
  // Infinity.
  let analysisMs = Number.POSITIVE_INFINITY;
  let modelMs = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) {
    let start = performance.now();
    await analysePitchWithSwiftF0(mediaUrl, loadSwiftF0TestAssets);
    analysisMs = Math.min(analysisMs, performance.now() - start);
    start = performance.now();
    // The tensor is built inside the timed span, as a batch of one row holding all samples. Using
    // the samples decoded above keeps decoding out of modelMs, while analysisMs starts from the
    // URL each round.
    await session.run({ [inputName]: new Tensor("float32", samples, [1, samples.length]) });
    modelMs = Math.min(modelMs, performance.now() - start);
  }
  return { analysisMs, modelMs, audioSec: samples.length / 16000 };
}

/** Frames of the first part played for `performanceSec` at the speed that takes, aligned against every part. */
export async function alignPerformanceInWorker(scoreUrl: string, performanceSec: number, rounds: number) {
  const tracks = scoreAlignmentTracksFromXml(await (await fetch(scoreUrl)).text());
  const played = tracks[0];
  // Score seconds per performed second: a 60 s part played in 50 s gives 1.2.
  const speed = played.durationSec / performanceSec;
  const offsetSec = 1;
  const frames: SwiftF0PitchFrame[] = [];
  // One frame per 256 samples at 16 kHz, so 16 ms apart, the first at 127.5 / 16000 ≈ 0.008 s. The
  // range covers the performance plus one second of silence on each side.
  for (let i = 0; (i * 256 + 127.5) / 16000 < performanceSec + 2 * offsetSec; i += 1) {
    const timeSec = (i * 256 + 127.5) / 16000;
    // Negative during the lead-in, so no note that starts at 0 or later matches there. At speed
    // 1.2, a frame at 6 s falls on score second (6 - 1) * 1.2 = 6.
    const scoreSec = (timeSec - offsetSec) * speed;
    // The end is exclusive, so where two notes touch, the frame belongs to the later one. In a
    // chord the first listed note wins, and rests produce no frame.
    const note = played.notes.find((n) => n.startSec <= scoreSec && scoreSec < n.endSec);
    if (note) frames.push({ timeSec, midi: note.midi, confidence: 0.95 });
  }
  const times: number[] = [];
  let report: ScoreAlignmentReport | null = null;
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    report = await alignSwiftF0ToScoreDetailedAsync(frames, tracks, performanceSec + 2 * offsetSec, [], EMPTY_ONSET_CURVE);
    times.push(performance.now() - start);
  }
  // Sorted numerically for the median below; an even number of rounds takes the upper of the two
  // middle times. At least one round is needed, since the result reads the last report.
  times.sort((a, b) => a - b);
  return {
    medianMs: times[Math.floor(times.length / 2)],
    partCount: tracks.length,
    frameCount: frames.length,
    trueSpeed: speed,
    trueOffsetSec: offsetSec,
    best: report!.best,
  };
}

/**
 * Times one complete analysis from the URL. The time of the last frame, 0 if there are none, can
 * be held against the duration to see how far the frames reach.
 */
export async function analyseLong(mediaUrl: string) {
  const start = performance.now();
  const analysis = await analysePitchWithSwiftF0(mediaUrl, loadSwiftF0TestAssets);
  const last = analysis.frames.at(-1)?.timeSec ?? 0;
  return { ms: performance.now() - start, durationSec: analysis.durationSec, frameCount: analysis.frames.length, lastFrameSec: last };
}
