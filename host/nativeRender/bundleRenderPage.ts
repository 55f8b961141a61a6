// Development runs build the render page from the editor sources at export time (Vite, about a
// second); packaged builds ship it prebuilt.
import path from "node:path";
import { RENDER_PAGE_PATH } from "./frameSource.ts";

export interface BundleJob {
  /** The application folder: the sources' root. */
  root: string;
  outDir: string;
  onProgress(percent: number): void;
}

export type BundleRenderPage = (job: BundleJob) => Promise<void>;

export const viteBundleRenderPage: BundleRenderPage = async ({ root, outDir, onProgress }) => {
  const { build } = await import("vite");
  onProgress(0);
  await build({
    root,
    configFile: false,
    base: "./",
    publicDir: false,
    logLevel: "warn",
    cacheDir: path.join(root, "node_modules/.vite-render-page"),
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", copyPublicDir: false, rollupOptions: { input: path.join(root, RENDER_PAGE_PATH) } },
  });
  onProgress(100);
};
