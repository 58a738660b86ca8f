// `npm run dev`: the local back ends and Vite's dev server with hot reload.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { startBackends } from "./startBackends.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const children = [];

/**
 * Set by the first stop, so a later signal or child exit can neither kill the children again nor
 * change the exit code.
 */
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  process.exit(code);
};
const stopped = (code) => {
  if (stopping) return;
  console.error(`a dev process stopped (${code}); stopping the others`);
  // A child ended by a signal reports a null code, which becomes 1.
  stop(code ?? 1);
};
process.on("SIGINT", () => stop());
process.on("SIGTERM", () => stop());

// Vite is spawned once startBackends has resolved.
children.push(await startBackends(root, stopped));
const vite = spawn(
  process.execPath,
  ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", process.env.QUORIN_PORT ?? "5173"],
  { cwd: root, stdio: "inherit" },
);
children.push(vite);
vite.once("exit", stopped);
