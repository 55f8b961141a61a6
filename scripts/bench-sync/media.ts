// Media of bench:sync made at run time: demo scores played by sampled instruments (fluidsynth with the General
// MIDI sound font), room noise mixed in, and a long written-out score. Nothing here is committed.
import { execFile, execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { readDemoScore, type DemoScore } from "../demo/demoScore.ts";
import { demoPerformance } from "../demo/demoTiming.ts";
import { midiFileBytes, type MidiNote } from "./midi.ts";

const run = promisify(execFile);
const SOUND_FONT = "/usr/share/sounds/sf2/FluidR3_GM.sf2";
const RENDER_RATE = 44100;

/** General MIDI programs of the instruments the bench plays. */
export const GM = { piano: 0, guitar: 24, violin: 40, viola: 41, cello: 42, bassoon: 70, clarinet: 71, flute: 73 } as const;
export type Instrument = keyof typeof GM;

export interface SampledPlan {
  scorePath: string;
  /** Instrument of each part, in score order; the first part leads, the others play softer. */
  instruments: Instrument[];
  leadInSec: number;
  speed: number;
  noiseDb: number;
  seed: number;
}

const JITTER_SEC = 0.015;
const LEAD_VELOCITY = 100;
const ACCOMPANIMENT_VELOCITY = 64;

/** Installs fluidsynth and the General MIDI sound font when they are missing and this runs as root. */
export function ensureFluidsynth(): void {
  const have = () => {
    try {
      execFileSync("which", ["fluidsynth"], { stdio: "ignore" });
      return existsSync(SOUND_FONT);
    } catch {
      return false;
    }
  };
  if (have()) return;
  if (process.getuid?.() !== 0) {
    throw new Error("fluidsynth and its sound font are missing: sudo apt-get install fluidsynth fluid-soundfont-gm");
  }
  console.log("Installing Debian packages: fluidsynth fluid-soundfont-gm");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "fluidsynth", "fluid-soundfont-gm"], {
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

/** The score's performed notes as MIDI: lead-in, speed and a jitter of every note-on around its written time. */
export function performedMidi(score: DemoScore, plan: SampledPlan): { notes: MidiNote[]; heard: Fit } {
  const performance = demoPerformance(score);
  const random = uniform(plan.seed);
  const partIndex = new Map(score.parts.map((part, index) => [part.id, index]));
  const notes = performance.notes.map((note) => {
    const index = partIndex.get(note.partId) ?? 0;
    const start = plan.leadInSec + note.startSec / plan.speed + JITTER_SEC * gaussian(random);
    return {
      startSec: Math.max(0, start),
      endSec: plan.leadInSec + note.endSec / plan.speed,
      midi: note.midi,
      // Channel 9 is the drum channel.
      channel: index >= 9 ? index + 1 : index,
      velocity: index === 0 ? LEAD_VELOCITY : ACCOMPANIMENT_VELOCITY,
    };
  });
  return { notes, heard: lineThrough(performance.notes.map((note) => note.startSec), notes.map((note) => note.startSec)) };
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

/** Renders the plan to an H.264/AAC video in `workDir`; with it, the placement of the note-ons as played. */
export async function renderSampled(plan: SampledPlan, name: string, workDir: string): Promise<{ mediaPath: string; heard: Fit }> {
  const score = readDemoScore(readFileSync(plan.scorePath, "utf8"));
  if (plan.instruments.length < score.parts.length) throw new Error(`${name}: an instrument is needed for every part.`);
  const { notes, heard } = performedMidi(score, plan);
  const programs = plan.instruments.slice(0, score.parts.length).map((instrument, index) => ({
    channel: index >= 9 ? index + 1 : index,
    program: GM[instrument],
  }));
  const base = path.join(workDir, name);
  await writeFile(`${base}.mid`, midiFileBytes(notes, programs));
  await run("fluidsynth", ["-ni", "-q", "-g", "0.5", "-r", String(RENDER_RATE), "-F", `${base}.wav`, SOUND_FONT, `${base}.mid`]);
  const output = `${base}.mp4`;
  await encodeWithNoise(`${base}.wav`, plan.noiseDb, plan.seed, output);
  await rm(`${base}.mid`);
  await rm(`${base}.wav`);
  return { mediaPath: output, heard };
}

/** Mixes pink room noise `noiseDb` below the audio's level and encodes a small picture with it. */
export async function encodeWithNoise(audioPath: string, noiseDb: number, seed: number, output: string): Promise<void> {
  const { stdout } = await run(
    "ffmpeg",
    ["-v", "error", "-i", audioPath, "-vn", "-ac", "1", "-ar", String(RENDER_RATE), "-f", "f32le", "pipe:1"],
    { encoding: "buffer", maxBuffer: 1024 * 1024 * 1024 },
  );
  const signal = new Float32Array(stdout.buffer, stdout.byteOffset, stdout.byteLength / 4);
  const mixed = withRoomNoise(signal, noiseDb, seed);
  const raw = `${output}.f32`;
  await writeFile(raw, Buffer.from(mixed.buffer, mixed.byteOffset, mixed.byteLength));
  await run("ffmpeg", [
    "-v", "error", "-y",
    "-f", "lavfi", "-i", "color=c=0x203040:s=180x320:r=30",
    "-f", "f32le", "-ar", String(RENDER_RATE), "-ac", "1", "-i", raw,
    "-map", "0:v", "-map", "1:a", "-shortest",
    "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p",
    "-c:a", "aac", "-b:a", "160k",
    output,
  ]);
  await rm(raw);
}

/** The signal with pink noise `noiseDb` below its level while it sounds. */
export function withRoomNoise(signal: Float32Array, noiseDb: number, seed: number): Float32Array {
  let sum = 0;
  let counted = 0;
  for (const x of signal) {
    if (Math.abs(x) > 1e-4) {
      sum += x * x;
      counted += 1;
    }
  }
  const noiseRms = Math.sqrt(sum / Math.max(1, counted)) * 10 ** (noiseDb / 20);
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
