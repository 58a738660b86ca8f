// The built app served against a local back end: shared by the browser tests' global set-up
// and the start-up benchmarks, so both measure and test the same build.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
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

/** Starts a back end, builds the app against it into `workDir`/dist and serves the build. */
export async function servedBuild(workDir: string): Promise<ServedBuild> {
  mkdirSync(workDir, { recursive: true });
  const backend = await startBackend();
  const settingsFile = resolve(workDir, "settings.e2e.json");
  writeFileSync(settingsFile, settingsFor(backend.url));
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
    await backend.close();
    throw error;
  } finally {
    if (previous === undefined) delete process.env.QUORIN_SETTINGS;
    else process.env.QUORIN_SETTINGS = previous;
  }
  const app = await serveStatic(outDir);
  return {
    appUrl: app.url,
    backendUrl: backend.url,
    close: async () => {
      await app.close();
      await backend.close();
    },
  };
}
