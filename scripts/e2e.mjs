// `npm run test:e2e`: the browser tests. Their global set-up builds the app, starts the local
// back end and serves the build; the tests drive the system's Chromium.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { findChromium } from "./findChromium.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const child = spawn(
  process.execPath,
  ["node_modules/vitest/vitest.mjs", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
child.once("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
