// Error reporting of the editor page: production builds only, no personal data by default.
import * as Sentry from "@sentry/react";
import type { BuildSettings } from "../buildSettings.ts";

const FALLBACK_RELEASE = "0.1.0";

/** The client's options; the release is the version setting as given, the fallback only when it is absent. */
export function errorReportingOptions(settings: BuildSettings): Sentry.BrowserOptions {
  return {
    dsn: settings.errorReportingDsn,
    environment: "production",
    release: settings.appVersion ?? FALLBACK_RELEASE,
    // No personal data unless asked for: no user fields, cookies, headers, bodies or query values.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
  };
}

export function startErrorReporting(settings: BuildSettings): void {
  if (settings.developmentBuild) return;
  Sentry.init(errorReportingOptions(settings));
}
