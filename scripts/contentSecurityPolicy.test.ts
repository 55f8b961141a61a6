/*
 * Checks the policy by splitting its text back into directives, so that an expectation looks at
 * one source list instead of the whole string. The host tests pass settings in directly, while the
 * production cases build them from an environment, which also covers how a missing or blank key is
 * read. The last test follows an inline script from the page's HTML to its hash and on into
 * script-src.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { buildSettingsFromEnvironment } from "../vite.config.ts";
import { contentSecurityPolicy, inlineScriptHashes } from "./contentSecurityPolicy.ts";

/**
 * Turns "a x y; b z" into a: [x, y] and b: [z]. It depends on the policy being joined with "; "
 * between directives and one space between sources.
 */
const directives = (policy: string) => Object.fromEntries(policy.split("; ").map((entry) => [entry.split(" ")[0], entry.split(" ").slice(1)]));

describe("the editor pages' content-security policy", () => {
  test("the services' hosts come from the settings", () => {
    const policy = directives(
      contentSecurityPolicy({
        analyticsApiKey: "key",
        analyticsEndpoint: "https://api.eu.example-analytics.com/2/httpapi",
        errorReportingDsn: "https://abc123@o42.ingest.example-errors.io/7",
      }),
    );
    expect(policy["connect-src"]).toEqual(expect.arrayContaining(["'self'", "https://api.eu.example-analytics.com", "https://o42.ingest.example-errors.io", "ws://localhost:*", "ws://127.0.0.1:*", "varlune:", "blob:", "data:"]));
    // An origin is rebuilt from protocol and host alone, so the user part of the DSN is dropped,
    // as is the endpoint's path.
    expect(policy["connect-src"].join(" ")).not.toContain("abc123");
    expect(policy["script-src"]).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]));
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
    expect(policy["media-src"]).toEqual(expect.arrayContaining(["'self'", "varlune:", "blob:", "data:"]));
    expect(policy["default-src"]).toEqual(["'self'"]);
  });

  test("an empty or unreadable setting adds no host", () => {
    const policy = directives(contentSecurityPolicy({ analyticsApiKey: "key", analyticsEndpoint: "", errorReportingDsn: "not a url" }));
    // Both values fail URL parsing and give null. The chat hosts are https sources in every
    // policy, so they are taken out before the comparison with an empty list.
    expect(policy["connect-src"].filter((source) => source.startsWith("https://") && !source.includes("crisp"))).toEqual([]);
  });

  test.each([
    ["without an analytics key, the default endpoint is not admitted", {}, false],
    ["with a blank analytics key, neither", { ANALYTICS_API_KEY: "  " }, false],
    ["with an analytics key, it is", { ANALYTICS_API_KEY: "key" }, true],
  ])("production build: %s", (_name, environment, admitted) => {
    // The policy tests the key just for being non-empty, and two spaces would pass that, so the
    // blank case holds only if the settings have already reduced it to an empty key.
    const policy = directives(contentSecurityPolicy(buildSettingsFromEnvironment("production", environment)));
    expect(policy["connect-src"].includes("https://api2.amplitude.com")).toBe(admitted);
  });

  test("inline scripts are allowed by the hash of exactly their text", () => {
    const preamble = 'import { injectIntoGlobalHook } from "/@react-refresh";';
    const html = `<head><script type="module">${preamble}</script><script type="module" src="/src/main.tsx"></script></head>`;
    const expected = `sha256-${createHash("sha256").update(preamble).digest("base64")}`;
    // The second script has a src and is skipped, so one hash is expected. It covers the text
    // between the tags exactly, whitespace included.
    expect(inlineScriptHashes(html)).toEqual([expected]);
    expect(directives(contentSecurityPolicy({ analyticsApiKey: "", analyticsEndpoint: "", errorReportingDsn: "" }, [expected]))["script-src"]).toContain(`'${expected}'`);
  });
});
