/*
 * Checks which side a clip's trim handles lean to, when they stack, and the exact wording of the
 * clip's labels.
 */
import { describe, expect, test } from "vitest";
import { clipBodyLabel, clipHandleLayout, trimHandleLabel, trimHandleValueText } from "./clipPresentation.ts";

describe("clipHandleLayout", () => {
  const view = { startFrame: 0, endFrame: 300, durationFrames: 300 };
  test.each([
    { name: "a narrow clip near the right end reaches left", start: 280, end: 290, width: 20, layout: { side: "handles-on-left", stacked: true } },
    { name: "a narrow clip near the left end reaches right", start: 5, end: 15, width: 20, layout: { side: "handles-on-right", stacked: true } },
    { name: "equal free room leans right", start: 100, end: 200, width: 48, layout: { side: "handles-on-right", stacked: true } },
    { name: "a clip wider than 48 pixels keeps a handle at each edge", start: 200, end: 290, width: 48.5, layout: { side: "handles-on-left", stacked: false } },
  ])("$name", ({ start, end, width, layout }) => {
    // The side compares free frames: start 280 leaves 280 on the left against 300 - 290 = 10 on
    // the right. A tie, 100 against 100, goes right. The width limit is inclusive, so 48 stacks
    // and 48.5 does not.
    expect(clipHandleLayout(start, end, view, width)).toEqual(layout);
  });
});

test("clip and handle texts", () => {
  // The timecodes imply 30 frames per second: 375 = 12 * 30 + 15 reads 0:12:15.
  expect(clipBodyLabel("score", 30, 375)).toBe(
    "Score clip. Starts 0:01:00, ends 0:12:15. Drag to move; use arrow keys for one frame or Shift plus arrow for ten frames.",
  );
  expect(trimHandleLabel("video", "in")).toBe("Trim video in point");
  expect(trimHandleLabel("score", "out")).toBe("Trim score out point");
  expect(trimHandleValueText("video", "in", 30)).toBe("video in 0:01:00");
  expect(trimHandleValueText("score", "out", 375)).toBe("score out 0:12:15");
});
