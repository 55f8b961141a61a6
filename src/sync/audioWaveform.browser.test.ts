import { beforeAll, expect, test } from "vitest";
import { commands } from "vitest/browser";
import { extractAudioWaveform } from "./audioWaveform.ts";

const fixture = (name: string) => `/tests/.generated/audio/${name}`;

beforeAll(async () => {
  await commands.prepareAudioFixtures();
});

test.each(["stereo-aac-44k.mp4", "mono-opus-48k.webm"])("%s: 720 buckets, loud over the tone, silent around it", async (name) => {
  const envelope = await extractAudioWaveform(fixture(name));
  expect(envelope).toHaveLength(720);
  expect(envelope!.every((v) => v >= 0 && v <= 1)).toBe(true);
  // The tone sounds from 0.5 s to 1.5 s of 2 s: buckets 180 to 540.
  expect(Math.min(...envelope!.slice(190, 530))).toBeGreaterThan(0.7);
  expect(Math.max(...envelope!.slice(0, 170), ...envelope!.slice(560))).toBeLessThan(0.05);
});

test("audio after a gap between packets lands in its own buckets", async () => {
  const envelope = (await extractAudioWaveform(fixture("gap-opus.webm")))!;
  // Of 3 s: the gap 1.25 s to 1.7 s is silent, the tone from 2 s to 2.6 s loud (the decoder alone puts it at 1.5 s).
  expect(Math.max(...envelope.slice(305, 405))).toBe(0);
  expect(Math.min(...envelope.slice(490, 615))).toBeGreaterThan(0.7);
});

test("a video without audio has no envelope", async () => {
  await expect(extractAudioWaveform(fixture("no-audio.mp4"))).resolves.toBeNull();
});

test("a cancelled extraction gives none and never throws", async () => {
  const before = new AbortController();
  before.abort();
  await expect(extractAudioWaveform(fixture("melody-aac.mp4"), before.signal)).resolves.toBeNull();
  const during = new AbortController();
  const extraction = extractAudioWaveform(fixture("melody-aac.mp4"), during.signal);
  await new Promise((resolve) => setTimeout(resolve, 0));
  during.abort();
  await expect(extraction).resolves.toBeNull();
});
