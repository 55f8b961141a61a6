// The built landing site in Chromium on loopback: heads, menu, videos, FAQ, legal pages, analytics
// bodies and vendor scripts, with every vendor host routed to a local stub.
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchChromium, routeVendors, serveLandingSite, startRecorder, type VendorTraffic } from "./landingSite.ts";

/**
 * Comes back in two places: the head's meta tag and the `api_key` of each analytics body.
 */
const KEY = "0123456789abcdef0123456789abcdef";
const CHAT_ID = "6f1c2d3e-0000-4000-8000-000000000001";
const PIXEL_ID = "a2_abcdef123456";
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * tests are started from.
 */
const SCREENSHOTS = path.resolve(import.meta.dirname, "../../test-results/landing");

let browser: Browser;
/**
 * One recorder serves all tests and keeps collecting. A test that counts bodies has to empty the
 * list first.
 */
let recorder: Awaited<ReturnType<typeof startRecorder>>;
let site: Awaited<ReturnType<typeof serveLandingSite>>;
/**
 * The same site built without any setting, to show what it leaves out when nothing is configured.
 */
let emptySite: Awaited<ReturnType<typeof serveLandingSite>>;

beforeAll(async () => {
  // Must come first, since its address is one of the settings of the site below.
  recorder = await startRecorder();
  // The three are independent of each other and start together. They are assigned only when all
  // have succeeded, which is why the clean-up treats each as possibly missing.
  [site, emptySite, browser] = await Promise.all([
    serveLandingSite({
      APP_VERSION: "3.1.0",
      ANALYTICS_API_KEY: KEY,
      ANALYTICS_ENDPOINT: recorder.url,
      SUPPORT_CHAT_WEBSITE_ID: CHAT_ID,
      AD_PIXEL_ID: PIXEL_ID,
      LANDING_SITE_URL: "https://varlune.app/",
      LANDING_DOWNLOAD_URL: "https://varlune.app/download/mac",
      LANDING_LINKEDIN_URL: "https://www.linkedin.com/company/varlune/",
      LEGAL_PROVIDER_NAME: "Varlune SAS",
      LEGAL_REGISTRATION_NUMBER: "RCS Paris 000 000 000",
    }),
    serveLandingSite({}),
    launchChromium(),
  ]);
}, 120_000);

afterAll(async () => {
  // The browser goes first, so that no open page still talks to the servers while they close.
  await browser?.close();
  await Promise.all([site?.close(), emptySite?.close(), recorder?.close()]);
});

/**
 * What a test gets for one opened page. `errors` and `traffic` go on filling while the page lives,
 * so tests check them at the end. The caller closes the context.
 */
interface OpenedPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  traffic: VendorTraffic;
}

/**
 * Opens an address in a fresh context, so stored ids and settings do not pass from one test to the
 * next. The returned page has already loaded.
 */
async function openPage(address: string, options: { width?: number; height?: number; reducedMotion?: "reduce" | "no-preference" } = {}): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 900 },
    reducedMotion: options.reducedMotion ?? "no-preference",
  });
  // Set on the context before any page exists, so that not even the first request can reach a
  // vendor.
  const traffic = await routeVendors(context);
  const page = await context.newPage();
  // Attached before the navigation; otherwise errors thrown during the load would be missed.
  const errors = collectPageErrors(page);
  await page.goto(address);
  return { context, page, errors, traffic };
}

/**
 * Lays the fields of each parsed body beside its content type, so tests can read `api_key` and
 * `events` directly. A body that is not JSON makes it throw.
 */
function analyticsEvents() {
  return recorder.bodies.map(({ contentType, body }) => ({ contentType, ...JSON.parse(body) }));
}

/**
 * Waits for a total since the list was last emptied, not for that many new ones: after one event,
 * waiting for the next means asking for 2. It has no limit of its own, so an event that never
 * comes ends in the test's timeout.
 */
async function waitForEvents(count: number) {
  while (recorder.bodies.length < count) await new Promise((resolve) => setTimeout(resolve, 20));
  return analyticsEvents();
}

/** Waits until the page has stopped scrolling. */
async function scrollSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // No scroll position is -1, so the first check never counts as still. Ten further frames
        // at the same position are needed, which also bridges the short moment before a smooth
        // scroll gets moving.
        let last = -1;
        let still = 0;
        const check = () => {
          still = window.scrollY === last ? still + 1 : 0;
          last = window.scrollY;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

describe("landing page", () => {
  it("carries the heads, settings and structured data", async () => {
    const { page, context, errors } = await openPage(`${site.origin}/`);
    // The head as served, before the scripts add theirs.
    const served = await (await page.request.get(`${site.origin}/`)).text();
    // Parses the served text into a separate document whose scripts do not run, so the list shows
    // the head as sent. Each element becomes its tag plus its attributes, and only the title adds
    // its text.
    const head = await page.evaluate((html) =>
      [...new DOMParser().parseFromString(html, "text/html").head.children].map((element) => {
        const attributes = Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value]));
        return { tag: element.tagName.toLowerCase(), ...attributes, ...(element.tagName === "TITLE" ? { text: element.textContent } : {}) };
      }),
    served);
    // The full list in order: a tag added, lost or moved fails here. The structured data appears
    // only by its type, as its content is checked further down.
    expect(head).toEqual([
      { tag: "meta", charset: "UTF-8" },
      { tag: "meta", name: "viewport", content: "width=device-width, initial-scale=1" },
      { tag: "title", text: "Varlune — Add synchronized sheet music to your videos" },
      { tag: "meta", name: "description", content: "Varlune synchronizes your performance video and sheet music, then exports polished vertical videos for TikTok, Instagram Reels and YouTube Shorts." },
      { tag: "meta", name: "robots", content: "index, follow, max-image-preview:large" },
      { tag: "meta", name: "theme-color", content: "#080907" },
      { tag: "link", rel: "canonical", href: "https://varlune.app/" },
      { tag: "link", rel: "icon", type: "image/png", href: "/images/varlune-mark-white.png" },
      { tag: "link", rel: "preload", href: "/fonts/cal-sans-semibold.woff2", as: "font", type: "font/woff2", crossorigin: "anonymous" },
      { tag: "link", rel: "preload", href: "/fonts/poppins-400.woff2", as: "font", type: "font/woff2", crossorigin: "anonymous" },
      { tag: "meta", property: "og:type", content: "website" },
      { tag: "meta", property: "og:site_name", content: "Varlune" },
      { tag: "meta", property: "og:title", content: "Varlune — Video and sheet music, perfectly synchronized" },
      { tag: "meta", property: "og:description", content: "Turn a performance and its score into a polished vertical video ready for TikTok, Reels and Shorts." },
      { tag: "meta", property: "og:url", content: "https://varlune.app/" },
      { tag: "meta", property: "og:image", content: "https://varlune.app/images/still-with-score.jpg" },
      { tag: "meta", property: "og:image:alt", content: "A vertical music performance with synchronized sheet music" },
      { tag: "meta", name: "twitter:card", content: "summary_large_image" },
      { tag: "meta", name: "twitter:title", content: "Varlune — Video and sheet music, perfectly synchronized" },
      { tag: "meta", name: "twitter:description", content: "Turn a performance and its score into a polished vertical video ready for TikTok, Reels and Shorts." },
      { tag: "meta", name: "twitter:image", content: "https://varlune.app/images/still-with-score.jpg" },
      { tag: "meta", name: "amplitude-api-key", content: KEY },
      { tag: "meta", name: "app-version", content: "3.1.0" },
      { tag: "link", rel: "stylesheet", href: "/styles/site.css" },
      { tag: "script", type: "application/ld+json" },
    ]);
    // The pixel's script goes before the page's first script, the chat's loader at the end of the head.
    const vendorScripts = await page.evaluate(() => [...document.head.querySelectorAll("script[src]")].map((script) => script.getAttribute("src")));
    expect(vendorScripts).toEqual([`https://www.redditstatic.com/ads/pixel.js?pixel_id=${PIXEL_ID}`, "https://client.crisp.chat/l.js"]);
    // The list above holds only scripts with an address. This check adds that the pixel also
    // stands before the inline structured data.
    expect(await page.evaluate(() => document.head.querySelector("script")!.src)).toContain("pixel.js");
    const structured = JSON.parse((await page.locator('script[type="application/ld+json"]').textContent()) ?? "");
    expect(structured).toMatchObject({
      "@context": "https://schema.org",
      "@type": "SoftwareApplication",
      name: "Varlune",
      url: "https://varlune.app/",
      applicationCategory: "MultimediaApplication",
      operatingSystem: "macOS",
      offers: { "@type": "Offer", name: "Free", price: "0", priceCurrency: "EUR" },
    });
    expect(structured.description).toEqual(expect.any(String));
    const scripts = await page.evaluate(() => [...document.body.querySelectorAll("script")].map((script) => ({ src: script.getAttribute("src"), defer: script.defer })));
    // The body holds one inline script and the deferred page script. The version in its address
    // comes from the APP_VERSION setting, so a new version gets a new address.
    expect(scripts).toEqual([
      { src: null, defer: false },
      { src: "/landing.js?v=3.1.0", defer: true },
    ]);
    const sections = await page.evaluate(() => ["top", "demo", "faq", "download"].map((id) => document.getElementById(id)?.tagName));
    expect(sections).toEqual(["MAIN", "SECTION", "SECTION", "SECTION"]);
    // Only the vendors' queues (and the stubs standing in for their scripts) join the page's globals.
    await page.waitForFunction(() => "pixelStub" in window && "chatStub" in window);
    // A legal page of the same site gives the names every window has in this browser. Subtracting
    // them leaves what the landing page adds, without keeping a list of browser globals.
    const blank = await context.newPage();
    await blank.goto(`${site.origin}/privacy.html`);
    const ownGlobals = () => Object.getOwnPropertyNames(window);
    const blankGlobals = new Set(await blank.evaluate(ownGlobals));
    const added = (await page.evaluate(ownGlobals)).filter((name) => !blankGlobals.has(name)).sort();
    // The site's own script must add no name here; a helper that leaks into the global scope would
    // show up in this list.
    expect(added).toEqual(["$crisp", "CRISP_WEBSITE_ID", "chatStub", "pixelStub", "rdt"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("at 900 px the panel opens only from the menu button, and FAQ closes it above the questions", async () => {
    const { page, context, errors } = await openPage(`${site.origin}/`, { width: 900 });
    const menu = page.locator(".menu-button");
    const panel = page.locator(".nav-panel");
    expect(await menu.isVisible()).toBe(true);
    expect(await panel.isVisible()).toBe(false);
    await menu.click();
    expect(await panel.isVisible()).toBe(true);
    expect([await menu.getAttribute("aria-expanded"), await menu.getAttribute("aria-label")]).toEqual(["true", "Close menu"]);
    // Following a link within the page must also close the panel, which would otherwise stay open
    // over the section it leads to.
    await panel.getByRole("link", { name: "FAQ" }).click();
    expect(await panel.isVisible()).toBe(false);
    expect([await menu.getAttribute("aria-expanded"), await menu.getAttribute("aria-label")]).toEqual(["false", "Open menu"]);
    // The scroll may be animated, so positions read right after the click would be those of a
    // moving page.
    await scrollSettled(page);
    const [headerBottom, faqTop] = await page.evaluate(() => [
      document.querySelector(".site-header")!.getBoundingClientRect().bottom,
      document.getElementById("faq")!.getBoundingClientRect().top,
    ]);
    // The section must start below the header, not under it, and no more than 60 px further down.
    expect(faqTop).toBeGreaterThanOrEqual(headerBottom);
    expect(faqTop).toBeLessThan(headerBottom + 60);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("at 1280 px there is no menu button and the navigation shows", async () => {
    const { page, context } = await openPage(`${site.origin}/`, { width: 1280 });
    expect(await page.locator(".menu-button").isVisible()).toBe(false);
    expect(await page.locator(".nav-panel").getByRole("link", { name: "FAQ" }).isVisible()).toBe(true);
    await context.close();
  });

  it("the hero video loops muted; Watch the demo starts the demo player half a second later", async () => {
    const { page, context, errors } = await openPage(`${site.origin}/`);
    // Checks the playing time as well, because a video can be unpaused and still not advance.
    await page.waitForFunction(() => {
      const hero = document.querySelector<HTMLVideoElement>(".hero video")!;
      return !hero.paused && hero.currentTime > 0.2;
    });
    expect(await page.evaluate(() => {
      const hero = document.querySelector<HTMLVideoElement>(".hero video")!;
      return { muted: hero.muted, loop: hero.loop, controls: hero.controls };
    })).toEqual({ muted: true, loop: true, controls: false });
    const demoState = () => page.evaluate(() => document.querySelector<HTMLVideoElement>("#demo video")!.paused);
    expect(await demoState()).toBe(true);
    // Measured inside the page, so the time Playwright needs to pass the click along is not
    // counted. The listener is added before the click so that the event cannot be missed.
    const delay = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const demo = document.querySelector<HTMLVideoElement>("#demo video")!;
          const clicked = performance.now();
          demo.addEventListener("play", () => resolve(performance.now() - clicked), { once: true });
          document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
        }),
    );
    // Half a second, less 20 ms of tolerance for timing.
    expect(delay).toBeGreaterThanOrEqual(480);
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>("#demo video")!.currentTime > 0.1);
    await scrollSettled(page);
    // Centred in the view below the header's 6rem scroll padding.
    const centred = await page.evaluate(() => {
      const box = document.querySelector("#demo video")!.getBoundingClientRect();
      const padding = parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop);
      return Math.abs(box.top + box.height / 2 - (padding + (innerHeight - padding) / 2));
    });
    expect(centred).toBeLessThan(2);
    // Starting the demo must not stop the hero video.
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>(".hero video")!.paused)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { reducedMotion: "no-preference" as const, instant: false },
    { reducedMotion: "reduce" as const, instant: true },
  ])("with motion preference $reducedMotion the demo scroll is instant: $instant", async ({ reducedMotion, instant }) => {
    const { page, context } = await openPage(`${site.origin}/`, { reducedMotion });
    // Clicks and reads the position in one go, before the browser can draw another frame. An
    // instant scroll has already arrived by then, while a smooth one has not.
    const [before, right] = await page.evaluate(() => {
      const before = window.scrollY;
      document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
      return [before, window.scrollY];
    });
    await scrollSettled(page);
    const settled = await page.evaluate(() => window.scrollY);
    // Makes sure that the page really moved. Without a scroll, the position right after the click
    // would equal the final one and look instant.
    expect(settled).toBeGreaterThan(before + 500);
    expect(right === settled).toBe(instant);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).scrollBehavior)).toBe(instant ? "auto" : "smooth");
    await context.close();
  });

  it("FAQ questions open one by one, marked + and −", async () => {
    const { page, context } = await openPage(`${site.origin}/`);
    // Computed `content` comes with its quotation marks, hence the doubled quotes in the expected
    // values.
    const state = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("#faq details")].map((details) => ({
          open: (details as HTMLDetailsElement).open,
          marker: getComputedStyle(details.querySelector("summary")!, "::after").content,
        })),
      );
    expect(await state()).toEqual(Array(3).fill({ open: false, marker: '"+"' }));
    await page.locator("#faq summary").nth(1).click();
    expect(await state()).toEqual([
      { open: false, marker: '"+"' },
      { open: true, marker: '"−"' },
      { open: false, marker: '"+"' },
    ]);
    await page.locator("#faq summary").nth(0).click();
    // This second click on the middle question closes it. If opening the first had already closed
    // it, as in an accordion, the click would open it again and the result would differ.
    await page.locator("#faq summary").nth(1).click();
    expect((await state()).map(({ open }) => open)).toEqual([true, false, false]);
    await context.close();
  });

  it.each([
    { link: "Privacy", title: "Privacy Policy — Varlune", heading: "Privacy Policy" },
    { link: "Terms", title: "Terms of Use — Varlune", heading: "Terms of Use" },
  ])("the footer leads to $link and back", async ({ link, title, heading }) => {
    const { page, context, errors } = await openPage(`${site.origin}/`);
    await page.locator(".site-footer").getByRole("link", { name: link }).click();
    await page.waitForURL(/\.html$/);
    expect(await page.title()).toBe(title);
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe(heading);
    expect(await page.getByRole("link", { name: "Varlune", exact: true }).getAttribute("href")).toBe("/");
    // Only the two legal settings given to this site make a line.
    const identity = await page.locator(".legal-identity li").allTextContents();
    expect(identity).toEqual(["Varlune SAS", "Registration number: RCS Paris 000 000 000"]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".legal")!).maxWidth)).toBe("760px");
    await page.getByRole("link", { name: "← Back to Varlune" }).click();
    // The exact address also shows that the link leads to the plain root, without a file name or
    // fragment.
    await page.waitForURL(`${site.origin}/`);
    expect(await page.title()).toBe("Varlune — Add synchronized sheet music to your videos");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("LinkedIn opens in a new tab without opener or referrer", async () => {
    const { page, context } = await openPage(`${site.origin}/`);
    const linkedIn = page.locator(".site-footer").getByRole("link", { name: "LinkedIn" });
    expect([await linkedIn.getAttribute("target"), await linkedIn.getAttribute("rel")]).toEqual(["_blank", "noopener noreferrer"]);
    await context.close();
  });

  it("a load and a demo click send the expected analytics bodies; the pixel and chat get their commands", async () => {
    // Earlier tests loaded the same site and sent events of their own. Setting the length empties
    // the array in place, so the recorder goes on filling the same one.
    recorder.bodies.length = 0;
    // The address mixes campaign parameters with an advertising click id and a fragment. The
    // checks below expect the first to be reported and the other two to be left out.
    const { page, context, errors, traffic } = await openPage(`${site.origin}/?utm_source=reddit&utm_campaign=launch&rdt_cid=123#top`);
    const [viewed] = await waitForEvents(1);
    await page.locator("[data-play-demo]").click();
    const [, clicked] = await waitForEvents(2);
    for (const body of [viewed, clicked]) {
      // A plain-text body counts as a simple request, so the browser sends it to another origin
      // without asking that server first.
      expect(body.contentType).toBe("text/plain;charset=UTF-8");
      expect(body.api_key).toBe(KEY);
      expect(body.events).toHaveLength(1);
    }
    const [first, second] = [viewed.events[0], clicked.events[0]];
    expect(first).toMatchObject({ event_type: "landing_viewed", platform: "Varlune Landing", app_version: "3.1.0", library: "varlune-landing/3.1.0", ip: "$remote" });
    expect(first.event_properties).toMatchObject({ page_url: `${site.origin}/`, page_path: "/", utm_source: "reddit", utm_campaign: "launch" });
    // Compares the last entry, so the position of `release` among the properties counts and not
    // only its value.
    expect(Object.entries(first.event_properties).at(-1)).toEqual(["release", "v3.1.0"]);
    // Searches the whole event as text, so the parameter cannot hide in a field that the other
    // checks do not name.
    expect(JSON.stringify(first)).not.toContain("rdt_cid");
    // Both events must carry the same device and session, or a visit could not be followed from
    // view to click.
    expect(second).toMatchObject({ event_type: "demo_clicked", device_id: first.device_id, session_id: first.session_id });
    const stored = await page.evaluate(() => [localStorage.getItem("varlune-amplitude-device-id"), JSON.parse(localStorage.getItem("varlune-amplitude-session")!).id]);
    expect(stored).toEqual([first.device_id, first.session_id]);
    // The vendor scripts load on their own time, so their stubs must be present before the
    // commands they received are read.
    await page.waitForFunction(() => "pixelStub" in window && "chatStub" in window);
    const stubs = await page.evaluate(() => {
      const w = window as unknown as { pixelStub: unknown; chatStub: unknown };
      return { pixel: w.pixelStub, chat: w.chatStub };
    });
    expect(stubs).toEqual({
      pixel: { src: `https://www.redditstatic.com/ads/pixel.js?pixel_id=${PIXEL_ID}`, received: [["init", PIXEL_ID], ["track", "PageVisit"]] },
      chat: { websiteId: CHAT_ID, received: [["config", "color:theme", ["amber"]]] },
    });
    // Sorted because the two scripts may be requested in either order. The list is complete, so a
    // third outside request would fail.
    expect(traffic.outside.sort()).toEqual([`https://client.crisp.chat/l.js`, `https://www.redditstatic.com/ads/pixel.js?pixel_id=${PIXEL_ID}`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with empty settings no request leaves loopback and nothing is stored", async () => {
    recorder.bodies.length = 0;
    const { page, context, errors, traffic } = await openPage(`${emptySite.origin}/?utm_source=x`);
    await page.locator("[data-play-demo]").click();
    // Waits until the click has taken effect; a request it might cause would otherwise come too
    // late to be noticed.
    await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>("#demo video")!.paused);
    for (const legal of ["/privacy.html", "/terms.html"]) await page.goto(`${emptySite.origin}${legal}`);
    expect(await page.locator(".legal-identity li").count()).toBe(0);
    // Returns to the landing page, because the checks that follow read its globals and its script
    // tag.
    await page.goto(`${emptySite.origin}/`);
    expect(await page.evaluate(() => ({ crisp: "$crisp" in window, pixel: "rdt" in window, stored: localStorage.length }))).toEqual({ crisp: false, pixel: false, stored: 0 });
    expect(await page.evaluate(() => document.querySelector('meta[name="app-version"]')!.getAttribute("content"))).toBe("");
    // Without a version the meta tag stays empty, while the script's address falls back to 0.0.0.
    expect(await page.evaluate(() => document.querySelector('script[src^="/landing.js"]')!.getAttribute("src"))).toBe("/landing.js?v=0.0.0");
    expect(traffic.outside).toEqual([]);
    expect(recorder.bodies).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([1440, 900, 640, 375])("at %i px the layout follows the breakpoints", async (width) => {
    const { page, context, errors } = await openPage(`${site.origin}/`, { width, height: 900 });
    // Widths and line breaks depend on the font, so measuring before the fonts have loaded could
    // give the layout of a fallback font.
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, `landing-${width}.png`), fullPage: true });
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      // Elements in one row share the same top, so the number of different tops is the number of
      // rows: three steps side by side give 1, three stacked give 3. Rounding keeps fractions of a
      // pixel from counting as a new row.
      const tops = (selector: string) => [...document.querySelectorAll(selector)].map((element) => Math.round(element.getBoundingClientRect().top));
      return {
        menuButton: getComputedStyle(document.querySelector(".menu-button")!).display !== "none",
        heroStacked: box(".hero-demo").top >= box(".hero-copy").bottom,
        heroDemoWidth: Math.round(box(".hero-demo").width),
        heroButtonWidth: Math.round(box(".hero-actions .button").width),
        stepRows: new Set(tops(".step")).size,
        cardRows: new Set(tops(".post-card")).size,
        tileRows: new Set(tops(".platforms li")).size,
        footerStacked: box(".footer-links").top >= box(".footer-brand").bottom,
        overflow: document.documentElement.scrollWidth > innerWidth,
      };
    });
    // Each width lists only what is fixed there; the comparison ignores fields that are not named.
    // At 375 px the button fills the window less 0.9rem on each side: 375 - 28.8 = 346.2, rounded
    // to 346. A width added to the list above needs an entry here, or only its overflow is
    // checked.
    const expected = {
      1440: { menuButton: false, heroStacked: false, stepRows: 1, cardRows: 1, tileRows: 1, footerStacked: false },
      900: { menuButton: true, heroStacked: false, heroDemoWidth: 300, stepRows: 3, cardRows: 2, tileRows: 1, footerStacked: false },
      640: { menuButton: true, heroStacked: true, stepRows: 3, cardRows: 2, tileRows: 2, footerStacked: true },
      375: { menuButton: true, heroStacked: true, heroButtonWidth: Math.round(375 - 2 * 0.9 * 16), stepRows: 3, cardRows: 2, tileRows: 2, footerStacked: true },
    }[width]!;
    expect(layout).toMatchObject({ ...expected, overflow: false });
    // At this width the button has an upper limit and no fixed size, which the table of exact
    // values cannot express.
    if (width === 640) expect(layout.heroButtonWidth).toBeLessThanOrEqual(310);
    expect(errors).toEqual([]);
    await context.close();
  });
});
