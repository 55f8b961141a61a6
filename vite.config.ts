import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __DEV_BUILD__: JSON.stringify(mode === "development"),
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
}));
