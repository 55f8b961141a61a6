/*
 * Checks the exact frame description that a set of props gives at chosen frames, without drawing
 * anything. Most cases go through `frameOf`, which lays a few overrides over a ten-second base
 * whose numbers are easy to work out by hand. They run from cursor interpolation through the
 * video's span to when the score band shows and where it sits, with unusable input tested next to
 * the ordinary values. The closing tests cover the registration: its defaults, its entry in the
 * shared registry, and how input props replace its rate and length on selection.
 */
import { describe, expect, test } from "vitest";
import {
  DEFAULT_COMPOSITION_PROPS,
  VARLUNE_HEIGHT,
  VARLUNE_WIDTH,
  VarluneComposition,
  cursorNormAt,
  type CompositionCursorKeyframe,
  type VarluneCompositionProps,
} from "./varluneComposition.ts";
import { getRegisteredComposition, selectComposition } from "./framework.ts";
import { CompositionRoot, varluneRegistration } from "./index.ts";

/**
 * Linear over ten seconds, so the expected x is simply the score time divided by 10.
 */
const KEYFRAMES: CompositionCursorKeyframe[] = [
  { timeSec: 0, xNorm: 0 },
  { timeSec: 10, xNorm: 1 },
];

// A 10 s video and a 10 s score, both from frame 0, at 30 fps.
const BASE: VarluneCompositionProps = {
  ...DEFAULT_COMPOSITION_PROPS,
  outputFps: 30,
  videoSrc: "blob:video",
  projectDurationFrames: 300,
  videoSourceInFrame: 0,
  videoSourceOutFrame: 300,
  scoreSrc: "data:image/svg+xml;base64,AA==",
  scoreImageWidth: 10000,
  scoreImageHeight: 100,
  cursorKeyframes: KEYFRAMES,
  scoreSourceOutSec: 10,
};

/**
 * The rate is read from the frame context, so a case at another rate has to pass `fps`; changing
 * `outputFps` in the props does not alter what a frame shows.
 */
function frameOf(overrides: Partial<VarluneCompositionProps>, frame: number, fps = 30) {
  return VarluneComposition({ ...BASE, ...overrides }).frame({ frame, fps, width: VARLUNE_WIDTH, height: VARLUNE_HEIGHT });
}

describe("cursorNormAt", () => {
  // Two keyframes share second 2, which makes the cursor leap from 0.2 to 0.6 with no
  // interpolation across the gap.
  const jump: CompositionCursorKeyframe[] = [
    { timeSec: 0, xNorm: 0 },
    { timeSec: 2, xNorm: 0.2 },
    { timeSec: 2, xNorm: 0.6 },
    { timeSec: 4, xNorm: 0.8 },
  ];
  // At t = 3 the pair around it is (2, 0.6) and (4, 0.8), half way gives 0.7. At t = 1 the pair is
  // (0, 0) and (2, 0.2), which gives 0.1, so the later side of the jump must not leak backwards.
  test.each([
    { name: "no keyframes", keyframes: [], t: 3, x: 0 },
    { name: "before the first", keyframes: KEYFRAMES, t: -1, x: 0 },
    { name: "after the last", keyframes: KEYFRAMES, t: 11, x: 1 },
    { name: "between two", keyframes: KEYFRAMES, t: 2.5, x: 0.25 },
    { name: "at a jump, the later keyframe", keyframes: jump, t: 2, x: 0.6 },
    { name: "just after a jump, from the later keyframe", keyframes: jump, t: 3, x: 0.7 },
    { name: "just before a jump, towards the earlier keyframe", keyframes: jump, t: 1, x: 0.1 },
  ])("$name", ({ keyframes, t, x }) => {
    expect(cursorNormAt(keyframes, t)).toBeCloseTo(x, 9);
  });
});

describe("video layer", () => {
  // The source frame is in point + frame − start: 45 + 12 − 10 = 47. In the fractional case 4.9
  // and 1.7 become 4 and 1 first, so frame 1 shows source frame 4.
  test.each([
    { name: "clip from frame 0", overrides: {}, frame: 0, source: 0 },
    { name: "start at −30 shows source frame 30 at frame 0", overrides: { videoTimelineStartFrame: -30 }, frame: 0, source: 30 },
    { name: "in point 45, start 10", overrides: { videoSourceInFrame: 45, videoTimelineStartFrame: 10 }, frame: 12, source: 47 },
    { name: "fractional values are truncated", overrides: { videoSourceInFrame: 4.9, videoTimelineStartFrame: 1.7 }, frame: 1, source: 4 },
    { name: "non-finite start reads as 0", overrides: { videoTimelineStartFrame: Number.NaN }, frame: 5, source: 5 },
  ])("$name", ({ overrides, frame, source }) => {
    // With no picture, the optional chaining below yields undefined and the case fails on its
    // expectation rather than with a TypeError.
    const video = frameOf(overrides, frame).video;
    expect(video?.sourceFrame).toBe(source);
    expect(video?.sourceTimeSec).toBeCloseTo(source / 30, 12);
  });

  // Ends are exclusive: a project of 100 frames has its last picture at frame 99, and an out point
  // of 50 has it at 49.
  test.each([
    { name: "before the clip starts", overrides: { videoTimelineStartFrame: 10 }, frame: 9 },
    { name: "clip runs past the project: cut at the last frame", overrides: { projectDurationFrames: 100 }, frame: 100 },
    { name: "clip ends at its out point", overrides: { videoSourceOutFrame: 50 }, frame: 50 },
  ])("no picture $name", ({ overrides, frame }) => {
    expect(frameOf(overrides, frame).video).toBeNull();
    // The fill is described even without a picture, so a host has something to paint.
    expect(frameOf(overrides, frame).fill).toBe("#090909");
  });

  // A start of −300 puts the end of the 300-frame clip at 0, and a start of 300 puts it wholly
  // behind the project. An out point of 50 is raised to the in point of 100, so the length is 0.
  test.each([
    { name: "entirely before frame 0", overrides: { videoTimelineStartFrame: -300 } },
    { name: "at the project's end", overrides: { videoTimelineStartFrame: 300 } },
    { name: "out below in", overrides: { videoSourceInFrame: 100, videoSourceOutFrame: 50 } },
    { name: "no video source", overrides: { videoSrc: "" } },
  ])("no layer: $name", ({ overrides }) => {
    // Read from the composition itself, as the layer is settled before any frame is asked for.
    expect(VarluneComposition({ ...BASE, ...overrides }).videoLayer).toBeNull();
  });

  // Starting at −30, the clip ends at frame 270, and the 30 frames cut off at the front move the
  // source start to 30. Unusable project lengths leave a layer of a single frame.
  test.each([
    { name: "clip running past the project", overrides: { projectDurationFrames: 100 }, layer: { fromFrame: 0, durationFrames: 100, sourceStartFrame: 0 } },
    { name: "clip starting before 0", overrides: { videoTimelineStartFrame: -30 }, layer: { fromFrame: 0, durationFrames: 270, sourceStartFrame: 30 } },
    { name: "project length not finite reads as 1", overrides: { projectDurationFrames: Number.POSITIVE_INFINITY }, layer: { fromFrame: 0, durationFrames: 1, sourceStartFrame: 0 } },
    { name: "project length 0 reads as 1", overrides: { projectDurationFrames: 0 }, layer: { fromFrame: 0, durationFrames: 1, sourceStartFrame: 0 } },
    { name: "project length −5 reads as 1", overrides: { projectDurationFrames: -5 }, layer: { fromFrame: 0, durationFrames: 1, sourceStartFrame: 0 } },
  ])("span: $name", ({ overrides, layer }) => {
    expect(VarluneComposition({ ...BASE, ...overrides }).videoLayer).toEqual({ src: "blob:video", ...layer });
  });
});

describe("score band visibility", () => {
  // Ten seconds at 120 fps are 1200 frames, so the band covers frames 100 to 1299.
  const tenSeconds = { outputFps: 120 as const, projectDurationFrames: 2000, scoreTimelineStartFrame: 100 };
  test.each([
    { frame: 99, shown: false },
    { frame: 100, shown: true },
    { frame: 1299, shown: true },
    { frame: 1300, shown: false },
  ])("10 s clip at 120 fps from frame 100: frame $frame shown=$shown", ({ frame, shown }) => {
    expect(frameOf(tenSeconds, frame, 120).scoreBand !== null).toBe(shown);
  });

  // Two usable keyframes are the minimum, counted after non-finite ones are dropped; the last case
  // passes two and keeps one.
  test.each([
    { name: "one keyframe", overrides: { cursorKeyframes: [KEYFRAMES[0]] } },
    { name: "empty strip source", overrides: { scoreSrc: "" } },
    { name: "equal in and out", overrides: { scoreSourceInSec: 3, scoreSourceOutSec: 3 } },
    { name: "keyframes with non-finite values dropped below two", overrides: { cursorKeyframes: [KEYFRAMES[0], { timeSec: Number.NaN, xNorm: 1 }] } },
  ])("no band: $name", ({ overrides }) => {
    expect(frameOf(overrides, 0).scoreBand).toBeNull();
  });

  // Compares whole descriptions half way through the clip, where a different speed would shift the
  // strip.
  test.each([0, -1, Number.NaN])("speed %s behaves as 1", (scoreSpeed) => {
    expect(frameOf({ scoreSpeed }, 150)).toEqual(frameOf({ scoreSpeed: 1 }, 150));
  });

  // At speed 2 the 10 s of score last 5 s, or 150 frames, so 149 is the last one shown. Frame 60
  // is 2 s in and has reached score second 4, just as frame 120 does at speed 1.
  test("speed 2 halves the clip and doubles the strip's pace", () => {
    expect(frameOf({ scoreSpeed: 2 }, 149).scoreBand).not.toBeNull();
    expect(frameOf({ scoreSpeed: 2 }, 150).scoreBand).toBeNull();
    expect(frameOf({ scoreSpeed: 2 }, 60).scoreBand?.strip.left).toBeCloseTo(frameOf({}, 120).scoreBand!.strip.left, 9);
  });
});

describe("score band geometry", () => {
  // Follows from a notation height of 268.8: the band is 1.18 times that, 317.184, and the strip
  // is centred in it with 24.192 above. The top is 62 % of 1920, and the cursor's left edge lies
  // half its 8 px width before 496.8.
  test("the defaults", () => {
    const band = frameOf({}, 0).scoreBand!;
    expect(band.left).toBe(0);
    expect(band.width).toBe(1080);
    expect(band.top).toBeCloseTo(1190.4, 9);
    expect(band.height).toBeCloseTo(317.184, 9);
    expect(band.strip.height).toBeCloseTo(268.8, 9);
    expect(band.strip.top).toBeCloseTo(24.192, 9);
    expect(band.cursor).toMatchObject({ width: 8, radius: 2, color: "#ff3b30" });
    expect(band.cursor.left).toBeCloseTo(492.8, 9);
    expect(band.cursor.top).toBeCloseTo(22.20288, 9);
    // The bar ends at 0.07 + 0.86 = 0.93 of the band's height.
    expect(band.cursor.top + band.cursor.height).toBeCloseTo(294.98112, 9);
  });

  // A larger band has a lower position limit. At factor 2.5 the top stops at 1059.84, which is
  // 55.2 % of 1920, so the default 62 is already past it; at factor 0.5 position 100 is held at
  // 91.04 %.
  test.each([
    { name: "height factor 2.5 at 62 %: held at the limit", overrides: { scoreHeightFactor: 2.5 }, top: 1059.84, height: 792.96 },
    { name: "height factor 3 behaves as 2.5", overrides: { scoreHeightFactor: 3 }, top: 1059.84, height: 792.96 },
    { name: "height factor 0.5 at 100 %", overrides: { scoreHeightFactor: 0.5, scorePosition: 100 }, top: 1747.968, height: 158.592 },
    { name: "height factor not finite behaves as 1", overrides: { scoreHeightFactor: Number.NaN }, top: 1190.4, height: 317.184 },
    { name: "position 100 at factor 1", overrides: { scorePosition: 100 }, top: 1575.936, height: 317.184 },
    { name: "position −5", overrides: { scorePosition: -5 }, top: 0, height: 317.184 },
    { name: "position not finite falls back to 62", overrides: { scorePosition: Number.NaN }, top: 1190.4, height: 317.184 },
  ])("band: $name", ({ overrides, top, height }) => {
    const band = frameOf(overrides, 0).scoreBand!;
    expect(band.top).toBeCloseTo(top, 6);
    expect(band.height).toBeCloseTo(height, 6);
  });

  // Zoom scales the notation but not the band, which stays at 317.184. At zoom 2 the strip's top
  // is (317.184 − 537.6) / 2 = −110.208, so it sticks out equally above and below.
  test.each([
    { name: "zoom 0.2 behaves as 0.5", overrides: { scoreEngineZoom: 0.2 }, notation: 134.4 },
    { name: "zoom not finite behaves as 1", overrides: { scoreEngineZoom: Number.NaN }, notation: 268.8 },
    { name: "zoom 2 overflows the band", overrides: { scoreEngineZoom: 2 }, notation: 537.6 },
  ])("notation: $name", ({ overrides, notation }) => {
    const strip = frameOf(overrides, 0).scoreBand!.strip;
    expect(strip.height).toBeCloseTo(notation, 9);
    expect(strip.top).toBeCloseTo((317.184 - notation) / 2, 9);
  });

  // The width keeps the image's proportions: 10000 × 268.8 / 100 = 26880. Score second 5 is x =
  // 0.5, which pulls the strip 13440 px to the left of the cursor at 496.8. Starting at frame 30,
  // the score reaches that second at frame 180.
  test.each([
    { name: "start of the score", overrides: {}, frame: 0, width: 26880, left: 496.8 },
    { name: "half way", overrides: {}, frame: 150, width: 26880, left: 496.8 - 13440 },
    { name: "score in point 5 s", overrides: { scoreSourceInSec: 5 }, frame: 0, width: 26880, left: 496.8 - 13440 },
    { name: "score starting at frame 30", overrides: { scoreTimelineStartFrame: 30 }, frame: 180, width: 26880, left: 496.8 - 13440 },
    { name: "image width not finite reads as 1", overrides: { scoreImageWidth: Number.NaN }, frame: 150, width: 2.688, left: 496.8 - 1.344 },
    { name: "image height 0 reads as 1", overrides: { scoreImageWidth: 10, scoreImageHeight: 0 }, frame: 0, width: 2688, left: 496.8 },
  ])("strip: $name", ({ overrides, frame, width, left }) => {
    const strip = frameOf(overrides, frame).scoreBand!.strip;
    expect(strip.width).toBeCloseTo(width, 6);
    expect(strip.left).toBeCloseTo(left, 6);
  });

  // Dots belong to the three paper backgrounds, and only black inverts the strip.
  test.each([
    { background: "plain" as const, color: "rgba(255, 254, 250, 0.94)", dots: false, invert: false },
    { background: "paper" as const, color: "#eeece5", dots: true, invert: false },
    { background: "warm-paper" as const, color: "#eee5d5", dots: true, invert: false },
    { background: "grey-paper" as const, color: "#e6e6e2", dots: true, invert: false },
    { background: "black" as const, color: "rgba(6, 6, 6, 0.96)", dots: false, invert: true },
  ])("background $background", ({ background, color, dots, invert }) => {
    const band = frameOf({ scoreBackground: background }, 0).scoreBand!;
    expect(band.color).toBe(color);
    expect(band.dots !== null).toBe(dots);
    expect(band.strip.invert).toBe(invert);
  });

  // "toString" exists on every plain object by inheritance, so a bare lookup in the style table
  // would find a function instead of falling back.
  test.each(["sepia", "toString"])("background %s, not one of the five, draws as plain", (scoreBackground) => {
    const band = frameOf({ scoreBackground: scoreBackground as VarluneCompositionProps["scoreBackground"] }, 0).scoreBand!;
    expect(band).toMatchObject({ color: "rgba(255, 254, 250, 0.94)", dots: null });
    expect(band.strip.invert).toBe(false);
  });

  test("non-finite inputs never give NaN geometry", () => {
    // The NaN keyframe is dropped and two remain, so the band is still drawn and there is geometry
    // to inspect.
    const frame = frameOf(
      {
        projectDurationFrames: Number.NaN,
        videoSourceInFrame: Number.NaN,
        videoSourceOutFrame: Number.NaN,
        scoreImageWidth: Number.NaN,
        scoreImageHeight: Number.POSITIVE_INFINITY,
        scorePosition: Number.NEGATIVE_INFINITY,
        scoreSourceInSec: Number.NaN,
        scoreSpeed: Number.NaN,
        cursorKeyframes: [...KEYFRAMES, { timeSec: 20, xNorm: Number.NaN }],
      },
      0,
    );
    const numbers: number[] = [];
    // The replacer sees each nested value before it is turned into text, where NaN and Infinity
    // would already have become null.
    JSON.stringify(frame.scoreBand, (_key, value: unknown) => (typeof value === "number" && numbers.push(value), value));
    // Without this a missing band would collect no numbers, and the check below would pass on an
    // empty list.
    expect(numbers.length).toBeGreaterThan(10);
    expect(numbers.filter((n) => !Number.isFinite(n))).toEqual([]);
  });
});

test("the registration defaults show only the fill", () => {
  const frame = VarluneComposition(DEFAULT_COMPOSITION_PROPS).frame({ frame: 0, fps: 120, width: 1080, height: 1920 });
  expect(frame).toEqual({ width: 1080, height: 1920, fill: "#090909", video: null, scoreBand: null });
});

// Registration writes to a map shared by the whole module, keyed by id, so calling the root again
// replaces the entry instead of adding one.
test("the root registers Varlune at 120 fps for 120 frames with the registration defaults", () => {
  CompositionRoot();
  expect(getRegisteredComposition<VarluneCompositionProps>("Varlune")).toMatchObject({
    id: "Varlune",
    component: VarluneComposition,
    width: 1080,
    height: 1920,
    fps: 120,
    durationInFrames: 120,
    defaultProps: DEFAULT_COMPOSITION_PROPS,
  });
});

// The calculated metadata is spread over the registered values, so 60 fps and 600 frames win over
// 120 and 120, while id and size stay as registered.
test("selecting the registration with input props takes rate, length and output name from them", () => {
  const registration = varluneRegistration({ fps: 120, durationInFrames: 120, defaultProps: DEFAULT_COMPOSITION_PROPS });
  const selected = selectComposition(registration, { ...BASE, outputFps: 60 as const, projectDurationFrames: 600 });
  expect(selected).toMatchObject({ id: "Varlune", width: 1080, height: 1920, fps: 60, durationInFrames: 600, defaultOutName: "varlune.mp4" });
  expect(selected.props.outputFps).toBe(60);
});
