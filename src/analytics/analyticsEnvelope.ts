// The request body of one product event and its fire-and-forget send.

export type AnalyticsEventProperties = Record<string, string | number | boolean | null | undefined>;

export interface AnalyticsEventFields {
  device_id: string;
  insert_id: string;
  time: number;
  session_id: number;
  event_type: string;
  event_properties: AnalyticsEventProperties;
  platform: string;
  app_version: string;
  language: string;
  user_agent: string;
  ip: "$remote";
  library: string;
}

/** Automatic properties, then the caller's, then `release` always last; properties without a value left out. */
export function eventPropertiesWithRelease(
  automatic: AnalyticsEventProperties,
  caller: AnalyticsEventProperties | undefined,
  release: string,
): AnalyticsEventProperties {
  const merged: AnalyticsEventProperties = {};
  for (const [name, value] of Object.entries({ ...automatic, ...caller })) {
    if (name !== "release" && value !== undefined && value !== null) merged[name] = value;
  }
  merged.release = release;
  return merged;
}

/** The body in the service's field order; JSON text leaves out every property without a value. */
export function analyticsRequestBody(apiKey: string, event: AnalyticsEventFields): string {
  return JSON.stringify({ api_key: apiKey, events: [event] });
}

const BODY_TYPE = "text/plain;charset=UTF-8";

/** By beacon (text, so typed "text/plain;charset=UTF-8") when the browser queues it, else one keep-alive POST without credentials; outcome ignored. */
export function sendAnalyticsBody(endpoint: string, body: string): void {
  try {
    if (typeof navigator.sendBeacon === "function" && navigator.sendBeacon(endpoint, body)) return;
  } catch {
    // a beacon that throws is refused like one that answers false
  }
  try {
    fetch(endpoint, { method: "POST", headers: { "Content-Type": BODY_TYPE }, body, keepalive: true, credentials: "omit" }).catch(() => {});
  } catch {
    // no fetch: the event is lost
  }
}
