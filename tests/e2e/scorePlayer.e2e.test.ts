// The score player as a developer meets it in the browser edition's development build: the title bar's
// button opens it over a loaded demo, Back returns to the editor as it was, and a timewise score is
// refused at import so that the player keeps the score it had.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { DEMO_FILES } from "../../src/platform/demoFiles.ts";
import { dropFiles, launchChromium, loadDemo, resultsDir, startDevServer, watchedPage, type WatchedPage } from "./support.ts";

let server: Awaited<ReturnType<typeof startDevServer>>;
let browser: Browser;
/**
 * Both tests share this one page, so the problems it collects add up over the whole run and are
 * not reset between tests.
 */
let watched: WatchedPage;

beforeAll(async () => {
  await mkdir(resultsDir, { recursive: true });
  server = await startDevServer();
  browser = await launchChromium();
  // watchedPage registers its init script before any navigation, so the first goto already runs
  // with the policy listener and the oscillator spy in place.
  watched = await watchedPage(await browser.newContext({ viewport: { width: 1440, height: 900 } }));
});

afterAll(async () => {
  // Optional chaining covers a setup that failed before these were assigned: the hook then closes
  // only what was started.
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => watched.page.screenshot({ path: path.join(resultsDir, `score-player-${name}.png`) });

test("the test button opens the player over the repeat demo; Back returns to the editor as it was", async () => {
  const { page } = watched;
  await page.goto(server.url);
  await loadDemo(page, "Repeat", DEMO_FILES.repeat);
  // loadDemo has waited for the rendered score, so this label describes the repeat demo. It is
  // kept as a plain string to compare after Back.
  const scoreClip = await page.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label");

  await page.getByRole("button", { name: "Open animated score" }).click();
  // A locator is looked up afresh at each use, so the same constant finds the open player here and
  // counts zero once it has gone.
  const player = page.getByRole("region", { name: "Test de la partition" });
  // The ready class has to come first, because isEnabled below reads the button's state once and
  // does not retry.
  await player.locator(".score-player-host.is-ready").waitFor();
  expect(await page.getByRole("button", { name: "Choisir la position de la vidéo" }).isEnabled()).toBe(true);
  await shot("open");

  await page.getByRole("button", { name: "Retour à l’éditeur" }).click();
  // Neither count nor a comparison of the label retries, so the editor's return is awaited before
  // both.
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  expect(await page.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label")).toBe(scoreClip);
  expect(await player.count()).toBe(0);
});

test("a timewise score is refused at import: the loaded score stays, and the player opens it", async () => {
  const { page } = watched;
  await page.goto(server.url);
  await loadDemo(page, "Repeat", DEMO_FILES.repeat);
  const scoreClip = await page.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label");
  const scoreCard = await page.locator("#media-panel").textContent();

  // The URL is fetched inside the page from the dev server, whose root is the repository, hence a
  // path starting at /tests.
  await dropFiles(page, [{ url: "/tests/fixtures/scores/score-player/timewise.musicxml", name: "timewise.musicxml" }]);
  // Import runs on after the drop event, so the message is polled. Only once the refusal shows do
  // the unchanged label and panel below prove anything.
  await expect
    .poll(() => page.locator(".error-snackbar-text").textContent())
    .toBe("This score is saved as timewise MusicXML. Save it from your notation program as partwise MusicXML and import it again.");
  expect(await page.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label")).toBe(scoreClip);
  expect(await page.locator("#media-panel").textContent()).toBe(scoreCard);
  await shot("timewise-refused");

  await page.getByRole("button", { name: "Open animated score" }).click();
  await page.getByRole("region", { name: "Test de la partition" }).locator(".score-player-host.is-ready").waitFor();
  expect(await page.locator(".score-player-failure").count()).toBe(0);
  await page.getByRole("button", { name: "Retour à l’éditeur" }).click();
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();
  // This list also holds whatever the first test recorded, since navigating clears the page but
  // not the array.
  expect(watched.problems).toEqual([]);
});
