// Properties sent with every editor event: where the page is and how it is seen, never a query or fragment.
import type { AnalyticsEventProperties } from "./analyticsEnvelope.ts";

function referrerProperties(referrer: string): AnalyticsEventProperties {
  if (!referrer) return {};
  try {
    const url = new URL(referrer);
    return { referrer: url.origin + url.pathname, referrer_domain: url.hostname };
  } catch {
    return {};
  }
}

export function automaticEventProperties(): AnalyticsEventProperties {
  const page = new URL(location.href);
  const served = page.protocol === "http:" || page.protocol === "https:";
  return {
    page_url: served ? page.origin + page.pathname : undefined,
    page_path: served ? page.pathname : undefined,
    page_title: document.title || undefined,
    ...referrerProperties(document.referrer),
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    screen_width: screen.width,
    screen_height: screen.height,
    viewport_width: innerWidth,
    viewport_height: innerHeight,
  };
}
