import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { precompress, startupPreloads } from "./scripts/buildPlugins.mjs";
import { bundledStyleHashes, contentSecurityPolicy, isDevelopmentSettings } from "./scripts/buildPolicy.mjs";
import { readSettings, settingsFile } from "./scripts/readSettings.mjs";

const development = isDevelopmentSettings(settingsFile());
const read = readSettings();
// The test hook can open any route: a release build never has it, whatever its file says.
const settings = development ? read : { ...read, testHooks: false };

/** The built page carries its Content-Security-Policy; the dev server's hot reload needs inline script. */
function contentPolicy(): Plugin {
  const policy = contentSecurityPolicy(settings, bundledStyleHashes("assets/web"));
  return {
    name: "quorin-content-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentPolicy(), startupPreloads(), precompress()],
  define: {
    __QUORIN_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: "dist",
    sourcemap: development,
    target: "es2022",
  },
  worker: { format: "es" },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev-backend/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/translationTables.ts"],
    testTimeout: 20000,
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
