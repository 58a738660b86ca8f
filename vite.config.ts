import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { readSettings } from "./scripts/readSettings.mjs";

const settings = readSettings();

export default defineConfig({
  plugins: [react()],
  define: {
    __QUORIN_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
  },
  worker: { format: "es" },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev-backend/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
