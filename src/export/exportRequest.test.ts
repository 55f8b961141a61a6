/*
 * Freezes the clock half an hour before UTC midnight, when zones east of UTC may already have the
 * next date.
 */
import { expect, test, vi } from "vitest";
import { outputNameFromVideoName } from "./exportRequest.ts";

test("the output name is today's UTC date whatever the video's name", () => {
  vi.useFakeTimers({ now: new Date("2027-03-04T23:30:00Z") });
  expect(outputNameFromVideoName("My take.mov")).toBe("varlune_2027-03-04.mp4");
  vi.useRealTimers();
});
