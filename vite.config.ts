import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __DEV_BUILD__: JSON.stringify(mode === "development"),
  },
  worker: { format: "es" },
  build: { target: "es2022", outDir: "dist/web" },
}));
