// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { probeVideoDuration } from "./videoDurationProbe.ts";

/** The detached element the probe makes, with the duration a browser would report. */
function elementReporting(duration: number): HTMLVideoElement {
  const element = document.createElement("video");
  // An own property hides the element's read-only duration, so a test can report 4.1, Infinity or
  // NaN at will.
  Object.defineProperty(element, "duration", { value: duration });
  // jsdom does not implement media loading, so load does nothing here and the tests dispatch the
  // media events themselves.
  vi.spyOn(element, "load").mockImplementation(() => {});
  // Bound before the spy is installed; calling document.createElement from inside the mock would
  // re-enter it without end.
  const create = document.createElement.bind(document);
  const createOrReuse = (name: string) => (name === "video" ? element : create(name));
  vi.spyOn(document, "createElement").mockImplementation(createOrReuse as typeof document.createElement);
  return element;
}

// The createElement spy sits on the shared document; left in place, it would hand an old element
// to the next test.
afterEach(() => vi.restoreAllMocks());

async function probe(duration: number, reader: () => Promise<number>, event = "loadedmetadata") {
  const element = elementReporting(duration);
  const onFrames = vi.fn();
  const onFailure = vi.fn();
  const readerDuration = vi.fn(reader);
  probeVideoDuration("blob:video", onFrames, onFailure, readerDuration);
  element.dispatchEvent(new Event(event));
  // Waits for exactly one answer in total, so a success and a failure together would time out
  // instead of passing.
  await vi.waitFor(() => expect(onFrames.mock.calls.length + onFailure.mock.calls.length).toBe(1));
  return { onFrames, onFailure, readerDuration, element };
}

describe("the duration probe", () => {
  // At 30 frames a second 4.1 s is 123 frames and 2 s is 60; 10.02 s is 300.6, of which 300 are
  // expected. The first row's reader offers 99 s, far from 123 frames, so using it by mistake
  // would show.
  test.each([
    ["a finite duration is read from the element", 4.1, async () => 99, 123, false],
    ["an endless duration is measured by the media reader", Infinity, async () => 2, 60, true],
    ["a duration that is not a number is measured by the media reader", NaN, async () => 10.02, 300, true],
  ])("%s", async (_name, duration, reader, frames, asked) => {
    const { onFrames, onFailure, readerDuration } = await probe(duration, reader);
    expect(onFrames).toHaveBeenCalledWith(frames);
    expect(onFailure).not.toHaveBeenCalled();
    expect(readerDuration).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test.each([
    ["the reader fails too", async () => Promise.reject(new Error("unreadable"))],
    ["the reader finds no length either", async () => Infinity],
  ])("an endless duration is a failure when %s", async (_name, reader) => {
    const { onFrames, onFailure } = await probe(Infinity, reader);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFrames).not.toHaveBeenCalled();
  });

  test("an element that cannot load is a failure", async () => {
    const { onFailure } = await probe(NaN, async () => 1, "error");
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  test("a cancelled probe answers nothing and leaves the element without a source", async () => {
    const element = elementReporting(Infinity);
    const onFrames = vi.fn();
    const onFailure = vi.fn();
    let answer!: (seconds: number) => void;
    const running = probeVideoDuration("blob:video", onFrames, onFailure, () => new Promise((resolve) => (answer = resolve)));
    element.dispatchEvent(new Event("loadedmetadata"));
    running.cancel();
    answer(5);
    // A zero timeout lets the pending promise callbacks run first, so a late answer would be
    // recorded before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onFrames).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(element.hasAttribute("src")).toBe(false);
  });
});
