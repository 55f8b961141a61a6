// The editor driven from the keyboard in the browser edition's development build: dialogs that keep the
// focus and leave the page behind them inert, and keys that act only where the user is.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { DEMO_FILES } from "../../src/platform/demoFiles.ts";
import { dropFiles, loadDemo, openEditorSession, type EditorSession } from "./support.ts";

const AUTO_SYNC = "Automatically align the score with the played notes";

/**
 * One page serves all the tests in turn, which is why each begins with openWithDemo.
 */
let session: EditorSession;
let page: Page;

beforeAll(async () => {
  session = await openEditorSession();
  page = session.watched.page;
});

// The session is undefined when opening it failed; the optional call keeps that first error the
// only one.
afterAll(() => session?.close());

/** A fresh editor with the Simple demo: the project an earlier test saved is cleared first, so that no restore
 * lands while the demo loads (its re-engraving would disable Export under the keys). */
async function openWithDemo(): Promise<void> {
  // Leaves the editor before the clearing, so that a save it makes on the way out cannot land in
  // the emptied storage.
  await page.goto("about:blank");
  const cdp = await page.context().newCDPSession(page);
  // Done through the browser's protocol, since a script on about:blank has no access to the
  // editor's storage.
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(session.url).origin, storageTypes: "all" });
  await cdp.detach();
  await page.goto(session.url);
  await loadDemo(page, "Simple", DEMO_FILES.simple);
  // The tests focus Export straight away, and a disabled button cannot take the focus.
  await exportButton().and(page.locator(":enabled")).waitFor();
}

/**
 * The exact match matters: a plain name also matches parts of names, and "Export at 120 FPS" would
 * be found too.
 */
const exportButton = () => page.getByRole("button", { name: "Export", exact: true });

/** The focused element's accessible name as a user would hear it, or its text. */
const focusedName = () =>
  page.evaluate(() => {
    // A label wins over the text, and of a text over several lines only the first counts, so a
    // choice with a description below it reads as "30 FPS".
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute("aria-label") ?? active?.innerText.trim().split("\n")[0] ?? "";
  });

/**
 * Also true when the dialog element itself has the focus, as contains() counts the node itself.
 */
const focusInside = (dialogName: string) =>
  page.getByRole("dialog", { name: dialogName }).evaluate((dialog) => dialog.contains(document.activeElement));

async function pressTimes(key: string, times: number): Promise<void> {
  for (let press = 0; press < times; press++) await page.keyboard.press(key);
}

test("the export-quality dialog keeps Tab and Shift+Tab inside, leaves the snackbar live and gives the focus back on Escape", async () => {
  await openWithDemo();
  // The refused file brings up the error snackbar, which has to stay usable while the dialog is
  // open.
  await dropFiles(page, [{ text: "not a score", name: "notes.txt" }]);
  await page.getByText("Unsupported format: notes.txt").waitFor();
  await exportButton().focus();
  await page.keyboard.press("Enter");
  const quality = page.getByRole("dialog", { name: "Choose export quality" });
  await quality.waitFor();

  const names: string[] = [];
  // Six stops and seven presses: the last press has to wrap from the export button round to Close.
  for (let press = 0; press < 7; press++) {
    await page.keyboard.press("Tab");
    names.push(await focusedName());
  }
  expect(names).toEqual(["Close", "30 FPS", "60 FPS", "120 FPS", "Cancel", "Export at 120 FPS", "Close"]);
  await page.keyboard.press("Shift+Tab");
  expect(await focusedName()).toBe("Export at 120 FPS");
  // closest() starts at the header itself, so inert on it or on any element around it counts.
  expect(await page.locator(".app-header").evaluate((header) => header.closest("[inert]") !== null)).toBe(true);

  // Playwright clicks only where the button would really receive the pointer, so an inert snackbar
  // would make this time out.
  await page.getByRole("button", { name: "Dismiss error" }).click();
  await page.locator(".error-snackbar").waitFor({ state: "detached" });
  // The click fell outside the dialog and must not have closed it.
  await quality.waitFor();

  await page.keyboard.press("Escape");
  await quality.waitFor({ state: "detached" });
  expect(await focusedName()).toBe("Export");
  expect(await page.locator("[inert]").count()).toBe(0);
});

test("during an export the progress dialog holds the focus: Shift+Tab never reaches Clear sources", async () => {
  await openWithDemo();
  const confirmations: string[] = [];
  // Once a listener is set, a browser dialog blocks the page until it is answered. Dismissing
  // keeps the export going, and the recorded text shows that a question came up.
  const onDialog = (question: { message(): string; dismiss(): Promise<void> }) => {
    confirmations.push(question.message());
    void question.dismiss();
  };
  page.on("dialog", onDialog);
  await exportButton().focus();
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Choose export quality" }).getByRole("radio", { name: /^30 FPS/ }).click();
  await page.getByRole("button", { name: "Export at 30 FPS" }).click();
  await page.getByRole("dialog", { name: "Rendering your video" }).waitFor();

  await pressTimes("Shift+Tab", 23);
  expect(await focusInside("Rendering your video")).toBe(true);
  // Had the focus slipped onto Clear sources, this Enter would press it and its question would end
  // up in confirmations.
  await page.keyboard.press("Enter");
  expect(await page.getByText("Clear sources").evaluate((button) => button.closest("[inert]") !== null)).toBe(true);

  await page.getByRole("dialog", { name: "Your video is ready" }).waitFor();
  page.off("dialog", onDialog);
  expect(confirmations).toEqual([]);
  // The clip still on the timeline is the second proof that the sources were not cleared.
  expect(await page.getByRole("button", { name: /^Video clip\./ }).count()).toBe(1);
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Your video is ready" }).waitFor({ state: "detached" });
});

test("with two dialogs open, one Escape closes only the top one and the focus moves to the one below", async () => {
  await openWithDemo();
  // The pitch model is held back until the quality dialog is open, so the report surely comes second.
  let releaseModel = () => {};
  // The promise runs its function at once, so releaseModel is already the real resolver when the
  // route below is set.
  const modelHeld = new Promise<void>((resolve) => (releaseModel = resolve));
  await page.route("**/model.onnx*", async (route) => {
    await modelHeld;
    await route.continue();
  });
  await page.getByRole("button", { name: AUTO_SYNC }).click();
  await exportButton().focus();
  await page.keyboard.press("Enter");
  const quality = page.getByRole("dialog", { name: "Choose export quality" });
  await quality.waitFor();
  releaseModel();
  // The report opens beneath the quality dialog, which stays on top.
  const details = page.locator(".sync-details-dialog");
  await details.waitFor();
  expect(await focusInside("Choose export quality")).toBe(true);
  // The report is in the page but inert, so neither keys nor clicks reach it until the dialog
  // above has gone.
  expect(await details.evaluate((dialog) => dialog.closest("[inert]") !== null)).toBe(true);

  await page.keyboard.press("Escape");
  await quality.waitFor({ state: "detached" });
  expect(await details.count()).toBe(1);
  expect(await focusInside("Sync details")).toBe(true);

  await page.keyboard.press("Escape");
  await details.waitFor({ state: "detached" });
  // Export had the focus before either dialog opened, and it gets it back only after both have
  // closed.
  expect(await focusedName()).toBe("Export");
  // The page is shared, so the route must not stay behind for the next tests.
  await page.unrouteAll();
});

/**
 * Matches the start of the name, because the label carries the next step to undo: "Undo Move
 * score" with a move in the history, plain "Undo" with nothing left.
 */
const undoButton = () => page.getByRole("group", { name: "Edit history" }).getByRole("button", { name: /^Undo/ });

test("Ctrl+Z on the score player screen leaves the editor's history alone", async () => {
  await openWithDemo();
  await page.getByRole("button", { name: /^Score clip\./ }).focus();
  await page.keyboard.press("Shift+ArrowRight");
  // The label proves that the move is in the history before the screen changes; without an entry
  // the later check would mean nothing.
  await page.getByRole("button", { name: "Undo Move score" }).waitFor();
  await page.getByRole("button", { name: "Open animated score" }).click();
  await page.getByRole("region", { name: "Test de la partition" }).waitFor();
  await page.keyboard.press("Control+z");
  await page.getByRole("button", { name: "Retour à l’éditeur" }).click();
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  expect(await undoButton().getAttribute("aria-label")).toBe("Undo Move score");
  // The same key does work here, so the unchanged label above is not owed to a dead shortcut.
  await page.keyboard.press("Control+z");
  await expect.poll(() => undoButton().getAttribute("aria-label")).toBe("Undo");
});

test("a click on a timeline clip focuses it, so that its arrow keys then move it", async () => {
  await openWithDemo();
  await page.getByRole("button", { name: /^Score clip\./ }).click();
  expect(await focusedName()).toMatch(/^Score clip\./);
  await page.keyboard.press("ArrowRight");
  // No focus() call precedes the arrow key, unlike in the test above: the move can only come from
  // the focus that the click gave.
  await page.getByRole("button", { name: "Undo Move score" }).waitFor();
});
