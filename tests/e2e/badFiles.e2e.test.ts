// Files users meet damaged, in the browser edition's development build: a video that is no video, one
// whose picture this browser cannot decode, one cut off part-way and one whose headers name less than
// it holds. None replaces good work, and none is shown as what it is not.
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { damagedVideoUrl } from "../fixtures/video/damagedVideos.ts";
import { DEMO_FILES } from "../../src/platform/demoFiles.ts";
import { dropFiles, ffprobeStreams, loadDemo, openEditorSession, resultsDir, savedProjectState, type EditorSession, type WatchedPage } from "./support.ts";

/**
 * Drops damaged videos onto the running editor and reads the outcome from clip labels, the error
 * snackbar, the saved project and, for one export, ffprobe. Both tests use the one session and
 * page opened before them, so each begins by navigating to the editor again. The first checks that
 * refused files leave a placed project alone, the second that accepted ones get their length from
 * the media they hold.
 */
let session: EditorSession;
let watched: WatchedPage;

beforeAll(async () => {
  session = await openEditorSession();
  watched = session.watched;
});

afterAll(() => session?.close());

const shot = (name: string) => watched.page.screenshot({ path: path.join(resultsDir, `bad-files-${name}.png`) });
/**
 * These helpers are functions because watched is set only in beforeAll.
 */
const snackbar = () => watched.page.locator(".error-snackbar-text");
const videoClip = () => watched.page.getByRole("button", { name: /^Video clip\./ });
const scoreClip = () => watched.page.getByRole("button", { name: /^Score clip\./ });

test("a video that cannot be read, or whose picture this browser cannot decode, replaces nothing of a placed project", async () => {
  const { page } = watched;
  await page.goto(session.url);
  await loadDemo(page, "Simple", DEMO_FILES.simple);
  await scoreClip().focus();
  await page.keyboard.press("Shift+ArrowRight");
  await page.getByRole("button", { name: "Undo Move score" }).waitFor();
  // The move must have reached the saved project before the test goes on, as the reload further
  // down restores from there. Frame 10 is the mark that tells this project from an untouched one.
  await expect.poll(async () => (await savedProjectState(page))?.timelineModel.scoreClip?.timelineStartFrame).toBe(10);
  const placed = { video: await videoClip().getAttribute("aria-label"), score: await scoreClip().getAttribute("aria-label") };
  const panel = await page.locator("#media-panel").textContent();

  for (const [file, message] of [
    [{ text: "not a video", name: "broken.mp4" }, "Unable to read the video metadata."],
    [{ url: await damagedVideoUrl("hevc"), name: "hevc.mp4" }, "This browser cannot decode the picture of the video."],
  ] as const) {
    // The file addresses are awaited while the list is built, so both videos exist before the
    // first drop.
    await dropFiles(page, [file]);
    await expect.poll(() => snackbar().textContent()).toBe(message);
    // Read only after the message has appeared, when the refusal has been decided; an earlier look
    // could pass before the file was handled.
    expect({ video: await videoClip().getAttribute("aria-label"), score: await scoreClip().getAttribute("aria-label") }).toEqual(placed);
    expect(await page.locator("#media-panel").textContent()).toBe(panel);
    // The undo button names the latest step, so finding "Move score" shows that the refused drop
    // put no step on top of it.
    expect(await page.getByRole("button", { name: "Undo Move score" }).count()).toBe(1);
    // Dismissed so that the next round starts without the old message.
    await page.getByRole("button", { name: "Dismiss error" }).click();
  }
  await shot("refused");

  // The reload checks the stored project as well, not just the one in memory.
  await page.reload();
  await scoreClip().waitFor();
  await videoClip().waitFor();
  expect({ video: await videoClip().getAttribute("aria-label"), score: await scoreClip().getAttribute("aria-label") }).toEqual(placed);
  expect((await savedProjectState(page))?.timelineModel.scoreClip?.timelineStartFrame).toBe(10);
  expect(watched.problems).toEqual([]);
});

test("a recording cut off part-way ends where its media ends and exports whole; headers that name less are not believed", async () => {
  const { page } = watched;
  await page.goto(session.url);
  await page.getByRole("main").getByRole("button", { name: /^Add a video/ }).waitFor();

  // The bytes hold 4 s and 17 frames of the 20 s that the header names.
  await dropFiles(page, [
    { url: await damagedVideoUrl("cut-at-30-percent"), name: "cut.mp4" },
    { url: "/tests/fixtures/scores/import/valid.mxl", name: "Song.mxl" },
  ]);
  await scoreClip().waitFor();
  // The label reads minutes, seconds and frames, so 0:04:17 is 4 s and 17 frames.
  await expect.poll(() => videoClip().getAttribute("aria-label")).toMatch(/^Video clip\. Starts 0:00:00, ends 0:04:17\./);

  await page.getByRole("button", { name: "Export", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Choose export quality" });
  await dialog.getByRole("radio", { name: /^30 FPS/ }).click();
  await dialog.getByRole("button", { name: "Export at 30 FPS" }).click();
  await page.getByRole("dialog", { name: "Your video is ready" }).waitFor();
  await shot("cut-exported");
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download" }).click()]);
  const exported = path.join(resultsDir, "bad-files-cut-export.mp4");
  await download.saveAs(exported);
  const streams = await ffprobeStreams(exported);
  // At 30 frames a second, 4 s and 17 frames are 4 × 30 + 17 = 137 pictures, one packet each.
  expect(streams.find((stream) => stream.codec_type === "video")).toMatchObject({ nb_read_packets: "137" });
  const sound = streams.find((stream) => stream.codec_type === "audio");
  // The picture lasts 137 / 30, about 4.57 s, so the sound must run almost to its end.
  expect(Number(sound?.duration)).toBeGreaterThan(4.5);
  await page.getByRole("button", { name: "Done" }).click();

  // Every header names 3.41 s; the samples run 20 s.
  await dropFiles(page, [{ url: await damagedVideoUrl("headers-say-3.41s"), name: "headers.mp4" }]);
  // Polling is needed because the cut clip's label stays until the new video replaces it. An end
  // taken from the headers would fall in second 3, not at 0:20:00.
  await expect.poll(() => videoClip().getAttribute("aria-label")).toMatch(/^Video clip\. Starts 0:00:00, ends 0:20:00\./);
  expect(await snackbar().count()).toBe(0);
  expect(watched.problems).toEqual([]);
});
