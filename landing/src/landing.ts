// The landing page's script: page view and click events with the editor's envelope and identity keys
// (its own copy of those rules), the advertising pixel, removal of legacy attribution, ad-click
// attribution on app links, the phone menu and the demo button.
import { LANDING_SETTINGS } from "./landingBuildSettings.ts";

/**
 * Storage key for the device identifier. Changing it would make each returning visitor count as a
 * new device.
 */
export const analyticsDeviceKey = "varlune-amplitude-device-id";
export const analyticsSessionKey = "varlune-amplitude-session";
/**
 * Thirty minutes in milliseconds, 1,800,000. The limit itself is outside: a gap of exactly that
 * length starts a new session.
 */
export const analyticsSessionTimeout = 30 * 60 * 1000;
export const adPixelId = LANDING_SETTINGS.adPixelId;

const ANALYTICS_KEY_PLACEHOLDER = "__AMPLITUDE_API_KEY__";
const LEGACY_ATTRIBUTION_KEY = "varlune-meta-attribution";
const CAMPAIGN_PARAMETERS = ["utm_source", "utm_medium", "utm_campaign", "utm_term", "utm_content", "utm_id"];
const LOCAL_EDITOR_ADDRESS = "http://127.0.0.1:29157/";
const ATTRIBUTION_PARAMETERS = ["reddit_click_id", "reddit_uuid"];
const BODY_TYPE = "text/plain;charset=UTF-8";

interface AnalyticsSession {
  id: number;
  lastEventAt: number;
}

type EventProperties = Record<string, string | number | undefined>;

type AdPixel = ((...command: unknown[]) => void) & { callQueue?: unknown[][]; sendEvent?: (...command: unknown[]) => void };

declare global {
  interface Window {
    rdt?: AdPixel;
  }
}

/**
 * Set once and not cleared, so the pixel and the "landing_viewed" event start at most once per
 * page load.
 */
export let advertisingTrackersLoaded = false;
/**
 * Stands in for the stored session when storage throws. It lives only as long as the page, so a
 * reload then begins a new session.
 */
export let fallbackAnalyticsSession: AnalyticsSession | null = null;
let fallbackAnalyticsDeviceId: string | null = null;
let analyticsKey = "";
let appVersion = "0.0.0";
let menuButton: HTMLElement | null = null;
let navigation: HTMLElement | null = null;

function metaContent(name: string): string {
  // A missing tag gives an empty string. For the analytics key that switches tracking off, and for
  // the version it leads to "0.0.0".
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.trim() ?? "";
}

/** The platform's random UUID where it has one (secure pages only), else time and random digits. */
function randomId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Browsers identify a cookie by name, domain and path, so a host-only cookie and a domain-wide one
 * of the same name need separate expiry writes.
 */
export function expireCookie(name: string): void {
  // Browsers refuse a Secure cookie written from a plain http page, so the attribute is added only
  // on https.
  const secure = location.protocol === "https:" ? "; Secure" : "";
  const encoded = encodeURIComponent(name);
  document.cookie = `${encoded}=; Max-Age=0; Path=/; SameSite=Lax${secure}`;
  const domain = LANDING_SETTINGS.productDomain;
  const host = location.hostname;
  if (domain && (host === domain || host.endsWith(`.${domain}`))) {
    document.cookie = `${encoded}=; Max-Age=0; Path=/; Domain=.${domain}; SameSite=Lax${secure}`;
  }
}

export function clearLegacyAdAttribution(): void {
  expireCookie("_fbp");
  expireCookie("_fbc");
  try {
    localStorage.removeItem(LEGACY_ATTRIBUTION_KEY);
  } catch {
    // blocked storage holds nothing to remove
  }
}

/** The pixel's published loader: a queueing page global, its script before the first script, then init and a page visit. */
export function loadAdPixel(): void {
  // A pixel already on the page is left alone, and an empty identifier loads no script.
  if (window.rdt || !adPixelId) return;
  // Commands wait in callQueue until something sets sendEvent on this function; after that they go
  // straight through. The check is made on each call, so callers can keep one reference.
  const pixel: AdPixel = (...command: unknown[]) => {
    if (pixel.sendEvent) pixel.sendEvent(...command);
    else pixel.callQueue!.push(command);
  };
  pixel.callQueue = [];
  window.rdt = pixel;
  const script = document.createElement("script");
  script.src = `${LANDING_SETTINGS.adPixelScriptUrl}?pixel_id=${encodeURIComponent(adPixelId)}`;
  script.async = true;
  const firstScript = document.getElementsByTagName("script")[0];
  if (firstScript?.parentNode) firstScript.parentNode.insertBefore(script, firstScript);
  else document.head.appendChild(script);
  // The order matters: the identifier is queued ahead of the visit that depends on it. The async
  // script cannot run before both are queued.
  pixel("init", adPixelId);
  pixel("track", "PageVisit");
}

export function enableAdvertisingTrackers(): void {
  if (advertisingTrackersLoaded) return;
  // Set before the work starts, so a pixel that throws is not tried again by a later call.
  advertisingTrackersLoaded = true;
  guarded(loadAdPixel);
  track("landing_viewed");
  // Repeats the decoration made at start-up. That is harmless, because decorateAppLink replaces
  // its own parameters instead of adding to them.
  appLinks().forEach(decorateAppLink);
}

/**
 * Reuses the stored identifier, or makes and stores one. If reading or writing throws, an
 * identifier held in memory takes over, so events of one page still share a device.
 */
export function analyticsDeviceId(): string {
  try {
    const stored = localStorage.getItem(analyticsDeviceKey);
    if (stored) return stored;
    const made = randomId();
    localStorage.setItem(analyticsDeviceKey, made);
    return made;
  } catch {
    fallbackAnalyticsDeviceId ??= randomId();
    return fallbackAnalyticsDeviceId;
  }
}

/**
 * Accepts only an object with two numeric fields whose last event is less than the timeout ago.
 * Stored text can hold anything, so the shape is checked before use.
 */
function activeSession(value: unknown, now: number): value is AnalyticsSession {
  if (typeof value !== "object" || value === null) return false;
  const { id, lastEventAt } = value as Partial<AnalyticsSession>;
  return typeof id === "number" && typeof lastEventAt === "number" && now - lastEventAt < analyticsSessionTimeout;
}

function parsedOrNull(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // unparsable text is replaced like any other invalid session
    return null;
  }
}

/**
 * The window slides with each event. With a first event at 1,000,000 the session id is 1,000,000;
 * an event at 2,500,000 keeps it, the gap being 1,500,000. One at 4,300,000 comes 1,800,000 later,
 * which is not below the timeout, so the id becomes 4,300,000.
 */
export function analyticsSessionId(now: number): number {
  try {
    const stored = parsedOrNull(localStorage.getItem(analyticsSessionKey));
    const session: AnalyticsSession = { id: activeSession(stored, now) ? stored.id : now, lastEventAt: now };
    localStorage.setItem(analyticsSessionKey, JSON.stringify(session));
    return session.id;
  } catch {
    if (!activeSession(fallbackAnalyticsSession, now)) fallbackAnalyticsSession = { id: now, lastEventAt: now };
    else fallbackAnalyticsSession.lastEventAt = now;
    return fallbackAnalyticsSession.id;
  }
}

function referrerProperties(referrer: string): EventProperties {
  if (!referrer) return {};
  try {
    const url = new URL(referrer);
    // Query and fragment are dropped, so only the address and host of the referring page are sent.
    return { referrer: url.origin + url.pathname, referrer_domain: url.hostname };
  } catch {
    return {};
  }
}

export function automaticEventProperties(): EventProperties {
  const page = new URL(location.href);
  const properties: EventProperties = {
    page_url: page.origin + page.pathname,
    page_path: page.pathname,
    page_title: document.title || undefined,
    ...referrerProperties(document.referrer),
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    screen_width: screen.width,
    screen_height: screen.height,
    viewport_width: innerWidth,
    viewport_height: innerHeight,
  };
  // The page address above is sent without its query, so campaign values are picked out by name;
  // empty ones are skipped.
  for (const name of CAMPAIGN_PARAMETERS) {
    const value = page.searchParams.get(name);
    if (value) properties[name] = value;
  }
  return properties;
}

/** By beacon (text, so typed "text/plain;charset=UTF-8") when the browser queues it, else one keep-alive POST without credentials. */
function sendAnalyticsBody(body: string): void {
  const endpoint = LANDING_SETTINGS.analyticsEndpoint;
  try {
    // A false answer means the browser did not queue the beacon, and control falls through to
    // fetch.
    if (typeof navigator.sendBeacon === "function" && navigator.sendBeacon(endpoint, body)) return;
  } catch {
    // a beacon that throws is refused like one that answers false
  }
  try {
    // keepalive lets the request outlive a page being left, as after a click on an app link. The
    // catch on the promise handles network failures, the surrounding try only what is thrown at
    // once.
    fetch(endpoint, { method: "POST", headers: { "Content-Type": BODY_TYPE }, body, keepalive: true, credentials: "omit" }).catch(() => {});
  } catch {
    // no fetch: the event is lost
  }
}

export function track(eventType: string, properties: EventProperties = {}): void {
  // The key is empty until startLanding reads it, so earlier calls send nothing. A page still
  // carrying the placeholder stays silent too.
  if (!analyticsKey || analyticsKey === ANALYTICS_KEY_PLACEHOLDER) return;
  try {
    sendAnalyticsBody(analyticsRequestBody(eventType, properties));
  } catch {
    // analytics never disturbs the page
  }
}

function analyticsRequestBody(eventType: string, properties: EventProperties): string {
  // One reading of the clock serves both the event time and the session, so a new session's id
  // equals the time of its first event.
  const now = Date.now();
  const eventProperties: EventProperties = {};
  // The caller's properties are spread last and win over automatic ones of the same name.
  // "release" is skipped because it is always set from the page's version below.
  for (const [name, value] of Object.entries({ ...automaticEventProperties(), ...properties })) {
    if (name !== "release" && value !== undefined) eventProperties[name] = value;
  }
  eventProperties.release = `v${appVersion}`;
  const event = {
    device_id: analyticsDeviceId(),
    insert_id: randomId(),
    time: now,
    session_id: analyticsSessionId(now),
    event_type: eventType,
    event_properties: eventProperties,
    platform: "Varlune Landing",
    app_version: appVersion,
    language: navigator.language,
    user_agent: navigator.userAgent,
    ip: "$remote",
    library: `varlune-landing/${appVersion}`,
  };
  return JSON.stringify({ api_key: analyticsKey, events: [event] });
}

export function cookieValue(name: string): string {
  // The equals sign is part of the prefix, so a cookie whose name merely begins the same way does
  // not match.
  const prefix = `${encodeURIComponent(name)}=`;
  const entry = document.cookie.split("; ").find((candidate) => candidate.startsWith(prefix));
  if (entry === undefined) return "";
  try {
    return decodeURIComponent(entry.slice(prefix.length));
  } catch {
    // Malformed percent-encoding counts as no cookie.
    return "";
  }
}

/**
 * Both values can be set from outside the script, so each must match its whole pattern or become
 * empty: "12345" passes as a click id, "12a45" does not.
 */
export function adClickAttribution(): { clickId: string; pixelUuid: string } {
  const clickId = (new URL(location.href).searchParams.get("rdt_cid") ?? "").trim();
  const pixelUuid = cookieValue("_rdt_uuid").trim();
  return {
    clickId: /^\d{1,64}$/.test(clickId) ? clickId : "",
    pixelUuid: /^[A-Za-z0-9._-]{1,255}$/.test(pixelUuid) ? pixelUuid : "",
  };
}

export function decorateAppLink(link: HTMLAnchorElement): void {
  const localPage = location.hostname === "127.0.0.1" || location.hostname === "localhost";
  // On a local page the target is the local editor address, whatever the link said. It has no
  // fragment, so the parameters start empty there.
  const target = new URL(localPage ? LOCAL_EDITOR_ADDRESS : link.href, location.href);
  const parameters = new URLSearchParams(target.hash.slice(1));
  const removed = ATTRIBUTION_PARAMETERS.some((name) => parameters.has(name));
  // Old values go before new ones are added, so repeated decoration leaves no duplicates. With
  // click id 42 and no pixel cookie, "#reddit_click_id=7&x=2" becomes "#x=2&reddit_click_id=42".
  ATTRIBUTION_PARAMETERS.forEach((name) => parameters.delete(name));
  const { clickId, pixelUuid } = adClickAttribution();
  if (clickId) parameters.append("reddit_click_id", clickId);
  if (pixelUuid) parameters.append("reddit_uuid", pixelUuid);
  // A fragment that loses and gains nothing stays as written ("#faq" would otherwise come back as "#faq=").
  if (removed || clickId || pixelUuid) target.hash = parameters.toString();
  link.href = target.href;
}

export function closeMenu(): void {
  if (!menuButton || !navigation) return;
  menuButton.setAttribute("aria-expanded", "false");
  menuButton.setAttribute("aria-label", "Open menu");
  navigation.classList.remove("is-open");
}

function toggleMenu(): void {
  if (!menuButton) return;
  // The button's aria-expanded attribute holds the menu state; a missing attribute counts as
  // closed, so the first click opens.
  const open = menuButton.getAttribute("aria-expanded") !== "true";
  menuButton.setAttribute("aria-expanded", String(open));
  menuButton.setAttribute("aria-label", open ? "Close menu" : "Open menu");
  navigation?.classList.toggle("is-open", open);
}

function appLinks(): HTMLAnchorElement[] {
  return [...document.querySelectorAll<HTMLAnchorElement>("[data-app-link]")];
}

function playDemo(video: HTMLVideoElement | null): void {
  // Counted before the video check, so a click registers even on a page without the video.
  track("demo_clicked");
  if (!video) return;
  // A scripted smooth scroll ignores the stylesheet's reduced-motion rule, so it asks itself.
  const reducedMotion = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  video.scrollIntoView({ behavior: reducedMotion ? "auto" : "smooth", block: "center" });
  // Playback waits half a second to give the scroll time, whether or not it has finished. Browsers
  // may reject play(), and the optional call covers those that return no promise.
  setTimeout(() => {
    try {
      video.play()?.catch(() => {});
    } catch {
      // a refused playback is ignored
    }
  }, 500);
}

/** Runs one step of start-up; a failing pixel, analytics or decoration never stops the wiring after it. */
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // the page works on without that step
  }
}

/**
 * Meant to run once per page: a second call would attach the demo and app link handlers again. The
 * key and version must be read before the trackers start, since that step sends the first event.
 */
export function startLanding(): void {
  menuButton = document.querySelector<HTMLElement>(".menu-button");
  navigation = document.querySelector<HTMLElement>(".nav-panel");
  analyticsKey = metaContent("amplitude-api-key");
  appVersion = metaContent("app-version") || "0.0.0";
  guarded(() => appLinks().forEach(decorateAppLink));
  guarded(clearLegacyAdAttribution);
  guarded(enableAdvertisingTrackers);
  menuButton?.addEventListener("click", toggleMenu);
  navigation?.querySelectorAll("a").forEach((link) => link.addEventListener("click", closeMenu));
  const demoVideo = document.querySelector<HTMLVideoElement>("#demo video");
  document.querySelector("[data-play-demo]")?.addEventListener("click", () => playDemo(demoVideo));
  for (const link of appLinks()) {
    link.addEventListener("click", () => {
      // Decorated again at the click, before the browser follows the link, so a pixel cookie set
      // since start-up is still picked up.
      decorateAppLink(link);
      track("landing_cta_clicked", { label: link.textContent?.trim() ?? "" });
    });
  }
}
