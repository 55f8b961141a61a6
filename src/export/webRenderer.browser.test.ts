import { expect, test } from "vitest";
import { varluneRegistration } from "../composition/index.ts";
import { DEFAULT_COMPOSITION_PROPS, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import { DEMO_ASSET_URLS, DEMO_FILES } from "../platform/demoAssets.ts";
import { renderMediaOnWeb } from "./webRenderer.ts";

test("a render whose strip cannot be decoded rejects with that failure, unchanged", async () => {
  // The demo's picture and sound, under a strip that cannot be decoded.
  const props: VarluneCompositionProps = {
    ...DEFAULT_COMPOSITION_PROPS,
    outputFps: 30,
    videoSrc: DEMO_ASSET_URLS[DEMO_FILES.simple.video],
    projectDurationFrames: 60,
    videoSourceOutFrame: 60,
    scoreSrc: "data:image/svg+xml;base64,bm90IGFuIGltYWdl",
    cursorKeyframes: [
      { timeSec: 0, xNorm: 0 },
      { timeSec: 2, xNorm: 1 },
    ],
    scoreSourceOutSec: 2,
  };
  const progress: number[] = [];
  const rendering = renderMediaOnWeb({
    composition: varluneRegistration({ fps: 30, durationInFrames: 60, defaultProps: props }),
    inputProps: props,
    container: "mp4",
    videoCodec: "h264",
    audioCodec: "aac",
    audioBitrate: 192_000,
    videoBitrate: "high",
    hardwareAcceleration: "no-preference",
    outputTarget: null,
    muted: false,
    onProgress: (fraction) => progress.push(fraction),
  });
  await expect(rendering).rejects.toMatchObject({ name: "EncodingError" });
  expect(progress).toEqual([]);
});
