// The one content-security policy of both editor pages, written into each page by the bundler from the
// build's settings. Development builds also allow the dev server's inline preamble, by its hash.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

export interface PolicySettings {
  /** Empty switches analytics off, and its endpoint is then not admitted. */
  analyticsApiKey: string;
  analyticsEndpoint: string;
  errorReportingDsn: string;
}

// The support chat's web client, its relays and its help centre.
const CHAT_HOSTS = ["https://client.crisp.chat", "https://*.crisp.chat"];
const CHAT_RELAYS = ["wss://client.relay.crisp.chat", "wss://stream.relay.crisp.chat"];
const CHAT_HELP_HOSTS = ["https://*.crisp.help"];
const LOOPBACK_SOCKETS = ["ws://localhost:*", "ws://127.0.0.1:*"];

function originOf(url: string): string | null {
  try {
    const { protocol, host } = new URL(url);
    return protocol === "https:" || protocol === "http:" ? `${protocol}//${host}` : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(settings: PolicySettings, inlineScriptHashes: readonly string[] = []): string {
  const analytics = settings.analyticsApiKey ? originOf(settings.analyticsEndpoint) : null;
  const services = [analytics, originOf(settings.errorReportingDsn)].filter((origin): origin is string => origin !== null);
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes.map((hash) => `'${hash}'`), ...CHAT_HOSTS],
    "style-src": ["'self'", "'unsafe-inline'", ...CHAT_HOSTS],
    "img-src": ["'self'", "data:", "blob:", ...CHAT_HOSTS],
    "media-src": ["'self'", "varlune:", "blob:", "data:", ...CHAT_HOSTS],
    "connect-src": ["'self'", ...services, ...CHAT_HOSTS, ...CHAT_RELAYS, ...LOOPBACK_SOCKETS, "varlune:", "blob:", "data:"],
    "frame-src": [...CHAT_HOSTS, ...CHAT_HELP_HOSTS],
    "worker-src": ["'self'", "blob:", ...CHAT_HOSTS],
    "font-src": ["'self'", "data:", ...CHAT_HOSTS],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, body]) => `sha256-${createHash("sha256").update(body).digest("base64")}`);
}

export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  let serving = false;
  return {
    name: "varlune-content-security-policy",
    configResolved(config) {
      serving = config.command === "serve";
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        // The test runner's own pages load scripts the editor's policy would block, and then wait forever.
        if (context.filename.includes("/node_modules/@vitest/")) return [];
        const policy = contentSecurityPolicy(settings, serving ? inlineScriptHashes(html) : []);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", "&#39;")}" />`;
        // Right after the character set, which must come first, and before anything the policy governs.
        return html.replace(/<meta charset="UTF-8" \/>/i, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}
