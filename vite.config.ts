import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __DEV_BUILD__: JSON.stringify(mode === "development"),
  },
  worker: { format: "es" },
  // Tests and benchmarks read the shared corpus and model that sit beside the project.
  server: { fs: { allow: [".", "../shared"] } },
  build: { target: "es2022", outDir: "dist/web" },
}));
