/*
 * Drives a mounted timeline editor with real mouse, touch and keyboard input and checks what its
 * owner receives (commits, pauses, seeks, history) against what is drawn. Each test mounts a fresh
 * harness, acts on elements found by their labels or classes, waits for React where the result is
 * drawn later, and then reads the harness log and the page. The expected numbers mostly follow
 * from one scale, 300 frames over 1000 pixels, with times written as minutes, seconds and frames
 * at 30 frames a second. The harness is held at module level so that cleanup also happens after a
 * failed test.
 */
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  createScoreTimelineClip,
  createVideoTimelineClip,
  normalizeTimelineModel,
  type TimelineModel,
} from "../../../src/timeline/timelineModel.ts";
import { mountTimelineEditorHarness, type HarnessOptions, type TimelineEditorHarness } from "./TimelineEditorHarness.tsx";
import { centreOf, dragBy, mouse, settle, touch } from "./realInput.ts";

// Video over the whole 300-frame project, score from 150 to 240; the canvas is 1000 pixels wide,
// so one frame is 10/3 pixels and the snap reach of 7 pixels is 2.1 frames.
const base: TimelineModel = normalizeTimelineModel({
  projectDurationFrames: 1,
  videoClip: createVideoTimelineClip(300),
  scoreClip: createScoreTimelineClip(3, { timelineStartFrame: 150 }),
});

let harness: TimelineEditorHarness | undefined;

/**
 * The given options are spread last, so a test can replace the base model as well as add to it.
 */
function mount(options: Partial<HarnessOptions> = {}) {
  harness = mountTimelineEditorHarness({ model: base, ...options });
  return harness;
}

// The body class is cleared too, because the phone layout test sets one that would change the
// styles of later tests.
afterEach(() => {
  harness?.unmount();
  harness = undefined;
  document.body.className = "";
});

// Wide enough for the 1092-pixel harness, so the coordinates sent to the mouse fall inside the
// visible page.
beforeAll(async () => {
  await page.viewport(1200, 700);
});

/**
 * Throws on a missing element, so a changed label or class is reported by its selector and not as
 * a null error further on.
 */
const query = <T extends Element = HTMLElement>(root: ParentNode, selector: string) => {
  const element = root.querySelector<T & Element>(selector);
  if (!element) throw new Error(`Nothing matches ${selector}`);
  return element as T;
};
const clipBody = (h: TimelineEditorHarness, kind: "video" | "score") =>
  query(h.container, `[data-clip-kind="${kind}"] .timeline-clip-body`);
const handle = (h: TimelineEditorHarness, kind: "video" | "score", edge: "in" | "out") =>
  query(h.container, `[aria-label="Trim ${kind} ${edge} point"]`);
const playhead = (h: TimelineEditorHarness) => query(h.container, '[aria-label="Playhead"]');
/**
 * May be null, unlike the lookups through `query`, because several tests assert that no guide is
 * drawn.
 */
const snapGuide = (h: TimelineEditorHarness) => h.container.querySelector(".timeline-snap-guide");
const snapToggle = (h: TimelineEditorHarness) => query(h.container, '[title="Toggle snapping (N)"]');
const canvas = (h: TimelineEditorHarness) => query(h.container, ".timeline-canvas");
const viewport = (h: TimelineEditorHarness) => query(h.container, ".timeline-viewport");
// Where the playhead is drawn, in pixels from the canvas's left edge.
const playheadX = (h: TimelineEditorHarness) => new DOMMatrixReadOnly(getComputedStyle(playhead(h)).transform).m41;

describe("dragging a clip", () => {
  test("a 100-pixel drag on a 1000-pixel, 300-frame timeline moves the clip 30 frames in one step", async () => {
    const h = mount();
    expect(canvas(h).getBoundingClientRect().width).toBe(1000);
    // Offsets count from the press point and do not add up: the pointer goes to 40 and then to 100
    // pixels. At 10/3 pixels a frame that is 12 and then 30 frames, and only the final position
    // may reach the history.
    await dragBy(clipBody(h, "video"), [40, 100]);
    await settle();
    expect(h.log.commits.map((commit) => commit.label)).toEqual(["Move video"]);
    expect(h.history().past).toHaveLength(1);
    expect(h.history().present.videoClip?.timelineStartFrame).toBe(30);
    expect(h.log.pauses).toBe(1);
    expect(h.log.seeks).toEqual([]);
    // Frame 30 reads as 0:01:00, and the end moves from 300 to 330, which is 0:11:00.
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:01:00, ends 0:11:00.");
  });

  test("a 2-pixel wobble selects the clip and does nothing else", async () => {
    const h = mount();
    // The pointer stays within 2 pixels of the press, which must count as a click: the clip is
    // selected, with no pause, seek or commit.
    await dragBy(clipBody(h, "video"), [2, -2, 2, 0]);
    await settle();
    expect(h.log.commits).toEqual([]);
    expect(h.log.pauses).toBe(0);
    expect(h.log.seeks).toEqual([]);
    expect(query(h.container, '[data-clip-kind="video"]').classList).toContain("is-selected");
  });

  test("trimming by the out handle commits the trim label", async () => {
    const h = mount();
    // 40 pixels to the left are 12 frames or 0.4 seconds, so the source end goes from 3 to 2.6
    // seconds while the start stays put.
    await dragBy(handle(h, "score", "out"), [-20, -40]);
    await settle();
    expect(h.log.commits.map((commit) => commit.label)).toEqual(["Trim score out point"]);
    expect(h.history().present.scoreClip?.timelineStartFrame).toBe(150);
    expect(h.history().present.scoreClip?.sourceOutSec).toBeCloseTo(2.6, 9);
  });

  test("the start within 7 pixels of the score start snaps there and shows the guide", async () => {
    const h = mount();
    // 493 pixels are 147.9 frames, 2.1 short of the score's start at 150 and so right at the snap
    // reach. The button stays down because the guide is shown only during the drag.
    await dragBy(clipBody(h, "video"), [200, 493], { release: false });
    await settle();
    expect(snapGuide(h)?.textContent).toBe("score start");
    // Frame 150 of 300 is the middle of the canvas.
    expect(snapGuide(h)?.getAttribute("style")).toContain("left: 50%");
    const { y } = centreOf(clipBody(h, "video"));
    // Released far from the last move on purpose: the clip must keep the snapped position and not
    // follow the release point.
    await mouse("mouseReleased", 0, y);
    await settle();
    expect(snapGuide(h)).toBeNull();
    expect(h.history().present.videoClip?.timelineStartFrame).toBe(150);
  });

  test("with snapping switched off by N the same drag does not snap", async () => {
    const h = mount();
    // The key goes to the page with no clip focused, so the shortcut has to work without a
    // selection.
    await userEvent.keyboard("n");
    expect(snapToggle(h).getAttribute("aria-pressed")).toBe("false");
    await dragBy(clipBody(h, "video"), [200, 493], { release: false });
    await settle();
    expect(snapGuide(h)).toBeNull();
    await mouse("mouseReleased", 0, 0);
    await settle();
    // Without the snap, 147.9 frames round to 148.
    expect(h.history().present.videoClip?.timelineStartFrame).toBe(148);
  });

  test("an owner's model arriving during a drag is shown at release and nothing is recorded", async () => {
    const h = mount();
    await dragBy(clipBody(h, "video"), [40, 100], { release: false });
    await settle();
    // Changes the history behind the drag, as a score loaded by the owner would. The new source of
    // 5 seconds is 150 frames, so the score then ends at frame 300, or 0:10:00.
    h.dispatch({ type: "load-score", sourceDurationSec: 5 });
    await settle();
    // The dragged position stays on screen until the release; after it the owner's model replaces
    // it and the drag is dropped without a commit.
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:01:00");
    await mouse("mouseReleased", 0, 0);
    await settle();
    expect(h.log.commits).toEqual([]);
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:00:00");
    expect(clipBody(h, "score").getAttribute("aria-label")).toContain("ends 0:10:00");
  });

  // Touch is used because a mouse has a single pointer. The second press must end the first drag
  // and put the video back at once, before either finger is lifted.
  test("a second pointer pressing during a drag leaves nothing on screen that the history never received", async () => {
    const h = mount();
    const video = centreOf(clipBody(h, "video"));
    const score = centreOf(clipBody(h, "score"));
    await touch("touchStart", [{ ...video, id: 1 }]);
    await touch("touchMove", [{ x: video.x + 40, y: video.y, id: 1 }]);
    await touch("touchMove", [{ x: video.x + 100, y: video.y, id: 1 }]);
    await settle();
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:01:00");
    // The protocol takes the full set of touches now down, so the first finger is listed again
    // beside the new one.
    await touch("touchStart", [
      { x: video.x + 100, y: video.y, id: 1 },
      { ...score, id: 2 },
    ]);
    await settle();
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:00:00");
    // An end event carries no points, which lifts both fingers together.
    await touch("touchEnd", []);
    await settle();
    expect(h.log.commits).toEqual([]);
    expect(h.history().past).toEqual([]);
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:00:00");
  });
});

describe("cancelling a drag", () => {
  test("Escape cancels even while a text field has focus", async () => {
    const h = mount();
    const field = document.createElement("input");
    // Placed inside the harness container, so that unmounting removes the field as well.
    h.container.append(field);
    await dragBy(clipBody(h, "video"), [40, 100], { release: false });
    await settle();
    field.focus();
    await userEvent.keyboard("{Escape}");
    await settle();
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:00:00");
    // The button is still down after the cancel; letting go must not bring the abandoned move back
    // as a commit.
    await mouse("mouseReleased", 0, 0);
    await settle();
    expect(h.log.commits).toEqual([]);
  });

  // The harness's `undo` relies on this result: true means a gesture was dropped and the history
  // must stay as it is, false lets the undo step through.
  test("cancelActiveGesture during a drag returns true and restores the clip; without a drag false", async () => {
    const h = mount();
    await dragBy(clipBody(h, "video"), [40, 100], { release: false });
    await settle();
    expect(h.editor().cancelActiveGesture()).toBe(true);
    await settle();
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:00:00");
    expect(h.editor().cancelActiveGesture()).toBe(false);
    await mouse("mouseReleased", 0, 0);
    await settle();
    expect(h.log.commits).toEqual([]);
  });

  test("a pointer-cancel restores the clip and ends the gesture", async () => {
    const h = mount();
    const video = centreOf(clipBody(h, "video"));
    await touch("touchStart", [{ ...video, id: 1 }]);
    await touch("touchMove", [{ x: video.x + 40, y: video.y, id: 1 }]);
    await touch("touchMove", [{ x: video.x + 100, y: video.y, id: 1 }]);
    await settle();
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:01:00");
    // Makes the browser send a pointer cancel, as it does when it takes a touch over, in place of
    // a release.
    await touch("touchCancel", []);
    await settle();
    expect(clipBody(h, "video").getAttribute("aria-label")).toContain("Starts 0:00:00");
    // False here shows that the gesture is really over and not merely drawn back at its start.
    expect(h.editor().cancelActiveGesture()).toBe(false);
    expect(h.log.commits).toEqual([]);
  });

  test("an undo during a drag only abandons the drag", async () => {
    const h = mount();
    // A finished move comes first so that the history has a step to undo; otherwise a mistaken
    // undo would go unnoticed.
    await dragBy(clipBody(h, "score"), [40, 100]);
    await settle();
    const before = h.history();
    await dragBy(clipBody(h, "video"), [40, 100], { release: false });
    h.undo();
    await mouse("mouseReleased", 0, 0);
    await settle();
    // Compared by identity: the state object must be the very one from before the drag, so no
    // action may have replaced it.
    expect(h.history()).toBe(before);
    expect(h.log.commits.map((commit) => commit.label)).toEqual(["Move score"]);
  });
});

describe("keys", () => {
  // Trimmed by 45 frames at the front, so that Home on the in handle has hidden source to bring
  // back.
  const trimmed = normalizeTimelineModel({
    projectDurationFrames: 1,
    videoClip: createVideoTimelineClip(300, { sourceInFrame: 45 }),
    scoreClip: createScoreTimelineClip(3, { timelineStartFrame: 150 }),
  });

  // Shift moves by ten frames, 150 to 160. Home on the in handle takes the source start from 45 to
  // 0 and the clip's start to -45, so the frames already in use keep their time. End stops at
  // source frame 299, which leaves one of the 300 frames. One arrow step on the score is 1/30 of a
  // second.
  test.each([
    { name: "Shift+ArrowRight on the score body", element: "score body", keys: "{Shift>}{ArrowRight}{/Shift}", label: "Move score", check: (m: TimelineModel) => m.scoreClip?.timelineStartFrame === 160 },
    { name: "Home on the video in handle", element: "video in", keys: "{Home}", label: "Trim video in point", check: (m: TimelineModel) => m.videoClip?.sourceInFrame === 0 && m.videoClip.timelineStartFrame === -45 },
    { name: "End on the video in handle", element: "video in", keys: "{End}", label: "Trim video in point", check: (m: TimelineModel) => m.videoClip?.sourceInFrame === 299 },
    { name: "ArrowLeft on the score out handle", element: "score out", keys: "{ArrowLeft}", label: "Trim score out point", check: (m: TimelineModel) => m.scoreClip?.sourceOutSec === 3 - 1 / 30 },
  ])("$name edits in one step", async ({ element, keys, label, check }) => {
    const h = mount({ model: trimmed });
    // Splits "score body" into the clip and the part of it that gets the focus.
    const [kind, part] = element.split(" ") as ["video" | "score", "body" | "in" | "out"];
    (part === "body" ? clipBody(h, kind) : handle(h, kind, part)).focus();
    await userEvent.keyboard(keys);
    await settle();
    expect(h.log.commits.map((commit) => commit.label)).toEqual([label]);
    expect(check(h.history().present)).toBe(true);
    expect(h.log.pauses).toBe(1);
    expect(query(h.container, `[data-clip-kind="${kind}"]`).classList).toContain("is-selected");
  });

  // The video already fills the project. An edit without effect must neither pause playback nor
  // add an undo step that changes nothing.
  test("End on the video body changes nothing and records nothing", async () => {
    const h = mount();
    clipBody(h, "video").focus();
    await userEvent.keyboard("{End}");
    await settle();
    expect(h.log.commits).toEqual([]);
    expect(h.log.pauses).toBe(0);
  });

  test("N in a text field, with Command held, or held down switches snapping at most once", async () => {
    const h = mount();
    const field = document.createElement("input");
    h.container.append(field);
    await userEvent.type(field, "n");
    await userEvent.keyboard("{Meta>}n{/Meta}");
    expect(snapToggle(h).getAttribute("aria-pressed")).toBe("true");
    clipBody(h, "video").focus();
    // Four key-down events without a release. Were each of them to switch snapping, the even count
    // would end where it began, at true.
    await userEvent.keyboard("{n>4}");
    await settle();
    expect(snapToggle(h).getAttribute("aria-pressed")).toBe("false");
  });

  // From frame 75, Shift with the right arrow gives 85 and End gives 299, the last frame and not
  // the duration of 300. In the final case an arrow left at frame 0 stays at 0.
  test.each([
    { keys: "{End}", frame: 299 },
    { keys: "{End}{ArrowLeft}", frame: 298 },
    { keys: "{Shift>}{ArrowRight}{/Shift}", frame: 85 },
    { keys: "{Home}", frame: 0 },
    { keys: "{ArrowLeft}{ArrowLeft}{Home}{ArrowLeft}", frame: 0 },
  ])("the playhead's keys $keys seek to $frame", async ({ keys, frame }) => {
    const h = mount({ playheadFrame: 75 });
    playhead(h).focus();
    await userEvent.keyboard(keys);
    expect(h.log.seeks.at(-1)).toBe(frame);
    expect(playhead(h).getAttribute("aria-valuenow")).toBe(String(frame));
    // With keys every seek comes with a pause, unlike a pointer drag, which pauses once for the
    // whole gesture.
    expect(h.log.pauses).toBe(h.log.seeks.length);
  });

  test("the playhead's End key scrolls the last frame into the middle of a zoomed view", async () => {
    const h = mount();
    const slider = query<HTMLInputElement>(h.container, 'input[type="range"]');
    slider.focus();
    // End takes the slider to its maximum of 200 percent, so the canvas becomes 2000 pixels wide
    // in a view of 1000.
    await userEvent.keyboard("{End}");
    await settle();
    expect(canvas(h).getBoundingClientRect().width).toBe(2000);
    expect(viewport(h).scrollLeft).toBe(0);
    // Without this option the browser could scroll the playhead into view on focus and hide what
    // the key itself does.
    playhead(h).focus({ preventScroll: true });
    await userEvent.keyboard("{End}");
    // Frame 299 lies at about 1993 pixels; centring it would need a scroll of 1493, but the view
    // can go no further than 2000 - 1000.
    await expect.poll(() => viewport(h).scrollLeft).toBe(1000);
    expect(h.log.seeks).toEqual([299]);
  });
});

describe("seeking with the pointer", () => {
  // The clip begins ten frames before frame 0, so the canvas has room to the left of 0. There is
  // no score clip, which leaves the score lane empty for the second press.
  const early = normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(110, { timelineStartFrame: -10 }) });

  test("a press on the ruler left of frame 0 seeks to 0; a press in an empty lane seeks to its frame", async () => {
    const h = mount({ model: early });
    const box = canvas(h).getBoundingClientRect();
    const ruler = query(h.container, ".timeline-ruler").getBoundingClientRect();
    await mouse("mousePressed", box.left + 2, ruler.top + 5);
    await mouse("mouseReleased", box.left + 2, ruler.top + 5);
    const lane = query(h.container, '[aria-label="Score track"]').getBoundingClientRect();
    await mouse("mousePressed", box.left + 500, lane.top + 10);
    await mouse("mouseReleased", box.left + 500, lane.top + 10);
    // The press before frame 0 is held at 0. Each press is a gesture of its own, hence two pauses.
    expect(h.log.seeks).toEqual([0, 44]);
    expect(h.log.pauses).toBe(2);
    expect(playhead(h).getAttribute("aria-valuenow")).toBe("44");
  });

  test("dragging the playhead seeks on every move and pauses once", async () => {
    const h = mount();
    const box = canvas(h).getBoundingClientRect();
    const grip = centreOf(playhead(h));
    await mouse("mousePressed", grip.x, grip.y);
    await mouse("mouseMoved", box.left + 100, grip.y);
    // Far beyond the canvas, so the seek is held at the last frame, 299.
    await mouse("mouseMoved", box.left + 2000, grip.y);
    await mouse("mouseReleased", box.left + 2000, grip.y);
    // The mouse helper reports the button as down for every move, so this one is ignored only if
    // the release has really ended the drag.
    await mouse("mouseMoved", box.left + 500, grip.y);
    // The press itself seeks to 0, 100 pixels are frame 30, and the release adds no seek.
    expect(h.log.seeks).toEqual([0, 30, 299]);
    expect(h.log.pauses).toBe(1);
    expect(h.log.commits).toEqual([]);
  });

  test("a click on a clip body selects it and does not seek", async () => {
    const h = mount();
    await userEvent.click(clipBody(h, "score"));
    expect(h.log.seeks).toEqual([]);
    expect(query(h.container, '[data-clip-kind="score"]').classList).toContain("is-selected");
  });
});

describe("playhead driven by playback", () => {
  test("syncPlayhead moves the playhead without redrawing the widget", async () => {
    const h = mount();
    // The first measurement of the canvas width re-renders once; on a busy machine it can land late.
    let renders: number;
    // Repeats until a whole settle passes without a React commit, so that a late one is not blamed
    // on the playhead.
    do {
      renders = h.log.renders;
      await settle();
    } while (h.log.renders !== renders);
    // The calls run in one go without a pause for drawing. The two flags are true on every sixth
    // frame only, as playback updates the accessible values less often than the position.
    for (let frame = 0; frame < 120; frame++) h.editor().syncPlayhead(frame + 0.4, frame % 6 === 0, frame % 6 === 0);
    await settle();
    expect(h.log.renders).toBe(renders);
    // The last call passes 119.4 and is drawn at whole frame 119, about 396.67 pixels.
    expect(playheadX(h)).toBeCloseTo((119 / 300) * 1000, 2);
    // 114 is the last multiple of six below 120, so the accessible value trails the drawn
    // position; as text it is 3 seconds and 24 frames.
    expect(playhead(h).getAttribute("aria-valuenow")).toBe("114");
    expect(playhead(h).getAttribute("aria-valuetext")).toBe("0:03:24");
  });

  // A frame that is not a number falls back to 0, while 450 goes past the 300-frame end to 1500
  // pixels. The position is read straight after the call, with no wait for a render.
  test.each([
    { frame: Number.NaN, x: 0 },
    { frame: 450, x: 1500 },
  ])("syncPlayhead($frame) places the playhead at $x px, unclamped", ({ frame, x }) => {
    const h = mount();
    h.editor().syncPlayhead(frame);
    expect(playheadX(h)).toBeCloseTo(x, 2);
  });

  // Frame 75 is a quarter of 300, so 250 of 1000 pixels, and 2 seconds and 15 frames as text.
  test("the playhead starts at the given frame with its accessible values", () => {
    const h = mount({ playheadFrame: 75 });
    expect(playheadX(h)).toBeCloseTo(250, 2);
    expect(
      ["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((name) => playhead(h).getAttribute(name)),
    ).toEqual(["0", "300", "75", "0:02:15"]);
  });

  test("setPlaybackState switches the play button", async () => {
    const h = mount();
    // Looked up anew on each use, so the test does not depend on React keeping the same element.
    const button = () => query(h.container, ".timeline-play-button");
    expect(button().getAttribute("aria-label")).toBe("Start playback");
    h.editor().setPlaybackState(true);
    await settle();
    expect(button().getAttribute("aria-label")).toBe("Pause playback");
    await userEvent.click(button());
    // The click is only reported to the owner; the harness counts it and starts no playback.
    expect(h.log.toggles).toBe(1);
  });
});

describe("zoom", () => {
  // Returns the event so that a test can read whether the editor prevented the browser's own
  // scrolling. It has to be cancelable, or `defaultPrevented` would stay false whatever the editor
  // does.
  function wheel(h: TimelineEditorHarness, init: WheelEventInit) {
    const event = new WheelEvent("wheel", { bubbles: true, cancelable: true, ...init });
    viewport(h).dispatchEvent(event);
    return event;
  }

  test("Meta+wheel zooms in around the pointer and keeps the content under it", async () => {
    const h = mount();
    const left = viewport(h).getBoundingClientRect().left;
    // The distance is given in lines instead of pixels, and the pointer sits 700 pixels into the
    // view.
    const event = wheel(h, { metaKey: true, deltaY: -3, deltaMode: WheelEvent.DOM_DELTA_LINE, clientX: left + 700 });
    expect(event.defaultPrevented).toBe(true);
    await expect.poll(() => query(h.container, ".timeline-zoom-value").textContent).toBe("115%");
    await settle();
    expect(query(h.container, 'input[type="range"]').getAttribute("aria-label")).toBe("Timeline zoom, currently 115 percent");
    expect(canvas(h).getBoundingClientRect().width).toBeCloseTo(1150, 3);
    // The content under the pointer was at 0.7 of the canvas. At 1150 pixels wide that is 805, so
    // a scroll of 105 brings it back under 700.
    expect(viewport(h).scrollLeft).toBeCloseTo(0.7 * 1150 - 700, 0);
  });

  test("without the meta key the wheel leaves the zoom alone", async () => {
    const h = mount();
    const event = wheel(h, { deltaY: -300, clientX: 500 });
    await settle();
    // The event must stay unprevented, so that an ordinary wheel still scrolls the page.
    expect(event.defaultPrevented).toBe(false);
    expect(query(h.container, ".timeline-zoom-value").textContent).toBe("100%");
  });

  test("the slider sets the zoom and centres the playhead", async () => {
    const h = mount({ playheadFrame: 225 });
    const slider = query<HTMLInputElement>(h.container, 'input[type="range"]');
    slider.focus();
    await userEvent.keyboard("{End}");
    await settle();
    expect(slider.getAttribute("aria-label")).toBe("Timeline zoom, currently 200 percent");
    // Frame 225 of 300 lies at 1500 of 2000 pixels; with a view of 1000 its centre needs a scroll
    // of 1000, also the furthest possible.
    expect(viewport(h).scrollLeft).toBe(1000);
    expect(playheadX(h)).toBeCloseTo(1500, 2);
  });

  test("the phone layout hides the zoom group and the snap toggle's text", async () => {
    // Set before mounting, together with the body class. The label column and a 560-pixel canvas
    // make 652 pixels, which fits into 700.
    await page.viewport(700, 700);
    document.body.className = "web-app";
    const h = mount({ canvasWidthPx: 560 });
    expect(getComputedStyle(query(h.container, '[aria-label="Timeline zoom"]')).display).toBe("none");
    expect(getComputedStyle(query(h.container, ".timeline-snap-text")).display).toBe("none");
    // The 1200-pixel viewport is set only once for the file, so it is put back here for the tests
    // that follow.
    await page.viewport(1200, 700);
  });
});

describe("drawing", () => {
  test("clip and handle texts follow the working model", () => {
    const h = mount();
    expect(clipBody(h, "score").getAttribute("aria-label")).toBe(
      "Score clip. Starts 0:05:00, ends 0:08:00. Drag to move; use arrow keys for one frame or Shift plus arrow for ten frames.",
    );
    const attributes = (element: HTMLElement) =>
      ["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"].map((name) => element.getAttribute(name));
    // Each handle stops one frame short of the other: the in point goes up to 239 with the end at
    // 240, the out point down to 151 with the start at 150.
    expect(attributes(handle(h, "score", "in"))).toEqual(["0", "239", "150", "score in 0:05:00"]);
    expect(attributes(handle(h, "score", "out"))).toEqual(["151", "300", "240", "score out 0:08:00"]);
    expect(query(h.container, '[role="region"]').getAttribute("aria-label")).toBe("Timeline editor");
  });

  // Ten frames are only about 33 pixels, from 933 to 967 on the canvas, too little for two handles
  // side by side within the view. The out handle keeps to the clip's right edge and the in handle
  // sits directly to its left.
  test("a narrow clip near the right end of the view stacks its handles reaching left", () => {
    const h = mount({
      model: normalizeTimelineModel({ ...base, scoreClip: createScoreTimelineClip(10 / 30, { timelineStartFrame: 280 }) }),
    });
    const clip = query(h.container, '[data-clip-kind="score"]');
    expect(clip.classList).toContain("handles-on-left");
    const inBox = handle(h, "score", "in").getBoundingClientRect();
    const outBox = handle(h, "score", "out").getBoundingClientRect();
    expect(outBox.right).toBeCloseTo(clip.getBoundingClientRect().right, 3);
    expect(inBox.right).toBeCloseTo(outBox.left, 3);
  });

  test("the envelope shows only the used half of a trimmed video's source; an empty list draws none", () => {
    // 720 peaks have 719 steps between them. The second half of the source therefore starts at
    // 359.5 and is 359.5 wide, which the view box below shows.
    const peaks = Array.from({ length: 720 }, (_, i) => (i % 10) / 10);
    const h = mount({
      model: normalizeTimelineModel({ projectDurationFrames: 1, videoClip: createVideoTimelineClip(300, { sourceInFrame: 150 }) }),
      videoWaveform: peaks,
      scoreActivity: [],
    });
    const svg = query(h.container, '[data-clip-kind="video"] svg.timeline-clip-envelope');
    expect(svg.getAttribute("viewBox")).toBe("359.5 0 359.5 100");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    // The cleanup after the test reaches only the latest harness, so the first one is removed here
    // before the second is mounted.
    h.unmount();
    harness = mount({ scoreActivity: [] });
    expect(harness.container.querySelector('[data-clip-kind="score"] svg.timeline-clip-envelope')).toBeNull();
  });
});
