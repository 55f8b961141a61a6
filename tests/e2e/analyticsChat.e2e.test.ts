// Product analytics and the support chat as the built page runs them: a production build with a test key,
// a loopback endpoint and a chat id; the same build without those settings; a development-mode build with
// the test key. The chat's loader is answered by a stub that drains the command queue.
import { mkdir, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { serveStatic } from "../../scripts/serveStatic.ts";
import { SUPPORT_CHAT_LOADER_URL } from "../../src/supportChat/supportChatHosts.ts";
import { launchChromium, repoRoot, watchedPage } from "./support.ts";

/**
 * Builds the app with chosen settings, serves each build on a loopback port and drives it in
 * Chromium, then compares what reached a local analytics endpoint, the chat stub's command list
 * and localStorage. The tests share one browser, one endpoint server and the recorded array. Their
 * order matters: the first test makes the endpoint listen, and the last one reads its port. The
 * second and third empty the array before they build.
 */
const TEST_KEY = "0123456789abcdef0123456789abcdef";
const CHAT_ID = "00000000-0000-4000-8000-000000000000";
const VERSION = "1.2.3";
const STORAGE_KEYS = ["varlune-amplitude-device-id", "varlune-amplitude-session"];
const DEMO_VIDEO = path.join(repoRoot, "demo/varlune-demo-simple-trio-30s-with-audio-en.mp4");
/**
 * The process id keeps simultaneous runs apart, so the removal at the end deletes only this run's
 * builds.
 */
const workDir = path.join(repoRoot, "tests/.generated/analytics-e2e", String(process.pid));

interface Recorded {
  contentType: string | undefined;
  body: { api_key: string; events: Record<string, unknown>[] };
}

let browser: Browser;
let endpoint: Server;
const recorded: Recorded[] = [];
const servers: Server[] = [];

async function listen(server: Server): Promise<string> {
  server.listen(0, "127.0.0.1");
  // Port 0 lets the system pick a free port, and address() holds that port only once the server is
  // listening.
  await new Promise((resolve) => server.once("listening", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Builds the browser edition with the given settings and serves it as the project's server does. */
async function builtPage(name: string, settings: Record<string, string>, mode = "production"): Promise<string> {
  const outDir = path.join(workDir, name);
  const saved = { ...process.env };
  // The blank defaults override values inherited from the shell, so a build sees a key or chat id
  // only when its test passes one. The settings come last and win.
  Object.assign(process.env, { ANALYTICS_API_KEY: "", SUPPORT_CHAT_WEBSITE_ID: "", ANALYTICS_ENDPOINT: "", APP_VERSION: VERSION, ...settings });
  try {
    await build({ root: repoRoot, mode, logLevel: "error", build: { outDir, emptyOutDir: true } });
  } finally {
    // The environment belongs to the whole process, so it is put back even when the build fails,
    // and two builds must not overlap.
    process.env = saved;
  }
  const server = serveStatic(outDir);
  servers.push(server);
  return listen(server);
}

/** A page whose chat loader is a stub that runs the queued commands and every later one into a list. */
async function chatPage(context: BrowserContext) {
  // The route has to be in place before the page navigates, or the first load would ask the real
  // host. The stub replays the commands queued before it ran, in order, then replaces the queue
  // with an object whose push records at once.
  await context.route(SUPPORT_CHAT_LOADER_URL, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `window.__chat = []; const run = (c) => window.__chat.push(c); (window.$crisp || []).forEach(run); window.$crisp = { push: run };`,
    }),
  );
  const watched = await watchedPage(context);
  // Null means that the loader never ran, while an empty list would mean that it ran and found no
  // commands.
  const chat = () => watched.page.evaluate(() => (window as unknown as { __chat?: unknown[] }).__chat ?? null);
  const stored = () => watched.page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), STORAGE_KEYS);
  return { ...watched, chat, stored };
}

/**
 * Polling can prove that something arrived but not that nothing more will, so the tests wait a
 * second before they check for a surplus or a silence.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 1_000));

beforeAll(async () => {
  await mkdir(workDir, { recursive: true });
  endpoint = createServer((request, response) => {
    let text = "";
    request.on("data", (chunk) => (text += chunk));
    request.on("end", () => {
      // Requests of other methods are answered but not counted, so the length of recorded is the
      // number of POSTs.
      if (request.method === "POST") recorded.push({ contentType: request.headers["content-type"], body: JSON.parse(text) });
      // Page and endpoint differ in port and so in origin; without this header the browser would
      // report a CORS error for the page's request.
      response.writeHead(200, { "Access-Control-Allow-Origin": "*" }).end("{}");
    });
  });
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before setting these.
  await browser?.close();
  endpoint?.close();
  for (const server of servers) server.close();
  await rm(workDir, { recursive: true, force: true });
});

describe("the production build", () => {
  test("with a key, an endpoint and a chat id: one event per action, the chat configured hidden and opened on demand", async () => {
    const endpointUrl = `${await listen(endpoint)}/2/httpapi`;
    const origin = await builtPage("on", { ANALYTICS_API_KEY: TEST_KEY, ANALYTICS_ENDPOINT: endpointUrl, SUPPORT_CHAT_WEBSITE_ID: CHAT_ID });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const { page, problems, chat, stored } = await chatPage(context);
    // The query and the fragment are there to be cut off: the reported page_url is later checked
    // to hold neither "?" nor "#".
    await page.goto(`${origin}/?utm_source=x#y`);
    await expect.poll(() => recorded.length).toBe(1);
    await expect.poll(chat).toEqual([["config", "color:theme", ["amber"]], ["do", "chat:hide"]]);
    await settle();
    // Still one after the wait, so opening the page did not send the event twice.
    expect(recorded).toHaveLength(1);

    const [{ contentType, body }] = recorded;
    expect(contentType).toBe("text/plain;charset=UTF-8");
    expect(body.api_key).toBe(TEST_KEY);
    expect(body.events).toHaveLength(1);
    const [event] = body.events;
    const properties = event.event_properties as Record<string, unknown>;
    expect([event.event_type, properties.surface, event.platform, event.library, event.ip]).toEqual(["app_opened", "web", "Varlune Web", `varlune-http/${VERSION}`, "$remote"]);
    // Object.keys keeps insertion order for such names, so this requires release to be the last
    // property added.
    expect(Object.keys(properties).at(-1)).toBe("release");
    expect(properties.release).toBe(`v${VERSION}`);
    expect(String(properties.page_url)).not.toMatch(/[?#]/);
    const [device, session] = await stored();
    expect(event.device_id).toBe(device);
    // The device id is stored as plain text, the session as JSON with an id field; the event must
    // carry the same two values.
    expect(event.session_id).toBe(JSON.parse(session!).id);

    // The wait for the chooser starts before the click, so the event cannot slip by in between.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("complementary").getByRole("button", { name: /Add a video/ }).first().click()]);
    await chooser.setFiles(DEMO_VIDEO);
    await expect.poll(() => recorded.length).toBe(2);
    expect(recorded[1].body.events[0].event_type).toBe("video_imported");
    expect(recorded[1].body.events[0].event_properties).toMatchObject({ extension: ".mp4", source: "picker" });

    await page.getByRole("button", { name: "Open support chat" }).click();
    // The whole list is compared, so this also shows that the two opening commands were not
    // repeated when the chat was shown and opened.
    await expect.poll(chat).toEqual([["config", "color:theme", ["amber"]], ["do", "chat:hide"], ["do", "chat:show"], ["do", "chat:open"]]);
    expect(problems).toEqual([]);
    await context.close();
  });

  test("without the settings: nothing sent to either service, nothing stored, no support button", async () => {
    // Emptied in place, because the endpoint's handler keeps pushing into this same array.
    recorded.length = 0;
    const origin = await builtPage("off", {});
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const requests: string[] = [];
    context.on("request", (request) => {
      // Requests to the page's own server are left out; whatever remains went elsewhere, and the
      // test expects none.
      if (!request.url().startsWith(origin)) requests.push(request.url());
    });
    const { page, problems, chat, stored } = await chatPage(context);
    await page.goto(`${origin}/`);
    await page.getByRole("main").getByRole("button", { name: /^Add a video/ }).waitFor();
    await settle();
    // A null chat list shows that the loader was not even requested, and the two nulls are the
    // absent storage keys.
    expect([recorded, requests, await chat(), await stored()]).toEqual([[], [], null, [null, null]]);
    expect(await page.getByRole("button", { name: "Open support chat" }).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

test("the development build with the test key sends no event and stores nothing; its chat follows its id", async () => {
  recorded.length = 0;
  const endpointUrl = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/2/httpapi`;
  const origin = await builtPage("development", { ANALYTICS_API_KEY: TEST_KEY, ANALYTICS_ENDPOINT: endpointUrl, SUPPORT_CHAT_WEBSITE_ID: CHAT_ID }, "development");
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const { page, problems, chat, stored } = await chatPage(context);
  await page.goto(`${origin}/`);
  // Seeing the chat commands first proves that the app has started, so the silence checked next is
  // not that of a page still loading.
  await expect.poll(chat).toEqual([["config", "color:theme", ["amber"]], ["do", "chat:hide"]]);
  await settle();
  expect([recorded, await stored()]).toEqual([[], [null, null]]);
  await page.getByRole("button", { name: "Open support chat" }).click();
  // The two commands from the start plus show and open make four.
  await expect.poll(chat).toHaveLength(4);
  expect(problems).toEqual([]);
  await context.close();
});
