import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { contentSecurityPolicyPlugin } from "./scripts/contentSecurityPolicy.ts";

/** The build's settings, read from the environment; an empty setting switches its service off. */
export function buildSettingsFromEnvironment(mode: string, environment: NodeJS.ProcessEnv = process.env) {
  return {
      appVersion: environment.APP_VERSION ?? null,
      analyticsApiKey: (environment.ANALYTICS_API_KEY ?? "").trim(),
      analyticsEndpoint: (environment.ANALYTICS_ENDPOINT ?? "").trim() || "https://api2.amplitude.com/2/httpapi",
      errorReportingDsn: (environment.ERROR_REPORTING_DSN ?? "").trim(),
      supportChatWebsiteId: environment.SUPPORT_CHAT_WEBSITE_ID ?? "",
      developmentBuild: mode === "development",
  };
}

export default defineConfig(({ mode }) => {
  const settings = buildSettingsFromEnvironment(mode);
  return {
    plugins: [react(), contentSecurityPolicyPlugin(settings)],
    define: {
      __DEV_BUILD__: JSON.stringify(mode === "development"),
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    // Pre-bundled up front so the first browser test run never reloads its page to add one.
    optimizeDeps: {
      include: [
        "react",
        "react-dom",
        "react-dom/client",
        "react/jsx-runtime",
        "react/jsx-dev-runtime",
        "@phosphor-icons/react",
        "opensheetmusicdisplay",
        "mediabunny",
        "@mediabunny/aac-encoder",
        "fflate",
        "onnxruntime-web/wasm",
      ],
    },
    worker: { format: "es" },
    // Tests and benchmarks read the shared corpus and model that sit beside the project.
    server: { fs: { allow: [".", "../shared"] } },
    build: { target: "es2022", outDir: "dist/web" },
  };
});
