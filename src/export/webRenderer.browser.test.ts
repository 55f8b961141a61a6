/*
 * Runs whole exports through renderMediaOnWeb in a browser and checks both the failures and the
 * finished files. The first tests break the strip or the drawing and expect the original error to
 * come through. The later ones render prepared videos, then inspect the saved result's pixels,
 * stream level or box order, or compare the listing of the export folder before and after. Test
 * commands prepare the videos and probe the results.
 */
import { describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { frameRegion, saveMedia } from "../../tests/harness/export/savedMedia.ts";
import { varluneRegistration } from "../composition/index.ts";
import type { CompositionComponent } from "../composition/framework.ts";
import { DEFAULT_COMPOSITION_PROPS, VarluneComposition, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import { DEMO_ASSET_URLS } from "../platform/demoAssets.ts";
import { DEMO_FILES } from "../platform/demoFiles.ts";
import { SOURCE_ENDS_EARLY } from "./compositionFrames.ts";
import { UNDECODABLE_SOUND, releaseExportBlob, renderMediaOnWeb } from "./webRenderer.ts";

const STRIP = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100"/>')}`;
const KEYFRAMES = [
  { timeSec: 0, xNorm: 0 },
  { timeSec: 2, xNorm: 1 },
];
/**
 * Spread into every render here; "as const" keeps the literal types that the render options
 * demand.
 */
const SETTINGS = {
  container: "mp4",
  videoCodec: "h264",
  audioCodec: "aac",
  audioBitrate: 192_000,
  videoBitrate: "high",
  hardwareAcceleration: "no-preference",
  outputTarget: null,
  muted: false,
} as const;

test("a render whose strip cannot be decoded rejects with that failure, unchanged", async () => {
  // The demo's picture and sound, under a strip that cannot be decoded.
  const props: VarluneCompositionProps = {
    ...DEFAULT_COMPOSITION_PROPS,
    outputFps: 30,
    videoSrc: DEMO_ASSET_URLS[DEMO_FILES.simple.video],
    projectDurationFrames: 60,
    videoSourceOutFrame: 60,
    scoreSrc: "data:image/svg+xml;base64,bm90IGFuIGltYWdl",
    cursorKeyframes: KEYFRAMES,
    scoreSourceOutSec: 2,
  };
  const progress: number[] = [];
  const rendering = renderMediaOnWeb({
    composition: varluneRegistration({ fps: 30, durationInFrames: 60, defaultProps: props }),
    inputProps: props,
    ...SETTINGS,
    onProgress: (fraction) => progress.push(fraction),
  });
  await expect(rendering).rejects.toMatchObject({ name: "EncodingError" });
  // Progress is reported only after a frame has been encoded, so an empty list shows that the
  // render failed before its first frame was done.
  expect(progress).toEqual([]);
});

test("a frame the drawing workers cannot draw fails the render with the worker's message", async () => {
  // A band whose cursor has a negative corner radius, which a canvas refuses to draw.
  const composed = VarluneComposition({ ...DEFAULT_COMPOSITION_PROPS, scoreSrc: STRIP, cursorKeyframes: KEYFRAMES });
  // Takes the composition's own description and changes only the cursor radius, so the drawing is
  // the one thing that can fail. It ignores the props it is given and uses the composition built
  // above, which has the strip and keyframes that produce a band. With no video layer, no source
  // is opened.
  const broken: CompositionComponent<VarluneCompositionProps> = () => ({
    videoLayer: null,
    frame(context) {
      const description = composed.frame(context);
      const band = description.scoreBand!;
      return { ...description, scoreBand: { ...band, cursor: { ...band.cursor, radius: -1 } } };
    },
  });
  const props = { ...DEFAULT_COMPOSITION_PROPS, outputFps: 30 as const, projectDurationFrames: 60 };
  const rendering = renderMediaOnWeb({
    ...SETTINGS,
    composition: { ...varluneRegistration({ fps: 30, durationInFrames: 60, defaultProps: props }), component: broken },
    inputProps: props,
  });
  // The worker catches the canvas error and posts back only its message, so the test matches the
  // text and not an error type.
  await expect(rendering).rejects.toThrow(/Radius value -1 is negative/);
});

/** Renders `frames` frames at `fps` of a video (or none) with no score band; the props at the composition's defaults. */
function renderVideo(videoSrc: string, frames: number, fps: 30 | 60 | 120, onProgress?: (fraction: number) => void) {
  const props: VarluneCompositionProps = {
    ...DEFAULT_COMPOSITION_PROPS,
    outputFps: fps,
    videoSrc,
    projectDurationFrames: frames,
    videoSourceOutFrame: frames,
  };
  return renderMediaOnWeb({
    composition: varluneRegistration({ fps, durationInFrames: frames, defaultProps: props }),
    inputProps: props,
    ...SETTINGS,
    onProgress,
  });
}

async function storedExports(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  // This must be the folder name the export storage uses. Creating it when absent lets a test take
  // its first listing before any export has run.
  const folder = await root.getDirectoryHandle("varlune-exports", { create: true });
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names;
}

/** Top-level box types of an MP4, in file order. */
async function topLevelBoxes(blob: Blob): Promise<string[]> {
  const view = new DataView(await blob.arrayBuffer());
  const types: string[] = [];
  // Each box starts with a 4-byte big-endian size, which counts the header too, and a 4-character
  // type. A box of size 24 at offset 0 puts the next one at 24.
  for (let at = 0; at + 8 <= view.byteLength; ) {
    const size = view.getUint32(at);
    types.push(String.fromCharCode(...new Uint8Array(view.buffer, at + 4, 4)));
    // Sizes 0 and 1 are special in MP4 (up to the end of the file, and a 64-bit size that
    // follows). The walk stops there with the type already recorded; adding 0 would loop forever.
    if (size < 8) break;
    at += size;
  }
  return types;
}

describe("sources and output", () => {
  // At 30 fps a frame lasts about 33 ms, so one delay is shorter than a frame and the other is
  // longer.
  test.each([
    { delay: 0.007, container: "mp4" },
    { delay: 0.04, container: "mp4" },
    { delay: 0.04, container: "webm" },
  ] as const)("a $container whose picture starts $delay s after its sound shows its first picture on frame 0", async ({ delay, container }) => {
    const source = await commands.prepareTestVideo({ pictureDelaySec: delay, audioCodec: "aac", container });
    const result = await (await renderVideo(source, 6, 30)).getBlob();
    const name = `first-picture-${delay * 1000}ms.${container}.mp4`;
    await saveMedia(name, result);
    // The middle of the frame: the fixture fills the frame, which is taller than the picture is wide.
    const centre = { x: 538, y: 958, width: 4, height: 4 };
    const [r0, g0] = await frameRegion(name, 0, centre);
    // A black first frame would fail the check on red. Comparing both channels in one object shows
    // both values when the test fails.
    expect({ r0, g0 }).toEqual({ r0: expect.toSatisfy((r: number) => r > 150), g0: expect.toSatisfy((g: number) => g < 110) });
    const [r5, g5] = await frameRegion(name, 5, centre);
    // By frame 5 the fixture has turned from red to green, which shows that the pictures move on
    // and the first one is not simply held.
    expect({ r5, g5 }).toEqual({ r5: expect.toSatisfy((r: number) => r < 110), g5: expect.toSatisfy((g: number) => g > 150) });
  });

  test.each([
    { fps: 120, least: 51 },
    { fps: 30, least: 40 },
  ] as const)("at $fps fps the stream declares level $least or above, the lowest that fits", async ({ fps, least }) => {
    const result = await (await renderVideo("", 8, fps)).getBlob();
    await saveMedia(`level-${fps}.mp4`, result);
    const picture = (await commands.probeMedia(`level-${fps}.mp4`)).streams.find((stream) => stream.codec_type === "video")!;
    expect(picture.level).toBeGreaterThanOrEqual(least);
    // Levels are written as ten times their number, so 40 is level 4.0. Only the 30 fps case
    // demands the exact level; at 120 fps a higher one passes.
    if (fps === 30) expect(picture.level).toBe(40);
  });

  test("a sound this browser cannot decode fails before the first frame and leaves no file", async () => {
    const source = await commands.prepareTestVideo({ pictureDelaySec: 0, audioCodec: "ac3", container: "mp4" });
    const before = await storedExports();
    const progress: number[] = [];
    await expect(renderVideo(source, 30, 30, (fraction) => progress.push(fraction))).rejects.toThrow(UNDECODABLE_SOUND);
    expect(progress).toEqual([]);
    // The sound is checked before the export file is created, so the folder listing must not
    // change. It is compared with the earlier listing because files of other exports may be there.
    expect(await storedExports()).toEqual(before);
  });

  test("a clip past the end of a source cut short fails instead of exporting black frames and silence", async () => {
    // The header names 20 s; the bytes hold about 4.6 s. The clip asks for 10 s.
    const source = await commands.prepareDamagedVideo("cut-at-30-percent");
    const before = await storedExports();
    // 300 frames at 30 fps ask for 10 s. This failure comes during encoding, when the export file
    // already exists, so the next check covers its removal.
    await expect(renderVideo(source, 300, 30)).rejects.toThrow(SOURCE_ENDS_EARLY);
    expect(await storedExports()).toEqual(before);
  });

  test("the MP4 is stored with its index before its media, and released storage is gone", async () => {
    const source = await commands.prepareTestVideo({ pictureDelaySec: 0, audioCodec: "aac", container: "mp4" });
    const before = await storedExports();
    const result = await (await renderVideo(source, 30, 30)).getBlob();
    const boxes = await topLevelBoxes(result);
    // indexOf gives -1 for a missing box, which would pass the order check below; this line rules
    // that out.
    expect(boxes.indexOf("moov")).toBeGreaterThan(-1);
    expect(boxes.indexOf("moov")).toBeLessThan(boxes.indexOf("mdat"));
    // The stored file has to outlive the render, since the returned blob is still in use; it goes
    // only when the blob is released.
    expect((await storedExports()).length).toBe(before.length + 1);
    await releaseExportBlob(result);
    expect(await storedExports()).toEqual(before);
  });
});
