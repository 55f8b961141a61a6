// Media of bench:sync made at run time: scores played by sampled instruments (fluidsynth with a General MIDI
// sound font of samples or of FM synthesis), room noise mixed in, speech around the music, room tone after it,
// a phone's microphone chain, and a long written-out score. Nothing here is committed.
import { execFile, execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { readDemoScore, type DemoScore } from "../demo/demoScore.ts";
import { demoPerformance } from "../demo/demoTiming.ts";
import { midiFileBytes, type MidiNote } from "./midi.ts";

const run = promisify(execFile);
const SOUND_FONTS = { fluid: "/usr/share/sounds/sf2/FluidR3_GM.sf2", opl3: "/usr/share/sounds/sf2/OPL-3_FM_128M.sf2" } as const;
const SOUND_FONT_PACKAGES = { fluid: "fluid-soundfont-gm", opl3: "opl3-soundfont" } as const;
export type SoundFont = keyof typeof SOUND_FONTS;
const RENDER_RATE = 44100;

/** General MIDI programs of the instruments the bench plays. */
export const GM = {
  piano: 0, guitar: 24, bass: 33, violin: 40, viola: 41, cello: 42, tuba: 58, tenorSax: 66, oboe: 68, bassoon: 70, clarinet: 71,
  piccolo: 72, flute: 73,
} as const;
export type Instrument = keyof typeof GM;

/** Score seconds → seconds after the lead-in; a steady performance is t / speed. */
export type TimeMap = (scoreSec: number) => number;

export interface SampledPlan {
  scorePath: string;
  /** Instrument of each part, in score order; the first part leads, the others play softer. */
  instruments: Instrument[];
  leadInSec: number;
  speed: number;
  noiseDb: number;
  seed: number;
  /** Default: fluid. */
  soundFont?: SoundFont;
  /** Replaces the steady speed: tempo drift, a ritardando. */
  timeMap?: TimeMap;
  /** Spoken before the music (which then starts `leadInSec` after the speech) and after it. */
  introSpeech?: string;
  outroSpeech?: string;
  /** Room tone after the music up to this length of video. */
  totalSec?: number;
  /** Recorded through a phone's microphone chain and encoded at this sample rate. */
  phoneRate?: 48000 | 22050;
}

/** The score's note starts and where they are heard: the truth of a performance that has no one speed. */
export interface NoteStart {
  scoreSec: number;
  audioSec: number;
}

const JITTER_SEC = 0.015;
const LEAD_VELOCITY = 100;
const ACCOMPANIMENT_VELOCITY = 64;

/** Installs fluidsynth, both sound fonts and espeak-ng when they are missing and this runs as root. */
export function ensureFluidsynth(): void {
  const have = () => {
    try {
      execFileSync("which", ["fluidsynth"], { stdio: "ignore" });
      execFileSync("which", ["espeak-ng"], { stdio: "ignore" });
      return Object.values(SOUND_FONTS).every((file) => existsSync(file));
    } catch {
      return false;
    }
  };
  if (have()) return;
  const packages = ["fluidsynth", ...Object.values(SOUND_FONT_PACKAGES), "espeak-ng"];
  if (process.getuid?.() !== 0) {
    throw new Error(`fluidsynth, its sound fonts or espeak-ng are missing: sudo apt-get install ${packages.join(" ")}`);
  }
  console.log(`Installing Debian packages: ${packages.join(" ")}`);
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

/** A seeded generator of uniform numbers in [0, 1). */
function uniform(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * The score's performed notes as MIDI: lead-in, speed and a jitter of every note-on around its written time.
 * A note that the same part follows at once ends where that note is played, as a player's legato does.
 */
export function performedMidi(score: DemoScore, plan: SampledPlan): { notes: MidiNote[]; heard: Fit; starts: NoteStart[] } {
  const performance = demoPerformance(score);
  const random = uniform(plan.seed);
  const partIndex = new Map(score.parts.map((part, index) => [part.id, index]));
  const after = plan.timeMap ?? ((scoreSec: number) => scoreSec / plan.speed);
  const played = performance.notes.map((note) => Math.max(0, plan.leadInSec + after(note.startSec) + JITTER_SEC * gaussian(random)));
  const playedAt = new Map(performance.notes.map((note, i) => [`${note.partId} ${note.startSec.toFixed(6)}`, played[i]]));
  const notes = performance.notes.map((note, i) => {
    const index = partIndex.get(note.partId) ?? 0;
    const next = playedAt.get(`${note.partId} ${note.endSec.toFixed(6)}`);
    return {
      startSec: played[i],
      endSec: Math.max(played[i] + 0.01, next ?? plan.leadInSec + after(note.endSec)),
      midi: note.midi,
      // Channel 9 is the drum channel.
      channel: index >= 9 ? index + 1 : index,
      velocity: index === 0 ? LEAD_VELOCITY : ACCOMPANIMENT_VELOCITY,
    };
  });
  const scoreStarts = performance.notes.map((note) => note.startSec);
  return {
    notes,
    heard: lineThrough(scoreStarts, notes.map((note) => note.startSec)),
    starts: scoreStarts.map((scoreSec, i) => ({ scoreSec, audioSec: notes[i].startSec })),
  };
}

/**
 * A gentle drift of ±`driftShare` over a period of `periodSec` score seconds around `speed`, and a ritardando
 * that slows to `finalShare` of the speed over the last `ritardandoSec` score seconds before `endSec`.
 */
export function driftAndRitardando(speed: number, endSec: number, driftShare: number, periodSec: number, ritardandoSec: number, finalShare: number): TimeMap {
  const localSpeed = (s: number) => {
    const drift = 1 + driftShare * Math.sin((2 * Math.PI * s) / periodSec);
    const intoRitardando = Math.min(1, Math.max(0, (s - (endSec - ritardandoSec)) / ritardandoSec));
    return speed * drift * (1 - (1 - finalShare) * intoRitardando);
  };
  const step = 0.005;
  return (scoreSec) => {
    let audio = 0;
    for (let s = 0; s < scoreSec; s += step) audio += Math.min(step, scoreSec - s) / localSpeed(s + Math.min(step, scoreSec - s) / 2);
    return audio;
  };
}

export interface Fit {
  offsetSec: number;
  speed: number;
}

/**
 * The least-squares line through the note-ons as played against their score times: with jittered note-ons
 * this, not the nominal lead-in and speed, is where a cursor can best be.
 */
export function lineThrough(scoreSec: readonly number[], audioSec: readonly number[]): Fit {
  const mean = (values: readonly number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const meanScore = mean(scoreSec);
  const meanAudio = mean(audioSec);
  let covariance = 0;
  let variance = 0;
  scoreSec.forEach((s, i) => {
    covariance += (s - meanScore) * (audioSec[i] - meanAudio);
    variance += (s - meanScore) ** 2;
  });
  const secondsPerScoreSecond = covariance / variance;
  return { offsetSec: meanAudio - secondsPerScoreSecond * meanScore, speed: 1 / secondsPerScoreSecond };
}

export interface Rendered {
  mediaPath: string;
  /** The line through the note-ons as played. */
  heard: Fit;
  starts: NoteStart[];
}

/** Renders the plan to an H.264/AAC video in `workDir`; with it, the note-ons as played. */
export async function renderSampled(plan: SampledPlan, name: string, workDir: string): Promise<Rendered> {
  const base = path.join(workDir, name);
  const intro = plan.introSpeech ? await speech(plan.introSpeech, `${base}.intro`) : new Float32Array(0);
  const leadInSec = intro.length / RENDER_RATE + plan.leadInSec;
  const score = readDemoScore(readFileSync(plan.scorePath, "utf8"));
  if (plan.instruments.length < score.parts.length) throw new Error(`${name}: an instrument is needed for every part.`);
  const { notes, heard, starts } = performedMidi(score, { ...plan, leadInSec });
  const programs = plan.instruments.slice(0, score.parts.length).map((instrument, index) => ({
    channel: index >= 9 ? index + 1 : index,
    program: GM[instrument],
  }));
  await writeFile(`${base}.mid`, midiFileBytes(notes, programs));
  const soundFont = SOUND_FONTS[plan.soundFont ?? "fluid"];
  await run("fluidsynth", ["-ni", "-q", "-g", "0.5", "-r", String(RENDER_RATE), "-F", `${base}.wav`, soundFont, `${base}.mid`]);
  let signal = await readMono(`${base}.wav`);
  await rm(`${base}.mid`);
  await rm(`${base}.wav`);
  if (intro.length > 0) signal = mixedAt(signal, intro, 0, levelOf(signal));
  if (plan.outroSpeech) {
    const lastNoteSec = Math.max(...notes.map((note) => note.endSec));
    signal = mixedAt(signal, await speech(plan.outroSpeech, `${base}.outro`), Math.round((lastNoteSec + 1.5) * RENDER_RATE), levelOf(signal));
  }
  if (plan.totalSec !== undefined && plan.totalSec * RENDER_RATE > signal.length) {
    const padded = new Float32Array(Math.round(plan.totalSec * RENDER_RATE));
    padded.set(signal);
    signal = padded;
  }
  const output = `${base}.mp4`;
  await encodeSignal(withRoomNoise(signal, plan.noiseDb, plan.seed), output, plan.phoneRate);
  return { mediaPath: output, heard, starts };
}

async function readMono(audioPath: string): Promise<Float32Array> {
  const { stdout } = await run(
    "ffmpeg",
    ["-v", "error", "-i", audioPath, "-vn", "-ac", "1", "-ar", String(RENDER_RATE), "-f", "f32le", "pipe:1"],
    { encoding: "buffer", maxBuffer: 2 * 1024 * 1024 * 1024 },
  );
  return new Float32Array(stdout.buffer.slice(stdout.byteOffset, stdout.byteOffset + stdout.byteLength));
}

/** A sentence spoken by espeak-ng, as mono samples at the render rate. */
async function speech(text: string, base: string): Promise<Float32Array> {
  await run("espeak-ng", ["-v", "en-us", "-s", "150", "-w", `${base}.wav`, text]);
  const samples = await readMono(`${base}.wav`);
  await rm(`${base}.wav`);
  return samples;
}

/** RMS of the samples that sound. */
function levelOf(signal: Float32Array): number {
  let sum = 0;
  let counted = 0;
  for (const x of signal) {
    if (Math.abs(x) > 1e-4) {
      sum += x * x;
      counted += 1;
    }
  }
  return Math.sqrt(sum / Math.max(1, counted));
}

/** `signal` with `added` from sample `at` on, brought to `level`. */
function mixedAt(signal: Float32Array, added: Float32Array, at: number, level: number): Float32Array {
  const out = new Float32Array(Math.max(signal.length, at + added.length));
  out.set(signal);
  const gain = level / Math.max(1e-9, levelOf(added));
  added.forEach((x, i) => (out[at + i] += x * gain));
  return out;
}

/** Mixes pink room noise `noiseDb` below the audio's level and encodes a small picture with it. */
export async function encodeWithNoise(audioPath: string, noiseDb: number, seed: number, output: string): Promise<void> {
  await encodeSignal(withRoomNoise(await readMono(audioPath), noiseDb, seed), output);
}

/**
 * What a phone's microphone makes of a sound: band-limited to 150 Hz–6 kHz, in a small room, then 64 kbit/s
 * mono AAC at `phoneRate`.
 */
async function encodeSignal(signal: Float32Array, output: string, phoneRate?: number): Promise<void> {
  const raw = `${output}.f32`;
  const impulseRaw = `${output}.room.f32`;
  await writeFile(raw, Buffer.from(signal.buffer, signal.byteOffset, signal.byteLength));
  const phone = phoneRate !== undefined;
  if (phone) {
    const impulse = smallRoomImpulse(RENDER_RATE, 99);
    await writeFile(impulseRaw, Buffer.from(impulse.buffer, impulse.byteOffset, impulse.byteLength));
  }
  const room = phone ? ["-f", "f32le", "-ar", String(RENDER_RATE), "-ac", "1", "-i", impulseRaw] : [];
  const audio = phone
    ? ["-filter_complex", "[1:a][2:a]afir=dry=10:wet=10,highpass=f=150:poles=2,lowpass=f=6000:poles=2[a]", "-map", "0:v", "-map", "[a]",
       "-ar", String(phoneRate), "-c:a", "aac", "-b:a", "64k"]
    : ["-map", "0:v", "-map", "1:a", "-c:a", "aac", "-b:a", "160k"];
  await run("ffmpeg", [
    "-v", "error", "-y",
    "-f", "lavfi", "-i", "color=c=0x203040:s=180x320:r=30",
    "-f", "f32le", "-ar", String(RENDER_RATE), "-ac", "1", "-i", raw,
    ...room,
    "-shortest",
    "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p",
    ...audio, "-ac", "1",
    output,
  ], { maxBuffer: 64 * 1024 * 1024 });
  await rm(raw);
  if (phone) await rm(impulseRaw);
}

/** A small room's response: the direct sound, a few early reflections and a 0.3 s decaying tail. */
export function smallRoomImpulse(rate: number, seed: number): Float32Array {
  const random = uniform(seed);
  const impulse = new Float32Array(Math.round(0.3 * rate));
  impulse[0] = 1;
  for (const [delaySec, gain] of [[0.0043, 0.5], [0.0071, -0.4], [0.011, 0.3], [0.0157, -0.25]]) impulse[Math.round(delaySec * rate)] += gain;
  const decayPerSample = Math.log(1000) / (0.3 * rate);
  for (let i = Math.round(0.004 * rate); i < impulse.length; i += 1) impulse[i] += 0.08 * (2 * random() - 1) * Math.exp(-decayPerSample * i);
  return impulse;
}

/** The signal with pink noise `noiseDb` below its level while it sounds. */
export function withRoomNoise(signal: Float32Array, noiseDb: number, seed: number): Float32Array {
  const noiseRms = levelOf(signal) * 10 ** (noiseDb / 20);
  const noise = pinkNoise(signal.length, seed);
  const noiseScale = noiseRms / Math.sqrt(noise.reduce((s, x) => s + x * x, 0) / Math.max(1, noise.length));
  return Float32Array.from(signal, (x, i) => x + noise[i] * noiseScale);
}

/** Pink noise by Paul Kellet's filter over seeded white noise. */
function pinkNoise(length: number, seed: number): Float32Array {
  const random = uniform(seed);
  const b = [0, 0, 0, 0, 0, 0, 0];
  return Float32Array.from({ length }, () => {
    const w = 2 * random() - 1;
    b[0] = 0.99886 * b[0] + w * 0.0555179;
    b[1] = 0.99332 * b[1] + w * 0.0750759;
    b[2] = 0.969 * b[2] + w * 0.153852;
    b[3] = 0.8665 * b[3] + w * 0.3104856;
    b[4] = 0.55 * b[4] + w * 0.5329522;
    b[5] = -0.7616 * b[5] - w * 0.016898;
    const pink = b[0] + b[1] + b[2] + b[3] + b[4] + b[5] + b[6] + w * 0.5362;
    b[6] = w * 0.115926;
    return pink;
  });
}

const STEPS = ["C", "C", "D", "D", "E", "F", "F", "G", "G", "A", "A", "B"];
const DIVISIONS = 24;

/**
 * The first part of a demo score written out `passes` times in performed order, as a long piece with its
 * repeats written out: each pass played twice, then the next in another key.
 */
export function writtenOutScore(score: DemoScore, passes: number): string {
  const shifts = [0, 5, -3, 2, -5, 4, -1, 3, -4, 1, -2, 6];
  const firstPart = score.parts[0].id;
  const measures: string[] = [];
  for (let pass = 0; pass < passes; pass += 1) {
    for (const index of score.performedOrder) {
      const measure = score.measures[index];
      const notes = measure.notes.filter((note) => note.partId === firstPart).sort((a, b) => a.startQuarter - b.startQuarter);
      const body: string[] = [];
      let at = 0;
      for (const note of notes) {
        if (note.startQuarter > at + 1e-6) body.push(rest(note.startQuarter - at));
        const midi = note.midi + shifts[Math.floor(pass / 2) % shifts.length];
        const pc = ((midi % 12) + 12) % 12;
        const alter = STEPS[pc] === STEPS[pc - 1] && pc > 0 ? "<alter>1</alter>" : "";
        body.push(
          `<note><pitch><step>${STEPS[pc]}</step>${alter}<octave>${Math.floor(midi / 12) - 1}</octave></pitch>` +
            `<duration>${Math.round(note.durationQuarters * DIVISIONS)}</duration></note>`,
        );
        at = Math.max(at, note.startQuarter + note.durationQuarters);
      }
      if (measure.durationQuarters > at + 1e-6) body.push(rest(measure.durationQuarters - at));
      const n = measures.length + 1;
      const head =
        n === 1
          ? `<attributes><divisions>${DIVISIONS}</divisions><time><beats>4</beats><beat-type>4</beat-type></time>` +
            `<clef><sign>G</sign><line>2</line></clef></attributes>` +
            `<direction placement="above"><direction-type><metronome><beat-unit>quarter</beat-unit>` +
            `<per-minute>${score.tempoQpm}</per-minute></metronome></direction-type><sound tempo="${score.tempoQpm}"/></direction>`
          : "";
      measures.push(`<measure number="${n}">${head}${body.join("")}</measure>`);
    }
  }
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<score-partwise version="3.1"><part-list><score-part id="P1">` +
    `<part-name>${score.parts[0].name}</part-name></score-part></part-list><part id="P1">${measures.join("\n")}</part></score-partwise>\n`
  );
}

function rest(quarters: number): string {
  return `<note><rest/><duration>${Math.round(quarters * DIVISIONS)}</duration></note>`;
}

/** The median distance between a cursor on `fit` and the note starts as played. */
export function medianDistance(starts: readonly NoteStart[], fit: Fit): number {
  return lowerMedian(starts.map(({ scoreSec, audioSec }) => Math.abs(fit.offsetSec + scoreSec / fit.speed - audioSec)));
}

function lowerMedian(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * The straight line (one offset, one speed) with the smallest median distance to the note starts: for each
 * slope the best offset is the middle of the narrowest window holding half the starts; the slope is searched
 * on a grid around the least-squares one, then narrowed.
 */
export function leastMedianLine(starts: readonly NoteStart[]): { fit: Fit; medianSec: number } {
  const half = Math.floor((starts.length - 1) / 2) + 1;
  const atSlope = (secondsPerScoreSecond: number) => {
    const residuals = starts.map(({ scoreSec, audioSec }) => audioSec - secondsPerScoreSecond * scoreSec).sort((a, b) => a - b);
    let best = { width: Number.POSITIVE_INFINITY, offsetSec: 0 };
    for (let i = 0; i + half - 1 < residuals.length; i += 1) {
      const width = residuals[i + half - 1] - residuals[i];
      if (width < best.width) best = { width, offsetSec: (residuals[i] + residuals[i + half - 1]) / 2 };
    }
    return { slope: secondsPerScoreSecond, offsetSec: best.offsetSec, medianSec: best.width / 2 };
  };
  const ls = lineThrough(starts.map((s) => s.scoreSec), starts.map((s) => s.audioSec));
  let best = atSlope(1 / ls.speed);
  let range = 0.1 * best.slope;
  for (let level = 0; level < 6; level += 1) {
    const centre = best.slope;
    for (let i = -50; i <= 50; i += 1) {
      const candidate = atSlope(centre + (i / 50) * range);
      if (candidate.medianSec < best.medianSec) best = candidate;
    }
    range /= 10;
  }
  return { fit: { offsetSec: best.offsetSec, speed: 1 / best.slope }, medianSec: best.medianSec };
}
