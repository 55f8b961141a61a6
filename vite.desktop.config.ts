// The desktop edition's page: the same editor built with assets relative to the page, which the host
// window loads from the application folder.
import { defineConfig, mergeConfig } from "vite";
import webConfig from "./vite.config.ts";

export default defineConfig((env) =>
  mergeConfig(webConfig(env), {
    base: "./",
    publicDir: false,
    build: { outDir: "dist/desktop", rollupOptions: { input: "desktop.html" } },
  }),
);
