// Auto-sync accuracy and speed through decode → SwiftF0 → alignment in Chromium, against the known timing:
// every demo video (and harder versions of it), the demo scores and the bench's own scores played through two
// sound fonts (sampled and FM), some through a phone's microphone chain, with speech or long room tone around
// them, a rubato performance, long written-out scores, and every short performance against every score of
// other music (all to be rejected).
// Usage: npm run bench:sync [-- <video> [--timing <file.json>]... [--four-part-score=<score>] [--only=<text>]]
//   --only keeps the cases whose name holds the text (the whole run takes about 15 minutes).
//   a video needs <video>.timing.json beside it or a --timing file after it: leadInSec, speed, score (relative
//   to the timing file) and optionally expectRejected; default: the demo videos and the cases made from them.
import { execFile } from "node:child_process";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { createServer, type Plugin } from "vite";
import { readDemoScore } from "./demo/demoScore.ts";
import { chromiumLaunchOptions } from "../host/chromium.ts";
import {
  driftAndRitardando,
  encodeWithNoise,
  ensureFluidsynth,
  leastMedianLine,
  medianDistance,
  renderSampled,
  writtenOutScore,
  type NoteStart,
  type SampledPlan,
} from "./bench-sync/media.ts";
import * as scores from "./bench-sync/scores.ts";
import type * as BenchPage from "./bench-sync/page.ts";
import { benchEditorPage } from "./bench-sync/editorPage.ts";

/**
 * The type-only import lets the callbacks given to page.evaluate be checked here, while the module
 * itself runs in the browser and is never loaded in Node.
 */
declare global {
  interface Window {
    benchSync: typeof BenchPage;
  }
}

/**
 * Takes the arguments as a list without a shell, so paths with spaces need no quoting, and rejects
 * when the program exits with an error, which ends the benchmark.
 */
const run = promisify(execFile);
const repoRoot = path.resolve(import.meta.dirname, "..");
const demoDir = path.join(repoRoot, "demo");
// One folder per run: two runs at once must not rewrite each other's media.
const WORK_DIR = path.join(repoRoot, "tests/.generated/bench-sync", String(process.pid));
/**
 * No file stands behind this path: the plugin benchPage answers it.
 */
const PAGE_PATH = "/__bench-sync.html";

/**
 * Goals hold for the worst accepted case, not for the average.
 */
const OFFSET_GOAL_SEC = 0.03;
const SPEED_GOAL_PCT = 0.1;
const LONG_OFFSET_GOAL_SEC = 0.03;
const LONG_SPEED_GOAL_PCT = 0.1;
/**
 * How far the found line's median distance to the note starts may exceed that of the best single
 * line, since no constant speed can fit a rubato performance exactly.
 */
const RUBATO_EXCESS_GOAL_SEC = 0.01;
/** Performances up to this long are also tried against every score of other music. */
const CROSS_PAIR_MAX_SEC = 120;
/**
 * Compared with the length of the decoded audio, lead-in and room tone included, so a short waltz
 * followed by room tone to 7 minutes is judged as a long case.
 */
const LONG_CASE_SEC = 5 * 60;
const ANALYSIS_RATIO_GOAL = 1.5;
const WORKER_ALIGN_GOAL_MS = 2000;
const LONG_VIDEO_MINUTES = 20;
const FASTER = 1.08;
const SILENCE_BEFORE_SEC = 3.5;
const NOISE_DB = -20;
// About 7 minutes of performance.
const LONG_SCORE_PASSES = [21];

/**
 * One recording paired with one score. offsetSec and speed are the true line: a note at score time
 * s sounds at offsetSec + s / speed, so with offset 2 and speed 1.25 the note at 10 s sounds at 10
 * s.
 */
interface Case {
  name: string;
  mediaPath: string;
  scorePath: string;
  offsetSec: number;
  speed: number;
  expectRejected: boolean;
  /** Scores of one family share music (a motif stated 3 or 6 times): never a cross pair. */
  family: string;
  /** A performance without one speed: judged by the median distance to its note starts. */
  rubatoStarts?: NoteStart[];
  /** Its score writes the part an octave (or a ninth) from where it sounds. */
  writtenOctave?: boolean;
}

interface Timing {
  score: string;
  leadInSec: number;
  speed: number;
  expectRejected?: boolean;
}

// Run through vite's module runner (see package.json), which leaves the script's own arguments after the node binary.
const args = process.argv.slice(2);
/**
 * Only the worker alignment at the end uses this score. A path given on the command line is
 * resolved against the current folder.
 */
const fourPartScore = path.resolve(
  args.find((arg) => arg.startsWith("--four-part-score="))?.slice("--four-part-score=".length) ??
    path.join(repoRoot, "../shared/corpus/musicxml/JohannSebastianBach_Air.xml"),
);

/** Videos named on the command line, each with the timing file given after it, if any. */
function namedVideos(): { video: string; timingPath: string }[] {
  const named: { video: string; timingPath: string }[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    // The file name is consumed here by moving i on, so the loop does not take it for another
    // video: "a.mp4 --timing t.json b.mp4" gives two videos, the first with t.json. A second
    // --timing after the same video replaces the first.
    if (arg === "--timing") {
      const last = named.at(-1);
      if (!last || args[i + 1] === undefined) throw new Error("--timing <file.json> must follow the video it describes.");
      last.timingPath = path.resolve(args[(i += 1)]);
    } else if (!arg.startsWith("--")) {
      // The default timing path may still be replaced by a following --timing, so nothing checks
      // yet that it exists. Other options fall through here and are read elsewhere.
      named.push({ video: path.resolve(arg), timingPath: `${path.resolve(arg)}.timing.json` });
    }
  }
  return named;
}

/**
 * The family is the resolved score path, so videos of the same score count as the same music and
 * are never crossed with it.
 */
function timedCase(video: string, timingPath: string): Case {
  if (!existsSync(timingPath)) throw new Error(`${video} has no timing: put ${path.basename(timingPath)} beside it or pass --timing.`);
  const timing = JSON.parse(readFileSync(timingPath, "utf8")) as Timing;
  return {
    name: path.basename(video),
    mediaPath: video,
    scorePath: path.resolve(path.dirname(timingPath), timing.score),
    offsetSec: timing.leadInSec,
    speed: timing.speed,
    expectRejected: timing.expectRejected === true,
    family: path.resolve(path.dirname(timingPath), timing.score),
  };
}

/**
 * Asks for the bare number without key or section names. If ffprobe reports no duration, the
 * result is NaN, which fails the length test in crossCases and leaves the performance out of the
 * cross pairs.
 */
async function mediaSeconds(file: string): Promise<number> {
  const { stdout } = await run("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", file]);
  return Number(stdout.trim());
}

/**
 * Overwrites an existing output without asking, since nobody can answer a prompt here. The buffer
 * is raised because execFile kills a child whose output outgrows it.
 */
async function ffmpeg(...ffmpegArgs: string[]): Promise<void> {
  await run("ffmpeg", ["-v", "error", "-y", ...ffmpegArgs], { maxBuffer: 64 * 1024 * 1024 });
}

/** The performance played 8 % faster (pitch kept) after 3.5 s of silence. */
async function fasterCase(base: Case): Promise<Case> {
  const out = path.join(WORK_DIR, `${path.basename(base.mediaPath)}.faster.mp4`);
  // The tempo change must come before the delay: the other way round, the added silence would be
  // sped up too and last 3.24 s instead of 3.5 s. all=1 delays every channel, not just the first.
  await ffmpeg("-i", base.mediaPath, "-vn", "-af", `atempo=${FASTER},adelay=${SILENCE_BEFORE_SEC * 1000}:all=1`, "-c:a", "aac", "-b:a", "160k", out);
  // The old lead-in shrinks with the tempo and the new silence does not: a lead-in of 2 s at speed
  // 1 becomes 3.5 + 2 / 1.08 = 5.352 s at speed 1.08. Note starts in rubatoStarts would be copied
  // without this conversion, so a plan must not set both faster and rubato.
  return {
    ...base,
    name: `${base.name} +8% after 3.5 s silence`,
    mediaPath: out,
    offsetSec: SILENCE_BEFORE_SEC + base.offsetSec / FASTER,
    speed: base.speed * FASTER,
  };
}

/**
 * Offset and speed are taken over from the base case, which holds only as long as encodeWithNoise
 * leaves the timing as it is.
 */
async function noisyCase(base: Case): Promise<Case> {
  const out = path.join(WORK_DIR, `${path.basename(base.mediaPath)}.noisy.mp4`);
  await encodeWithNoise(base.mediaPath, NOISE_DB, 12345, out);
  return { ...base, name: `${base.name} with room noise at ${NOISE_DB} dB`, mediaPath: out };
}

/**
 * Repeats the recording until it fills the given length. The results serve only to time the
 * analysis, never to check an alignment, so the seams between repeats do no harm. The label keeps
 * two lengths of one video in separate files.
 */
async function looped(base: Case, seconds: number, label: string): Promise<string> {
  const out = path.join(WORK_DIR, `${path.basename(base.mediaPath)}.${label}.mp4`);
  // -stream_loop is an input option and has to stand before -i. It repeats without end, so -t is
  // what makes ffmpeg stop.
  await ffmpeg("-stream_loop", "-1", "-i", base.mediaPath, "-vn", "-t", String(seconds), "-ac", "1", "-c:a", "aac", "-b:a", "96k", out);
  return out;
}

const demoScore = (name: string) => path.join(demoDir, name);
const SIMPLE_TRIO = demoScore("varlune-demo-simple-trio-30s.musicxml");
const TRIO = demoScore("varlune-demo-trio-30s.musicxml");
const NAVIGATION = demoScore("varlune-demo-navigation.musicxml");
const BELLA_CIAO = demoScore("bella_ciao.musicxml");
const GUITAR = demoScore("varlune-demo-guitar-tablature.musicxml");

/**
 * Sampled renders: every lead instrument, lead-ins of 0.5–5 s, speeds of 0.85–1.5, noise of −20 to −35 dB, each
 * note-on jittered (σ 15 ms). Each is measured against the line through its note-ons as played.
 */
const SAMPLED: (SampledPlan & { label: string })[] = [
  { label: "violin", scorePath: BELLA_CIAO, instruments: ["violin"], leadInSec: 0.5, speed: 0.85, noiseDb: -35, seed: 1 },
  { label: "cello", scorePath: BELLA_CIAO, instruments: ["cello"], leadInSec: 2.5, speed: 1.05, noiseDb: -30, seed: 2 },
  { label: "piano", scorePath: BELLA_CIAO, instruments: ["piano"], leadInSec: 4, speed: 1.2, noiseDb: -25, seed: 3 },
  { label: "flute trio", scorePath: SIMPLE_TRIO, instruments: ["flute", "clarinet", "cello"], leadInSec: 2, speed: 1, noiseDb: -30, seed: 4 },
  { label: "clarinet trio", scorePath: SIMPLE_TRIO, instruments: ["clarinet", "flute", "cello"], leadInSec: 1, speed: 1.3, noiseDb: -22, seed: 5 },
  { label: "violin trio", scorePath: TRIO, instruments: ["violin", "viola", "cello"], leadInSec: 5, speed: 1.5, noiseDb: -28, seed: 6 },
  { label: "flute and bassoon", scorePath: NAVIGATION, instruments: ["flute", "bassoon"], leadInSec: 1.5, speed: 0.9, noiseDb: -20, seed: 7 },
  { label: "piano duo", scorePath: NAVIGATION, instruments: ["piano", "piano"], leadInSec: 3, speed: 1.1, noiseDb: -32, seed: 8 },
  { label: "guitar", scorePath: GUITAR, instruments: ["guitar"], leadInSec: 3, speed: 0.95, noiseDb: -26, seed: 9 },
  { label: "clarinet and bassoon", scorePath: NAVIGATION, instruments: ["clarinet", "bassoon"], leadInSec: 0.8, speed: 1.4, noiseDb: -24, seed: 10 },
];

async function sampledCases(): Promise<Case[]> {
  ensureFluidsynth();
  const cases: Case[] = [];
  for (const [index, plan] of SAMPLED.entries()) {
    // The number counts from 1, so the fourth plan becomes "sampled-4-flute-trio". Inserting a
    // plan renumbers those after it, which matters to anyone who picks cases by number with
    // --only.
    const name = `sampled-${index + 1}-${plan.label.replaceAll(" ", "-")}`;
    const { mediaPath, heard } = await renderSampled(plan, name, WORK_DIR);
    const detail = `${path.basename(plan.scorePath)} × ${plan.speed}, ${plan.noiseDb} dB`;
    // The truth is what renderSampled reports as heard, not the lead-in and speed of the plan,
    // because the jitter on the note-ons moves the line a little.
    cases.push({ name: `${name} (${detail})`, mediaPath, scorePath: plan.scorePath, ...heard, expectRejected: false, family: plan.scorePath });
  }
  return cases;
}

/** A score written out to `passes` passes of a demo's melody, played 8 % faster after 3.5 s of silence by a violin. */
async function longCase(passes: number): Promise<Case> {
  const scorePath = path.join(WORK_DIR, `written-out-${passes}.musicxml`);
  // The score has to be on disk before rendering: renderSampled gets its path, and the browser
  // page later loads the same file.
  await writeFile(scorePath, writtenOutScore(readDemoScore(readFileSync(BELLA_CIAO, "utf8")), passes));
  // Lead-in and speed are part of the rendering here, so this case does not go through fasterCase
  // and is encoded without a tempo filter.
  const plan: SampledPlan = { scorePath, instruments: ["violin"], leadInSec: SILENCE_BEFORE_SEC, speed: FASTER, noiseDb: -30, seed: 11 };
  const { mediaPath, heard } = await renderSampled(plan, `written-out-${passes}-violin`, WORK_DIR);
  return {
    name: `score written out ${passes} times, violin, +8% after 3.5 s silence`,
    mediaPath,
    scorePath,
    ...heard,
    expectRejected: false,
    family: BELLA_CIAO,
  };
}

/**
 * file is the name within the run's folder. family ties together scores that must not be used as
 * wrong scores for each other.
 */
interface BenchScore {
  file: string;
  family: string;
  xml: string;
}

/** The bench's own scores, each showing one kind of music. */
function benchScores(): Record<string, BenchScore> {
  const one = (file: string, family: string, score: scores.OnePartScore): BenchScore => ({ file, family, xml: scores.onePartScoreXml(score) });
  // The keys are what the plans name in their score field, and newCases uses the same keys for
  // paths and durations. The two shorter waltzes differ only in tempo, and the four transposed
  // tunes share a family, so none of them is expected to be rejected against a relative.
  return {
    motif3: one("motif-up-fourths-3.musicxml", "motif", scores.motifUpFourths(3)),
    motif4: one("motif-up-fourths-4.musicxml", "motif", scores.motifUpFourths(4)),
    motif6: one("motif-up-fourths-6.musicxml", "motif", scores.motifUpFourths(6)),
    fourthsDown: one("descending-fourths.musicxml", "fourths-down", scores.descendingFourths()),
    scale: one("scale-up-and-down.musicxml", "scale", scores.scaleUpAndDown()),
    ostinato: one("repeated-note-ostinato.musicxml", "ostinato", scores.repeatedNoteOstinato()),
    palindrome: one("palindrome.musicxml", "palindrome", scores.palindrome()),
    sixteenths: one("sixteenths-120.musicxml", "sixteenths", scores.sixteenths()),
    tuba: one("tuba.musicxml", "low-line", scores.lowLine("Tuba")),
    piccolo: one("piccolo.musicxml", "tune", scores.transposedTune("Piccolo", "G", 86, { chromatic: 0, octaveChange: 1 })),
    guitar: one("guitar-octave.musicxml", "tune", scores.transposedTune("Guitar", "G", 52, { chromatic: 0, octaveChange: -1 })),
    bass: one("bass-octave.musicxml", "tune", scores.transposedTune("Bass", "F", 40, { chromatic: 0, octaveChange: -1 })),
    tenorSax: one("tenor-sax.musicxml", "tune", scores.transposedTune("Tenor Saxophone", "G", 55, { chromatic: -2, octaveChange: -1 })),
    repeats: one("repeat-heavy-cello.musicxml", "repeats", scores.repeatHeavy()),
    waltz: one("waltz-50s.musicxml", "waltz", { ...scores.waltz(1), tempoQpm: 86 }),
    waltzFast: one("waltz.musicxml", "waltz", { ...scores.waltz(1), tempoQpm: 108 }),
    waltz9: one("waltz-written-out-9.musicxml", "waltz", { ...scores.waltz(9), tempoQpm: 96 }),
    piano: { file: "piano-two-hands.musicxml", family: "piano", xml: scores.twoVoiceScoreXml(scores.pianoTwoHands()) },
  };
}

/**
 * Here score is a key of benchScores, not a path; newCases adds the path. rubato gives the plan a
 * time map, and faster sends the finished recording through fasterCase.
 */
type NewPlan = Omit<SampledPlan, "scorePath"> & { label: string; score: string; rubato?: boolean; faster?: boolean };

const INTRO = "Hi everyone. Today I am going to play a little waltz for you. I hope you like it.";
const OUTRO = "Thank you so much for listening. See you next time, and do not forget to subscribe.";

/** The bench's own performances: sound font, phone chain and surroundings vary from case to case. */
function newPlans(durations: Record<string, number>): NewPlan[] {
  // Reads the length of the whole score from durations, so newCases has to fill that table before
  // it asks for the plans.
  const ritardando = (score: string, speed: number, lastSec: number) =>
    driftAndRitardando(speed, durations[score], 0.04, 11, lastSec, 0.62);
  // Seeds are written out in each plan rather than taken from its position, so adding or moving a
  // plan changes the numbers in the names but not the seeds of the others. Only rubato plans get a
  // time map, in the last step, which also looks up how long the last four measures take.
  return [
    { label: "sixteenths violin phone 48k", score: "sixteenths", instruments: ["violin"], leadInSec: 2, speed: 1, noiseDb: -32, seed: 21, phoneRate: 48000 },
    { label: "sixteenths violin fm", score: "sixteenths", instruments: ["violin"], leadInSec: 1, speed: 0.97, noiseDb: -35, seed: 22, soundFont: "opl3" },
    { label: "tuba", score: "tuba", instruments: ["tuba"], leadInSec: 1.5, speed: 0.95, noiseDb: -30, seed: 23 },
    { label: "tuba fm", score: "tuba", instruments: ["tuba"], leadInSec: 2, speed: 1.05, noiseDb: -30, seed: 24, soundFont: "opl3" },
    // Four measures of 84 qpm slow to the end.
    { label: "piano drift and ritardando", score: "piano", instruments: ["piano"], leadInSec: 2, speed: 1, noiseDb: -32, seed: 25, rubato: true },
    { label: "violin waltz drift and ritardando phone 22k fm", score: "waltzFast", instruments: ["violin"], leadInSec: 1.5, speed: 1, noiseDb: -30, seed: 26, rubato: true, soundFont: "opl3", phoneRate: 22050 },
    { label: "piccolo", score: "piccolo", instruments: ["piccolo"], leadInSec: 1, speed: 1, noiseDb: -30, seed: 27 },
    { label: "guitar written an octave up phone 48k", score: "guitar", instruments: ["guitar"], leadInSec: 2, speed: 1.1, noiseDb: -30, seed: 28, phoneRate: 48000 },
    { label: "bass written an octave up", score: "bass", instruments: ["bass"], leadInSec: 1, speed: 0.9, noiseDb: -30, seed: 29 },
    { label: "tenor saxophone", score: "tenorSax", instruments: ["tenorSax"], leadInSec: 2.5, speed: 1, noiseDb: -30, seed: 30, soundFont: "opl3" },
    { label: "waltz then room tone to 7 minutes", score: "waltz", instruments: ["violin"], leadInSec: 3, speed: 1, noiseDb: -45, seed: 31, totalSec: 7 * 60 },
    { label: "216 measures then room tone to 20 minutes", score: "waltz9", instruments: ["violin"], leadInSec: 5, speed: 1, noiseDb: -45, seed: 32, totalSec: 20 * 60 },
    { label: "216 measures, +8% after 3.5 s silence", score: "waltz9", instruments: ["violin"], leadInSec: 5, speed: 1, noiseDb: -30, seed: 33, faster: true },
    { label: "spoken intro and outro fm", score: "waltzFast", instruments: ["flute"], leadInSec: 1, speed: 1, noiseDb: -30, seed: 34, introSpeech: INTRO, outroSpeech: OUTRO, soundFont: "opl3" },
    { label: "repeat-heavy cello phone 48k", score: "repeats", instruments: ["cello"], leadInSec: 2, speed: 1.05, noiseDb: -28, seed: 35, phoneRate: 48000 },
    { label: "motif up a fourth 3 times", score: "motif3", instruments: ["flute"], leadInSec: 1, speed: 1, noiseDb: -30, seed: 36 },
    { label: "motif up a fourth 4 times fm", score: "motif4", instruments: ["flute"], leadInSec: 2, speed: 1.1, noiseDb: -30, seed: 37, soundFont: "opl3" },
    { label: "motif up a fourth 6 times phone 22k", score: "motif6", instruments: ["clarinet"], leadInSec: 1.5, speed: 0.9, noiseDb: -30, seed: 38, phoneRate: 22050 },
    { label: "descending fourths", score: "fourthsDown", instruments: ["violin"], leadInSec: 1, speed: 1, noiseDb: -30, seed: 39 },
    { label: "scale up and down fm", score: "scale", instruments: ["clarinet"], leadInSec: 2, speed: 1, noiseDb: -30, seed: 40, soundFont: "opl3" },
    { label: "repeated-note ostinato phone 48k", score: "ostinato", instruments: ["cello"], leadInSec: 1, speed: 1, noiseDb: -30, seed: 41, phoneRate: 48000 },
    { label: "palindrome", score: "palindrome", instruments: ["oboe"], leadInSec: 1.5, speed: 1.05, noiseDb: -30, seed: 42 },
  ].map((plan) => (plan.rubato ? { ...plan, timeMap: ritardando(plan.score, plan.speed, durations[`${plan.score}:last4`]) } : plan)) as NewPlan[];
}

/**
 * Works in two passes: first every score is written and its playing time worked out, then the
 * plans, which need those times for their ritardandos, are rendered one after another.
 */
async function newCases(): Promise<{ cases: Case[]; scorePaths: string[] }> {
  const written = benchScores();
  const durations: Record<string, number> = {};
  const paths: Record<string, string> = {};
  for (const [key, score] of Object.entries(written)) {
    paths[key] = path.join(WORK_DIR, score.file);
    await writeFile(paths[key], score.xml);
    const demo = readDemoScore(score.xml);
    // Seconds at the score's own tempo, before any plan's speed: three quarters at 108 per minute
    // last 3 * 60 / 108 = 1.667 s.
    const measureSec = (index: number) => (demo.measures[index].durationQuarters * 60) / demo.tempoQpm;
    const order = demo.performedOrder;
    // Sums over the order of performance, not the measures as printed, so a measure that is played
    // twice counts twice.
    durations[key] = order.reduce((sum, index) => sum + measureSec(index), 0);
    // The last four measures as performed, which after a jump need not be the last four on the
    // page. A score with fewer gives its full length.
    durations[`${key}:last4`] = order.slice(-4).reduce((sum, index) => sum + measureSec(index), 0);
  }
  const cases: Case[] = [];
  for (const [index, plan] of newPlans(durations).entries()) {
    // Spaces, commas and percent signs are taken out to suit a file name: the thirteenth plan
    // becomes "own-13-216-measures-+8pct-after-3.5-s-silence".
    const name = `own-${index + 1}-${plan.label.replaceAll(" ", "-").replaceAll(",", "").replaceAll("%", "pct")}`;
    const scorePath = paths[plan.score];
    const rendered = await renderSampled({ ...plan, scorePath }, name, WORK_DIR);
    // rubatoStarts is set only for rubato plans, and its presence is what switches the judging
    // from offset and speed errors to the median distance. All other plans are judged against the
    // line in heard.
    const base: Case = {
      name,
      mediaPath: rendered.mediaPath,
      scorePath,
      ...rendered.heard,
      expectRejected: false,
      family: written[plan.score].family,
      rubatoStarts: plan.rubato ? rendered.starts : undefined,
      writtenOctave: ["piccolo", "guitar", "bass", "tenorSax"].includes(plan.score),
    };
    // For the faster plan the rendered lead-in of about 5 s ends up at about 3.5 + 5 / 1.08 = 8.13
    // s.
    cases.push(plan.faster ? await fasterCase(base) : base);
  }
  // The waltz written out nine times is not offered as a wrong score. Its music is still
  // represented by the single waltz.
  return { cases, scorePaths: Object.values(paths).filter((file) => !file.endsWith("waltz-written-out-9.musicxml")) };
}

/** Each short performance against every score of other music. */
function crossCases(performances: Case[], scoreFamilies: Map<string, string>, durationOf: (c: Case) => number): Case[] {
  // Each pair keeps the media path of the real case, so it costs another alignment but no further
  // decoding or inference. It also keeps that case's offset and speed, which are printed but not
  // judged. Clearing rubatoStarts and writtenOctave drops what belongs to the right score only.
  return performances
    .filter((performance) => durationOf(performance) <= CROSS_PAIR_MAX_SEC)
    .flatMap((performance) =>
      [...scoreFamilies]
        .filter(([, family]) => family !== performance.family)
        .map(([scorePath]) => ({
          ...performance,
          name: `${performance.name} against ${path.basename(scorePath)}`,
          scorePath,
          expectRejected: true,
          rubatoStarts: undefined,
          writtenOctave: false,
        })),
    );
}

const benchPage: Plugin = {
  name: "bench-sync-page",
  // A middleware added directly in this hook runs ahead of Vite's own, so the page is answered
  // before Vite looks for a file of that name. Any other request is passed on, including the one
  // for page.ts, which Vite has to compile.
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url !== PAGE_PATH) return next();
      response.setHeader("Content-Type", "text/html");
      response.end(
        '<!doctype html><meta charset="utf-8"><script type="module">' +
          'import * as bench from "/scripts/bench-sync/page.ts"; window.benchSync = bench;</script>',
      );
    });
  },
};

/**
 * Vite's prefix for files addressed by absolute path, needed for media and scores outside the
 * project root. It serves them only from the folders listed in fs.allow.
 */
const fsUrl = (file: string) => `/@fs${file}`;
/**
 * Pads to a common width so that the columns line up: with 3 digits, 2.5 becomes "2.500" with
 * three spaces before it.
 */
const fixed = (value: number, digits: number) => value.toFixed(digits).padStart(digits + 5);

// Has to come first, as every derived recording and written score goes into this folder.
await mkdir(WORK_DIR, { recursive: true });
const named = namedVideos();
/**
 * Videos named on the command line replace the demo videos. In the demo folder a video without a
 * timing file is passed over silently, whereas a named one without timing stops the run.
 */
const demos =
  named.length > 0
    ? named.map(({ video, timingPath }) => timedCase(video, timingPath))
    : readdirSync(demoDir)
        .filter((name) => /\.(mp4|mov|m4v|webm)$/i.test(name) && existsSync(path.join(demoDir, `${name}.timing.json`)))
        .sort()
        .map((name) => timedCase(path.join(demoDir, name), path.join(demoDir, `${name}.timing.json`)));
console.log("Preparing the harder cases with ffmpeg and fluidsynth …");
const cases: Case[] = [];
for (const demo of demos) {
  cases.push(demo);
  // A demo that should be rejected has no true line to convert, so no faster or noisy version is
  // made of it.
  if (!demo.expectRejected) cases.push(await fasterCase(demo), await noisyCase(demo));
}
// With named videos only those and their two variants are measured; the sampled, own, long and
// cross cases are left out.
if (named.length === 0) {
  const sampled = await sampledCases();
  const own = await newCases();
  // The recordings to be tried against wrong scores. The faster and noisy versions and the long
  // written-out score are not among them.
  const performances = [...demos, ...sampled, ...own.cases];
  for (const passes of LONG_SCORE_PASSES) cases.push(await longCase(passes));
  // Maps each score to its family. As the key is the path, two demos of one score give one entry
  // and not a doubled set of cross pairs. A score of the bench that no case plays would stand as
  // its own family.
  const families = new Map([...demos.map((demo) => [demo.scorePath, demo.family] as const), ...own.scorePaths.map((file) => [file, own.cases.find((c) => c.scorePath === file)?.family ?? file] as const)]);
  const seconds = new Map<string, number>();
  // Measured beforehand because the filter in crossCases cannot wait for ffprobe. Each performance
  // gets an entry, which is what the non-null assertion below relies on.
  for (const performance of performances) seconds.set(performance.mediaPath, await mediaSeconds(performance.mediaPath));
  cases.push(...sampled, ...own.cases, ...crossCases(performances, families, (c) => seconds.get(c.mediaPath)!));
}
const only = args.find((arg) => arg.startsWith("--only="))?.slice("--only=".length);
// Filters after all media have been made, so --only shortens the measuring but not the
// preparation. A cross pair's name holds both the performance and the score file, so --only=tuba
// also keeps other performances tried against tuba.musicxml. The filter runs before splice empties
// the array, as arguments are evaluated first.
if (only !== undefined) cases.splice(0, cases.length, ...cases.filter((c) => c.name.includes(only)));
/**
 * Both speed tests use the first demo even when --only has dropped it from the cases, so at least
 * one timed video is required.
 */
const sixtySeconds = await looped(demos[0], 60, "60s");
const longVideo = await looped(demos[0], LONG_VIDEO_MINUTES * 60, `${LONG_VIDEO_MINUTES}min`);

/**
 * Port 0 takes any free port, so two runs can go on side by side. The media folders are listed in
 * fs.allow because named videos may lie outside the repository.
 */
const server = await createServer({
  root: repoRoot,
  logLevel: "error",
  plugins: [benchPage],
  // Bundle the page's dependencies before it asks for them, so no re-optimisation reloads it mid-run.
  optimizeDeps: { entries: ["scripts/bench-sync/page.ts"] },
  server: {
    port: 0,
    host: "127.0.0.1",
    // Others edit the tree while the benchmark runs: no file watching, no reloads of the page.
    hmr: false,
    watch: null,
    fs: { allow: [repoRoot, path.resolve(repoRoot, "../shared"), ...cases.map((c) => path.dirname(c.mediaPath)), path.dirname(fourPartScore)] },
  },
});
await server.listen();
const browser = await chromium.launch({
  ...chromiumLaunchOptions(),
});

const goals: string[] = [];
/**
 * Compares the unrounded value and rounds only for print, so 0.0304 against a goal of 0.03 reads
 * 0.030 and still fails. The lines are collected and printed together at the end.
 */
const goal = (figure: string, value: number, op: "<=" | "<" | ">=", target: number, digits: number) => {
  const pass = op === "<=" ? value <= target : op === "<" ? value < target : value >= target;
  goals.push(`BENCH sync ${figure}=${value.toFixed(digits)} goal=${op}${target} ${pass ? "PASS" : "FAIL"}`);
};

try {
  const page = await browser.newPage();
  // Zero switches Playwright's time limits off; the first load, in which Vite compiles the page's
  // modules, may outlast the usual 30 s.
  page.setDefaultTimeout(0);
  // resolvedUrls is filled in by listen(), so the server must be listening before this line.
  await page.goto(new URL(PAGE_PATH, server.resolvedUrls!.local[0]).href);
  // The page's script sets benchSync only after page.ts and all its imports have run, so its
  // presence shows that the functions can be called.
  await page.waitForFunction(() => "benchSync" in window);

  console.log("\ncase | offset true → found (error s) | speed true → found (error %) | confidence | accepted | decode / inference / align ms");
  const errors = { short: { offset: 0, speedPct: 0 }, long: { offset: 0, speedPct: 0 } };
  // Stays at minus infinity until a rubato case has been accepted, which the goal below uses to
  // tell "none judged" from a real figure.
  let rubatoExcess = Number.NEGATIVE_INFINITY;
  let hasLong = false;
  let rejected = 0;
  let wrongAccepted = 0;
  const byMedia = new Map<string, Case[]>();
  // Groups the cases by recording, so that one with many scores is decoded and run through the
  // model only once.
  for (const c of cases) byMedia.set(c.mediaPath, [...(byMedia.get(c.mediaPath) ?? []), c]);
  for (const [mediaPath, mediaCases] of byMedia) {
    // The reports come back in the order of the scores passed in, and the loop below matches them
    // to the cases by index.
    const result = await page.evaluate(
      ([media, scores]) => window.benchSync.runCase(media, scores),
      [fsUrl(mediaPath), mediaCases.map((c) => fsUrl(c.scorePath))] as const,
    );
    mediaCases.forEach((c, index) => {
      const { best, accepted } = result.reports[index];
      const line = c.rubatoStarts ? leastMedianLine(c.rubatoStarts) : null;
      // For a rubato performance the printed truth is the best single line through its note
      // starts, as there is no exact offset and speed.
      const truth = line ? line.fit : c;
      const offsetError = Math.abs(best.offsetSec - truth.offsetSec);
      // Relative to the true speed: 1.081 found for 1.08 is an error of 0.093 %, just within the
      // goal of 0.1 %.
      const speedErrorPct = Math.abs(best.speed / truth.speed - 1) * 100;
      let rubatoNote = "";
      // Each case falls into exactly one branch. Wrong pairs and refused performances add nothing
      // to the error maxima, so those figures speak for accepted cases only and have to be read
      // together with rejected_cases.
      if (c.expectRejected) {
        if (accepted) wrongAccepted += 1;
      } else if (!accepted) {
        rejected += 1;
      } else if (line && c.rubatoStarts) {
        const excess = medianDistance(c.rubatoStarts, best) - line.medianSec;
        rubatoExcess = Math.max(rubatoExcess, excess);
        rubatoNote = ` | median to note starts ${medianDistance(c.rubatoStarts, best).toFixed(3)} s, best line ${line.medianSec.toFixed(3)} s`;
      } else {
        const group = result.audioSec >= LONG_CASE_SEC ? errors.long : errors.short;
        // Set only when a long case was accepted. If all of them were refused, the long goals are
        // not printed and the refusals show in rejected_cases.
        hasLong ||= result.audioSec >= LONG_CASE_SEC;
        group.offset = Math.max(group.offset, offsetError);
        group.speedPct = Math.max(group.speedPct, speedErrorPct);
      }
      // Capitals mark the two mistakes, a wrong score accepted and a right one refused, so that
      // they stand out in the long list.
      const verdict = accepted === !c.expectRejected ? (accepted ? "yes" : "no, rightly") : accepted ? "YES, WRONGLY" : "NO";
      // A hint for the reader only: these cases count towards the goals like any other.
      const octaveNote = c.writtenOctave ? " (written octave: needs the sounding-pitch reading)" : "";
      console.log(
        `${c.name}${octaveNote} | ${fixed(truth.offsetSec, 3)} → ${fixed(best.offsetSec, 3)} (${offsetError.toFixed(3)}) | ` +
          `${truth.speed.toFixed(4)} → ${best.speed.toFixed(4)} (${speedErrorPct.toFixed(3)}) | ${best.confidence.toFixed(2)} ` +
          `(rate ${best.matchRate.toFixed(3)}) | ${verdict} ${best.instrumentName} | ${result.decodeMs.toFixed(0)} / ` +
          `${result.inferenceMs.toFixed(0)} / ${result.alignMs.toFixed(0)} (${result.audioSec.toFixed(1)} s audio, ${result.frameCount} frames)` +
          rubatoNote,
      );
    });
  }
  goal("rejected_cases", rejected, "<=", 0, 0);
  goal("max_offset_error_s", errors.short.offset, "<=", OFFSET_GOAL_SEC, 3);
  goal("max_speed_error_pct", errors.short.speedPct, "<=", SPEED_GOAL_PCT, 3);
  if (hasLong) {
    goal("long_offset_error_s", errors.long.offset, "<=", LONG_OFFSET_GOAL_SEC, 3);
    goal("long_speed_error_pct", errors.long.speedPct, "<=", LONG_SPEED_GOAL_PCT, 3);
  }
  // Goals for wrong scores and rubato appear only when this run holds such cases, as named videos
  // or --only may leave none.
  if (cases.some((c) => c.expectRejected)) goal("wrong_score_accepted", wrongAccepted, "<=", 0, 0);
  if (cases.some((c) => c.rubatoStarts)) {
    // If every rubato case was refused, the figure becomes infinity and fails; minus infinity
    // would have passed.
    goal("rubato_median_excess_s", Number.isFinite(rubatoExcess) ? rubatoExcess : Number.POSITIVE_INFINITY, "<=", RUBATO_EXCESS_GOAL_SEC, 3);
  }

  const ratio = await page.evaluate((media) => window.benchSync.analysisAgainstModel(media, 3), fsUrl(sixtySeconds));
  console.log(
    `\n${ratio.audioSec.toFixed(1)} s of audio: decode + inference ${ratio.analysisMs.toFixed(0)} ms, bare model run ${ratio.modelMs.toFixed(0)} ms`,
  );
  // Both times come from the same audio on the same machine, so the ratio carries over between
  // computers better than milliseconds would: 3000 ms against 2000 ms gives 1.5 and just passes.
  goal("analysis_to_model_ratio", ratio.analysisMs / ratio.modelMs, "<=", ANALYSIS_RATIO_GOAL, 2);

  // The log text and the name of the figure both say 3 minutes, so they have to change along with
  // the 180. Offset and speed are printed for comparison, but only the time has a goal.
  const aligned = await page.evaluate((score) => window.benchSync.alignPerformanceInWorker(score, 180, 3), fsUrl(fourPartScore));
  console.log(
    `3-minute performance of ${path.basename(fourPartScore)} (${aligned.partCount} parts, ${aligned.frameCount} frames) in the worker: ` +
      `${aligned.medianMs.toFixed(0)} ms; offset ${aligned.trueOffsetSec} → ${aligned.best.offsetSec.toFixed(3)}, ` +
      `speed ${aligned.trueSpeed.toFixed(4)} → ${aligned.best.speed.toFixed(4)}`,
  );
  goal("worker_alignment_3min_ms", aligned.medianMs, "<", WORKER_ALIGN_GOAL_MS, 0);

  const long = await page.evaluate((media) => window.benchSync.analyseLong(media), fsUrl(longVideo));
  console.log(
    `${(long.durationSec / 60).toFixed(1)}-minute video analysed in windows: ${long.frameCount} frames up to ${long.lastFrameSec.toFixed(1)} s, ` +
      `${(long.ms / 1000).toFixed(1)} s`,
  );
  // Judged by the time of the last analysed frame, not by the video's length, so an analysis that
  // stops early fails. Half a minute is allowed at the end: 19.5 of 20 minutes suffice.
  goal("long_video_minutes_analysed", long.lastFrameSec / 60, ">=", LONG_VIDEO_MINUTES - 0.5, 1);

  // Runs inside the try block because it needs the open browser and the run's folder, both gone
  // afterwards. It receives goal so that its figures can join the same list.
  await benchEditorPage(browser, WORK_DIR, goal);
} finally {
  // Runs after a failure as well, so no browser, server or folder of generated media is left
  // behind. The folder goes last, once nothing is reading from it.
  await browser.close();
  await server.close();
  await rm(WORK_DIR, { recursive: true, force: true });
}

console.log("");
// Reached only when every measurement went through; after an error the run ends without a list of
// goals.
for (const line of goals) console.log(line);
