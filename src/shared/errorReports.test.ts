/*
 * Checks which settings start the error reporting client, what options it receives and that a
 * report reaches it. The loader is passed in as a stub, so the real client is not loaded. A
 * started client stays in module state, which is why the cases that start none come first.
 */
import { describe, expect, test, vi } from "vitest";
import type { BuildSettings } from "./buildSettings.ts";
import { errorReportingOptions, reportError, startErrorReporting } from "./errorReports.ts";

/**
 * The defaults describe a build that does report, so each case overrides only the field that
 * should change the outcome.
 */
const settings = (fields: Partial<BuildSettings>): BuildSettings => ({
  appVersion: null,
  analyticsApiKey: "",
  analyticsEndpoint: "",
  errorReportingDsn: "https://key@o1.ingest.example.io/2",
  supportChatWebsiteId: "",
  developmentBuild: false,
  ...fields,
});

describe("error reporting", () => {
  // Only null falls back: an empty version stays empty and surrounding spaces are kept.
  test.each([
    [null, "0.1.0"],
    ["", ""],
    [" 1.4.2 ", " 1.4.2 "],
  ])("version setting %j is sent as release %j", (appVersion, release) => {
    expect(errorReportingOptions(settings({ appVersion }))).toMatchObject({ release, environment: "production" });
  });

  test("no personal data is collected by default", () => {
    expect(errorReportingOptions(settings({})).dataCollection).toMatchObject({ userInfo: false, cookies: false, httpHeaders: false, urlQueryParams: false });
  });

  test.each([
    ["a development build", { developmentBuild: true }],
    ["an empty DSN", { errorReportingDsn: "" }],
  ])("%s starts no client", (_name, fields) => {
    const load = vi.fn();
    startErrorReporting(settings(fields), load);
    expect(load).not.toHaveBeenCalled();
  });

  test("a production build with a DSN starts the client, and reports reach it with their tags", async () => {
    const client = { init: vi.fn(), captureException: vi.fn() };
    startErrorReporting(settings({}), async () => client as never);
    const failure = new Error("Score alignment failed.");
    reportError(failure, { tags: { feature: "auto-sync", backend: "wasm" } });
    // reportError returns before the client's promise has settled, so the call has to be waited
    // for; init ran earlier in that same chain.
    await vi.waitFor(() => expect(client.captureException).toHaveBeenCalledWith(failure, { tags: { feature: "auto-sync", backend: "wasm" } }));
    expect(client.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: "https://key@o1.ingest.example.io/2", release: "0.1.0" }));
  });
});
