// The saved project under the browser's storage events, in the development build: site data cleared
// during a session, two editor tabs, a database left by another build, a saved state without a model,
// a storage quota too small for the files.
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { DEMO_FILES } from "../../src/platform/demoFiles.ts";
import { eventually, launchChromium, loadDemo, resultsDir, startDevServer, watchedPage } from "./support.ts";

let server: { url: string; close: () => Promise<void> };
let browser: Browser;
/**
 * Each test assigns a fresh context before it calls `editor` or `beforeTheEditor`, which both read
 * this variable. Contexts do not share storage, so a database written in one test is not there in
 * the next, although the server and the browser are shared.
 */
let context: BrowserContext;

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway: either variable may still be
  // undefined here.
  await browser?.close();
  await server?.close();
});
afterEach(() => context?.close());

interface StoredProject {
  video: string | null;
  score: string | null;
  /**
   * `timelineModel` may be null while the settings beside it hold values; one test below seeds
   * exactly that.
   */
  state: { timelineModel: { scoreClip?: { timelineStartFrame: number } } | null; outputFps: number; scoreBackground: string } | null;
  version: number;
  /**
   * The value under "theirs" in the store "other", or undefined when the database has no such
   * store.
   */
  foreign: unknown;
}

/** What the database holds, read at whatever version it has. */
function storedProject(page: Page): Promise<StoredProject | null> {
  // The callback runs in the page, so it can use nothing from this module, and its result has to
  // survive serialization. That is why it returns the files' names and not the stored files.
  return page.evaluate(async () => {
    // Opening a database that is not there would create it.
    if (!(await indexedDB.databases()).some((database) => database.name === "varlune-projects")) return null;
    return new Promise<StoredProject | null>((resolve, reject) => {
      // Without a version argument the database opens at the version it already has. No upgrade
      // runs, so reading leaves alone the version that the tests compare.
      const opening = indexedDB.open("varlune-projects");
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const names = [...database.objectStoreNames];
        // Asking a transaction for a store that does not exist throws, so a database lacking
        // either store reads as null, the same as no database.
        if (!names.includes("assets") || !names.includes("project")) {
          database.close();
          return resolve(null);
        }
        // One read transaction spans all the stores, so the names and the state belong to the same
        // moment and a save cannot slip in between two reads.
        const transaction = database.transaction(names);
        const get = (store: string, key: string) => transaction.objectStore(store).get(key);
        // The null keeps four positions in the array, so the destructuring below lines up whether
        // or not the store "other" exists.
        const requests = [get("assets", "video"), get("assets", "score"), get("project", "current"), names.includes("other") ? get("other", "theirs") : null];
        transaction.oncomplete = () => {
          // A connection left open would hold up a later version upgrade or deletion of the
          // database by the editor.
          database.close();
          const [video, score, state, foreign] = requests.map((request) => request?.result);
          resolve({ video: video?.name ?? null, score: score?.name ?? null, state: state ?? null, version: database.version, foreign });
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  });
}

const shownMessages = (page: Page) => page.evaluate(() => (window as unknown as { __shownMessages: string[] }).__shownMessages);
/**
 * Gives undefined when any level is missing, so a comparison with a frame number fails as an
 * ordinary assertion and not as a TypeError.
 */
const scoreStart = (project: StoredProject | null) => project?.state?.timelineModel?.scoreClip?.timelineStartFrame;
const SIMPLE = DEMO_FILES.simple;
const REPEAT = DEMO_FILES.repeat;

async function editor(): Promise<Page> {
  const { page } = await watchedPage(context);
  // An init script runs before the page's own scripts on each navigation, reloads included. Both
  // the message list and the persist counter therefore start afresh after `page.reload()`.
  await page.addInitScript(() => {
    // Every text the message line shows, even one a later import clears.
    const shown: string[] = [];
    (window as unknown as { __shownMessages: string[] }).__shownMessages = shown;
    new MutationObserver(() => {
      const text = document.querySelector(".error-snackbar-text")?.textContent;
      // The observer fires on any change in the document, so a text equal to the last one recorded
      // is skipped. A, A, B, A is kept as A, B, A.
      if (text && text !== shown.at(-1)) shown.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
    const persist = StorageManager.prototype.persist;
    (window as unknown as { __persistAsked: number }).__persistAsked = 0;
    StorageManager.prototype.persist = function (this: StorageManager) {
      (window as unknown as { __persistAsked: number }).__persistAsked += 1;
      // The native method needs the real StorageManager as its receiver, hence `call(this)`; the
      // page still gets the browser's own answer.
      return persist.call(this);
    };
  });
  return page;
}

async function open(page: Page) {
  await page.goto(server.url);
  // Either button will do: the first belongs to a project without a video, the second to one with
  // a score. `first()` avoids Playwright's strict mode error should both match.
  await page.getByRole("main").getByRole("button", { name: /^Add a video/ }).or(page.getByRole("button", { name: /^Score clip\./ })).first().waitFor();
}

/** Ten frames later per press, through the clip's own keys. */
async function moveScore(page: Page, presses: number) {
  const clip = page.getByRole("button", { name: /^Score clip\./ });
  // Key presses go to the focused element, so the clip needs the focus before the loop.
  await clip.focus();
  for (let press = 0; press < presses; press++) await page.keyboard.press("Shift+ArrowRight");
}

/** Runs `make` on a page of the editor's origin that is not the editor, before the editor ever opens there. */
async function beforeTheEditor(make: string) {
  const page = await context.newPage();
  // The route answers in the server's place, which gives a page that shares the editor's origin,
  // and so its IndexedDB, without running any editor code.
  await page.route(`${server.url}blank`, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }));
  await page.goto(`${server.url}blank`);
  // Playwright evaluates the string as an expression and awaits the promise it yields, so `make`
  // should resolve only once its writes are complete and its connection is closed.
  await page.evaluate(make);
  await page.close();
}

test("site data cleared during a session: the next save writes the files again, and a reload brings the project back", async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await editor();
  await open(page);
  await loadDemo(page, "Simple", SIMPLE);
  // The clear below must come after a finished save, and the start at frame 0 gives the later
  // value of 10 its meaning.
  await eventually(async () => expect(await storedProject(page)).toMatchObject({ ...SIMPLE, state: { timelineModel: { scoreClip: { timelineStartFrame: 0 } } } }));
  expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(1);

  const cdp = await context.newCDPSession(page);
  // Clears the database from outside the page, which stays open with its project in memory.
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(server.url).origin, storageTypes: "indexeddb" });
  expect(await storedProject(page)).toBeNull();

  await moveScore(page, 1);
  const stored = await eventually(async () => {
    const project = await storedProject(page);
    expect(scoreStart(project)).toBe(10);
    return project;
  });
  // The frame alone would show only that the state was written; the two names show that the files
  // are back as well.
  expect(stored).toMatchObject(SIMPLE);

  await page.reload();
  await page.getByRole("button", { name: /^Video clip\./ }).waitFor();
  await page.getByText("Score rendered").waitFor();
  expect(await page.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label")).toMatch(/^Score clip\. Starts 0:00:10,/);
  await page.screenshot({ path: path.join(resultsDir, "storage-cleared-reloaded.png") });
});

test("two tabs: the saved project is one tab's whole project, and the other tab is told", async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const first = await editor();
  await open(first);
  await loadDemo(first, "Simple", SIMPLE);
  await eventually(async () => expect(await storedProject(first)).toMatchObject(SIMPLE));

  const second = await editor();
  await open(second);
  await loadDemo(second, "Repeat", REPEAT);
  await moveScore(second, 1);
  // The second tab's clip moves to frame 10 and this one to frame 20, so the stored number tells
  // which tab saved.
  await moveScore(first, 2);
  // The first tab's move is the last edit either tab makes.
  const stored = await eventually(async () => {
    const project = await storedProject(first);
    expect(scoreStart(project)).toBe(20);
    return project;
  });
  // Frame 20 next to the Repeat files would be a mixture of two projects.
  expect({ video: stored?.video, score: stored?.score }).toEqual(SIMPLE);
  expect(await shownMessages(second)).toContain(
    "Varlune is open in another tab, which saves the project. Changes made in this tab are not saved until that tab is closed.",
  );

  // The second tab, reloaded, shows the first tab's project as that tab shows it.
  const firstLabels = await Promise.all(["Video clip", "Score clip"].map((name) => first.getByRole("button", { name: new RegExp(`^${name}\\.`) }).getAttribute("aria-label")));
  await second.reload();
  await second.getByRole("button", { name: /^Video clip\./ }).waitFor();
  await second.getByText("Score rendered").waitFor();
  const secondLabels = await Promise.all(["Video clip", "Score clip"].map((name) => second.getByRole("button", { name: new RegExp(`^${name}\\.`) }).getAttribute("aria-label")));
  expect(secondLabels).toEqual(firstLabels);

  // Once the first tab is closed, the second one saves its own project whole. Its demo arrives late, as over
  // a slow connection: the move must land on the demo's clip, not on the one shown before it.
  await second.route(`**/${REPEAT.video}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await loadDemo(second, "Repeat", REPEAT);
  await moveScore(second, 1);
  // With `runBeforeUnload` the call does not wait for the page to be gone, so the check that
  // follows has to poll.
  await first.close({ runBeforeUnload: true });
  await eventually(async () => {
    const project = await storedProject(second);
    // One press on the new demo's clip gives 0 + 10 = 10. The clip shown before it stood at 20, so
    // a press there would have made 30.
    expect(scoreStart(project)).toBe(10);
    expect(project).toMatchObject(REPEAT);
  });
});

// Each row holds a label, the seeded version, the seeded stores and the version expected
// afterwards. Stores can be created only during a version upgrade, so version 1 without them has
// to become 2, while version 7 already has them and stays 7.
test.each([
  ["a newer build's version with the stores", 7, ["assets", "project", "other"], 7],
  ["version 1 without the stores", 1, ["other"], 2],
])("a database at %s: the project is saved and restored, and the other build's data stays", async (_name, version, stores, openedAt) => {
  context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await beforeTheEditor(`new Promise((resolve, reject) => {
    const opening = indexedDB.open("varlune-projects", ${version});
    opening.onupgradeneeded = () => { for (const store of ${JSON.stringify(stores)}) opening.result.createObjectStore(store); };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction("other", "readwrite");
      transaction.objectStore("other").put("kept", "theirs");
      transaction.oncomplete = () => { opening.result.close(); resolve(); };
    };
  })`);
  const page = await editor();
  await open(page);
  await loadDemo(page, "Simple", SIMPLE);
  await moveScore(page, 1);
  const outcome = await eventually(async () => {
    const failure = (await shownMessages(page)).find((text) => text.startsWith("Automatic project saving failed"));
    // Returning the message ends the wait at once, and the failed match below then prints it.
    if (failure) return failure;
    const project = await storedProject(page);
    expect(scoreStart(project)).toBe(10);
    return project;
  });
  expect(outcome).toMatchObject({ ...SIMPLE, version: openedAt, foreign: "kept" });

  await page.reload();
  await page.getByRole("button", { name: /^Video clip\./ }).waitFor();
  await page.getByText("Score rendered").waitFor();
  expect(await page.getByRole("button", { name: /^Score clip\./ }).getAttribute("aria-label")).toMatch(/^Score clip\. Starts 0:00:10,/);
  // The list was restarted by the reload, so this covers the restore alone; the loop above looked
  // for saving failures before it.
  expect(await shownMessages(page)).toEqual([]);
});

test("a saved state without a timeline model: its settings come back, without a message", async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const state = {
    version: 1,
    timelineModel: null,
    scoreHeightFactor: 1.5,
    scoreEngineZoom: 1.2,
    scoreBackground: "black",
    visibleInstrumentIds: [],
    scorePosition: 40,
    outputFps: 60,
    socialPreview: "tiktok",
  };
  await beforeTheEditor(`new Promise((resolve, reject) => {
    const opening = indexedDB.open("varlune-projects", 1);
    opening.onupgradeneeded = () => { opening.result.createObjectStore("assets"); opening.result.createObjectStore("project"); };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction("project", "readwrite");
      transaction.objectStore("project").put(${JSON.stringify(state)}, "current");
      transaction.oncomplete = () => { opening.result.close(); resolve(); };
    };
  })`);
  const page = await editor();
  await open(page);
  const outcome = await eventually(async () => {
    const failure = (await shownMessages(page)).find((text) => text.startsWith("Automatic project saving failed"));
    if (failure) return failure;
    const project = await storedProject(page);
    // The seeded model is null, so a model here means that the editor has since saved over the
    // seeded state.
    expect(project?.state?.timelineModel).not.toBeNull();
    return project?.state;
  });
  // These are the seeded values read back after the editor's own save, so that save carried them
  // over.
  expect(outcome).toMatchObject({ outputFps: 60, scoreBackground: "black", scorePosition: 40, socialPreview: "tiktok", scoreHeightFactor: 1.5 });
  await page.screenshot({ path: path.join(resultsDir, "storage-null-model.png") });
});

test("a storage quota too small for the video: the failure is named after the colon", async () => {
  context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await editor();
  const cdp = await context.newCDPSession(page);
  // The limit of 256 × 1024 = 262,144 bytes is set before the editor opens, so it already applies
  // to the first save.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(server.url).origin, quotaSize: 256 * 1024 });
  await open(page);
  await loadDemo(page, "Simple", SIMPLE);
  const failure = await eventually(async () => {
    const text = (await shownMessages(page)).find((shown) => shown.startsWith("Automatic project saving failed"));
    expect(text).toBeDefined();
    return text;
  });
  // The exact match pins the ending too: the error's name has to follow the colon, with nothing
  // after it.
  expect(failure).toBe("Automatic project saving failed: QuotaExceededError");
});
