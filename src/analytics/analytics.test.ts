/*
 * Drives the analytics code from a `track` call to the text handed to the beacon or to `fetch`,
 * and runs the identity code through a shared set of storage cases. `loadAnalytics` fakes the
 * build settings and browser globals, imports a fresh copy of the module and returns it with the
 * list its fake transports fill. The fakes must stand before that import, because the key,
 * version, endpoint and platform are constants computed at load. Tests then parse the recorded
 * bodies and compare them with the frozen clock and the fake storage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BuildSettings } from "../shared/buildSettings.ts";
import { DEVICE_KEY, SESSION_KEY, describeIdentityCases, identityStorage } from "../../tests/fixtures/analyticsIdentityCases.ts";

const KEY = "0123456789abcdef0123456789abcdef";
const ENDPOINT = "https://analytics.test/2/httpapi";
const NOW = 1_767_225_600_000;

interface PageOptions {
  settings?: Partial<BuildSettings>;
  href?: string;
  title?: string;
  referrer?: string;
  desktop?: boolean;
  storage?: Storage;
  beacon?: "queued" | "refused" | "throws" | "absent";
}

interface Send {
  via: "beacon" | "fetch";
  url: string;
  body: string;
  bodyKind?: string;
  init?: RequestInit;
}

/**
 * Options left out give a web page with a key, working storage and a beacon that accepts, so a
 * test names only what it changes. Settings merge field by field over the defaults.
 */
async function loadAnalytics(options: PageOptions = {}) {
  // Without this the import below would return the cached module, with an earlier test's constants
  // and in-memory device and session.
  vi.resetModules();
  const settings: BuildSettings = {
    appVersion: "1.4.2",
    analyticsApiKey: KEY,
    analyticsEndpoint: ENDPOINT,
    errorReportingDsn: "",
    supportChatWebsiteId: "",
    developmentBuild: false,
    ...options.settings,
  };
  // `doMock` is not hoisted as `mock` is, so its factory can use the settings built above; it acts
  // on the next dynamic import.
  vi.doMock("../shared/buildSettings.ts", () => ({ BUILD_SETTINGS: settings }));
  const sends: Send[] = [];
  const beacon = options.beacon ?? "queued";
  const storage = options.storage ?? identityStorage("working");
  vi.stubGlobal("window", options.desktop ? { desktop: {} } : {});
  vi.stubGlobal("location", new URL(options.href ?? "https://app.varlune.test/editor?utm_source=x#y"));
  vi.stubGlobal("document", { title: options.title ?? "Varlune", referrer: options.referrer ?? "" });
  vi.stubGlobal("screen", { width: 1512, height: 982 });
  vi.stubGlobal("innerWidth", 1280);
  vi.stubGlobal("innerHeight", 720);
  vi.stubGlobal("localStorage", storage);
  vi.stubGlobal("navigator", {
    language: "fr-FR",
    userAgent: "TestAgent/1.0",
    sendBeacon:
      beacon === "absent"
        ? undefined
        : (url: string, data: unknown) => {
            if (beacon === "throws") throw new TypeError("beacon failed");
            if (beacon === "refused") return false;
            // The kind is kept apart from the body because the cast to string checks nothing at
            // run time; a Blob would show here as "object".
            sends.push({ via: "beacon", url, body: data as string, bodyKind: typeof data });
            return true;
          },
  });
  // Records the request, then rejects, so the fallback tests also need the rejection to be
  // swallowed: Vitest fails a run on an unhandled one.
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    sends.push({ via: "fetch", url, body: String(init.body), init });
    return Promise.reject(new TypeError("unreachable"));
  });
  // Only `Date` is faked, so timers still run for real while the event time and a new session's id
  // equal `NOW` exactly.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  const module = await import("./analytics.ts");
  return { ...module, sends, storage };
}

/**
 * Expects exactly one send in total: two sends would keep the length check failing until the wait
 * times out.
 */
async function sentEvent(sends: Send[]) {
  await vi.waitFor(() => expect(sends).toHaveLength(1));
  const body = JSON.parse(sends[0].body);
  return { body, event: body.events[0] };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.doUnmock("../shared/buildSettings.ts");
});

describe("track", () => {
  it("sends one event in the service's field order, release last", async () => {
    const { track, sends, storage } = await loadAnalytics();
    track("video_imported", { extension: ".mp4", source: "picker" });
    const { body, event } = await sentEvent(sends);
    expect(Object.keys(body)).toEqual(["api_key", "events"]);
    expect(body.api_key).toBe(KEY);
    expect(body.events).toHaveLength(1);
    // `JSON.parse` keeps the order of these names as written in the text, so this compares the
    // order on the wire; `toMatchObject` below ignores order.
    expect(Object.keys(event)).toEqual([
      "device_id", "insert_id", "time", "session_id", "event_type", "event_properties",
      "platform", "app_version", "language", "user_agent", "ip", "library",
    ]);
    expect(event).toMatchObject({
      device_id: storage.entries.get(DEVICE_KEY),
      time: NOW,
      session_id: NOW,
      event_type: "video_imported",
      platform: "Varlune Web",
      app_version: "1.4.2",
      language: "fr-FR",
      user_agent: "TestAgent/1.0",
      ip: "$remote",
      library: "varlune-http/1.4.2",
    });
    expect(event.insert_id).not.toBe(event.device_id);
    // With no stored session the id is the event's own time, and the same time is saved as the
    // last activity.
    expect(storage.entries.get(SESSION_KEY)).toBe(JSON.stringify({ id: NOW, lastEventAt: NOW }));
    expect(event.event_properties).toEqual({
      page_url: "https://app.varlune.test/editor",
      page_path: "/editor",
      page_title: "Varlune",
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      screen_width: 1512,
      screen_height: 982,
      viewport_width: 1280,
      viewport_height: 720,
      extension: ".mp4",
      source: "picker",
      release: "v1.4.2",
    });
    expect(Object.keys(event.event_properties).at(-1)).toBe("release");
  });

  it("gives each event its own insert id", async () => {
    const { track, sends } = await loadAnalytics();
    track("app_opened");
    track("app_opened");
    await vi.waitFor(() => expect(sends).toHaveLength(2));
    const [first, second] = sends.map((send) => JSON.parse(send.body).events[0]);
    expect(first.insert_id).not.toBe(second.insert_id);
    expect(first.device_id).toBe(second.device_id);
  });

  // A null has to be dropped while merging, since JSON would write it out; an undefined value
  // would vanish in the JSON text anyway. The caller's `release` is skipped in the merge and the
  // real one added after it, which also keeps it last.
  it("replaces a caller's release, lets a caller replace an automatic property and leaves out empty values", async () => {
    const { track, sends } = await loadAnalytics();
    track("app_opened", { release: "mine", page_title: "Other", surface: "web", empty: undefined, nothing: null });
    const { event } = await sentEvent(sends);
    expect(event.event_properties.release).toBe("v1.4.2");
    expect(Object.keys(event.event_properties).at(-1)).toBe("release");
    expect(event.event_properties.page_title).toBe("Other");
    expect(event.event_properties).not.toHaveProperty("empty");
    expect(event.event_properties).not.toHaveProperty("nothing");
  });

  it.each([
    { name: "a referrer with query and fragment", referrer: "https://ref.test/a/b?q=1#f", expected: { referrer: "https://ref.test/a/b", referrer_domain: "ref.test" } },
    { name: "no referrer", referrer: "", expected: {} },
    { name: "an unparsable referrer", referrer: "not a url", expected: {} },
  ])("sends the referrer's origin and path only: $name", async ({ referrer, expected }) => {
    const { track, sends } = await loadAnalytics({ referrer, title: "" });
    track("app_opened");
    const { event } = await sentEvent(sends);
    const { referrer: sentReferrer, referrer_domain, page_title, page_url } = event.event_properties;
    expect({ ...(sentReferrer && { referrer: sentReferrer }), ...(referrer_domain && { referrer_domain }) }).toEqual(expected);
    expect(page_title).toBeUndefined();
    expect(page_url).toBe("https://app.varlune.test/editor");
    // Searches the whole body, so a query or fragment leaking through any property fails, not just
    // through `page_url`.
    expect(sends[0].body).not.toContain("utm_source");
    expect(sends[0].body).not.toContain("#");
  });

  // The address is left out because of the `file:` protocol, while the platform name comes from
  // `window.desktop`; neither check depends on the other.
  it("a desktop page read from a file sends no page address and names the desktop platform", async () => {
    const { track, sends } = await loadAnalytics({ href: "file:///Applications/Varlune.app/index.html", desktop: true });
    track("app_opened", { surface: "desktop" });
    const { event } = await sentEvent(sends);
    expect(event.platform).toBe("Varlune Desktop");
    expect(event.event_properties).not.toHaveProperty("page_url");
    expect(event.event_properties).not.toHaveProperty("page_path");
  });

  it.each([
    { appVersion: null, expected: "0.1.0" },
    { appVersion: "", expected: "0.1.0" },
    { appVersion: " 2.0.1 ", expected: "2.0.1" },
  ])("app version $appVersion is sent as $expected", async ({ appVersion, expected }) => {
    const { track, sends } = await loadAnalytics({ settings: { appVersion } });
    track("app_opened");
    const { event } = await sentEvent(sends);
    expect([event.app_version, event.library, event.event_properties.release]).toEqual([expected, `varlune-http/${expected}`, `v${expected}`]);
  });

  it("sends by beacon as text, which the browser types text/plain;charset=UTF-8", async () => {
    const { track, sends } = await loadAnalytics();
    track("app_opened");
    await sentEvent(sends);
    expect(sends[0]).toMatchObject({ via: "beacon", url: ENDPOINT, bodyKind: "string" });
  });

  // These three beacons record nothing themselves, so the single send awaited below must be the
  // fallback request.
  it.each(["refused", "throws", "absent"] as const)("a beacon that is %s gives one keep-alive POST without credentials", async (beacon) => {
    const { track, sends } = await loadAnalytics({ beacon });
    expect(() => track("app_opened")).not.toThrow();
    await sentEvent(sends);
    expect(sends[0]).toMatchObject({ via: "fetch", url: ENDPOINT });
    expect(sends[0].init).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "text/plain;charset=UTF-8" },
      keepalive: true,
      credentials: "omit",
    });
  });

  // The key is trimmed at load, so three spaces count as empty. `track` returns before it asks for
  // a device id, which is why storage stays untouched.
  it.each([
    { name: "a development build with a key", settings: { developmentBuild: true } },
    { name: "an empty key", settings: { analyticsApiKey: "" } },
    { name: "a blank key", settings: { analyticsApiKey: "   " } },
  ])("$name sends and stores nothing", async ({ settings }) => {
    const { track, sends, storage } = await loadAnalytics({ settings });
    track("app_opened");
    await Promise.resolve();
    expect(sends).toEqual([]);
    expect(storage.entries.size).toBe(0);
  });

  // Both identities fall back to module variables. The second event comes 60,000 ms later, under
  // the 1,800,000 ms session limit, so it keeps the id `NOW`.
  it("storage that throws still sends, under one device and one session for the page life", async () => {
    const { track, sends } = await loadAnalytics({ storage: identityStorage("throwing") });
    track("app_opened");
    vi.setSystemTime(NOW + 60_000);
    track("video_imported");
    await vi.waitFor(() => expect(sends).toHaveLength(2));
    const [first, second] = sends.map((send) => JSON.parse(send.body).events[0]);
    expect(second.device_id).toBe(first.device_id);
    expect([first.session_id, second.session_id]).toEqual([NOW, NOW]);
  });

  it("without a random UUID generator, identifiers are time and random digits", async () => {
    const { track, sends } = await loadAnalytics();
    // Stubbing after the import still works because `randomId` looks for `crypto` on every call.
    vi.stubGlobal("crypto", {});
    track("app_opened");
    const { event } = await sentEvent(sends);
    expect(event.insert_id).toMatch(/^\d+-[0-9a-z]+$/);
    expect(event.device_id).toMatch(/^\d+-[0-9a-z]+$/);
  });
});

// Every load resets the modules, so an identity held in memory by one copy cannot reach the next.
describe("identity", () => {
  describeIdentityCases(async (storage) => {
    vi.resetModules();
    vi.stubGlobal("localStorage", storage);
    return import("./analyticsIdentity.ts");
  });
});
