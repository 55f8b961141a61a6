import { describe, expect, test } from "vitest";
import {
  createScoreTimelineClip,
  createVideoTimelineClip,
  normalizeTimelineModel,
  timelineClipEndFrame,
  timelineModelsEqual,
  type TimelineModel,
} from "../timelineModel.ts";
import {
  cancelGesture,
  clipKeyDelta,
  createDraft,
  draftViewRange,
  keyEdit,
  moveGesture,
  pressClip,
  receiveModel,
  releaseGesture,
  selectClip,
  type GestureMode,
  type GesturePress,
  type TimelineDraft,
} from "./timelineDraft.ts";

// Video over the whole 300-frame project, score from 150 to 240: on a 1000-pixel canvas one frame is 10/3 pixels.
const base: TimelineModel = normalizeTimelineModel({
  projectDurationFrames: 1,
  videoClip: createVideoTimelineClip(300),
  scoreClip: createScoreTimelineClip(3, { timelineStartFrame: 150 }),
});
const target = {} as Element;
const farPlayhead = { snapping: true, playheadFrame: 1000 };

function press(draft: TimelineDraft, overrides: Partial<GesturePress> = {}): TimelineDraft {
  return pressClip(draft, { pointerId: 1, target, kind: "video", mode: "move", originClientX: 0, canvasWidthPx: 1000, ...overrides });
}

function drag(draft: TimelineDraft, dx: number, pointerId = 1, context = farPlayhead): TimelineDraft {
  return moveGesture(draft, pointerId, dx, context).draft;
}

describe("pointer gesture", () => {
  test("a 100-pixel drag over 300 frames moves the clip 30 frames and commits once on release", () => {
    const pressed = press(createDraft(base));
    const first = moveGesture(pressed, 1, 60, farPlayhead);
    expect(first.started).toBe(true);
    const second = moveGesture(first.draft, 1, 100, farPlayhead);
    expect(second.started).toBe(false);
    expect(second.draft.working.videoClip?.timelineStartFrame).toBe(30);
    const released = releaseGesture(second.draft, 1);
    expect(released.commit?.label).toBe("Move video");
    expect(released.commit?.model.videoClip?.timelineStartFrame).toBe(30);
    expect(released.ended?.pointerId).toBe(1);
    expect(released.draft.gesture).toBeNull();
  });

  test("a wobble below 3 pixels never starts a drag and commits nothing, but selects the clip", () => {
    let draft = press(createDraft(base));
    for (const dx of [2, -2, 1]) {
      const moved = moveGesture(draft, 1, dx, farPlayhead);
      expect(moved.started).toBe(false);
      draft = moved.draft;
    }
    const released = releaseGesture(draft, 1);
    expect(released.commit).toBeNull();
    expect(released.draft.working).toBe(base);
    expect(released.draft.selected).toBe("video");
  });

  test("a drag back to where it began commits nothing", () => {
    const released = releaseGesture(drag(drag(press(createDraft(base)), 50), 0), 1);
    expect(released.commit).toBeNull();
  });

  test("events of other pointers are ignored", () => {
    const pressed = press(createDraft(base));
    expect(moveGesture(pressed, 2, 100, farPlayhead).draft).toBe(pressed);
    expect(releaseGesture(pressed, 2).ended).toBeNull();
  });

  test.each<{ mode: GestureMode; kind: "video" | "score"; dx: number; label: string }>([
    { mode: "trim-left", kind: "video", dx: 20, label: "Trim video in point" },
    { mode: "trim-right", kind: "score", dx: -20, label: "Trim score out point" },
    { mode: "move", kind: "score", dx: -20, label: "Move score" },
  ])("$mode on the $kind clip is labelled $label", ({ mode, kind, dx, label }) => {
    const released = releaseGesture(drag(press(createDraft(base), { kind, mode }), dx, 1, { snapping: false, playheadFrame: 0 }), 1);
    expect(released.commit?.label).toBe(label);
  });

  test("the view range stays locked while a clip moves past the end of the view", () => {
    const pressed = press(createDraft(base));
    const dragged = drag(pressed, 500);
    expect(draftViewRange(dragged)).toEqual({ startFrame: 0, endFrame: 300, durationFrames: 300 });
    expect(draftViewRange(releaseGesture(dragged, 1).draft).endFrame).toBe(450);
  });
});

describe("snapping during a drag", () => {
  test.each([
    { name: "the video start near the score start", kind: "video", mode: "move", dx: 493, edge: "start", frame: 150, label: "score start" },
    { name: "the video start near the playhead", kind: "video", mode: "move", dx: 193, edge: "start", frame: 60, label: "Playhead" },
    { name: "the score end onto the video end", kind: "score", mode: "move", dx: 193, edge: "end", frame: 300, label: "video end" },
    { name: "the video out point onto the score end", kind: "video", mode: "trim-right", dx: -193, edge: "end", frame: 240, label: "score end" },
    { name: "the video in point onto the score end", kind: "video", mode: "trim-left", dx: 793, edge: "start", frame: 240, label: "score end" },
  ] as const)("$name", ({ kind, mode, dx, edge, frame, label }) => {
    const context = { snapping: true, playheadFrame: 60 };
    const dragged = drag(press(createDraft(base), { kind, mode }), dx, 1, context);
    const clip = kind === "video" ? dragged.working.videoClip! : dragged.working.scoreClip!;
    expect(edge === "start" ? clip.timelineStartFrame : timelineClipEndFrame(clip)).toBe(frame);
    expect(dragged.snapGuide).toEqual({ frame, label });

    const unsnapped = drag(press(createDraft(base), { kind, mode }), dx, 1, { ...context, snapping: false });
    expect(unsnapped.snapGuide).toBeNull();
    const free = kind === "video" ? unsnapped.working.videoClip! : unsnapped.working.scoreClip!;
    expect(edge === "start" ? free.timelineStartFrame : timelineClipEndFrame(free)).not.toBe(frame);
  });

  test("the playhead wins over the timeline start at the same distance", () => {
    const dragged = drag(press(createDraft(base), { kind: "score", mode: "move" }), -480, 1, { snapping: true, playheadFrame: 8 });
    expect(dragged.working.scoreClip?.timelineStartFrame).toBe(8);
    expect(dragged.snapGuide?.label).toBe("Playhead");
  });

  test("the guide is hidden again once the drag leaves the target", () => {
    const snapped = drag(press(createDraft(base)), 493);
    expect(drag(snapped, 400).snapGuide).toBeNull();
  });
});

describe("the owner's model during a gesture", () => {
  const measured = normalizeTimelineModel({ ...base, scoreClip: createScoreTimelineClip(5, { timelineStartFrame: 10 }) });

  test("is deferred while dragging and shown at release without a commit", () => {
    const dragged = drag(press(createDraft(base)), 100);
    const during = receiveModel(dragged, measured);
    expect(during.working).toBe(dragged.working);
    const released = releaseGesture(during, 1);
    expect(released.commit).toBeNull();
    expect(released.draft.working).toBe(measured);
    expect(released.draft.deferred).toBeNull();
  });

  test("is drawn at once without a gesture", () => {
    expect(receiveModel(createDraft(base), measured).working).toBe(measured);
  });

  test("a model without the selected clip clears the selection", () => {
    const selected = selectClip(createDraft(base), "score");
    expect(selected.selected).toBe("score");
    const withoutScore = normalizeTimelineModel({ projectDurationFrames: 1, videoClip: base.videoClip });
    expect(receiveModel(selected, withoutScore).selected).toBeNull();
    expect(selectClip(createDraft(withoutScore), "score").selected).toBeNull();
  });
});

describe("cancelling", () => {
  test("without a gesture reports nothing", () => {
    const draft = createDraft(base);
    expect(cancelGesture(draft)).toEqual({ draft, ended: null, commit: null });
  });

  test.each([
    { name: "before the drag started", dx: 1 },
    { name: "in the middle of a drag", dx: 120 },
  ])("$name restores the start model", ({ dx }) => {
    const result = cancelGesture(drag(press(createDraft(base)), dx));
    expect(result.ended).not.toBeNull();
    expect(result.commit).toBeNull();
    expect(result.draft.working).toBe(base);
    expect(result.draft.gesture).toBeNull();
    expect(result.draft.snapGuide).toBeNull();
  });

  test("goes back to a model the owner sent during the drag", () => {
    const owner = normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(200) });
    expect(cancelGesture(receiveModel(drag(press(createDraft(base)), 120), owner)).draft.working).toBe(owner);
  });
});

describe("a second pointer during a gesture", () => {
  test("takes the first drag's uncommitted edit off the screen; releasing it unmoved commits nothing", () => {
    const first = drag(press(createDraft(base)), 100);
    const second = press(first, { pointerId: 2, kind: "score", mode: "trim-right", originClientX: 500 });
    expect(second.working).toBe(base);
    expect(second.gesture?.startModel).toBe(base);
    const released = releaseGesture(second, 2);
    expect(released.commit).toBeNull();
    expect(released.draft.working).toBe(base);
  });

  test("a drag by the second pointer commits only its own edit under its own label", () => {
    const first = drag(press(createDraft(base)), 100);
    const second = drag(press(first, { pointerId: 2, kind: "score", mode: "trim-right", originClientX: 500 }), 400, 2, {
      snapping: false,
      playheadFrame: 0,
    });
    const released = releaseGesture(second, 2);
    expect(released.commit?.label).toBe("Trim score out point");
    expect(released.commit?.model.videoClip).toEqual(base.videoClip);
    expect(released.commit?.model.scoreClip?.sourceOutSec).toBeCloseTo(2, 9);
  });

  test("keeps the owner's deferred model on screen and deferred", () => {
    const owner = normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(200) });
    const first = receiveModel(drag(press(createDraft(base)), 100), owner);
    const second = press(first, { pointerId: 2 });
    expect(second.working).toBe(owner);
    expect(second.deferred).toBe(owner);
    const released = releaseGesture(drag(second, 90, 2), 2);
    expect(released.commit).toBeNull();
    expect(released.draft.working).toBe(owner);
  });

  test("selects nothing when the owner's deferred model has lost the pressed clip", () => {
    const withoutScore = normalizeTimelineModel({ projectDurationFrames: 1, videoClip: base.videoClip });
    const first = receiveModel(drag(press(createDraft(base)), 100), withoutScore);
    const second = press(first, { pointerId: 2, kind: "score" });
    expect(second.working).toBe(withoutScore);
    expect(second.selected).toBeNull();
  });

  test("the first pointer no longer drives anything", () => {
    const second = press(drag(press(createDraft(base)), 100), { pointerId: 2 });
    expect(releaseGesture(second, 1).ended).toBeNull();
  });
});

describe("keyboard edits", () => {
  const trimmed = normalizeTimelineModel({
    projectDurationFrames: 1,
    videoClip: createVideoTimelineClip(300, { sourceInFrame: 45, timelineStartFrame: 0 }),
    scoreClip: createScoreTimelineClip(10, { timelineStartFrame: 20, sourceInSec: 1.01, sourceOutSec: 5, speed: 2 }),
  });

  test.each([
    { name: "Shift+ArrowRight moves 10", kind: "score", mode: "move", key: "ArrowRight", shift: true, delta: 10 },
    { name: "ArrowLeft moves back 1", kind: "video", mode: "move", key: "ArrowLeft", shift: false, delta: -1 },
    { name: "Home on a body goes to frame 0", kind: "score", mode: "move", key: "Home", shift: false, delta: -20 },
    { name: "End on a body reaches the project end", kind: "score", mode: "move", key: "End", shift: false, delta: 255 - 80 },
    { name: "Home on the video in handle", kind: "video", mode: "trim-left", key: "Home", shift: false, delta: -45 },
    { name: "Home on the score in handle", kind: "score", mode: "trim-left", key: "Home", shift: false, delta: -15 },
    { name: "End on an in handle leaves one frame", kind: "video", mode: "trim-left", key: "End", shift: false, delta: 254 },
    { name: "Home on an out handle leaves one frame", kind: "score", mode: "trim-right", key: "Home", shift: false, delta: -59 },
    { name: "End on the video out handle", kind: "video", mode: "trim-right", key: "End", shift: false, delta: 0 },
    { name: "End on the score out handle", kind: "score", mode: "trim-right", key: "End", shift: false, delta: 75 },
    { name: "other keys do not edit", kind: "video", mode: "move", key: "a", shift: false, delta: null },
  ] as const)("$name", ({ kind, mode, key, shift, delta }) => {
    expect(clipKeyDelta(trimmed, kind, mode, key, shift)).toBe(delta);
  });

  test("Home on the video's in handle sets in 0 and start −45, the end staying", () => {
    const { draft, commit } = keyEdit(createDraft(trimmed), "video", "trim-left", -45);
    expect(commit?.label).toBe("Trim video in point");
    expect(draft.working.videoClip).toMatchObject({ sourceInFrame: 0, timelineStartFrame: -45 });
    expect(timelineClipEndFrame(draft.working.videoClip!)).toBe(timelineClipEndFrame(trimmed.videoClip!));
    expect(draft.selected).toBe("video");
  });

  test("a clip key during a drag edits and commits nothing", () => {
    const dragging = drag(press(createDraft(base)), 100);
    const { draft, commit } = keyEdit(dragging, "video", "move", 1);
    expect(commit).toBeNull();
    expect(draft).toBe(dragging);
  });

  test("a key that changes nothing selects the clip and commits nothing", () => {
    const delta = clipKeyDelta(base, "video", "move", "End", false)!;
    const { draft, commit } = keyEdit(createDraft(base), "video", "move", delta);
    expect(commit).toBeNull();
    expect(draft.selected).toBe("video");
    expect(timelineModelsEqual(draft.working, base)).toBe(true);
  });
});
