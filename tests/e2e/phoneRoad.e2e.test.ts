// A new user's road through the phone layout of the browser edition's development build, with real touches:
// add a video and a score through the add-file dialog, move and pinch the score band, switch its colour,
// look at the instruments, and widen the window out of the phone layout.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Browser, CDPSession, Locator } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchChromium, repoRoot, resultsDir, startDevServer, watchedPage, type WatchedPage } from "./support.ts";

const DEMO_VIDEO = path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4");
const DEMO_SCORE = path.join(repoRoot, "demo/varlune-demo-simple-trio-30s.musicxml");

let server: Awaited<ReturnType<typeof startDevServer>>;
let browser: Browser;
let watched: WatchedPage;

beforeAll(async () => {
  await mkdir(resultsDir, { recursive: true });
  server = await startDevServer();
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  watched = await watchedPage(context);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => watched.page.screenshot({ path: path.join(resultsDir, `phone-${name}.png`) });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("The element is not laid out.");
  return found;
}

type Point = { x: number; y: number };

/** Fingers on the glass: each call lists every finger that touches it, by its id. */
function fingers(cdp: CDPSession) {
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Record<number, Point>) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: Object.entries(points).map(([id, point]) => ({ ...point, id: Number(id) })) });
  return { start: (points: Record<number, Point>) => send("touchStart", points), move: (points: Record<number, Point>) => send("touchMove", points), end: (points: Record<number, Point>) => send("touchEnd", points) };
}

test("the phone road: add-file dialog, band drag and pinch, colour, instruments, widening", async () => {
  const { page, problems } = watched;
  await page.goto(server.url);
  const cdp = await page.context().newCDPSession(page);
  const touch = fingers(cdp);

  // Add the video through the dialog; its pick reaches the file chooser within the same tap.
  await page.getByRole("button", { name: "Importer une vidéo ou une partition" }).tap();
  const dialog = page.getByRole("dialog", { name: "Ajouter un fichier" });
  await dialog.waitFor();
  expect(await page.evaluate(() => document.activeElement?.textContent)).toContain("Vidéo");
  await shot("add-file");
  const [videoChooser] = await Promise.all([page.waitForEvent("filechooser"), dialog.getByRole("button", { name: /^Vidéo/ }).tap()]);
  await videoChooser.setFiles(DEMO_VIDEO);
  expect(await dialog.count()).toBe(0);

  const [scoreChooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /^Add a score/ }).tap()]);
  await scoreChooser.setFiles(DEMO_SCORE);
  await page.getByRole("button", { name: /^Score clip\./ }).waitFor();

  await page.getByRole("button", { name: "Afficher les réglages de la partition" }).tap();
  const dock = page.getByRole("navigation", { name: "Réglages de la partition" });
  await dock.waitFor();
  expect(Math.round((await box(dock)).height)).toBe(190);

  // Move: one finger drags the band by a tenth of the overlay, a second finger changes nothing.
  await dock.getByRole("button", { name: "Déplacer" }).tap();
  const position = page.getByRole("slider", { name: "Déplacer la partition verticalement" });
  expect([await position.getAttribute("aria-valuenow"), await position.getAttribute("aria-valuemax")]).toEqual(["62", "82"]);
  expect(await position.evaluate((element) => getComputedStyle(element).touchAction)).toBe("none");
  const frame = await box(position);
  const a = { x: frame.x + frame.width * 0.3, y: frame.y + frame.height * 0.3 };
  await touch.start({ 1: a });
  await touch.move({ 1: { x: a.x, y: a.y + frame.height * 0.05 } });
  await touch.move({ 1: { x: a.x, y: a.y + frame.height * 0.1 } });
  await expect.poll(() => position.getAttribute("aria-valuenow")).toBe("72");
  await shot("move");
  await touch.end({});
  await position.focus();
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => position.getAttribute("aria-valuenow")).toBe("73");

  const b = { x: frame.x + frame.width * 0.7, y: frame.y + frame.height * 0.7 };
  await touch.start({ 1: a });
  await touch.move({ 1: { x: a.x, y: a.y + 1 } });
  await touch.start({ 1: { x: a.x, y: a.y + 1 }, 2: b });
  await touch.move({ 1: { x: a.x, y: a.y + 1 }, 2: { x: b.x, y: b.y - frame.height * 0.2 } });
  await touch.move({ 1: { x: a.x, y: a.y + 1 }, 2: { x: b.x, y: b.y + frame.height * 0.1 } });
  await touch.end({});
  expect(await position.getAttribute("aria-valuenow")).toBe("73");

  // Zoom: a pinch from 100 to 150 pixels; lifting one of three fingers does not jump.
  await dock.getByRole("button", { name: "Zoom" }).tap();
  const zoom = page.getByRole("slider", { name: "Zoomer la partition" });
  await zoom.waitFor();
  const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  const left = { x: centre.x - 50, y: centre.y };
  await touch.start({ 1: left });
  await touch.start({ 1: left, 2: { x: centre.x + 50, y: centre.y } });
  await touch.move({ 1: left, 2: { x: centre.x + 75, y: centre.y } });
  await touch.move({ 1: left, 2: { x: centre.x + 100, y: centre.y } });
  await expect.poll(() => zoom.getAttribute("aria-valuenow")).toBe("150");
  expect(await dock.locator(".mobile-dock-zoom-line").textContent()).toBe("Zoom150%");
  const right = { x: centre.x + 100, y: centre.y };
  const third = { x: centre.x, y: centre.y + 250 };
  await touch.start({ 1: left, 2: right, 3: third });
  // A touch end lifts the fingers it lists: finger 1 leaves, fingers 2 and 3 become the first two.
  await touch.end({ 1: left });
  await touch.move({ 2: { x: right.x + 1, y: right.y }, 3: third });
  await touch.end({});
  expect(Number(await zoom.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(149);
  expect(Number(await zoom.getAttribute("aria-valuenow"))).toBeLessThanOrEqual(151);
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  await shot("zoom");

  // Colour: the black band, then back.
  await dock.getByRole("button", { name: "Afficher la partition en blanc" }).tap();
  await dock.getByRole("button", { name: "Afficher la partition en noir" }).waitFor();
  expect(await dock.getByRole("button", { name: "Afficher la partition en noir" }).textContent()).toBe("Blanc");

  // Instruments: the sheet closes only by its close button.
  await dock.getByRole("button", { name: "Instruments" }).tap();
  const sheet = page.getByRole("dialog", { name: "Instruments visibles" });
  await sheet.getByText("3/3 instruments visibles").waitFor();
  expect(await zoom.count()).toBe(0);
  await shot("instruments");
  await page.keyboard.press("Escape");
  expect(await sheet.count()).toBe(1);
  await sheet.getByRole("button", { name: "Fermer" }).tap();
  expect(await sheet.count()).toBe(0);

  // Widening out of the phone layout closes the add-file dialog.
  await page.getByRole("button", { name: "Importer une vidéo ou une partition" }).tap();
  await dialog.waitFor();
  await page.setViewportSize({ width: 800, height: 844 });
  await dialog.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  expect(problems).toEqual([]);
});
