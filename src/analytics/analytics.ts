// Product analytics. Off until the analytics client is built: every call is a no-op.

export type AnalyticsEventProperties = Record<string, string | number | boolean | null | undefined>;

/** Sends one product event, fire-and-forget; never throws and never shows anything. */
export function track(eventType: string, eventProperties?: AnalyticsEventProperties): void {
  void eventType;
  void eventProperties;
}
