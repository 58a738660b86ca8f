import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const settingsFile = resolve(process.env.QUORIN_SETTINGS ?? "settings/local.json");
const settings: unknown = JSON.parse(readFileSync(settingsFile, "utf8"));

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
