// The browser edition's export end to end: the "simple" demo through the platform and the export
// controller, read back with ffprobe and ffmpeg.
import { createRoot } from "react-dom/client";
import { beforeAll, expect, test } from "vitest";
import { commands } from "vitest/browser";
import type { ScoreState } from "../../../src/app/appShellTypes.ts";
import { webPlatform } from "../../../src/platform/webPlatform.ts";
import type { ImportedFile } from "../../../src/shared/importedFile.ts";
import { scoreMetadataFromXml, scoreXmlFromFile } from "../../../src/score/scoreImport.ts";
import type { RenderedScoreSnapshot } from "../../../src/score/scoreSnapshot.ts";
import type { OutputFps } from "../../../src/timeline/outputFps.ts";
import { createScoreTimelineClip, createVideoTimelineClip, type TimelineModel } from "../../../src/timeline/timelineModel.ts";
import { engraveImportedScore } from "./engraveScore.ts";
import { ExportHarness } from "./ExportHarness.tsx";
import { frameRegion, saveMedia } from "./savedMedia.ts";

const WIDTH = 1080;
const HEIGHT = 1920;
// Default band: top 1190.4 px, cursor 492.8..500.8 px, notation from 1214.6 to 1483.4 px.
const CURSOR_X = Math.round(WIDTH * 0.46);
/**
 * Row 1350 lies inside the notation band and is even, as the crop of a 4:2:0 frame needs. CURSOR_X
 * comes to 497, inside the cursor's 8 pixels.
 */
const NOTATION_ROW = 1350;
/**
 * At 30 timeline frames a second this is the model's 90 frames, cut from source frames 60 to 150.
 */
const CLIP_SECONDS = 3;
const DEMO_DURATION_SEC = 33;
// Three seconds of the demo from its 2 s point, on a timeline whose score clip starts with the video.
const MODEL: TimelineModel = {
  projectDurationFrames: 90,
  videoClip: createVideoTimelineClip(DEMO_DURATION_SEC * 30, { sourceInFrame: 60, sourceOutFrame: 60 + CLIP_SECONDS * 30 }),
  scoreClip: createScoreTimelineClip(30, { timelineStartFrame: 0 }),
};

let video: ImportedFile;
let score: ScoreState;
let renderedScore: RenderedScoreSnapshot;

// Loading and engraving happen once; both frame rates export the same video and snapshot.
beforeAll(async () => {
  const demo = await webPlatform.loadDemo("simple");
  video = demo.video;
  const xml = scoreXmlFromFile(demo.score);
  // The render key equals the request key given to the engraving below; keep the two the same.
  score = { ...demo.score, xml, ...scoreMetadataFromXml(xml), renderKey: "export-e2e" };
  renderedScore = await engraveImportedScore(demo.score, "export-e2e");
});

/**
 * Mounts the harness, clicks its export button and waits for the result link, collecting progress
 * and error reports on the way. If a step fails, the cleanup at the end is not reached.
 */
async function exportThroughHarness(exportFps: OutputFps): Promise<{ result: Blob; percents: number[]; errors: (string | null)[] }> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const percents: number[] = [];
  const errors: (string | null)[] = [];
  // Subscribed before the click, so that the opening 0 percent is not missed.
  const unsubscribe = webPlatform.onExportProgress((percent) => percents.push(percent));
  root.render(
    <ExportHarness
      platform={webPlatform}
      video={video}
      score={score}
      renderedScore={renderedScore}
      duration={DEMO_DURATION_SEC}
      timelineModel={MODEL}
      exportFps={exportFps}
      onError={(text) => errors.push(text)}
    />,
  );
  expect(await webPlatform.getExportSupport()).toEqual({ supported: true, message: null });
  // Until React has drawn the button the query gives undefined, which is not false, so this waits
  // for the button to exist and to be enabled.
  await expect.poll(() => host.querySelector("button")?.disabled).toBe(false);
  host.querySelector("button")!.click();
  // The export runs as it would in the editor: wait for its result link.
  await expect.poll(() => host.querySelector<HTMLAnchorElement>("[data-testid=result]"), { timeout: 100_000, interval: 250 }).not.toBeNull();
  const link = host.querySelector<HTMLAnchorElement>("[data-testid=result]")!;
  // The bytes are read while the harness is still mounted, so the result does not depend on the
  // link outliving it.
  const result = await (await fetch(link.href)).blob();
  unsubscribe();
  root.unmount();
  host.remove();
  return { result, percents, errors };
}

/**
 * Three bytes a pixel and no row offset, so it reads the first row: pixel 497 starts at byte 1491.
 */
function rgbAt(row: Uint8Array, x: number): [number, number, number] {
  return [row[x * 3], row[x * 3 + 1], row[x * 3 + 2]];
}

test.each([30, 60] as const)("exports %s fps H.264 and AAC that ffprobe reads as the clip", async (fps) => {
  const { result, percents, errors } = await exportThroughHarness(fps);
  const name = `export-e2e-${fps}.mp4`;
  await saveMedia(name, result);

  // The error callback may also be called with null, which is no failure.
  expect(errors.filter((text) => text !== null)).toEqual([]);
  expect(percents[0]).toBe(0);
  expect(percents.at(-1)).toBe(100);
  // With the first and last reports cut off, the rest must never fall and must stay at or below
  // 99, so 100 is reported only at the end.
  expect(percents.slice(1, -1).every((percent, i, all) => percent <= 99 && (i === 0 || percent >= all[i - 1]))).toBe(true);

  const probe = await commands.probeMedia(name);
  const picture = probe.streams.find((stream) => stream.codec_type === "video")!;
  const sound = probe.streams.find((stream) => stream.codec_type === "audio")!;
  expect(picture).toMatchObject({ codec_name: "h264", width: WIDTH, height: HEIGHT, pix_fmt: "yuv420p", r_frame_rate: `${fps}/1` });
  expect(Number(picture.nb_read_frames)).toBe(CLIP_SECONDS * fps);
  expect(sound.codec_name).toBe("aac");
  // The measured rate may miss 192,000 bits a second by 15 percent: 163,200 to 220,800 passes.
  expect(Math.abs(Number(sound.bit_rate) - 192_000)).toBeLessThanOrEqual(192_000 * 0.15);
  expect(Math.abs(Number(probe.format.duration) - CLIP_SECONDS)).toBeLessThanOrEqual(1 / fps);

  // Two rows: 4:2:0 frames crop in even sizes; the first row is read.
  const row = { x: 0, y: NOTATION_ROW, width: WIDTH, height: 2 };
  const early = await frameRegion(name, 0, row);
  // Two seconds in at either rate: frame 60 at 30 fps, frame 120 at 60 fps.
  const late = await frameRegion(name, 2 * fps, row);
  // The cursor keeps its place while the score moves, so the same pixel must be red in both
  // frames.
  for (const pixels of [early, late]) {
    const [r, g, b] = rgbAt(pixels, CURSOR_X);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(110);
    expect(b).toBeLessThan(110);
  }
  // The strip has scrolled: the notation left of the cursor differs between the two frames.
  let changed = 0;
  // Stops at pixel 488, short of the cursor's left edge at 492.8, so the cursor itself is not
  // compared.
  for (let x = 0; x < CURSOR_X - 8; x += 1) {
    const a = rgbAt(early, x);
    const b = rgbAt(late, x);
    // A summed difference of 60 or less over the three channels is put down to compression and not
    // counted.
    if (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 60) changed += 1;
  }
  expect(changed).toBeGreaterThan(20);
});
