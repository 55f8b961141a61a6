// Makes every demo video of demo/ from its score: a synthesised performance in performed order after a silent
// lead-in, over a slowly turning gradient, encoded by ffmpeg (H.264 + AAC), with its timing record beside it.
// Run with `npm run demo:generate` from the repository root; needs ffmpeg on PATH (or FFMPEG_PATH).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_MEDIA, type DemoMediaPlan } from "./demoCatalogue.ts";
import { readDemoScore } from "./demoScore.ts";
import { DEMO_FPS, DEMO_SAMPLE_RATE, demoTimingRecord, type DemoTimingRecord } from "./demoTiming.ts";
import { renderNotes, wavBytes } from "./synth.ts";

const DEMO_FOLDER = "demo";
const PICTURE_SIZE = "360x640";

function generate(plan: DemoMediaPlan, workFolder: string): DemoTimingRecord {
  const score = readDemoScore(readFileSync(join(DEMO_FOLDER, plan.score), "utf8"));
  const timing = demoTimingRecord(plan.video, plan.score, plan.leadInSec, score);
  const notes = timing.notes.map((note) => {
    const voice = plan.voices[note.part];
    if (!voice) throw new Error(`No timbre for part ${note.part} of ${plan.score}.`);
    return { startSec: timing.leadInSec + note.startSec, durationSec: note.endSec - note.startSec, midi: note.midi, voice };
  });
  const frames = Math.round(timing.videoDurationSec * DEMO_FPS);
  const samples = renderNotes(notes, DEMO_SAMPLE_RATE, (frames * DEMO_SAMPLE_RATE) / DEMO_FPS);
  const wavPath = join(workFolder, `${plan.video}.wav`);
  writeFileSync(wavPath, wavBytes(samples, DEMO_SAMPLE_RATE));
  encode(plan, wavPath, frames);
  writeFileSync(join(DEMO_FOLDER, `${plan.video}.timing.json`), `${JSON.stringify(timing, null, 2)}\n`);
  return timing;
}

function encode(plan: DemoMediaPlan, wavPath: string, frames: number): void {
  const [from, to] = plan.colors;
  const durationSec = frames / DEMO_FPS;
  // The picture source ends by itself: an output frame limit would cut the buffered audio short.
  const picture = `gradients=s=${PICTURE_SIZE}:r=${DEMO_FPS}:d=${durationSec}:c0=${from}:c1=${to}:x0=0:y0=0:x1=360:y1=640:speed=0.004:seed=1`;
  // Bit-exact flags and one thread make a rerun reproduce the same bytes; the default edit list stays,
  // so the AAC priming samples are skipped and the first audio sample plays at time 0.
  execFileSync(
    process.env.FFMPEG_PATH || "ffmpeg",
    [
      "-y", "-v", "error", "-threads", "1",
      "-f", "lavfi", "-i", picture,
      "-i", wavPath,
      "-map", "0:v", "-map", "1:a",
      "-c:v", "libx264", "-preset", "medium", "-crf", "30", "-pix_fmt", "yuv420p", "-g", String(DEMO_FPS * 2),
      "-c:a", "aac", "-b:a", "128k", "-ar", String(DEMO_SAMPLE_RATE),
      "-map_metadata", "-1", "-fflags", "+bitexact", "-flags", "+bitexact",
      "-movflags", "+faststart",
      join(DEMO_FOLDER, plan.video),
    ],
    { stdio: ["ignore", "inherit", "inherit"] },
  );
}

const workFolder = mkdtempSync(join(tmpdir(), "varlune-demo-"));
try {
  for (const plan of DEMO_MEDIA) {
    const timing = generate(plan, workFolder);
    console.log(
      `${plan.video}: lead-in ${timing.leadInSec} s, ${timing.tempoQpm} q/min, performed ${timing.performedDurationSec} s ` +
        `(written ${timing.writtenDurationSec} s), video ${timing.videoDurationSec} s, measures ${timing.performedMeasures.join(" ")}`,
    );
  }
} finally {
  rmSync(workFolder, { recursive: true, force: true });
}
