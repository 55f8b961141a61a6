/*
 * Runs the player in a real browser with a real video element, so decoding, seeking and layout are
 * part of what is tested. Each test mounts a player into a host element that is created before it
 * and torn down after it, then drives the returned handle. The results are read from outside the
 * player's own state where possible: presented media times, emitted events, layout boxes and pixel
 * colours. Rendering, decoding and playback finish in their own time, so many of the checks poll.
 */
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { DEFAULT_COMPOSITION_PROPS, VarluneComposition, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import { DEMO_ASSET_URLS } from "../platform/demoAssets.ts";
import { DEMO_FILES } from "../platform/demoFiles.ts";
import { Player } from "./Player.tsx";
import type { PlayerEventName, PlayerHandle } from "./playerHandle.ts";

const FPS = 60;
// The demo video (30 fps) from its 2 s point, ten seconds long, at an output rate of 60.
const PROPS: VarluneCompositionProps = {
  ...DEFAULT_COMPOSITION_PROPS,
  outputFps: FPS,
  videoSrc: DEMO_ASSET_URLS[DEMO_FILES.simple.video],
  projectDurationFrames: 600,
  videoSourceInFrame: 120,
  videoSourceOutFrame: 720,
};

let host: HTMLDivElement;
let root: Root;

async function mountPlayer(props = PROPS): Promise<{ player: PlayerHandle; video: HTMLVideoElement }> {
  let player: PlayerHandle | null = null;
  // The box is a quarter of the 1080 by 1920 composition on both sides, so the player's scale is
  // exactly 0.25; the layout test relies on that.
  root.render(
    <div style={{ width: 270, height: 480 }}>
      <Player
        ref={(handle) => {
          player = handle;
        }}
        component={VarluneComposition}
        inputProps={props}
        durationInFrames={props.projectDurationFrames}
        fps={FPS}
        compositionWidth={1080}
        compositionHeight={1920}
      />
    </div>,
  );
  // render returns before React has committed, so both the handle and the video element have to be
  // waited for.
  await expect.poll(() => player !== null && host.querySelector("video") !== null).toBe(true);
  const video = host.querySelector("video")!;
  // loadeddata does not fire again for a video that already has its data, so waiting without this
  // check could hang.
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await new Promise((resolve) => video.addEventListener("loadeddata", resolve, { once: true }));
  return { player: player!, video };
}

/** Media time of the next frame the video element presents. */
function nextPresentedMediaTime(video: HTMLVideoElement): Promise<number> {
  // The callback's mediaTime is the timestamp of the picture actually presented, whereas
  // currentTime would merely echo the seek target.
  return new Promise((resolve) => video.requestVideoFrameCallback((_now, metadata) => resolve(metadata.mediaTime)));
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  root.unmount();
  host.remove();
});

describe("Player", () => {
  test("seeking to frame n shows the video at that frame's source time", async () => {
    const { player, video } = await mountPlayer();
    for (const frame of [150, 37, 599, 300]) {
      // Registered before the seek, so the frame that the seek presents cannot slip past.
      const presented = nextPresentedMediaTime(video);
      player.seekTo(frame);
      // Frame 150 is source frame 120 + 150 = 270, which at 60 fps is 4.5 s.
      const sourceTime = (PROPS.videoSourceInFrame + frame) / FPS;
      expect(player.getCurrentFrame()).toBe(frame);
      // Within one frame of the 30 fps source.
      expect(Math.abs((await presented) - sourceTime)).toBeLessThanOrEqual(1 / 30 + 1e-3);
    }
  });

  test("play, pause and ended fire once each; frame updates follow the video", async () => {
    const { player } = await mountPlayer();
    const counts: Record<PlayerEventName, number> = { frameupdate: 0, play: 0, pause: 0, ended: 0 };
    const frames: number[] = [];
    for (const name of ["play", "pause", "ended"] as const) player.addEventListener(name, () => (counts[name] += 1));
    player.addEventListener("frameupdate", (frame) => {
      counts.frameupdate += 1;
      frames.push(frame);
    });

    player.seekTo(300);
    player.play();
    // The repeated play, like the repeated pause below, must emit nothing; the counts of one
    // depend on it.
    player.play();
    expect(player.isPlaying()).toBe(true);
    await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(5);
    player.pause();
    player.pause();
    expect(counts).toMatchObject({ play: 1, pause: 1, ended: 0 });
    expect(player.isPlaying()).toBe(false);
    // Neither a seek nor a tick that stays on frame 300 emits an update, so the first one reported
    // lies beyond it.
    expect(frames[0]).toBeGreaterThan(300);
    // Updates may skip frames but must not repeat one or go back.
    expect(frames.every((frame, i) => i === 0 || frame > frames[i - 1])).toBe(true);

    player.seekTo(590);
    player.play();
    await expect.poll(() => counts.ended, { timeout: 20_000 }).toBe(1);
    // Running from 590 into the last frame, 599, emits ended without a pause, so the pause count
    // stays at 1.
    expect(counts).toMatchObject({ play: 2, pause: 1, ended: 1 });
    expect(player.getCurrentFrame()).toBe(599);
    expect(player.isPlaying()).toBe(false);
  });
});

test("the strip and the band are placed as the frame description says, scaled to the player", async () => {
  const strip = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="200"><rect width="4000" height="200" fill="#fff"/></svg>`;
  const { player } = await mountPlayer({
    ...PROPS,
    scoreSrc: `data:image/svg+xml;base64,${btoa(strip)}`,
    scoreImageWidth: 4000,
    scoreImageHeight: 200,
    cursorKeyframes: [
      { timeSec: 0, xNorm: 0 },
      { timeSec: 10, xNorm: 1 },
    ],
    scoreSourceOutSec: 10,
  });
  player.seekTo(300);
  const outer = host.querySelector("video")!.parentElement!.getBoundingClientRect();
  // Frame 300 is 5 s, halfway between the keyframes, so xNorm is 0.5. The strip is 4000 × 268.8 /
  // 200 = 5376 px wide, and its middle must lie at x = 496.8: the left edge is 496.8 - 2688 =
  // -2191.2 px, or -547.8 px on screen.
  await expect.poll(() => host.querySelector("img")?.getBoundingClientRect().left).toBeCloseTo(outer.left + (496.8 - 0.5 * 5376) * 0.25, 1);
  const image = host.querySelector("img")!.getBoundingClientRect();
  // Scale 0.25: the notation is 268.8 px tall, 24.192 px below the band top at 1190.4 px.
  expect(image.top - outer.top).toBeCloseTo((1190.4 + 24.192) * 0.25, 1);
  expect(image.height).toBeCloseTo(268.8 * 0.25, 1);
  expect(image.width).toBeCloseTo(5376 * 0.25, 1);
});

// At 60 fps a frame lasts about 16.7 ms, so one delay is shorter than a frame and the other longer
// than two.
test.each([0.007, 0.04])("a source whose picture starts %s s after its sound shows its first picture at frame 0", async (delay) => {
  const source = await commands.prepareTestVideo({ pictureDelaySec: delay, audioCodec: "aac", container: "mp4" });
  const { player, video } = await mountPlayer({ ...PROPS, videoSrc: source, projectDurationFrames: 60, videoSourceInFrame: 0, videoSourceOutFrame: 60 });
  const canvas = new OffscreenCanvas(16, 16);
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  const shownColour = () => {
    context.drawImage(video, 0, 0, 16, 16);
    const [r, g] = context.getImageData(8, 8, 1, 1).data;
    // A mostly red centre pixel means the first picture and a mostly green one a later picture.
    // Anything else, such as a video not painted yet, is "none", and polling goes on.
    return r > 150 && g < 110 ? "first" : g > 150 && r < 110 ? "later" : "none";
  };
  await expect.poll(shownColour).toBe("first");
  player.seekTo(30);
  await expect.poll(shownColour).toBe("later");
  // Coming back to 0 checks the first picture after a seek as well, not just after loading.
  player.seekTo(0);
  await expect.poll(shownColour).toBe("first");
});
