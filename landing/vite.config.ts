// Builds the landing site into dist/landing/: the script as one classic script, the pages with their
// settings filled in, stylesheets, fonts, images and the demo video.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { defineConfig, type InlineConfig, type Plugin } from "vite";
import type { LandingScriptSettings } from "./src/landingBuildSettings.ts";
import { landingIconSprite } from "./build/iconSprite.ts";
import { landingSiteSettingsFromEnvironment, type LandingSiteSettings } from "./build/landingSiteSettings.ts";
import { renderLandingPage } from "./build/renderLandingPages.ts";

/**
 * Paths are built from this folder, so the build does not depend on the directory it is started
 * from.
 */
const LANDING_DIR = import.meta.dirname;
const NODE_MODULES = path.resolve(LANDING_DIR, "../node_modules");
const PAGES = ["index.html", "privacy.html", "terms.html"];

/** Output name → the font package's WOFF2 file. */
const FONTS: Record<string, string> = {
  "fonts/cal-sans-semibold.woff2": "cal-sans/fonts/calsans-var-full/CalSansVF.woff2",
  "fonts/poppins-400.woff2": "@fontsource/poppins/files/poppins-latin-400-normal.woff2",
  "fonts/poppins-600.woff2": "@fontsource/poppins/files/poppins-latin-600-normal.woff2",
};

/**
 * Paths come back relative to the landing folder and keep the folder's name, as in
 * "images/icons/a.svg". A missing folder gives an empty list, and files whose own name starts with
 * a dot are left out.
 */
function filesUnder(folder: string): string[] {
  const root = path.join(LANDING_DIR, folder);
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith("."))
    .map((entry) => path.relative(LANDING_DIR, path.join(entry.parentPath, entry.name)));
}

function landingSitePlugin(settings: LandingSiteSettings): Plugin {
  return {
    name: "varlune-landing-site",
    // The bundle's only input is the script, so everything else is emitted here under fixed names
    // without a content hash. A page, asset or font that cannot be read throws and fails the
    // build.
    generateBundle() {
      const sprite = landingIconSprite();
      for (const page of PAGES) {
        const template = readFileSync(path.join(LANDING_DIR, page), "utf8");
        this.emitFile({ type: "asset", fileName: page, source: renderLandingPage(template, settings, sprite) });
      }
      for (const file of [...filesUnder("styles"), ...filesUnder("images"), ...filesUnder("media")]) {
        // Output names use forward slashes, so "images\a.svg" on Windows becomes "images/a.svg".
        this.emitFile({ type: "asset", fileName: file.split(path.sep).join("/"), source: readFileSync(path.join(LANDING_DIR, file)) });
      }
      for (const [fileName, source] of Object.entries(FONTS)) {
        this.emitFile({ type: "asset", fileName, source: readFileSync(path.join(NODE_MODULES, source)) });
      }
    },
  };
}

export function landingViteConfig(settings: LandingSiteSettings, outDir = path.resolve(LANDING_DIR, "../dist/landing")): InlineConfig {
  // Only these four settings are compiled into the browser script; the full set goes to the page
  // renderer.
  const scriptSettings: LandingScriptSettings = {
    analyticsEndpoint: settings.analyticsEndpoint,
    adPixelId: settings.adPixelId,
    adPixelScriptUrl: settings.adPixelScriptUrl,
    productDomain: settings.productDomain,
  };
  // configFile is off so that a build given this object does not also load a config file.
  // emptyOutDir is explicit because the default output lies outside the root, where Vite does not
  // clear it by itself. The settings are defined as JSON text because define substitutes source
  // code.
  return {
    configFile: false,
    root: LANDING_DIR,
    publicDir: false,
    logLevel: "warn",
    define: { __LANDING_SETTINGS__: JSON.stringify(scriptSettings) },
    plugins: [landingSitePlugin(settings)],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2019",
      copyPublicDir: false,
      rollupOptions: {
        input: path.join(LANDING_DIR, "src/main.ts"),
        output: { format: "iife", entryFileNames: "landing.js" },
      },
    },
    preview: { host: "127.0.0.1", port: 4174 },
  };
}

/**
 * The environment is read when Vite calls this function, so importing landingViteConfig with other
 * settings does not trigger it.
 */
export default defineConfig(() => landingViteConfig(landingSiteSettingsFromEnvironment()));
