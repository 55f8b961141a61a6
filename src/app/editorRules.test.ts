// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { createScoreTimelineClip, createTimelineModel, createVideoTimelineClip, normalizeTimelineModel } from "../timeline/timelineModel.ts";
import { failureText } from "../shared/errorReports.ts";
import { AUTO_SYNC_APOLOGY } from "./useAutoSync.ts";
import { placeScoreClip } from "./autoSyncPlacement.ts";
import { dropExtension, dropKind } from "./dropImport.ts";
import { displayedTempoValue } from "./editorDerived.ts";
import { appEnvironment } from "./useAppEnvironment.ts";
import { undoRedoCommand } from "./undoRedoKeys.ts";
import { durationFramesOf } from "./videoDurationProbe.ts";

// These cases pin three conditions for a command: a modifier with the letter z, a focused element
// that does not take input itself, and an export that is not in its finished state. Failing one of
// them must give null, which leaves the key press to the browser or the field.
describe("undo and redo keys", () => {
  // Factories rather than ready elements, so each case gets a fresh target when its key is built
  // inside the test.
  const targets: Record<string, () => EventTarget | null> = {
    page: () => document.body,
    button: () => document.createElement("button"),
    "text field": () => Object.assign(document.createElement("input"), { type: "text" }),
    "number field": () => Object.assign(document.createElement("input"), { type: "number" }),
    "range slider": () => Object.assign(document.createElement("input"), { type: "range" }),
    "text area": () => document.createElement("textarea"),
    "editable content": () => {
      const element = document.createElement("div");
      // Set as an attribute because jsdom does not implement the contentEditable property.
      element.setAttribute("contenteditable", "true");
      document.body.append(element);
      return element;
    },
  };
  // Builds a plain object with just these five fields instead of a real KeyboardEvent, so the rule
  // under test can rely on nothing else. A modifier left out counts as not pressed.
  const key = (target: string, modifiers: { meta?: boolean; ctrl?: boolean; shift?: boolean }, keyName = "z") => ({
    key: keyName,
    metaKey: modifiers.meta ?? false,
    ctrlKey: modifiers.ctrl ?? false,
    shiftKey: modifiers.shift ?? false,
    target: targets[target](),
  });

  // A focused button still allows undo, but a range slider blocks it just as the text inputs do.
  // The third column is the finished export, which turns off undo and redo alike.
  test.each([
    ["page", { ctrl: true }, false, "undo"],
    ["page", { meta: true }, false, "undo"],
    ["page", { ctrl: true, shift: true }, false, "redo"],
    ["page", { meta: true, shift: true }, false, "redo"],
    ["button", { ctrl: true }, false, "undo"],
    ["page", {}, false, null],
    ["page", { shift: true }, false, null],
    ["page", { ctrl: true }, true, null],
    ["page", { meta: true, shift: true }, true, null],
    ["text field", { ctrl: true }, false, null],
    ["number field", { meta: true }, false, null],
    ["range slider", { ctrl: true, shift: true }, false, null],
    ["text area", { ctrl: true }, false, null],
    ["editable content", { meta: true }, false, null],
  ] as const)("%s with %o, export finished %s → %s", (target, modifiers, exportFinished, expected) => {
    expect(undoRedoCommand(key(target, modifiers), exportFinished)).toBe(expected);
  });

  test("the letter is read lower-cased, so Shift+Z with Control still redoes", () => {
    // Browsers report the key as "Z" while Shift is held, so comparing with a lower-case "z" alone
    // would lose redo.
    expect(undoRedoCommand(key("page", { ctrl: true, shift: true }, "Z"), false)).toBe("redo");
    // Control+Y is not a second redo shortcut here.
    expect(undoRedoCommand(key("page", { ctrl: true }, "y"), false)).toBeNull();
  });
});

describe("dropped file names", () => {
  // The extension is whatever follows the last dot, lower-cased, so "archive.v2.xml" gives "xml".
  // A name without a dot comes back whole, which is why a file called just "mp4" counts as video
  // while "README" has no kind.
  test.each([
    ["performance.mp4", "mp4", "video"],
    ["Take 2.MOV", "mov", "video"],
    ["clip.m4v", "m4v", "video"],
    ["recording.webm", "webm", "video"],
    ["Song.MXL", "mxl", "score"],
    ["score.musicxml", "musicxml", "score"],
    ["archive.v2.xml", "xml", "score"],
    ["notes.txt", "txt", null],
    ["README", "readme", null],
    ["mp4", "mp4", "video"],
  ] as const)("%s → %s (%s)", (name, extension, kind) => {
    expect(dropExtension(name)).toBe(extension);
    expect(dropKind(dropExtension(name))).toBe(kind);
  });
});

describe("probed durations on the 30-fps grid", () => {
  // Partial frames are dropped: 10.02 s is 300.6 frames and gives 300. A positive duration still
  // gets at least one frame, as 0.01 s does with 0.3. The 4.1 s row needs a small tolerance,
  // because 4.1 * 30 is 122.99999999999999 in floating point and plain flooring would give 122.
  // Zero, negative and non-finite durations give null.
  test.each([
    [10.02, 300],
    [0.01, 1],
    [4.1, 123],
    [30, 900],
    [33, 990],
    [1 / 30, 1],
    [NaN, null],
    [Infinity, null],
    [0, null],
    [-1, null],
  ])("%s s → %s frames", (seconds, frames) => {
    expect(durationFramesOf(seconds)).toBe(frames);
  });

  test("every exact-frame duration up to 20 minutes keeps its last frame", () => {
    const short: number[] = [];
    // Dividing by 30 and multiplying back can land just under n, so all 36,000 durations are
    // tried. Collecting the misses shows every failing frame count at once instead of stopping at
    // the first.
    for (let n = 1; n <= 20 * 60 * 30; n += 1) if (durationFramesOf(n / 30) !== n) short.push(n);
    expect(short).toEqual([]);
  });
});

describe("auto-sync placement", () => {
  // The score clip starts out with a moved start, a trimmed source and a speed of 1.3, so the
  // tests can tell values that placement replaced from values it left alone.
  const model = (videoStart: number, videoIn: number) =>
    normalizeTimelineModel({
      ...createTimelineModel(),
      videoClip: createVideoTimelineClip(900, { timelineStartFrame: videoStart, sourceInFrame: videoIn }),
      scoreClip: createScoreTimelineClip(30, { timelineStartFrame: 12, sourceInSec: 3, sourceOutSec: 20, speed: 1.3 }),
    });

  // The expected start is the video start minus its source in-point plus the offset in frames: 90
  // - 30 + 4.5 * 30 = 195. Speed plays no part in it. A start before frame 0 is allowed, as -60
  // shows, and 1/60 s is half a frame, which rounds up to 1.
  test.each([
    ["start 90, in 30, offset 4.5 s", 90, 30, 4.5, 1.05, 195],
    ["offset −2 s at the project start", 0, 0, -2, 0.98, -60],
    ["offset on a half frame rounds up", 0, 0, 1 / 60, 1, 1],
  ])("%s → score clip at the expected frame", (_name, videoStart, videoIn, offsetSec, speed, expectedStart) => {
    const placed = placeScoreClip(model(videoStart, videoIn), { offsetSec, speed });
    // Placement drops the earlier trim of 3 to 20 s and uses the whole 30 s source again.
    expect(placed?.scoreClip).toMatchObject({ timelineStartFrame: expectedStart, sourceInSec: 0, sourceOutSec: 30, sourceDurationSec: 30, speed });
    // Compared with a newly built model, so a video clip changed in place would also be caught.
    expect(placed?.videoClip).toEqual(model(videoStart, videoIn).videoClip);
  });

  test("a speed out of range is clamped and a clip that would leave the project is kept one frame inside", () => {
    // Unlimited, this offset would start the clip at frame -3000. The test asks only for a later
    // start than that and does not pin the exact frame, while speed 9 must come out as 4.
    const placed = placeScoreClip(model(0, 0), { offsetSec: -100, speed: 9 });
    expect(placed?.scoreClip?.speed).toBe(4);
    expect(placed?.scoreClip?.timelineStartFrame).toBeGreaterThan(-100 * 30);
  });

  test("without both clips there is nothing to place", () => {
    expect(placeScoreClip(createTimelineModel(), { offsetSec: 1, speed: 1 })).toBeNull();
  });
});

describe("auto-sync failure text", () => {
  const development = { developmentBuild: true, errorReportingDsn: "" };
  const reported = { developmentBuild: false, errorReportingDsn: "https://key@errors.example/1" };
  const unreported = { developmentBuild: false, errorReportingDsn: "" };
  // A development build shows the failure's own message, whether it was thrown as an Error or as a
  // bare string. Production settings hide it behind the apology, and the sentence about the team
  // being notified appears only for the reported settings.
  test.each([
    [new Error("Not enough clear notes were detected in the video audio."), development, "Not enough clear notes were detected in the video audio."],
    ["worker gone", development, "worker gone"],
    [new Error("Not enough clear notes were detected in the video audio."), reported, "Auto sync couldn’t complete. Sorry for the inconvenience, the team has been notified."],
    ["worker gone", unreported, "Auto sync couldn’t complete. Sorry for the inconvenience."],
  ])("%s with %o → %s", (failure, settings, text) => {
    expect(failureText(failure, AUTO_SYNC_APOLOGY, settings)).toBe(text);
  });
});
// With a detected tempo the field shows tempo times speed, rounded: 96 * 1.0333 = 99.1968 becomes
// 99.2. Without one it shows the speed itself to two decimals, so 1.125 becomes 1.13.
test.each([
  [120, 1.25, 150],
  [96, 1.0333, 99.2],
  [null, 1.25, 1.25],
  [null, 1.125, 1.13],
])("tempo field with detected %s and speed %s shows %s", (tempo, speed, shown) => {
  expect(displayedTempoValue(tempo, speed)).toBe(shown);
});

// Narrowness changes the layout only on the web; the desktop row stays "desktop" when narrow. The
// score player capability follows the development flag on both platforms.
test.each([
  ["desktop", false, true, { runtime: "mac", layout: "desktop", experience: "mac-desktop", capabilities: { scorePlayer: true } }],
  ["desktop", true, false, { runtime: "mac", layout: "desktop", experience: "mac-desktop", capabilities: { scorePlayer: false } }],
  ["web", false, true, { runtime: "web", layout: "desktop", experience: "web-desktop", capabilities: { scorePlayer: true } }],
  ["web", true, false, { runtime: "web", layout: "mobile", experience: "web-mobile", capabilities: { scorePlayer: false } }],
] as const)("platform %s, narrow %s, development %s", (mode, narrow, development, environment) => {
  expect(appEnvironment(mode === "desktop" ? "mac" : "web", narrow, development)).toEqual(environment);
});
