import { expect, test } from "vitest";
import { varluneRegistration } from "../composition/index.ts";
import type { CompositionComponent } from "../composition/framework.ts";
import { DEFAULT_COMPOSITION_PROPS, VarluneComposition, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import { DEMO_ASSET_URLS } from "../platform/demoAssets.ts";
import { DEMO_FILES } from "../platform/demoFiles.ts";
import { renderMediaOnWeb } from "./webRenderer.ts";

const STRIP = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100"/>')}`;
const KEYFRAMES = [
  { timeSec: 0, xNorm: 0 },
  { timeSec: 2, xNorm: 1 },
];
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
  expect(progress).toEqual([]);
});

test("a frame the drawing workers cannot draw fails the render with the worker's message", async () => {
  // A band whose cursor has a negative corner radius, which a canvas refuses to draw.
  const composed = VarluneComposition({ ...DEFAULT_COMPOSITION_PROPS, scoreSrc: STRIP, cursorKeyframes: KEYFRAMES });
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
  await expect(rendering).rejects.toThrow(/Radius value -1 is negative/);
});
