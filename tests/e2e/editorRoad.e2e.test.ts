// A new user's road through the editor, in the browser edition's development build: drop files, load a
// demo, auto-sync, edit, undo and redo, export and download, reload.
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { DEMO_FILES } from "../../src/platform/demoFiles.ts";
import { dropFiles, eventually, ffprobeStreams, loadDemo, openEditorSession, resultsDir, savedProjectState, type EditorSession, type SavedState, type WatchedPage } from "./support.ts";

const DEMO_VIDEO = "/demo/varlune-demo-simple-trio-30s-with-audio-en.mp4";
const MXL_SCORE = "/tests/fixtures/scores/import/valid.mxl";
const AUTO_SYNC = "Automatically align the score with the played notes";

/**
 * Assigned once in beforeAll. The test drives the one page behind `watched` from start to end, so
 * its steps build on each other's project and undo history and cannot be reordered.
 */
let session: EditorSession;
let watched: WatchedPage;

beforeAll(async () => {
  session = await openEditorSession();
  watched = session.watched;
});

// The optional call covers a beforeAll that failed before `session` was set; without it a second
// error would join the real one.
afterAll(() => session?.close());

const shot = (name: string) => watched.page.screenshot({ path: path.join(resultsDir, `road-${name}.png`) });
const snackbar = () => watched.page.locator(".error-snackbar-text");
/**
 * Reads the label once and does not wait for a given value, so it suits checks made after the
 * history has settled. The label carries the name of the step that would be undone.
 */
const undoLabel = () => watched.page.locator(".app-header-history button[aria-label^=\"Undo\"]").getAttribute("aria-label");

/**
 * Clicks the auto-sync button, waits until the history names the sync, closes the report, then
 * returns the project as saved. Callers compare the returned start frame and speed with the values
 * they expect for their demo.
 */
async function autoSync(): Promise<SavedState> {
  const { page } = watched;
  await page.getByRole("button", { name: AUTO_SYNC }).click();
  // The undo button names the latest step, so this label appears only once the sync has become an
  // edit in the history.
  await page.getByRole("button", { name: "Undo Auto-sync score" }).waitFor();
  // An accepted run opens its report; the user reads it and closes it.
  await page.getByRole("dialog", { name: "Sync details" }).getByRole("button", { name: "Done" }).click();
  // The saved project can lag behind the screen. A start frame of 0 counts as a state from before
  // the sync, so the read is repeated until the score has moved.
  return eventually(async () => {
    const state = await savedProjectState(page);
    expect(state?.timelineModel.scoreClip?.timelineStartFrame).not.toBe(0);
    return state!;
  });
}

test("drop, demo, auto-sync, edit, undo, export, reload", async () => {
  const { page } = watched;
  await page.goto(session.url);
  await page.getByRole("main").getByRole("button", { name: /^Add a video/ }).waitFor();
  await shot("1-empty");

  // The order of the files matters: the video stands before the refused text file and the score
  // after it. The test expects the first to be kept and the last not to be loaded.
  await dropFiles(page, [
    { url: DEMO_VIDEO, name: "performance.mp4" },
    { text: "not a score", name: "notes.txt" },
    { url: MXL_SCORE, name: "Song.MXL" },
  ]);
  await expect.poll(() => snackbar().textContent()).toBe("Unsupported format: notes.txt");
  await page.getByRole("button", { name: /^Video clip\./ }).waitFor();
  // A count does not wait, so it comes after the message and the video clip have both appeared.
  // Taken earlier, zero would prove nothing.
  expect(await page.getByRole("button", { name: /^Score clip\./ }).count()).toBe(0);
  await shot("2-unsupported");

  // The same score on its own is accepted, upper-case extension included, and the message of the
  // earlier drop has to be gone by then.
  await dropFiles(page, [{ url: MXL_SCORE, name: "Song.MXL" }]);
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  expect(await snackbar().count()).toBe(0);

  await loadDemo(watched.page, "Simple", DEMO_FILES.simple);
  // The exact name matters: with a step to undo the label would be longer, such as "Undo Move
  // score". The bare "Undo" therefore stands for an empty history, which loading a demo must leave
  // behind.
  expect(await page.getByRole("button", { name: "Undo", exact: true }).isDisabled()).toBe(true);
  await shot("3-demo");

  const synced = await autoSync();
  const tones = await watched.tones();
  // arrayContaining ignores order and extra entries, so other tones may have been played as well.
  expect(tones).toEqual(expect.arrayContaining([587.33, 880]));
  // Allows a start from frame 57 to 63, and on the next line a speed from 0.998 to 1.002.
  expect(Math.abs(synced.timelineModel.scoreClip!.timelineStartFrame - 60)).toBeLessThanOrEqual(3);
  expect(Math.abs(synced.timelineModel.scoreClip!.speed - 1)).toBeLessThanOrEqual(0.002);
  await shot("4-synced");

  const scoreClip = page.getByRole("button", { name: /^Score clip\./ });
  await scoreClip.focus();
  // With Shift held, one arrow press moves the score by 10 frames; the saved state is checked for
  // exactly that offset before the reload.
  await page.keyboard.press("Shift+ArrowRight");
  await page.getByRole("button", { name: "Undo Move score" }).waitFor();
  await page.keyboard.press("Control+z");
  await page.getByRole("button", { name: "Undo Auto-sync score" }).waitFor();
  await page.keyboard.press("Control+Shift+Z");
  await page.getByRole("button", { name: "Undo Move score" }).waitFor();
  // Repeats the shortcuts with the focus on a slider, a control with keys of its own. Undo
  // followed by redo must end on the step it began with.
  await page.getByRole("slider", { name: /^Timeline zoom/ }).focus();
  await page.keyboard.press("Control+z");
  await page.keyboard.press("Control+Shift+Z");
  expect(await undoLabel()).toBe("Undo Move score");

  await page.getByRole("button", { name: "Export", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Choose export quality" });
  await dialog.getByRole("radio", { name: /^30 FPS/ }).click();
  await dialog.getByRole("button", { name: "Export at 30 FPS" }).click();
  await page.getByRole("dialog", { name: "Your video is ready" }).waitFor();
  // Polled, because the tones may be recorded a little after the dialog shows.
  await expect.poll(() => watched.tones()).toEqual(expect.arrayContaining([523.25, 659.25, 783.99]));
  await shot("5-exported");
  // The wait for the download starts before the click. Clicking first could let the event pass
  // unheard, and the wait would then run into its timeout.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download" }).click()]);
  const exported = path.join(resultsDir, "road-export.mp4");
  await download.saveAs(exported);
  const streams = await ffprobeStreams(exported);
  const videoStream = streams.find((stream) => stream.codec_type === "video");
  // ffprobe reports the packet count as a string and the rate as a fraction. At 30 frames per
  // second, 990 packets make 33 seconds of video.
  expect(videoStream).toMatchObject({ codec_name: "h264", pix_fmt: "yuv420p", width: 1080, height: 1920, r_frame_rate: "30/1", nb_read_packets: "990" });
  expect(streams.find((stream) => stream.codec_type === "audio")).toMatchObject({ codec_name: "aac" });
  await page.getByRole("button", { name: "Done" }).click();

  // Waits until the save holds both late changes, the export's frame rate and the 10-frame move: a
  // sync that ended at frame 60 must be stored as 70. Reloading sooner could compare against an
  // older save.
  const beforeReload = await eventually(async () => {
    const state = await savedProjectState(page);
    expect(state?.outputFps).toBe(30);
    expect(state?.timelineModel.scoreClip?.timelineStartFrame).toBe(synced.timelineModel.scoreClip!.timelineStartFrame + 10);
    return state!;
  });
  await page.reload();
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  await page.getByRole("button", { name: /^Video clip\./ }).waitFor();
  // The whole saved state is compared, so a field that loading drops or rewrites fails here too.
  await expect.poll(() => savedProjectState(page)).toEqual(beforeReload);
  // The project survives a reload but the undo history does not.
  expect(await page.getByRole("button", { name: "Undo", exact: true }).isDisabled()).toBe(true);
  await shot("6-reloaded");

  await loadDemo(watched.page, "Repeat", DEMO_FILES.repeat);
  const repeat = await autoSync();
  // Allows a start from frame 72 to 78, on a demo loaded over the edited and reloaded project.
  expect(Math.abs(repeat.timelineModel.scoreClip!.timelineStartFrame - 75)).toBeLessThanOrEqual(3);
  expect(Math.abs(repeat.timelineModel.scoreClip!.speed - 1)).toBeLessThanOrEqual(0.002);
  await shot("7-repeat");

  // Checked last so that it covers the whole road, the reload and the second demo included.
  expect(watched.problems).toEqual([]);
});
