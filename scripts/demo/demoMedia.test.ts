/*
 * Checks the finished demo files against each other: the timing record is recomputed from the
 * score, and the encoded video is then measured against that record's lead-in and duration. The
 * codec, length and onset tests need both ffprobe and ffmpeg and are skipped when either is
 * missing; the remaining tests need the files alone. Paths are relative, so the tests must run
 * from the folder that contains demo/.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { DEMO_FILES } from "../../src/platform/demoFiles.ts";
import { readDemoScore } from "./demoScore.ts";
import { demoTimingRecord, type DemoTimingRecord } from "./demoTiming.ts";

// The demo pairs the editor and the desktop host load from demo/ ("tablature-combined" reuses "tablature"),
// with the major brand each container must carry.
const DEMO_PAIRS = Object.entries(DEMO_FILES)
  .filter(([variant]) => variant !== "tablature-combined")
  .map(([variant, { video, score }]) => [variant, video, score, video.endsWith(".mov") ? "qt  " : "isom"] as const);

const MAX_VIDEO_BYTES = 5 * 1024 * 1024;
const SAMPLE_RATE = 48_000;

/**
 * execFileSync throws when the program cannot be started and also when it exits with an error, so
 * both count as not having the tool.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ["-version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are registered.
 */
const hasFfmpeg = hasTool("ffprobe") && hasTool("ffmpeg");

function timingOf(video: string): DemoTimingRecord {
  return JSON.parse(readFileSync(`demo/${video}.timing.json`, "utf8")) as DemoTimingRecord;
}

/**
 * ffprobe writes times as decimal text, hence the Number calls in the tests. Size and pixel format
 * are optional because a sound stream has none.
 */
interface ProbeStream {
  codec_type: string;
  codec_name: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  start_time: string;
  duration: string;
}

function probe(path: string): { streams: ProbeStream[]; format: { duration: string; tags?: { major_brand?: string } } } {
  return JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", path], { encoding: "utf8" }));
}

/** Index of the first decoded sample louder than the threshold. */
function firstSoundingSample(path: string, threshold: number): number {
  // Decodes to mono 32-bit floats on standard output. At 48,000 samples of 4 bytes a second, the
  // 64 MiB limit holds about 349 s of sound.
  const bytes = execFileSync("ffmpeg", ["-v", "error", "-i", path, "-vn", "-ac", "1", "-ar", String(SAMPLE_RATE), "-f", "f32le", "-"], {
    maxBuffer: 64 * 1024 * 1024,
  });
  // A Buffer can be a window onto a larger block of memory, so its offset and length are passed
  // along with the block.
  const samples = new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
  // Gives -1 if no sample is loud enough. The onset test then fails, as -1 lies before any
  // lead-in.
  return samples.findIndex((sample) => Math.abs(sample) > threshold);
}

describe.each(DEMO_PAIRS)("demo %s", (_variant, video, score, brand) => {
  test("its video, score and timing record are in demo/", () => {
    for (const name of [video, score, `${video}.timing.json`]) expect(existsSync(`demo/${name}`), name).toBe(true);
  });

  test("the timing record is the one its score gives, with a lead-in of 1.5 to 3 s", () => {
    const record = timingOf(video);
    expect(record.leadInSec).toBeGreaterThanOrEqual(1.5);
    expect(record.leadInSec).toBeLessThanOrEqual(3);
    // The lead-in comes from the record itself because the score does not hold it. The rest is
    // recomputed, so a score whose notes or order changed without a new record fails here.
    expect(record).toEqual(demoTimingRecord(video, score, record.leadInSec, readDemoScore(readFileSync(`demo/${score}`, "utf8"))));
  });

  test("the video is small", () => {
    expect(statSync(`demo/${video}`).size).toBeLessThanOrEqual(MAX_VIDEO_BYTES);
  });

  test.skipIf(!hasFfmpeg)("the video is H.264 at 30 fps with AAC audio, as long as its timing record says", () => {
    const record = timingOf(video);
    const { streams, format } = probe(`demo/${video}`);
    const picture = streams.find((stream) => stream.codec_type === "video");
    const sound = streams.find((stream) => stream.codec_type === "audio");
    expect(format.tags?.major_brand).toBe(brand);
    expect(picture).toMatchObject({ codec_name: "h264", pix_fmt: "yuv420p", r_frame_rate: "30/1" });
    expect(picture?.width).toBeLessThanOrEqual(720);
    expect(picture?.height).toBeLessThanOrEqual(1280);
    expect(sound?.codec_name).toBe("aac");
    expect(Number(sound?.start_time)).toBe(0);
    // A tenth of a second is three frames, which leaves room for AAC's blocks of 1,024 samples,
    // about 0.02 s each. A missing stream gives NaN and fails.
    for (const duration of [format.duration, picture?.duration, sound?.duration]) {
      expect(Math.abs(Number(duration) - record.videoDurationSec)).toBeLessThanOrEqual(0.1);
    }
  });

  test.skipIf(!hasFfmpeg)("the decoded audio is silent until the lead-in ends and sounds right after", () => {
    const { leadInSec } = timingOf(video);
    const onset = firstSoundingSample(`demo/${video}`, 1e-3);
    // With a lead-in of 2 s, the first audible sample must lie between 96,000 and 96,480.
    expect(onset / SAMPLE_RATE).toBeGreaterThanOrEqual(leadInSec);
    expect(onset / SAMPLE_RATE).toBeLessThanOrEqual(leadInSec + 0.01);
  });
});
