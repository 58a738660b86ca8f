// The built app served against local back ends: shared by the browser tests' global set-up and
// the start-up benchmarks, so both measure and test the same build.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { startBackend } from "../dev-backend/server";
import { readSettings } from "../scripts/readSettings.mjs";
import { serveStatic } from "../scripts/serveStatic.mjs";

export interface ServedBuild {
  /** The served build, "http://127.0.0.1:PORT". */
  readonly appUrl: string;
  /** The local back end every host of the build points at. */
  readonly backendUrl: string;
  close(): Promise<void>;
}

/** The local settings with every loopback host replaced by the back end's address. */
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
 * bundle and the page's policy as text, so the copy swaps the one address for the other; the
 * compressed copies of a changed file are dropped, so the server sends the changed file.
 */
function retarget(fromDir: string, toDir: string, fromUrl: string, toUrl: string): void {
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  for (const file of filesUnder(toDir)) {
    if (!/\.(js|html|css|json|map)$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    if (!text.includes(fromUrl)) continue;
    writeFileSync(file, text.replaceAll(fromUrl, toUrl));
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
  }
}

/**
 * Builds the app once into `workDir`/dist and serves `count` copies, each with its own back end.
 * A development build (the tests') has the test hook and source maps; a release build (the
 * benchmarks') has neither.
 */
export async function servedBuilds(
  workDir: string,
  count: number,
  development = true,
): Promise<ServedBuild[]> {
  mkdirSync(workDir, { recursive: true });
  const backends = await Promise.all(Array.from({ length: count }, () => startBackend()));
  const closeBackends = () => Promise.all(backends.map((b) => b.close()));
  // Only a "*.test.json" settings file makes a development build.
  const settingsFile = resolve(workDir, development ? "e2e.test.json" : "e2e.release.json");
  writeFileSync(settingsFile, settingsFor(backends[0].url));
  const outDir = resolve(workDir, "dist");
  const previous = process.env.QUORIN_SETTINGS;
  process.env.QUORIN_SETTINGS = settingsFile;
  try {
    await build({
      configFile: resolve("vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    await closeBackends();
    throw error;
  } finally {
    if (previous === undefined) delete process.env.QUORIN_SETTINGS;
    else process.env.QUORIN_SETTINGS = previous;
  }
  const dirs = backends.map((backend, i) => {
    if (i === 0) return outDir;
    const dir = resolve(workDir, `dist-${i}`);
    retarget(outDir, dir, backends[0].url, backend.url);
    return dir;
  });
  const apps = await Promise.all(dirs.map((dir) => serveStatic(dir)));
  return apps.map((app, i) => ({
    appUrl: app.url,
    backendUrl: backends[i].url,
    close: async () => {
      await app.close();
      await backends[i].close();
    },
  }));
}

/** One served release build with its back end. */
export async function servedBuild(workDir: string): Promise<ServedBuild> {
  const [served] = await servedBuilds(workDir, 1, false);
  return served;
}
