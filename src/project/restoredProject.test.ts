/*
 * Checks how a saved record turns back into settings and a timeline by calling the two restoring
 * functions directly, with no storage or page involved. The settings cases lay odd or valid fields
 * over a complete record and look at what survives next to the present settings. The timeline
 * cases combine a saved model, a present model and two flags telling which sources came back, and
 * look at whose clips end up in the result.
 */
import { describe, expect, test } from "vitest";
import type { PersistedProjectState } from "./projectPersistence.ts";
import { createScoreTimelineClip, createTimelineModel, createVideoTimelineClip } from "../timeline/timelineModel.ts";
import { restoredSettings, restoredTimelineModel, type SavedSettings } from "./restoredProject.ts";

/**
 * The present settings double as the fallbacks: a rejected field must come back with the value
 * from here, so a saved position of null gives 62 and a saved 24 fps gives 120.
 */
const current: SavedSettings = {
  scoreHeightFactor: 1,
  scoreEngineZoom: 1,
  scoreBackground: "plain",
  visibleInstrumentIds: ["P1", "P2", "P3"],
  scorePosition: 62,
  outputFps: 120,
  socialPreview: "clean",
};

/**
 * `fields` is spread last, so it overrides the valid defaults. The cast lets through values the
 * type forbids, such as a zoom of "2", which a stored record can still hold.
 */
const saved = (fields: Record<string, unknown>) =>
  ({ version: 1, timelineModel: createTimelineModel(), ...current, ...fields }) as unknown as PersistedProjectState;

describe("saved settings, each by its own rule", () => {
  test.each<[string, Record<string, unknown>, Partial<SavedSettings>]>([
    ["zoom 3 comes back unclamped", { scoreEngineZoom: 3 }, { scoreEngineZoom: 3 }],
    ["zoom 0 is ignored", { scoreEngineZoom: 0 }, { scoreEngineZoom: 1 }],
    ["zoom as text is ignored", { scoreEngineZoom: "2" }, { scoreEngineZoom: 1 }],
    ["24 fps is ignored", { outputFps: 24 }, { outputFps: 120 }],
    ["60 fps comes back", { outputFps: 60 }, { outputFps: 60 }],
    ["a negative position is raised to 0", { scorePosition: -4 }, { scorePosition: 0 }],
    ["a position that is not a number is ignored", { scorePosition: null }, { scorePosition: 62 }],
    ["a height that is not a number becomes 1", { scoreHeightFactor: "tall" }, { scoreHeightFactor: 1 }],
    ["a height of 9 is clamped to 2.5", { scoreHeightFactor: 9 }, { scoreHeightFactor: 2.5 }],
    ["a known background comes back", { scoreBackground: "warm-paper" }, { scoreBackground: "warm-paper" }],
    ["an unknown background is ignored", { scoreBackground: "neon" }, { scoreBackground: "plain" }],
    ["a known social preview comes back", { socialPreview: "youtube" }, { socialPreview: "youtube" }],
    ["an unknown social preview is ignored", { socialPreview: "myspace" }, { socialPreview: "clean" }],
  ])("%s", (_name, fields, expected) => {
    // `toMatchObject` compares only the field named in the row; the other settings are left
    // unchecked.
    expect(restoredSettings(saved(fields), current, ["P1", "P2", "P3"])).toMatchObject(expected);
  });

  // The height is settled first because the position's upper bound depends on it: 90 is clamped to
  // the range from 0 to the maximum for height 2.5, which gives 55.2.
  test("position 90 at height 2.5 is lowered to the largest position of that height, 55.2", () => {
    const restored = restoredSettings(saved({ scorePosition: 90, scoreHeightFactor: 2.5 }), current, null);
    expect(restored.scoreHeightFactor).toBe(2.5);
    expect(restored.scorePosition).toBeCloseTo(55.2, 9);
  });

  // The third value is the restored score's part ids. Saved ids pass two filters, first text only,
  // then membership in that score, and an empty result falls back to all its parts. With null
  // there is no score to check against, so the saved list is not used at all.
  test.each<[string, unknown, readonly string[] | null, string[]]>([
    ["saved parts of the score come back", ["P2", "P3"], ["P1", "P2", "P3"], ["P2", "P3"]],
    ["entries that are not text are dropped", ["P2", 7, null], ["P1", "P2", "P3"], ["P2"]],
    ["ids of another score are dropped", ["P2", "X9"], ["P1", "P2", "P3"], ["P2"]],
    ["no saved id left shows every part", ["X9"], ["P1", "P2"], ["P1", "P2"]],
    ["an empty list shows every part", [], ["P1", "P2"], ["P1", "P2"]],
    ["a list that is not a list shows every part", "P1", ["P1", "P2"], ["P1", "P2"]],
    ["without a restored score the present parts stay", ["P2"], null, ["P1", "P2", "P3"]],
  ])("%s", (_name, ids, partIds, expected) => {
    expect(restoredSettings(saved({ visibleInstrumentIds: ids }), current, partIds).visibleInstrumentIds).toEqual(expected);
  });
});

describe("the restored timeline", () => {
  const savedModel = {
    projectDurationFrames: 990,
    videoClip: createVideoTimelineClip(990, { timelineStartFrame: 0, sourceInFrame: 30 }),
    scoreClip: createScoreTimelineClip(30, { timelineStartFrame: 60, speed: 1.1 }),
  };
  // Stands for a 300-frame video imported while the restore was still running, with no score
  // beside it.
  const presentVideo = createVideoTimelineClip(300);
  const present = { projectDurationFrames: 300, videoClip: presentVideo };

  test("the clip of each source that came back is the saved one", () => {
    expect(restoredTimelineModel(savedModel, createTimelineModel(), { video: true, score: true })).toMatchObject({
      videoClip: { sourceInFrame: 30 },
      scoreClip: { timelineStartFrame: 60, speed: 1.1 },
    });
  });

  test("a kind the restore did not bring keeps the clip of what the user imported meanwhile", () => {
    const model = restoredTimelineModel(savedModel, present, { video: false, score: true });
    expect(model.videoClip).toEqual(presentVideo);
    // The saved 990 frames are handed on too, yet the result is 300: the duration has to fit the
    // clips that were kept, not the saved number.
    expect(model.projectDurationFrames).toBe(300);
    expect(model.scoreClip?.speed).toBe(1.1);
  });

  test.each<[string, unknown]>([
    ["no model at all", null],
    ["a model that is not a record", "990"],
    ["clips that are not records", { projectDurationFrames: 990, videoClip: 7, scoreClip: null }],
  ])("%s: the sources that came back get fresh clips from their durations", (_name, saved) => {
    // The present video clip must not fill the gap here, since `video: true` means the restored
    // source has taken its place.
    const model = restoredTimelineModel(saved, present, { video: true, score: true });
    expect(model.videoClip).toBeUndefined();
    expect(model.scoreClip).toBeUndefined();
  });

  test("with nothing brought and nothing imported there are no clips", () => {
    // The saved model does hold both clips, but with both flags false they must not appear without
    // their sources.
    const model = restoredTimelineModel(savedModel, createTimelineModel(), { video: false, score: false });
    expect(model.videoClip).toBeUndefined();
    expect(model.scoreClip).toBeUndefined();
  });
});
