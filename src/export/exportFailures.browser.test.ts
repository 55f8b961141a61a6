// Twenty exports in one page, each failing at another stage (or not at all): every video frame that
// reaches the page is closed, no object URL stays live and no stored file is left behind.
import { afterAll, beforeAll, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { DEFAULT_COMPOSITION_PROPS, type VarluneCompositionProps } from "../composition/varluneComposition.ts";
import type { AppExportRequest } from "./exportRequest.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import { importBrowserVideoFile, webPlatform } from "../platform/webPlatform.ts";

const FRAMES = 30;
/**
 * An SVG that draws nothing is enough here: the strip only has to load at 400×100.
 */
const STRIP = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100"/>')}`;
const BROKEN_STRIP = "data:image/svg+xml;base64,bm90IGFuIGltYWdl";

const NativeVideoFrame = globalThis.VideoFrame;
const NativeWorker = globalThis.Worker;
/**
 * Holds each frame seen until the end of the test, when a closed one is told by its null format.
 */
const frames: VideoFrame[] = [];
const liveUrls = new Set<string>();
/**
 * Infinity equals no reply count, so by default no crash is injected.
 */
let crashAtReply = Number.POSITIVE_INFINITY;
let replies = 0;

beforeAll(() => {
  // Frames made in the page, and frames the drawing workers send to it.
  globalThis.VideoFrame = new Proxy(NativeVideoFrame, {
    // Returns the native frame itself, so drawing and instanceof checks behave as they would
    // without the proxy.
    construct(target, args: ConstructorParameters<typeof VideoFrame>) {
      const frame = new target(...args);
      frames.push(frame);
      return frame;
    },
  });
  globalThis.Worker = new Proxy(NativeWorker, {
    construct(target, args: ConstructorParameters<typeof Worker>) {
      const worker = new target(...args);
      // Added before the pool's own handler, so an injected crash comes first and its reply arrives orphaned.
      worker.addEventListener("message", ({ data }: MessageEvent) => {
        // Replies that carry no frame are not counted towards the crash.
        if (!(data?.frame instanceof NativeVideoFrame)) return;
        frames.push(data.frame);
        replies += 1;
        // dispatchEvent runs its listeners synchronously, so the pool sees the crash before this
        // reply. The frame is recorded above first, so the final check still covers it.
        if (replies === crashAtReply) worker.dispatchEvent(new ErrorEvent("error", { message: "The drawing worker crashed." }));
      });
      return worker;
    },
  });
  // The bound originals are taken before the replacements below, which would otherwise call
  // themselves.
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  // Media only: the AAC encoder library makes a script URL for each of its workers and keeps it.
  URL.createObjectURL = (object) => {
    const url = create(object);
    // A File counts whatever its type, because sourceFile below makes its files without one.
    if (object instanceof File || (object instanceof Blob && object.type.startsWith("video/"))) liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    liveUrls.delete(url);
    revoke(url);
  };
});

afterAll(() => {
  globalThis.VideoFrame = NativeVideoFrame;
  globalThis.Worker = NativeWorker;
});

async function storedExports(): Promise<number> {
  // Creates the folder if needed, so that counting works before the first export has stored
  // anything.
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("varlune-exports", { create: true });
  let count = 0;
  for await (const _name of folder.keys()) count += 1;
  return count;
}

async function sourceFile(url: string, name: string): Promise<File> {
  return new File([await (await fetch(url)).blob()], name);
}

/**
 * 30 frames at 30 fps last one second, the span of the two cursor keyframes. The cast lets the
 * request leave out fields such as the strip's base64 text.
 */
function request(video: ImportedFile, scoreSrc: string): AppExportRequest {
  const inputProps: VarluneCompositionProps = {
    ...DEFAULT_COMPOSITION_PROPS,
    outputFps: 30,
    videoSrc: video.mediaUrl!,
    projectDurationFrames: FRAMES,
    videoSourceOutFrame: FRAMES,
    scoreSrc,
    scoreImageWidth: 400,
    scoreImageHeight: 100,
    cursorKeyframes: [
      { timeSec: 0, xNorm: 0 },
      { timeSec: 1, xNorm: 1 },
    ],
  };
  return { video, outputName: "", outputFps: 30, projectDurationFrames: FRAMES, inputProps } as AppExportRequest;
}

test("exports failing at each stage leave no open frame, no live URL and no stored file", async () => {
  const playable = await sourceFile(await commands.prepareTestVideo({ pictureDelaySec: 0.04, audioCodec: "aac", container: "mp4" }), "take.mp4");
  const silentInBrowser = await sourceFile(await commands.prepareTestVideo({ pictureDelaySec: 0, audioCodec: "ac3", container: "mp4" }), "ac3.mp4");
  const notAVideo = new File([new Uint8Array(4096).fill(7)], "broken.mp4");
  const stages = [
    { name: "the source cannot be read", file: notAVideo, scoreSrc: STRIP },
    { name: "its sound cannot be decoded", file: silentInBrowser, scoreSrc: STRIP },
    { name: "the strip cannot be decoded", file: playable, scoreSrc: BROKEN_STRIP },
    { name: "a drawing worker crashes", file: playable, scoreSrc: STRIP, crashAtReply: 5 },
    { name: "nothing fails", file: playable, scoreSrc: STRIP },
  ];
  // Files already in the folder are part of the baseline, so only what these exports leave behind
  // can fail the test.
  const storedBefore = await storedExports();
  const outcomes: string[] = [];
  // Four rounds of five stages make the twenty exports. Each stage also runs after another has
  // failed, so state left over from a failure can show up in the next export.
  for (let round = 0; round < 4; round += 1) {
    for (const stage of stages) {
      // The count restarts for each stage; if it ran on, the fifth reply could already have passed
      // before the crash stage began.
      replies = 0;
      crashAtReply = stage.crashAtReply ?? Number.POSITIVE_INFINITY;
      // Stays outside the try, so a failed import fails the test instead of passing for the
      // stage's expected export failure.
      const video = await importBrowserVideoFile(stage.file);
      try {
        const result = await webPlatform.exportVideo(request(video, stage.scoreSrc));
        outcomes.push(`${stage.name}: exported`);
        // A throw here would add a "failed" outcome beside the "exported" one, and the comparison
        // of sets below would reject it.
        webPlatform.releaseImportedFile(result!);
      } catch {
        outcomes.push(`${stage.name}: failed`);
      }
      // Runs after success and failure alike, since the imported video's URL would otherwise stay
      // in liveUrls.
      webPlatform.releaseImportedFile(video);
    }
  }
  // The sets fold the twenty outcomes into five. A stage that behaves differently in one round
  // adds a sixth entry and fails.
  expect(new Set(outcomes)).toEqual(new Set(stages.map((stage) => `${stage.name}: ${stage.name === "nothing fails" ? "exported" : "failed"}`)));
  // Frames the renderer handed on settle a little after the export's promise.
  await expect.poll(() => frames.filter((frame) => frame.format !== null).length).toBe(0);
  // Without this, the check above would also pass if the proxies had recorded no frames at all.
  expect(frames.length).toBeGreaterThan(0);
  expect([...liveUrls]).toEqual([]);
  // Polled because the releases above are not awaited, and removing a stored file is asynchronous.
  await expect.poll(storedExports).toBe(storedBefore);
});
