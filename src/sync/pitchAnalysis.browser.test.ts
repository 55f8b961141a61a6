/*
 * Runs the page's pitch analysis against a real browser worker and compares it with the same
 * analysis done on the page. The tests share one loader spy and one worker, so their order
 * matters: the count of loader calls sums up what the tests before it did, and the cancelled run
 * comes after that count.
 */
import { beforeAll, describe, expect, test, vi } from "vitest";
import { commands } from "vitest/browser";
import { fetchBytes, loadSwiftF0TestAssets } from "../../tests/fixtures/audio/swiftF0Assets.ts";
import { analysePitchInWorker } from "./pitchAnalysis.ts";
import { analysePitchWithSwiftF0, type SwiftF0Assets } from "./swiftF0.ts";

const fixture = (name: string) => `/tests/.generated/audio/${name}`;

let assets: SwiftF0Assets;
/**
 * Reads `assets` when called, not when created, so the spy can exist before `beforeAll` fills it.
 */
const loadAssets = vi.fn(async () => assets);

beforeAll(async () => {
  await commands.prepareAudioFixtures();
  assets = await loadSwiftF0TestAssets();
});

/** The browser edition's address of a picked file. */
async function objectUrlOf(name: string): Promise<string> {
  return URL.createObjectURL(new File([await fetchBytes(fixture(name))], name, { type: "video/mp4" }));
}

describe("analysePitchInWorker", () => {
  // These run in order: the worker keeps its model for the page's life.
  test.each([
    ["a loader that fails", "mono-opus-48k.webm", async () => Promise.reject(new Error("asset missing")), "asset missing"],
    ["a video without audio", "no-audio.mp4", loadAssets, "The video has no decodable audio track."],
  ])("%s fails on the page with its own sentence", async (_label, name, loader, message) => {
    await expect(analysePitchInWorker(fixture(name), loader)).rejects.toThrow(message);
  });

  test.each([
    ["a picked file's object URL", () => objectUrlOf("melody-aac.mp4")],
    ["the desktop host's media address", () => commands.hostMediaUrl("melody-aac.mp4", false)],
  ])("%s: the same frames and onsets as the analysis on the page", async (_label, address) => {
    const mediaUrl = await address();
    // The awaits inside the array run one after the other: the worker's run has ended before the
    // page's own begins.
    const [inWorker, onPage] = [await analysePitchInWorker(mediaUrl, loadAssets), await analysePitchWithSwiftF0(mediaUrl, loadAssets)];
    // Without this, two empty results would pass the comparison below.
    expect(inWorker.frames.length).toBeGreaterThan(100);
    expect(inWorker).toEqual(onPage);
  });

  test("the worker keeps the model it loaded: one request for the bytes beside the page's own", () => {
    // Once by the worker, once by the page's own analysis in the test above.
    expect(loadAssets).toHaveBeenCalledTimes(2);
  });

  test("a cancelled run closes its media reader: the host sees every read let go", async () => {
    const controller = new AbortController();
    const running = analysePitchInWorker(await commands.hostMediaUrl("melody-aac.mp4", true), loadAssets, controller.signal);
    // The abort waits for an open read; sent earlier, it could stop the run before any reader
    // existed, and the zero below would prove nothing.
    await expect.poll(() => commands.hostMediaOpenReads()).toBeGreaterThan(0);
    controller.abort();
    await expect(running).rejects.toBeInstanceOf(Error);
    await expect.poll(() => commands.hostMediaOpenReads()).toBe(0);
  });
});
