import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startBackend } from "../dev-backend/server";
import { readSettings } from "../scripts/readSettings.mjs";
import { serveStatic } from "../scripts/serveStatic.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** The served build, "http://127.0.0.1:PORT". */
    appUrl: string;
    /** The local back end every host of the build points at. */
    backendUrl: string;
  }
}

export const artifactsDir = resolve("e2e/artifacts");

/** The local settings with every loopback host replaced by the test back end's address. */
function settingsFor(backendUrl: string): string {
  return JSON.stringify(readSettings(), null, 2).replace(/http:\/\/127\.0\.0\.1:\d+/g, backendUrl);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  mkdirSync(artifactsDir, { recursive: true });
  const backend = await startBackend();
  const settingsFile = resolve(artifactsDir, "e2e.test.json");
  writeFileSync(settingsFile, settingsFor(backend.url));
  const outDir = resolve(artifactsDir, "dist");
  const previous = process.env.QUORIN_SETTINGS;
  process.env.QUORIN_SETTINGS = settingsFile;
  try {
    await build({
      configFile: resolve("vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.QUORIN_SETTINGS;
    else process.env.QUORIN_SETTINGS = previous;
  }
  const app = await serveStatic(outDir);
  project.provide("appUrl", app.url);
  project.provide("backendUrl", backend.url);
  return async () => {
    await app.close();
    await backend.close();
  };
}
