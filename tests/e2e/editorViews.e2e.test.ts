// The editor's views as a new user meets them in the browser edition's development build: layouts at five
// window sizes, panels, tempo and zoom, the social chromes, playback across chrome and layout changes, the
// snackbar over a dialog, the export dialogs, the sync details, clearing and reloading.
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { dropFiles, openEditorSession, resultsDir, type EditorSession, type WatchedPage } from "./support.ts";

const AUTO_SYNC = "Automatically align the score with the played notes";

let session: EditorSession;
let watched: WatchedPage;

beforeAll(async () => {
  session = await openEditorSession();
  watched = session.watched;
});

// `session` is still undefined if opening it failed, hence the optional call.
afterAll(() => session?.close());

const shot = (name: string) => watched.page.screenshot({ path: path.join(resultsDir, `views-${name}.png`) });

/**
 * Playwright gives null for an element that is not visible. Throwing here names the cause, where
 * the callers' arithmetic on null would not. Coordinates are relative to the viewport, so they
 * change when the page scrolls.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("The element is not laid out.");
  return found;
}

/**
 * Returns the widths from left to right: media panel, preview, settings. The expected `columns`
 * arrays follow the same order. Rounding absorbs fractions of a pixel left by the layout.
 */
const widths = async (page: Page) =>
  Promise.all([".workspace-side.is-media", "main.preview-stage", ".workspace-side.is-settings"].map(async (selector) => Math.round((await box(page.locator(selector))).width)));

/**
 * True if the content overflows the window on either axis. Most sizes must give false; at 768 px
 * true is expected, because the settings are reached by scrolling.
 */
const pageScrolls = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement!;
    return root.scrollWidth > root.clientWidth || root.scrollHeight > root.clientHeight;
  });

const mediaPanel = (page: Page) => page.getByRole("complementary").filter({ has: page.getByRole("heading", { name: "Media" }) });
/**
 * The zoom value is itself a button, the second of its group. It is found by position because its
 * text changes, both with the zoom and to "Rendering…" during an engraving.
 */
const zoomValue = (page: Page) => page.getByRole("group", { name: "Notation zoom" }).getByRole("button").nth(1);
/**
 * Matches on the start of the label only, since the rest names the step to undo.
 */
const undoButton = (page: Page) => page.getByRole("group", { name: "Edit history" }).getByRole("button", { name: /^Undo/ });

/**
 * Compares the current video element with the one stored as `__firstVideo` just before playback
 * starts. The comparison runs inside the page because object identity cannot be judged from
 * outside it.
 */
async function videoProgress(page: Page): Promise<{ same: boolean; time: number }> {
  return page.evaluate(() => {
    const video = document.querySelector(".preview-frame video") as HTMLVideoElement;
    const seen = (window as unknown as { __firstVideo?: HTMLVideoElement }).__firstVideo;
    return { same: video === seen, time: video.currentTime };
  });
}

/**
 * Samples twice, 400 ms apart. The time must have grown, and both samples must come from the first
 * element: a video that was mounted again could also be playing, but would fail the identity
 * check.
 */
async function advancesOnSameVideo(page: Page) {
  const before = await videoProgress(page);
  await page.waitForTimeout(400);
  const after = await videoProgress(page);
  expect(before.same && after.same).toBe(true);
  expect(after.time).toBeGreaterThan(before.time);
}

// One long road on one page. Later steps rely on earlier ones: the zoom left at 250% and the
// YouTube chrome chosen during playback are what the final reload looks for.
test("layouts, panels, chromes, playback, dialogs, clearing and reload", async () => {
  const { page } = watched;
  await page.goto(session.url);
  await page.getByRole("main").getByRole("button", { name: /^Add a video/ }).waitFor();

  // Empty project.
  const media = mediaPanel(page);
  await media.getByText("0/2 sources").waitFor();
  expect(await media.getByText("Required", { exact: true }).count()).toBe(2);
  // Scoped to the media panel, because the main area has a button of the same name.
  expect(await media.getByRole("button", { name: /Add a video/ }).count()).toBe(1);
  expect(await page.getByText("Tempo not detected").count()).toBe(1);

  // Geometry at each window size.
  for (const size of [
    { width: 1440, height: 900, columns: [310, 768, 310] },
    { width: 1181, height: 800, columns: [310, 509, 310] },
    { width: 1180, height: 800, columns: [280, 568, 280] },
  ]) {
    await page.setViewportSize(size);
    // Together with the 52 px rail the columns fill the window: 310 + 768 + 310 + 52 = 1440, and
    // 280 + 568 + 280 + 52 = 1180. The sizes 1181 and 1180 sit on the two sides of the breakpoint
    // where the side panels narrow from 310 to 280.
    await expect.poll(() => widths(page)).toEqual(size.columns);
    expect(Math.round((await box(page.locator(".app-rail"))).width)).toBe(52);
    expect(Math.round((await box(page.locator(".app-bottom"))).height)).toBe(190);
    expect(await pageScrolls(page)).toBe(false);
    await shot(`${size.width}x${size.height}`);
  }

  await page.setViewportSize({ width: 768, height: 1024 });
  const settings = page.locator("#settings-panel");
  // At this width the settings begin beyond the right edge of the window, so the page has to
  // scroll to reach them.
  expect((await box(settings)).x).toBeGreaterThanOrEqual(768);
  expect(await pageScrolls(page)).toBe(true);
  await settings.scrollIntoViewIfNeeded();
  const reached = await box(settings);
  expect(reached.x + reached.width).toBeLessThanOrEqual(768);
  // Being inside the window is not enough, as something could lie on top. The point 20 px right of
  // and 60 px below the panel's corner must hit the panel itself.
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("#settings-panel") !== null, { x: reached.x + 20, y: reached.y + 60 })).toBe(true);
  await shot("768x1024-scrolled");
  // Back to the origin, so that the following measurements do not start from a scrolled page.
  await page.evaluate(() => window.scrollTo(0, 0));

  await page.setViewportSize({ width: 390, height: 844 });
  // This group marks the phone layout. The checks below read the page at once, so they must not
  // run before it is there.
  await page.getByRole("group", { name: "Éditeur mobile" }).waitFor();
  expect(await page.locator(".app-rail").isVisible()).toBe(false);
  expect(await page.locator("#media-panel").isVisible()).toBe(false);
  expect(await page.locator("#settings-panel").isVisible()).toBe(false);
  expect(await page.getByRole("group", { name: "Social preview platforms" }).isVisible()).toBe(false);
  const phoneFrame = await box(page.locator(".preview-frame"));
  expect(phoneFrame.width).toBeLessThanOrEqual(382);
  // The frame keeps a 9:16 shape: at the largest allowed width of 382 px the height is about 679
  // px. The tolerance covers rounding.
  expect(Math.abs(phoneFrame.height - (phoneFrame.width * 16) / 9)).toBeLessThanOrEqual(1.5);
  expect(await pageScrolls(page)).toBe(false);
  // Takes the right edge of the rightmost header button. Buttons that are not displayed measure 0
  // and so cannot affect the maximum.
  const headerRight = await page.evaluate(() => Math.max(...[...document.querySelectorAll(".app-header button")].map((b) => b.getBoundingClientRect().right)));
  expect(headerRight).toBeLessThanOrEqual(390);
  await shot("390x844");
  await page.setViewportSize({ width: 1440, height: 900 });

  // A demo fills both cards.
  await page.getByRole("button", { name: "Load a demo" }).click();
  await page.getByRole("group", { name: "Load a demo" }).getByRole("button", { name: "Simple", exact: true }).click();
  await media.getByText("2/2 sources").waitFor();
  expect(await media.getByText("✓ Loaded").count()).toBe(2);
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  // Sets the starting point for the zoom steps below, which count up from 100%.
  await zoomValue(page).getByText("100%").waitFor();

  // Typed tempo: kept while typing, applied once.
  const tempo = page.getByRole("spinbutton", { name: "Target tempo in BPM" });
  await tempo.click();
  // Selects the present tempo so that the typed digits replace it instead of being added to it.
  await page.keyboard.press("Control+a");
  await page.keyboard.type("60");
  expect(await tempo.inputValue()).toBe("60");
  await page.keyboard.press("Enter");
  // Polled, since the step reaches the history after the key press. The field must then still show
  // the typed value.
  await expect.poll(() => undoButton(page).getAttribute("aria-label")).toBe("Undo Change score tempo");
  expect(await tempo.inputValue()).toBe("60");
  // A single undo must empty the history. Had each keystroke been applied, "6" and "60" would have
  // left two steps and the button would still be enabled.
  await undoButton(page).click();
  expect(await undoButton(page).isDisabled()).toBe(true);

  // Ten zoom steps, each through a new engraving.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __zoomTexts: string[] }).__zoomTexts = seen;
    const target = document.querySelector(".settings-zoom .settings-value-button")!;
    new MutationObserver(() => seen.push(target.textContent ?? "")).observe(target, { childList: true, characterData: true, subtree: true });
  });
  const zoomIn = page.getByRole("button", { name: /zoom the score in/i });
  for (let step = 0; step < 10; step++) {
    // Waits for the button to be enabled again, so that each click counts as a step of its own.
    await zoomIn.and(page.locator(":enabled")).waitFor();
    await zoomIn.click();
    await page.getByRole("button", { name: "Rendering…" }).waitFor({ state: "detached" });
  }
  await zoomValue(page).getByText("250%").waitFor();
  const zoomTexts = await page.evaluate(() => (window as unknown as { __zoomTexts: string[] }).__zoomTexts);
  // Each step multiplies by 1.1 and only the display is rounded: 100, 110, 121, 133.1, 146.4 and
  // so on. The value 214 shows this, since the rounded 195 times 1.1 would give 214.5 and display
  // 215. The tenth step would reach 259 and is held at the limit of 250.
  expect(zoomTexts.filter((text) => text !== "Rendering…")).toEqual(["110%", "121%", "133%", "146%", "161%", "177%", "195%", "214%", "236%", "250%"]);
  // One engraving for each step, neither merged nor repeated.
  expect(zoomTexts.filter((text) => text === "Rendering…")).toHaveLength(10);
  expect(await zoomIn.isDisabled()).toBe(true);

  // The four chromes, each sized in units of the frame.
  const frame = page.locator(".preview-frame");
  for (const { name, counts } of [
    { name: "TikTok", counts: ["18.4K", "412", "1,902", "836"] },
    { name: "Instagram", counts: ["12.8K", "284", "96", "611"] },
    { name: "YouTube", counts: ["11K", "1.1K", "Share", "Remix"] },
    { name: "Facebook", counts: ["8.7K", "319", "602", "Send"] },
  ]) {
    await page.getByRole("button", { name: `Preview ${name}` }).click();
    expect(await page.getByRole("button", { name: `Preview ${name}` }).getAttribute("aria-pressed")).toBe("true");
    const chrome = frame.locator(".social-preview");
    // The texts are compared in page order, so a count that has changed places fails as well.
    expect(await chrome.locator(".chrome-rail-text").allTextContents()).toEqual(counts);
    expect(await chrome.locator("nav").getAttribute("aria-label")).toBe(`Simulated ${name} navigation`);
    expect(await chrome.getByText("The score scrolls precisely in sync with the video.").count()).toBe(1);
    const frameBox = await box(frame);
    const statusBar = await box(chrome.locator(".chrome-status-bar"));
    // The status bar sits 5 units below the top of a frame that is 590 units high. In a frame 885
    // px high that makes 7.5 px. Measuring against the frame's own height shows that the chrome
    // scales with it.
    expect(Math.abs(statusBar.y - frameBox.y - (5 * frameBox.height) / 590)).toBeLessThanOrEqual(1);
    await shot(`chrome-${name.toLowerCase()}`);
  }

  // Playback keeps its one video element through chrome and layout changes.
  await page.getByRole("button", { name: "Preview TikTok" }).click();
  // Keeps a reference to the element itself, which `videoProgress` compares with later. It has to
  // be set before the first call to `advancesOnSameVideo`.
  await page.evaluate(() => {
    (window as unknown as { __firstVideo: Element | null }).__firstVideo = document.querySelector(".preview-frame video");
  });
  await page.getByRole("group", { name: "Playback controls" }).getByRole("button", { name: "Play" }).click();
  await advancesOnSameVideo(page);
  await page.getByRole("button", { name: "Preview YouTube" }).click();
  await advancesOnSameVideo(page);
  // Crosses into the phone layout and back while the video plays. A layout that built its own
  // preview would create a new video element and fail the identity check.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole("group", { name: "Éditeur mobile" }).waitFor();
  await advancesOnSameVideo(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.locator("#media-panel").waitFor();
  await advancesOnSameVideo(page);
  await page.getByRole("group", { name: "Playback controls" }).getByRole("button", { name: "Pause" }).click();

  // A refused drop: its message stays over the quality dialog and leaves after six seconds.
  await dropFiles(page, [{ text: "not a score", name: "notes.txt" }]);
  const snackbar = page.locator(".error-snackbar");
  await snackbar.getByText("Unsupported format: notes.txt").waitFor();
  // The clock starts when the test sees the message, a little after it appeared. The time measured
  // is therefore shorter than the real one, and the check below accepts 5.5 seconds.
  const shownAt = Date.now();
  expect(await snackbar.locator(".error-snackbar-mark").textContent()).toBe("!");
  await page.getByRole("button", { name: "Export", exact: true }).click();
  const quality = page.getByRole("dialog", { name: "Choose export quality" });
  await quality.waitFor();
  const message = await box(snackbar);
  // Hit-tests the middle of the message while the dialog is open. Visibility alone would not show
  // whether the dialog covers it.
  expect(
    await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest(".error-snackbar") !== null, {
      x: message.x + message.width / 2,
      y: message.y + message.height / 2,
    }),
  ).toBe(true);
  await shot("snackbar-over-dialog");
  // Picks 30 FPS and leaves with Escape. The dialog must forget that choice, so on reopening 120
  // FPS is checked again.
  await quality.getByRole("radio", { name: /^30 FPS/ }).click();
  await page.keyboard.press("Escape");
  await quality.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Export", exact: true }).click();
  expect(await quality.getByRole("radio", { name: /^120 FPS/ }).getAttribute("aria-checked")).toBe("true");
  await snackbar.waitFor({ state: "detached" });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(5500);

  // Export at 30 fps through the progress dialog.
  await quality.getByRole("radio", { name: /^30 FPS/ }).click();
  // Observes the body because the progress dialog does not exist yet, and is installed before the
  // export starts so that the first values are not missed.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progressTexts: string[] }).__progressTexts = seen;
    new MutationObserver(() => {
      const value = document.querySelector(".export-progress-value");
      if (value?.textContent) seen.push(value.textContent);
    }).observe(document.body, { childList: true, characterData: true, subtree: true });
  });
  await quality.getByRole("button", { name: "Export at 30 FPS" }).click();
  await page.getByRole("dialog", { name: "Rendering your video" }).waitFor();
  await shot("export-progress");
  const finished = page.getByRole("dialog", { name: "Your video is ready" });
  await finished.waitFor();
  const progressTexts = await page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts);
  // Without this check, the next one would pass on an empty list. Progress must have been shown,
  // but never as 100% while the dialog was still up.
  expect(progressTexts.length).toBeGreaterThan(0);
  expect(progressTexts).not.toContain("100%");
  await finished.getByText("Ready to download").waitFor();
  expect(await finished.locator("footer").getByRole("button").allTextContents()).toEqual(["Done", "Download"]);
  await shot("export-finished");
  // The dialog has to go before the auto-sync button behind it can be clicked.
  await finished.getByRole("button", { name: "Done" }).click();

  // Auto-sync and its details.
  await page.getByRole("button", { name: AUTO_SYNC }).click();
  const details = page.getByRole("dialog", { name: "Sync details" });
  await details.waitFor();
  await details.getByText("3 instruments analysed").waitFor();
  expect(await details.locator(".sync-details-row").first().getByText("Applied").count()).toBe(1);
  // Expects a speed and a signed offset, each with two decimals, such as "1.00× · +2.00s". The
  // value is the dd element that follows the "Timing" label.
  expect(await details.getByText("Timing").locator("xpath=following-sibling::dd").textContent()).toMatch(/^\d+\.\d{2}× · [+-]\d+\.\d{2}s$/);
  await shot("sync-details");
  await details.getByRole("button", { name: "Done" }).click();

  // Clearing both sources, then a reload: an empty editor that kept its settings.
  page.once("dialog", (question) => void question.accept());
  await media.getByRole("button", { name: "Clear sources" }).click();
  await media.getByText("0/2 sources").waitFor();
  expect(await media.getByText("Required", { exact: true }).count()).toBe(2);
  // Leaves time for the cleared project to be stored, as the reloaded page must start without
  // sources.
  await page.waitForTimeout(500);
  await page.reload();
  await page.getByRole("main").getByRole("button", { name: /^Add a video/ }).waitFor();
  await media.getByText("0/2 sources").waitFor();
  await zoomValue(page).getByText("250%").waitFor();
  // YouTube was the last chrome chosen, during playback. Clearing the sources must touch neither
  // it nor the zoom.
  expect(await page.getByRole("button", { name: "Preview YouTube" }).getAttribute("aria-pressed")).toBe("true");
  await shot("reloaded");
  expect(watched.problems).toEqual([]);
});
