// Product analytics: one event per call to the service's HTTP API v2, off in development builds
// and without an API key.
import { BUILD_SETTINGS } from "../shared/buildSettings.ts";
import { analyticsRequestBody, eventPropertiesWithRelease, sendAnalyticsBody, type AnalyticsEventProperties } from "./analyticsEnvelope.ts";
import { deviceId, randomId, sessionId } from "./analyticsIdentity.ts";
import { automaticEventProperties } from "./automaticEventProperties.ts";

export type { AnalyticsEventProperties } from "./analyticsEnvelope.ts";

export const analyticsApiKey = BUILD_SETTINGS.analyticsApiKey.trim();
export const appVersion = (BUILD_SETTINGS.appVersion ?? "").trim() || "0.1.0";
export const releaseTag = `v${appVersion}`;
export const analyticsEndpoint = BUILD_SETTINGS.analyticsEndpoint;
export const analyticsPlatform =
  typeof window !== "undefined" && (window as { desktop?: unknown }).desktop !== undefined ? "Varlune Desktop" : "Varlune Web";

/** Sends one product event, fire-and-forget; never throws and never shows anything. */
export function track(eventType: string, eventProperties?: AnalyticsEventProperties): void {
  if (BUILD_SETTINGS.developmentBuild || !analyticsApiKey) return;
  try {
    const now = Date.now();
    const device = deviceId();
    const insertId = randomId();
    const body = analyticsRequestBody(analyticsApiKey, {
      device_id: device,
      insert_id: insertId,
      time: now,
      session_id: sessionId(now),
      event_type: eventType,
      event_properties: eventPropertiesWithRelease(automaticEventProperties(), eventProperties, releaseTag),
      platform: analyticsPlatform,
      app_version: appVersion,
      language: navigator.language,
      user_agent: navigator.userAgent,
      ip: "$remote",
      library: `varlune-http/${appVersion}`,
    });
    sendAnalyticsBody(analyticsEndpoint, body);
  } catch {
    // analytics never disturbs the editor
  }
}
