// Builds what the desktop host runs besides the editor page: the host script, the bridge script
// (one CommonJS file whose only import is electron) and the prebuilt render page.
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";
import { viteBundleRenderPage } from "../host/nativeRender/bundleRenderPage.ts";
import { buildSettingsFromEnvironment } from "../vite.config.ts";

const root = path.resolve(import.meta.dirname, "..");
const hostOut = path.join(root, "dist/host");
/**
 * The settings are read once, for a production build, and put in as JSON text wherever the host
 * script names this constant. The bridge build below is not given it.
 */
const define = { __BUILD_SETTINGS__: JSON.stringify(buildSettingsFromEnvironment("production")) };

// This build empties dist/host, so it has to finish before the next one, which writes into the
// same folder with emptyOutDir off. In the other order the bridge script would be deleted.
await build({
  root,
  configFile: false,
  logLevel: "warn",
  define,
  build: {
    ssr: path.join(root, "host/electron/main.ts"),
    outDir: hostOut,
    emptyOutDir: true,
    target: "node20",
    rollupOptions: { output: { format: "es", entryFileNames: "main.js" } },
  },
});

await build({
  root,
  configFile: false,
  logLevel: "warn",
  ssr: { noExternal: true, external: ["electron"] },
  build: {
    ssr: path.join(root, "bridge/preload.ts"),
    outDir: hostOut,
    emptyOutDir: false,
    target: "node20",
    rollupOptions: { external: ["electron"], output: { format: "cjs", entryFileNames: "preload.cjs" } },
  },
});

const preload = await readFile(path.join(hostOut, "preload.cjs"), "utf8");
/**
 * Collects the names in literal require calls from the written file. A Node built-in counts like
 * any other module, so it too stops the build. No match at all passes.
 */
const required = [...preload.matchAll(/require\(["']([^"']+)["']\)/g)].map((match) => match[1]);
if (required.some((name) => name !== "electron")) throw new Error(`The bridge script requires more than electron: ${required.join(", ")}`);

const renderBundle = path.join(root, "dist/render-bundle");
await viteBundleRenderPage({ root, outDir: renderBundle, onProgress: () => {} });
await mkdir(path.join(renderBundle, "public"), { recursive: true });
console.log("Built dist/host/main.js, dist/host/preload.cjs and dist/render-bundle/.");
