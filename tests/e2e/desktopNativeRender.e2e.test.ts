// The whole native render on this machine: the render page built from the sources, drawn in
// Debian Chromium, posted over loopback and encoded by ffmpeg.
import { mkdir, readdir } from "node:fs/promises";
import path from "node:path";
import { beforeAll, expect, test } from "vitest";
import { VarluneComposition } from "../../src/composition/varluneComposition.ts";
import { exportRequestFor } from "../../host/testing/exportRequestFixture.ts";
import { frameRegionGrey, mean } from "../../host/testing/frameRegion.ts";
import { makeClip, probe } from "../../host/testing/media.ts";
import { tempFolderPerFile } from "../../host/testing/tempFolder.ts";
import { nativeRenderProps } from "../../host/nativeRender/renderExportNatively.ts";
import { systemRenderer } from "../../host/nativeRender/systemRenderer.ts";

const folder = tempFolderPerFile("varlune-chromium-render-test");
const repoRoot = path.resolve(import.meta.dirname, "../..");
let clip = "";

beforeAll(async () => {
  clip = path.join(folder.path, "clip.mp4");
  // Half of the 1080 by 1920 output on each side, so the clip has the same 9:16 shape as the
  // export.
  await makeClip(clip, 2, { size: "540x960" });
});

test("a black band renders dark, with every frame, the sound and the settings", async () => {
  const tempPath = path.join(folder.path, "tmp");
  await mkdir(tempPath);
  const destination = path.join(folder.path, "export.mp4");
  // 45 frames at 30 frames a second make 1.5 seconds, less than the 2 seconds of score, so the
  // checks below can tell the project's length from the score's.
  const request = exportRequestFor(clip, { projectDurationFrames: 45, videoSourceOutFrame: 45, scoreSourceOutSec: 2, scoreBackground: "black" });
  const percents: number[] = [];
  const render = systemRenderer({ isPackaged: false, platform: process.platform, appPath: repoRoot, resourcesPath: repoRoot, tempPath });
  await render(request, destination, (percent) => percents.push(percent));
  expect(percents.at(-1)).toBe(100);
  // The folder was created for this render alone, so anything left in it would be the render's own
  // leftovers.
  expect(await readdir(tempPath)).toEqual([]);

  const media = await probe(destination);
  const video = media.streams.find((stream) => stream.codec_type === "video")!;
  const audio = media.streams.find((stream) => stream.codec_type === "audio")!;
  expect(video).toMatchObject({ codec_name: "h264", width: 1080, height: 1920, pix_fmt: "yuv420p", nb_read_frames: "45" });
  expect(audio.codec_name).toBe("aac");
  // The encoder only aims at the rate, so 15 percent either way is accepted: 163,200 to 220,800
  // bits a second.
  expect(Math.abs(Number(audio.bit_rate) / 192_000 - 1)).toBeLessThanOrEqual(0.15);
  expect(Math.abs(Number(media.format.duration) - 1.5)).toBeLessThanOrEqual(1 / 30 + 0.03);

  // The band's margin above the strip shows the band's own colour.
  const band = VarluneComposition(nativeRenderProps(request, "source.mp4")).frame({ frame: 20, fps: 30, width: 1080, height: 1920 }).scoreBand!;
  const margin = Math.floor(band.strip.top);
  // Keeps clear of the blended edges. With a band top of 1200.4 and a strip top of 30.7, the
  // margin is 30 and the region runs from 1203 to 1229, short of the strip at 1231.1.
  const region = { x: 40, y: Math.ceil(band.top) + 2, width: 200, height: Math.max(2, margin - 4) };
  expect(mean(await frameRegionGrey(destination, 20, region))).toBeLessThan(30);
  // Above the band, the video's test picture shows.
  expect(mean(await frameRegionGrey(destination, 20, { x: 40, y: 100, width: 1000, height: 400 }))).toBeGreaterThan(30);
});
