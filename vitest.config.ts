import { createServer } from "node:net";
import { defineConfig, mergeConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import viteConfig from "./vite.config.ts";
import { CHROMIUM_ARGS, findChromium } from "./host/chromium.ts";
import { browserCommands } from "./tests/commands/index.ts";

const BROWSER_TESTS = ["**/*.browser.test.ts", "**/*.browser.test.tsx"];

/** A port free right now. Several worktrees test on one machine: a shared default port made a test page
 * open another run's server and wait there forever. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("No free port."))));
    });
  });
}

export default defineConfig(async (env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.ts", "bridge/**/*.test.ts", "landing/**/*.test.ts", "scripts/**/*.test.ts", "tests/**/*.test.{ts,tsx}"],
            exclude: [...BROWSER_TESTS, "node_modules/**", "tests/e2e/**"],
            environment: "node",
            setupFiles: ["tests/setup/testingLibrary.ts"],
            // Generous for slower CI machines: some cases inflate or decode real data.
            testTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: "browser",
            include: BROWSER_TESTS,
            exclude: ["node_modules/**"],
            testTimeout: 120_000,
            browser: {
              enabled: true,
              api: { port: await freePort(), strictPort: true },
              headless: true,
              screenshotFailures: false,
              commands: browserCommands,
              provider: playwright({
                launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
              }),
              instances: [{ browser: "chromium" }],
            },
          },
        },
        {
          extends: true,
          test: {
            name: "e2e",
            include: ["tests/e2e/**/*.e2e.test.ts"],
            environment: "node",
            // A whole road, export included, on a busy machine.
            testTimeout: 600_000,
            hookTimeout: 120_000,
            // One road at a time: several Chromiums exporting 1080×1920 at once can run a machine out of memory.
            maxWorkers: 1,
          },
        },
      ],
    },
  }),
);
