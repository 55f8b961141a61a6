// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEVICE_KEY, SESSION_KEY, describeIdentityCases, identityStorage } from "../../tests/fixtures/analyticsIdentityCases.ts";
import type { LandingScriptSettings } from "./landingBuildSettings.ts";

const KEY = "0123456789abcdef0123456789abcdef";
/**
 * The fake clock starts here, so event times and session ids can be compared exactly.
 */
const NOW = 1_767_225_600_000;
const PIXEL_ID = "a2_abcdef123456";
/**
 * Takes the place of the build's settings through the module mock in loadLanding; a test overrides
 * single fields with its settings option.
 */
const SETTINGS: LandingScriptSettings = {
  analyticsEndpoint: "https://analytics.test/2/httpapi",
  adPixelId: PIXEL_ID,
  adPixelScriptUrl: "https://pixel.test/pixel.js",
  productDomain: "varlune.app",
};

/**
 * Several details are there for the tests: the spaces around the key show that it is trimmed, and
 * the script element gives the pixel a first script to be placed before.
 */
const PAGE = `
  <head>
    <title>Varlune — Add synchronized sheet music to your videos</title>
    <meta name="amplitude-api-key" content=" ${KEY} " />
    <meta name="app-version" content="2.3.0" />
    <script>/* chat loader */</script>
  </head>
  <body>
    <button class="menu-button" type="button" aria-label="Open menu" aria-expanded="false" aria-controls="primary-navigation">Menu</button>
    <nav class="nav-panel" id="primary-navigation"><a href="#faq">FAQ</a><a href="https://download.test/mac">Download the Mac app</a></nav>
    <button type="button" data-play-demo>Watch the demo</button>
    <section id="demo"><video controls></video></section>
  </body>`;

/**
 * An omitted option gives the ordinary case: the full page, working storage, no cookies, normal
 * motion and a random UUID generator.
 */
interface LoadOptions {
  url?: string;
  html?: string;
  settings?: Partial<LandingScriptSettings>;
  storage?: Storage;
  cookies?: string[];
  reducedMotion?: boolean;
  noRandomUuid?: boolean;
}

/**
 * The test environment exposes its jsdom instance as a global. Reconfiguring it changes the page's
 * address without a navigation, which jsdom does not carry out.
 */
const jsdomInstance = () => (globalThis as unknown as { jsdom: { reconfigure(options: { url: string }): void } }).jsdom;

/**
 * Sets up address, page, settings and browser functions first and imports the script last, so the
 * script finds them in place even for what it reads while loading. Tests that need a different
 * browser function replace it after this call and before startLanding.
 */
async function loadLanding(options: LoadOptions = {}) {
  // Makes the import below evaluate the script afresh, so state kept in its module does not pass
  // from one test to the next.
  vi.resetModules();
  // The default address holds an empty campaign parameter, an encoded one, an unrelated one and a
  // fragment, so the page view test can check which of them are sent.
  jsdomInstance().reconfigure({ url: options.url ?? "https://varlune.app/?utm_source=news&utm_medium=&utm_campaign=spring%20%22sale%22&other=1#frag" });
  document.documentElement.innerHTML = options.html ?? PAGE;
  // Unlike vi.mock, doMock is not hoisted, so it can use the options, but it affects only imports
  // that come after it.
  vi.doMock("./landingBuildSettings.ts", () => ({ LANDING_SETTINGS: { ...SETTINGS, ...options.settings } }));
  const storage = options.storage ?? identityStorage("working");
  vi.stubGlobal("localStorage", storage);
  const cookieWrites: string[] = [];
  // Reading gives this fixed text and writing only records, so an expired cookie still reads as
  // present within a test.
  const cookieString = (options.cookies ?? []).join("; ");
  // An own property hides the accessor that document inherits. It must be configurable, or the
  // next load could not define it again.
  Object.defineProperty(document, "cookie", {
    configurable: true,
    get: () => cookieString,
    set: (value: string) => cookieWrites.push(value),
  });
  const beacons: { url: string; data: unknown }[] = [];
  Object.defineProperty(navigator, "sendBeacon", {
    configurable: true,
    // push returns the new length, so the comparison gives true, which reports the beacon as
    // accepted.
    value: (url: string, data: unknown) => beacons.push({ url, data }) > 0,
  });
  // Answers true for the reduced-motion query alone, and only when the option asks for it.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: Boolean(options.reducedMotion) && query === "(prefers-reduced-motion: reduce)" }));
  // The whole object is replaced by an empty one, so randomUUID is absent rather than failing.
  if (options.noRandomUuid) vi.stubGlobal("crypto", {});
  // jsdom lays nothing out and has no scrolling of its own
  Element.prototype.scrollIntoView ??= () => {};
  // Must come before the import, so the script sees the fixed time and its timers wait for the
  // test to advance them.
  vi.useFakeTimers({ now: NOW });
  const landing = await import("./landing.ts");
  // Notes the type of the data before parsing it, so a test can tell a plain string from a Blob.
  // Parsing throws if a beacon does not carry JSON.
  const events = async () => beacons.map(({ url, data }) => ({ url, kind: typeof data, body: JSON.parse(data as string) }));
  return { landing, storage, cookieWrites, beacons, events };
}

// The cookie and sendBeacon properties are not restored here; the next loadLanding defines them
// again.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.doUnmock("./landingBuildSettings.ts");
  // A pixel global left behind would count as an existing pixel in the next test and keep the
  // script from installing its own.
  delete window.rdt;
});

describe("landing analytics", () => {
  it("a page view sends the envelope in the service's order, campaign properties last but release", async () => {
    const { landing, events, storage } = await loadLanding();
    landing.startLanding();
    const [sent] = await events();
    expect(sent).toMatchObject({ url: SETTINGS.analyticsEndpoint, kind: "string" });
    // toMatchObject ignores key order, so the order of the envelope and of the event is checked
    // separately through Object.keys.
    expect(Object.keys(sent.body)).toEqual(["api_key", "events"]);
    expect(sent.body.api_key).toBe(KEY);
    const event = sent.body.events[0];
    expect(Object.keys(event)).toEqual([
      "device_id", "insert_id", "time", "session_id", "event_type", "event_properties",
      "platform", "app_version", "language", "user_agent", "ip", "library",
    ]);
    // The first event opens a session, so its session id equals its own time. The device id must
    // be the one that was stored.
    expect(event).toMatchObject({
      device_id: storage.entries.get(DEVICE_KEY),
      time: NOW,
      session_id: NOW,
      event_type: "landing_viewed",
      platform: "Varlune Landing",
      app_version: "2.3.0",
      language: navigator.language,
      user_agent: navigator.userAgent,
      ip: "$remote",
      library: "varlune-landing/2.3.0",
    });
    // Compares the stored text itself, which fixes the order of its two keys as well.
    expect(storage.entries.get(SESSION_KEY)).toBe(JSON.stringify({ id: NOW, lastEventAt: NOW }));
    // Comparing entries checks the order along with the values. The empty utm_medium is absent,
    // and spring%20%22sale%22 arrives decoded as spring "sale".
    expect(Object.entries(event.event_properties)).toEqual([
      ["page_url", "https://varlune.app/"],
      ["page_path", "/"],
      ["page_title", "Varlune — Add synchronized sheet music to your videos"],
      ["timezone", Intl.DateTimeFormat().resolvedOptions().timeZone],
      ["screen_width", screen.width],
      ["screen_height", screen.height],
      ["viewport_width", innerWidth],
      ["viewport_height", innerHeight],
      ["utm_source", "news"],
      ["utm_campaign", 'spring "sale"'],
      ["release", "v2.3.0"],
    ]);
    // Searches the whole body, so the fragment and the unrelated parameter may not turn up in any
    // field.
    expect(JSON.stringify(sent.body)).not.toContain("frag");
    expect(JSON.stringify(sent.body)).not.toContain("other");
  });

  it("sends page_url on any scheme and the referrer's origin and path only", async () => {
    const { landing, events } = await loadLanding({ url: "http://192.168.1.4:8080/index.html?x=1" });
    // Set after loading but before startLanding, which is when the page view reads it. The query
    // and the fragment must be missing from the result.
    Object.defineProperty(document, "referrer", { configurable: true, value: "https://ref.test/post/1?s=2#c" });
    landing.startLanding();
    const properties = (await events())[0].body.events[0].event_properties;
    expect(properties).toMatchObject({
      page_url: "http://192.168.1.4:8080/index.html",
      page_path: "/index.html",
      referrer: "https://ref.test/post/1",
      referrer_domain: "ref.test",
    });
  });

  it("without the app-version meta, events carry 0.0.0", async () => {
    const { landing, events } = await loadLanding({ html: PAGE.replace('<meta name="app-version" content="2.3.0" />', "") });
    landing.startLanding();
    const event = (await events())[0].body.events[0];
    // All three values come from the same fallback: bare, with a v in front, and behind the
    // library's name.
    expect([event.app_version, event.event_properties.release, event.library]).toEqual(["0.0.0", "v0.0.0", "varlune-landing/0.0.0"]);
  });

  it("a caller's release is replaced by the page's", async () => {
    const { landing, events } = await loadLanding();
    landing.startLanding();
    landing.track("landing_cta_clicked", { release: "mine", label: "Go" });
    // Index 1 is the tracked click, since startLanding has already sent the page view as index 0.
    const properties = (await events())[1].body.events[0].event_properties;
    expect(properties.label).toBe("Go");
    expect(Object.entries(properties).at(-1)).toEqual(["release", "v2.3.0"]);
  });

  // The key arrives as unreplaced placeholder text, as spaces only, or with its meta element
  // missing, which null stands for.
  it.each([
    { name: "the placeholder key", content: "__AMPLITUDE_API_KEY__" },
    { name: "an empty key", content: "  " },
    { name: "a missing key", content: null },
  ])("$name sends and stores nothing", async ({ content }) => {
    // Must match the element in PAGE character for character, spaces included; otherwise replace
    // would change nothing and the valid key would stay.
    const meta = `<meta name="amplitude-api-key" content=" ${KEY} " />`;
    const { landing, beacons, storage } = await loadLanding({
      html: PAGE.replace(meta, content === null ? "" : `<meta name="amplitude-api-key" content="${content}" />`),
    });
    landing.startLanding();
    // Clicking as well shows that later events are held back too, not just the page view.
    document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
    expect(beacons).toEqual([]);
    expect(storage.entries.size).toBe(0);
  });

  it("a refused beacon gives one keep-alive POST without credentials", async () => {
    const { landing } = await loadLanding();
    // Replaces the accepting beacon that loadLanding installed, so it has to come after that call.
    Object.defineProperty(navigator, "sendBeacon", { configurable: true, value: () => false });
    const posts: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
      posts.push({ url, init });
      // The rejection plays a network failure. The script has to handle it, because the test
      // runner reports an unhandled rejection as an error.
      return Promise.reject(new TypeError("unreachable"));
    });
    landing.startLanding();
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe(SETTINGS.analyticsEndpoint);
    expect(posts[0].init).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "text/plain;charset=UTF-8" },
      keepalive: true,
      credentials: "omit",
    });
    expect(JSON.parse(String(posts[0].init.body)).events[0].event_type).toBe("landing_viewed");
  });

  it("without a random UUID generator, events are still sent and the menu and demo still work", async () => {
    const { landing, events } = await loadLanding({ url: "http://varlune.test/", noRandomUuid: true });
    landing.startLanding();
    const video = document.querySelector("video")!;
    // jsdom implements no media playback, so both methods are replaced on the element before the
    // click uses them.
    video.scrollIntoView = vi.fn();
    video.play = vi.fn(() => Promise.resolve());
    document.querySelector<HTMLButtonElement>(".menu-button")!.click();
    expect(document.querySelector(".nav-panel")!.classList.contains("is-open")).toBe(true);
    document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
    vi.advanceTimersByTime(500);
    expect(video.play).toHaveBeenCalledOnce();
    const sent = await events();
    expect(sent.map(({ body }) => body.events[0].event_type)).toEqual(["landing_viewed", "demo_clicked"]);
    // Without randomUUID the ids take a fallback form: digits, a hyphen, then digits and
    // lower-case letters.
    expect(sent[0].body.events[0].insert_id).toMatch(/^\d+-[0-9a-z]+$/);
    expect(sent[0].body.events[0].device_id).toMatch(/^\d+-[0-9a-z]+$/);
  });

  it("a pixel that fails to install stops neither the page view nor the menu and demo wiring", async () => {
    const { landing, events } = await loadLanding();
    // The getter reports no pixel, so the script goes on to install one, and the setter then
    // throws at the assignment.
    Object.defineProperty(window, "rdt", {
      configurable: true,
      get: () => undefined,
      set: () => {
        throw new Error("blocked by an extension");
      },
    });
    landing.startLanding();
    document.querySelector<HTMLButtonElement>(".menu-button")!.click();
    document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
    expect(document.querySelector(".menu-button")!.getAttribute("aria-expanded")).toBe("true");
    // Both events must arrive, so the failure is contained and the steps of the start after it
    // still run.
    expect((await events()).map(({ body }) => body.events[0].event_type)).toEqual(["landing_viewed", "demo_clicked"]);
    // Takes the throwing accessor away again, so later tests can assign window.rdt.
    Reflect.deleteProperty(window, "rdt");
  });

  it("with storage blocked, the page view goes out under one in-memory device and the page works", async () => {
    // This storage throws when used, as in a browser that blocks site data.
    const { landing, events } = await loadLanding({ storage: identityStorage("throwing") });
    landing.startLanding();
    const video = document.querySelector("video")!;
    video.scrollIntoView = vi.fn();
    video.play = vi.fn(() => Promise.resolve());
    document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
    document.querySelector<HTMLButtonElement>(".menu-button")!.click();
    const [viewed, clicked] = (await events()).map(({ body }) => body.events[0]);
    // Nothing could be stored, so equal ids on both events show that they are kept in memory and
    // not made anew for each event.
    expect(clicked.device_id).toBe(viewed.device_id);
    expect(clicked.session_id).toBe(viewed.session_id);
    expect(document.querySelector(".menu-button")!.getAttribute("aria-expanded")).toBe("true");
  });
});

describe("landing identity", () => {
  // The cases come from a shared fixture, which supplies the storage. The two functions are handed
  // over uncalled, so the cases decide when an id is read or created.
  describeIdentityCases(async (storage) => {
    const { landing } = await loadLanding({ storage });
    return { deviceId: landing.analyticsDeviceId, sessionId: landing.analyticsSessionId };
  });
});

// A domain-wide write is added only on the product domain and its subdomains. A cookie is removed
// only by a write with the same domain and path, so the host-only and the domain-wide form each
// need their own.
describe("expireCookie", () => {
  const base = "_fbp=; Max-Age=0; Path=/; SameSite=Lax";
  const domainWide = "_fbp=; Max-Age=0; Path=/; Domain=.varlune.app; SameSite=Lax";
  // The last two hosts contain the product domain without belonging to it: notvarlune.app lacks
  // the dot before it, and varlune.app.example.test has it at the front. Secure is added on https
  // pages only.
  it.each([
    { url: "http://example.test/", expected: [base] },
    { url: "https://example.test/", expected: [`${base}; Secure`] },
    { url: "http://varlune.app/", expected: [base, domainWide] },
    { url: "https://varlune.app/", expected: [`${base}; Secure`, `${domainWide}; Secure`] },
    { url: "https://www.varlune.app/", expected: [`${base}; Secure`, `${domainWide}; Secure`] },
    { url: "https://notvarlune.app/", expected: [`${base}; Secure`] },
    { url: "https://varlune.app.example.test/", expected: [`${base}; Secure`] },
  ])("on $url", async ({ url, expected }) => {
    const { landing, cookieWrites } = await loadLanding({ url });
    landing.expireCookie("_fbp");
    expect(cookieWrites).toEqual(expected);
  });

  it("start-up expires both legacy cookies and removes the legacy storage entry", async () => {
    const storage = identityStorage("working", { "varlune-meta-attribution": "{}" });
    const { landing, cookieWrites } = await loadLanding({ url: "https://example.test/", storage });
    landing.startLanding();
    // The text before the first "=" is the cookie's name. This host is outside the product domain,
    // so there is one write for each cookie.
    expect(cookieWrites.map((write) => write.split("=")[0])).toEqual(["_fbp", "_fbc"]);
    expect(storage.entries.has("varlune-meta-attribution")).toBe(false);
  });
});

describe("advertising pixel", () => {
  it("installs a queueing global, places its script before the first script and sends one init and one page visit", async () => {
    const { landing } = await loadLanding();
    landing.startLanding();
    // startLanding has already loaded the pixel; these two further calls must add neither a second
    // script nor more queued commands.
    landing.enableAdvertisingTrackers();
    landing.loadAdPixel();
    const scripts = [...document.scripts];
    // Index 0 is the first script in document order, so the pixel has gone in before the page's
    // chat loader.
    expect(scripts[0].src).toBe(`https://pixel.test/pixel.js?pixel_id=${PIXEL_ID}`);
    expect(scripts[0].async).toBe(true);
    expect(scripts.filter((script) => script.src.startsWith("https://pixel.test/"))).toHaveLength(1);
    // jsdom does not fetch the script here, so the commands stay in the queue, where they can be
    // read with their order.
    expect(window.rdt!.callQueue).toEqual([
      ["init", PIXEL_ID],
      ["track", "PageVisit"],
    ]);
    expect(landing.advertisingTrackersLoaded).toBe(true);
  });

  it("hands queued calls to the pixel once it has arrived", async () => {
    const { landing } = await loadLanding();
    landing.loadAdPixel();
    const sent: unknown[][] = [];
    // Setting sendEvent plays the arrival of the real pixel script. From then on calls go straight
    // to it, so sent holds just the call made afterwards.
    window.rdt!.sendEvent = (...command) => sent.push(command);
    window.rdt!("track", "Lead");
    expect(sent).toEqual([["track", "Lead"]]);
  });

  // The first case must leave a pixel that is already on the page untouched; in the second there
  // is no id to load one with.
  it.each([
    { name: "an existing pixel global", existing: true, settings: {} },
    { name: "an empty pixel id", existing: false, settings: { adPixelId: "" } },
  ])("$name: no script, no init and no page visit", async ({ existing, settings }) => {
    const { landing, events } = await loadLanding({ settings });
    const existingPixel = Object.assign(vi.fn(), { callQueue: [] });
    if (existing) window.rdt = existingPixel;
    landing.startLanding();
    expect([...document.scripts].some((script) => script.src.includes("pixel"))).toBe(false);
    expect(existingPixel).not.toHaveBeenCalled();
    // With an empty id the global is not created at all, not even as a queue.
    expect(window.rdt).toBe(existing ? existingPixel : undefined);
    expect((await events()).map(({ body }) => body.events[0].event_type)).toEqual(["landing_viewed"]);
  });
});

describe("ad-click attribution", () => {
  // The rows walk the limits: a click id of 64 digits passes and 65 gives empty text, as do 255
  // and 256 characters for the pixel's id. Spaces are trimmed after decoding, letters in a click
  // id and a slash in the pixel's id are refused, and cookies whose names merely contain the
  // wanted one are ignored.
  it.each([
    { query: "?rdt_cid=1234567890", cookies: ["_rdt_uuid=1700000000.abc-DEF_9"], expected: { clickId: "1234567890", pixelUuid: "1700000000.abc-DEF_9" } },
    { query: "?rdt_cid=%20123%20", cookies: ["a=1", "_rdt_uuid=%20x.y%20"], expected: { clickId: "123", pixelUuid: "x.y" } },
    { query: "?rdt_cid=12ab", cookies: ["_rdt_uuid=a/b"], expected: { clickId: "", pixelUuid: "" } },
    { query: `?rdt_cid=${"9".repeat(64)}`, cookies: [`_rdt_uuid=${"u".repeat(255)}`], expected: { clickId: "9".repeat(64), pixelUuid: "u".repeat(255) } },
    { query: `?rdt_cid=${"9".repeat(65)}`, cookies: [`_rdt_uuid=${"u".repeat(256)}`], expected: { clickId: "", pixelUuid: "" } },
    { query: "?rdt_cid=", cookies: ["_rdt_uuid="], expected: { clickId: "", pixelUuid: "" } },
    { query: "", cookies: ["_rdt_uuid=%E0%A4%A"], expected: { clickId: "", pixelUuid: "" } },
    { query: "", cookies: ["x_rdt_uuid=abc", "_rdt_uuid2=abc"], expected: { clickId: "", pixelUuid: "" } },
  ])("$query with $cookies", async ({ query, cookies, expected }) => {
    const { landing } = await loadLanding({ url: `https://varlune.app/${query}`, cookies });
    expect(landing.adClickAttribution()).toEqual(expected);
  });

  it("an undecodable cookie reads as empty text", async () => {
    // %E0%A4%A ends in an incomplete percent sequence, on which decodeURIComponent throws. Reading
    // the cookie directly shows that cookieValue itself copes with that.
    const { landing } = await loadLanding({ cookies: ["_rdt_uuid=%E0%A4%A"] });
    expect(landing.cookieValue("_rdt_uuid")).toBe("");
  });
});

describe("decorateAppLink", () => {
  // Writes the href as an attribute, so a relative one such as /#faq stays as written until
  // link.href resolves it. The link is appended to the page so that startLanding can find it.
  const linkTo = (href: string) => {
    const link = document.createElement("a");
    link.setAttribute("href", href);
    link.setAttribute("data-app-link", "");
    link.textContent = "  Open the editor ";
    document.body.append(link);
    return link;
  };

  // On a local page the whole target is replaced, and the old fragment x=1 goes with it. Elsewhere
  // old attribution parameters are removed, others such as a=1 keep their place at the front, and
  // the current ids follow. A plain anchor like #faq must not be rewritten as a parameter.
  it.each([
    { name: "a page on localhost goes to the local editor", url: "http://localhost:4173/?rdt_cid=42", href: "https://app.varlune.app/#x=1", expected: "http://127.0.0.1:29157/#reddit_click_id=42" },
    { name: "a page on 127.0.0.1 goes to the local editor", url: "http://127.0.0.1:4173/", href: "https://app.varlune.app/", expected: "http://127.0.0.1:29157/" },
    { name: "a stale click id is dropped", url: "https://varlune.app/", href: "https://app.varlune.app/#reddit_click_id=9&a=1", expected: "https://app.varlune.app/#a=1" },
    { name: "only a stale id: no fragment left", url: "https://varlune.app/", href: "https://app.varlune.app/#reddit_click_id=9", expected: "https://app.varlune.app/" },
    { name: "an anchor stays as written", url: "https://varlune.app/", href: "/#faq", expected: "https://varlune.app/#faq" },
    { name: "attribution is added after the kept parameters", url: "https://varlune.app/?rdt_cid=77", href: "https://app.varlune.app/#a=1&reddit_uuid=old", cookies: ["_rdt_uuid=u.1"], expected: "https://app.varlune.app/#a=1&reddit_click_id=77&reddit_uuid=u.1" },
  ])("$name", async ({ url, href, cookies, expected }) => {
    const { landing } = await loadLanding({ url, cookies });
    const link = linkTo(href);
    landing.decorateAppLink(link);
    // Compares the resolved address, which is why the anchor row expects the page's origin in
    // front.
    expect(link.href).toBe(expected);
  });

  it("an app link is decorated at start and again on click, then reports its label", async () => {
    const { landing, events } = await loadLanding({ url: "https://varlune.app/?rdt_cid=5" });
    // The link has to exist before startLanding, which decorates the links it finds on the page.
    const link = linkTo("https://app.varlune.app/");
    landing.startLanding();
    expect(link.href).toBe("https://app.varlune.app/#reddit_click_id=5");
    // Cancels the navigation, which jsdom cannot perform; the click is still reported.
    link.addEventListener("click", (event) => event.preventDefault());
    link.click();
    const clicked = (await events()).at(-1)!.body.events[0];
    expect(clicked.event_type).toBe("landing_cta_clicked");
    // The link's text has spaces around it, and the reported label is trimmed.
    expect(clicked.event_properties.label).toBe("Open the editor");
  });
});

describe("menu", () => {
  it("opens and closes from its button, and a panel link closes it", async () => {
    const { landing } = await loadLanding();
    landing.startLanding();
    const button = document.querySelector<HTMLButtonElement>(".menu-button")!;
    const panel = document.querySelector(".nav-panel")!;
    // Reads the button's two attributes and the panel's class together, so a change that updates
    // only some of them fails.
    const state = () => [button.getAttribute("aria-expanded"), button.getAttribute("aria-label"), panel.classList.contains("is-open")];
    expect(state()).toEqual(["false", "Open menu", false]);
    button.click();
    expect(state()).toEqual(["true", "Close menu", true]);
    button.click();
    expect(state()).toEqual(["false", "Open menu", false]);
    // Opened again first, so that the link in the panel has an open menu to close.
    button.click();
    panel.querySelector("a")!.click();
    expect(state()).toEqual(["false", "Open menu", false]);
  });

  it("a page without menu, panel, demo button or video starts and reports its view", async () => {
    const { landing, events } = await loadLanding({ html: `<head><meta name="amplitude-api-key" content="${KEY}" /></head><body><a href="#faq">FAQ</a></body>` });
    expect(() => landing.startLanding()).not.toThrow();
    // Called directly because nothing on this page could trigger it; it must do nothing when there
    // is neither a button nor a panel.
    landing.closeMenu();
    expect((await events()).map(({ body }) => body.events[0].event_type)).toEqual(["landing_viewed"]);
  });

  it("a demo button without a demo video still reports its click", async () => {
    // The section stays and only the video goes, so the click finds nothing to scroll to or play
    // but is still counted.
    const { landing, events } = await loadLanding({ html: PAGE.replace("<video controls></video>", "") });
    landing.startLanding();
    document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
    expect((await events()).map(({ body }) => body.events[0].event_type)).toEqual(["landing_viewed", "demo_clicked"]);
  });
});

describe("demo button", () => {
  // With reduced motion the scroll jumps instead of gliding; the delay before playing is the same
  // in both cases.
  it.each([
    { reducedMotion: false, behavior: "smooth" },
    { reducedMotion: true, behavior: "auto" },
  ])("reports the click, scrolls the video to the centre ($behavior) and plays it 500 ms later", async ({ reducedMotion, behavior }) => {
    const { landing, events } = await loadLanding({ reducedMotion });
    landing.startLanding();
    const video = document.querySelector("video")!;
    video.scrollIntoView = vi.fn();
    // Browsers may refuse playback with this error. The script must handle the rejected promise,
    // and the click is reported all the same.
    video.play = vi.fn(() => Promise.reject(new DOMException("refused", "NotAllowedError")));
    document.querySelector<HTMLButtonElement>("[data-play-demo]")!.click();
    expect(video.scrollIntoView).toHaveBeenCalledWith({ behavior, block: "center" });
    // Stops one millisecond short of the delay; the single step below then reaches 500, which
    // fixes the delay exactly.
    vi.advanceTimersByTime(499);
    expect(video.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(video.play).toHaveBeenCalledOnce();
    expect((await events()).at(-1)!.body.events[0]).toMatchObject({ event_type: "demo_clicked" });
    // A demo click carries no label, unlike the click on an app link.
    expect(Object.keys((await events()).at(-1)!.body.events[0].event_properties)).not.toContain("label");
  });
});
