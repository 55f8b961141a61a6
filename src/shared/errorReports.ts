// Error reports of the editor page. The client starts in production builds with a DSN only, and loads
// after the first paint; reports made before it or without it go nowhere.
import type { BrowserOptions } from "@sentry/react";
import type { BuildSettings } from "./buildSettings.ts";

const FALLBACK_RELEASE = "0.1.0";

type ReportingClient = typeof import("@sentry/react");
let client: Promise<ReportingClient> | null = null;

/** The client's options; the release is the version setting as given, the fallback only when it is absent. */
export function errorReportingOptions(settings: BuildSettings): BrowserOptions {
  return {
    dsn: settings.errorReportingDsn,
    environment: "production",
    release: settings.appVersion ?? FALLBACK_RELEASE,
    // No personal data unless asked for: no user fields, cookies, headers, bodies or query values.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
  };
}

type ReportingSettings = Pick<BuildSettings, "developmentBuild" | "errorReportingDsn">;

/** Reports are sent by production builds that have a reporting address. */
export function errorReportingEnabled(settings: ReportingSettings): boolean {
  return !settings.developmentBuild && settings.errorReportingDsn !== "";
}

export interface Apology {
  /** Said when the failure was reported. */
  reported: string;
  /** Said when no report was sent: nobody has been told. */
  unreported: string;
}

/** A failure's own text: an error's message, else the value as text. */
export function textOfFailure(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** What the user reads of a failure: its own text in development builds, else the apology. */
export function failureText(failure: unknown, apology: Apology, settings: ReportingSettings): string {
  if (settings.developmentBuild) return textOfFailure(failure);
  return errorReportingEnabled(settings) ? apology.reported : apology.unreported;
}

export function startErrorReporting(settings: BuildSettings, load: () => Promise<ReportingClient> = () => import("@sentry/react")): void {
  if (!errorReportingEnabled(settings)) return;
  client = load().then((Sentry) => {
    Sentry.init(errorReportingOptions(settings));
    return Sentry;
  });
  client.catch(() => {
    client = null;
  });
}

export interface ErrorReportContext {
  level?: "error" | "warning";
  tags: Record<string, string>;
}

/** Sends one failure with its tags; never throws. */
export function reportError(failure: unknown, context: ErrorReportContext): void {
  client?.then((Sentry) => Sentry.captureException(failure, context)).catch(() => undefined);
}
