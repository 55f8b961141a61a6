/*
 * Drives the undo and redo reducer through sequences of actions and checks the present model, the
 * labels and both step lists. Commits go through normalisation and are recorded when they change
 * something; otherwise the very same state object comes back, which the tests check with toBe.
 * Clearing or resetting drops the steps, whereas loading a source rewrites the model in each step,
 * so undo remains possible. Most cases begin from one shared state holding a 300-frame video,
 * which works because the reducer returns new states instead of changing its input.
 */
import { describe, expect, test } from "vitest";
import {
  HISTORY_LIMIT,
  createTimelineHistoryState,
  timelineHistoryReducer,
  type TimelineHistoryAction,
  type TimelineHistoryState,
} from "./timelineHistory.ts";
import {
  createScoreTimelineClip,
  createTimelineModel,
  createVideoTimelineClip,
  moveScoreClip,
  moveVideoClip,
  normalizeTimelineModel,
  type TimelineModel,
} from "./timelineModel.ts";

/**
 * The project duration of 1 is a placeholder: normalisation replaces it with the video's end
 * frame, here start + frames.
 */
const withVideo = (frames: number, start = 0): TimelineModel =>
  normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(frames, { timelineStartFrame: start }) });

/**
 * Applies the actions from left to right, each to the state the previous one returned.
 */
const run = (state: TimelineHistoryState, ...actions: TimelineHistoryAction[]) => actions.reduce(timelineHistoryReducer, state);

/**
 * Each commit moves the video one frame further from the current present, so no commit is dropped
 * as unchanged. Starting at frame 0, the entry labelled "Move k" holds the model from before that
 * step, with the video at k − 1.
 */
const commitMoves = (state: TimelineHistoryState, count: number) => {
  let next = state;
  for (let step = 1; step <= count; step++) {
    next = timelineHistoryReducer(next, { type: "commit", model: moveVideoClip(next.present, 1), label: `Move ${step}` });
  }
  return next;
};

const labels = (entries: TimelineHistoryState["past"]) => entries.map((entry) => entry.label);

describe("timelineHistoryReducer", () => {
  // A reset instead of a commit, so the video is present while both step lists are empty.
  const start = timelineHistoryReducer(createTimelineHistoryState(), { type: "reset", model: withVideo(300) });

  test("starts from the empty model with no steps", () => {
    expect(createTimelineHistoryState()).toEqual({ past: [], present: createTimelineModel(), future: [] });
  });

  // The last row differs in its raw project duration of 7, but normalisation works that out again
  // from the video as 300, so nothing has changed.
  test.each<[string, TimelineHistoryAction]>([
    ["undo with nothing to undo", { type: "undo" }],
    ["redo with nothing to redo", { type: "redo" }],
    ["a commit equal to the present", { type: "commit", model: withVideo(300), label: "Move video" }],
    ["a commit equal once normalised", { type: "commit", model: { ...withVideo(300), projectDurationFrames: 7 }, label: "Move video" }],
  ])("%s returns the same state", (_name, action) => {
    expect(timelineHistoryReducer(start, action)).toBe(start);
  });

  // The fractional start of 12.4 is rounded to 12 in the new present, while the past entry keeps
  // the previous model object.
  test("a commit recorded normalises its model and keeps the label", () => {
    const raw = { ...withVideo(300), videoClip: { ...withVideo(300).videoClip!, timelineStartFrame: 12.4 } };
    const next = timelineHistoryReducer(start, { type: "commit", model: raw, label: "Move video" });
    expect(next.present).toEqual(moveVideoClip(start.present, 12));
    expect(next.past).toEqual([{ model: start.present, label: "Move video" }]);
  });

  // The entry for "Move 1" falls out. The oldest one left holds the model before "Move 2", with
  // the video at frame 1, so frame 0 can no longer be reached by undo.
  test("after 101 commits the oldest step is gone", () => {
    const state = commitMoves(start, HISTORY_LIMIT + 1);
    expect(state.past).toHaveLength(HISTORY_LIMIT);
    expect(state.past[0].label).toBe("Move 2");
    expect(state.past[0].model.videoClip?.timelineStartFrame).toBe(1);
  });

  // A label travels with its step: undo takes it from the past entry and redo puts it back, while
  // the models on either side are swapped in. toBe shows that the stored models return as they
  // were, not rebuilt.
  test("undo then redo returns to the present with the label back on the undo side", () => {
    const edited = commitMoves(start, 2);
    const undone = run(edited, { type: "undo" });
    expect(undone.present).toBe(edited.past[1].model);
    expect(labels(undone.past)).toEqual(["Move 1"]);
    expect(labels(undone.future)).toEqual(["Move 2"]);
    const redone = run(undone, { type: "redo" });
    expect(redone.present).toBe(edited.present);
    expect(labels(redone.past)).toEqual(["Move 1", "Move 2"]);
    expect(redone.future).toEqual([]);
  });

  // Undo puts its step at the front of the redo list: "Move 3" goes in first, then "Move 2" ahead
  // of it.
  test("undo twice lists the redo steps next first", () => {
    const undone = run(commitMoves(start, 3), { type: "undo" }, { type: "undo" });
    expect(labels(undone.future)).toEqual(["Move 2", "Move 3"]);
  });

  test("a recorded commit after an undo empties the redo list", () => {
    const undone = run(commitMoves(start, 2), { type: "undo" });
    const next = run(undone, { type: "commit", model: moveVideoClip(undone.present, 5), label: "Move video" });
    expect(next.future).toEqual([]);
  });

  // The clone is a different object with equal contents, so this fails if the reducer compares
  // models by identity. An edit without effect would then cost the user their redo steps.
  test("a commit that changes nothing keeps the redo list", () => {
    const undone = run(commitMoves(start, 2), { type: "undo" });
    const next = run(undone, { type: "commit", model: structuredClone(undone.present), label: "Move video" });
    expect(next).toBe(undone);
    expect(next.future).toHaveLength(1);
  });

  // Score positions are floating-point seconds, so the comparison allows a tiny tolerance. Without
  // it, rounding noise from a trim could be recorded as a step.
  test("a score in point 1e-10 away is no change", () => {
    const withScore = run(start, { type: "load-score", sourceDurationSec: 10 });
    const nudged = { ...withScore.present, scoreClip: { ...withScore.present.scoreClip!, sourceInSec: 1e-10 } };
    expect(run(withScore, { type: "commit", model: nudged, label: "Trim score in point" })).toBe(withScore);
  });

  test("a redo with a full past drops the oldest step", () => {
    const full = commitMoves(start, HISTORY_LIMIT);
    // The redo entry is added by hand because undo can't lead here: it takes one step off the past
    // for each one it adds to the future, so a full past leaves no redo steps.
    const withRedo = { ...full, future: [{ model: moveVideoClip(full.present, 9), label: "Move again" }] };
    const redone = run(withRedo, { type: "redo" });
    expect(redone.past).toHaveLength(HISTORY_LIMIT);
    expect(redone.past[0].label).toBe("Move 2");
    expect(redone.past.at(-1)).toEqual({ model: full.present, label: "Move again" });
  });

  // The NaN duration becomes 1, which makes the result equal to a newly created history.
  test("reset drops every step and normalises its model", () => {
    const edited = run(commitMoves(start, 3), { type: "undo" });
    const next = run(edited, { type: "reset", model: { projectDurationFrames: Number.NaN } });
    expect(next).toEqual({ past: [], present: createTimelineModel(), future: [] });
  });

  describe("clearing", () => {
    // The score starts at 400, inside the 600-frame project but far outside the one-frame project
    // left once the video is cleared. That gap is what the following tests rely on.
    const scoreAt400: TimelineModel = normalizeTimelineModel({
      projectDurationFrames: 1,
      videoClip: createVideoTimelineClip(600),
      scoreClip: createScoreTimelineClip(5, { timelineStartFrame: 400 }),
    });
    // The single move puts the video at frame 1, so the project lasts 601 frames and there is one
    // step to drop.
    const loaded = commitMoves(run(createTimelineHistoryState(), { type: "reset", model: scoreAt400 }), 1);

    // The present is deliberately left unnormalised: in a one-frame project normalisation would
    // pull the score to frame 0 and its place would be lost before the next video arrives.
    test("clear-video keeps the score clip exactly where it was and drops every step", () => {
      const cleared = run(loaded, { type: "clear-video" });
      expect(cleared.past).toEqual([]);
      expect(cleared.future).toEqual([]);
      expect(cleared.present).toEqual({ projectDurationFrames: 1, scoreClip: scoreAt400.scoreClip });
    });

    // Normalising the committed model moves its score to frame 0, so the reducer must normalise
    // the present too before comparing. Comparing the raw present would record a step nobody made
    // and lose the start of 400.
    test("a commit of the unchanged model after clear-video adds no step", () => {
      const cleared = run(loaded, { type: "clear-video" });
      expect(run(cleared, { type: "commit", model: cleared.present, label: "Change score tempo" })).toBe(cleared);
    });

    // Loading normalises against the new length. With 900 frames 400 fits; with 300 the last
    // permitted start is 299, which leaves the score's first frame inside the project.
    test("the next video refits the score clip, which keeps its start when the project is long enough", () => {
      const reloaded = run(loaded, { type: "clear-video" }, { type: "load-video", sourceDurationFrames: 900 });
      expect(reloaded.present.scoreClip?.timelineStartFrame).toBe(400);
      const shorter = run(loaded, { type: "clear-video" }, { type: "load-video", sourceDurationFrames: 300 });
      expect(shorter.present.scoreClip?.timelineStartFrame).toBe(299);
    });

    test("clear-score drops the score clip and every step", () => {
      const cleared = run(loaded, { type: "clear-score" });
      expect(cleared).toEqual({ past: [], present: { projectDurationFrames: 601, videoClip: loaded.present.videoClip }, future: [] });
    });
  });

  describe("loading sources", () => {
    // The old clip had 600 − 570 = 30 frames trimmed off its end, so the new out point is 300 − 30
    // = 270. The 240 frames left, starting at 12, end the project at 252.
    test("load-video refits a trimmed clip to a shorter source", () => {
      const model = normalizeTimelineModel({
        projectDurationFrames: 1,
        videoClip: createVideoTimelineClip(600, { sourceInFrame: 30, sourceOutFrame: 570, timelineStartFrame: 12 }),
      });
      const next = run(createTimelineHistoryState(), { type: "reset", model }, { type: "load-video", sourceDurationFrames: 300 });
      expect(next.present.videoClip).toEqual({
        id: "video-1",
        kind: "video",
        timelineStartFrame: 12,
        sourceInFrame: 30,
        sourceOutFrame: 270,
        sourceDurationFrames: 300,
      });
      expect(next.present.projectDurationFrames).toBe(252);
    });

    // The move by 0 changes nothing and is not recorded, so its label appears in neither list.
    // After the undo one redo step remains, and it must gain the video too, or redo would bring
    // back a model without it.
    test("load-video rewrites every step, giving clip-less ones a full clip at frame 0", () => {
      const withScore = run(createTimelineHistoryState(), { type: "load-score", sourceDurationSec: 10 });
      const edited = run(
        withScore,
        { type: "commit", model: moveScoreClip(withScore.present, 0), label: "none" },
        { type: "commit", model: { ...withScore.present, scoreClip: { ...withScore.present.scoreClip!, speed: 2 } }, label: "Change score tempo" },
        { type: "undo" },
      );
      const next = run(edited, { type: "load-video", sourceDurationFrames: 90 });
      expect(labels(next.future)).toEqual(["Change score tempo"]);
      for (const model of [next.present, ...next.future.map((entry) => entry.model)]) {
        expect(model.videoClip).toEqual(createVideoTimelineClip(90));
        expect(model.projectDurationFrames).toBe(90);
      }
      expect(next.future[0].model.scoreClip?.speed).toBe(2);
    });

    // Nothing was trimmed off the end of the old clip, as its out point was the full 10 seconds,
    // so the new out point is 12 − 0 = 12.
    test("load-score keeps speed, start and in point, and a clip that used the whole score uses the whole new one", () => {
      const model = normalizeTimelineModel({
        projectDurationFrames: 1,
        videoClip: createVideoTimelineClip(900),
        scoreClip: createScoreTimelineClip(10, { id: "score-9", timelineStartFrame: 40, sourceInSec: 2, speed: 1.5 }),
      });
      const next = run(createTimelineHistoryState(), { type: "reset", model }, { type: "load-score", sourceDurationSec: 12 });
      expect(next.present.scoreClip).toEqual({
        id: "score-9",
        kind: "score",
        timelineStartFrame: 40,
        sourceInSec: 2,
        sourceOutSec: 12,
        sourceDurationSec: 12,
        speed: 1.5,
      });
    });

    // The distance from the end is kept, not the out point itself: 10 − 7 = 3 seconds trimmed, so
    // 20 − 3 = 17.
    test("load-score keeps the amount trimmed off the end", () => {
      const model = normalizeTimelineModel({
        projectDurationFrames: 1,
        videoClip: createVideoTimelineClip(900),
        scoreClip: createScoreTimelineClip(10, { sourceOutSec: 7 }),
      });
      const next = run(createTimelineHistoryState(), { type: "reset", model }, { type: "load-score", sourceDurationSec: 20 });
      expect(next.present.scoreClip).toMatchObject({ sourceOutSec: 17, sourceDurationSec: 20 });
    });

    // Without a video the score doesn't lengthen the project, which stays at one frame although
    // the clip lasts four seconds.
    test("load-score without a clip places the whole score at frame 0", () => {
      const next = run(createTimelineHistoryState(), { type: "load-score", sourceDurationSec: 4 });
      expect(next.present.scoreClip).toEqual(createScoreTimelineClip(4));
      expect(next.present.projectDurationFrames).toBe(1);
    });
  });
});
