import { cpSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startBackend } from "../dev-backend/server";
import { readSettings } from "../scripts/readSettings.mjs";
import { serveStatic } from "../scripts/serveStatic.mjs";
import { e2eWorkers } from "./workers";

declare module "vitest" {
  export interface ProvidedContext {
    /** One served build per test worker, "http://127.0.0.1:PORT". */
    appUrls: string[];
    /** The local back end each build's hosts point at, by the same index. */
    backendUrls: string[];
  }
}

export const artifactsDir = resolve("e2e/artifacts");

/** The local settings with every loopback host replaced by the test back end's address. */
function settingsFor(backendUrl: string): string {
  return JSON.stringify(readSettings(), null, 2).replace(/http:\/\/127\.0\.0\.1:\d+/g, backendUrl);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * A copy of the build whose hosts point at another back end. The settings are baked into the
 * bundle and the page's policy as text, so the copy swaps the one address for the other.
 */
function retarget(fromDir: string, toDir: string, fromUrl: string, toUrl: string): void {
  cpSync(fromDir, toDir, { recursive: true });
  for (const file of filesUnder(toDir)) {
    if (!/\.(js|html|css|json|map)$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    if (text.includes(fromUrl)) writeFileSync(file, text.replaceAll(fromUrl, toUrl));
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  mkdirSync(artifactsDir, { recursive: true });
  const backends = await Promise.all(Array.from({ length: e2eWorkers }, () => startBackend()));
  const settingsFile = resolve(artifactsDir, "e2e.test.json");
  writeFileSync(settingsFile, settingsFor(backends[0].url));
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
  const dirs = backends.map((backend, i) => {
    if (i === 0) return outDir;
    const dir = resolve(artifactsDir, `dist-${i}`);
    retarget(outDir, dir, backends[0].url, backend.url);
    return dir;
  });
  const apps = await Promise.all(dirs.map((dir) => serveStatic(dir)));
  project.provide(
    "appUrls",
    apps.map((a) => a.url),
  );
  project.provide(
    "backendUrls",
    backends.map((b) => b.url),
  );
  return async () => {
    await Promise.all(apps.map((a) => a.close()));
    await Promise.all(backends.map((b) => b.close()));
  };
}
