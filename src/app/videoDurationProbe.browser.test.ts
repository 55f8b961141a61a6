// The clip's length is where the decodable media ends, whatever the file's headers say; a video this
// browser cannot use is refused with the reason.
import { expect, test } from "vitest";
import { commands } from "vitest/browser";
import { importBrowserVideoFile } from "../platform/webPlatform.ts";
import { measureVideo, UNDECODABLE_PICTURE, VIDEO_METADATA_ERROR } from "./videoDurationProbe.ts";

async function picked(url: string, name = "take.mp4") {
  return importBrowserVideoFile(new File([await (await fetch(url)).blob()], name));
}

test.each([
  ["a whole 20 s recording", "whole", 600],
  // 30 % of the bytes, the index at the front: its pictures and sound stop near 4.6 s.
  ["a recording cut off at 30 % of its bytes", "cut-at-30-percent", 137],
  ["an index whose headers name 3.41 s over 20 s of samples", "headers-say-3.41s", 600],
] as const)("%s: its clip length in frames", async (_name, kind, frames) => {
  expect(await measureVideo(await picked(await commands.prepareDamagedVideo(kind)))).toBe(frames);
});

test.each([
  ["an HEVC picture", async () => picked(await commands.prepareDamagedVideo("hevc")), UNDECODABLE_PICTURE],
  ["a text file named .mp4", async () => importBrowserVideoFile(new File(["not a video"], "notes.mp4")), VIDEO_METADATA_ERROR],
])("%s is refused", async (_name, video, message) => {
  await expect(measureVideo(await video())).rejects.toThrow(new Error(message));
});
