// The local back ends as a child process of `npm start` and `npm run dev`.
import { spawn } from "node:child_process";

/**
 * Starts dev-backend/main.ts and resolves with its process once it listens. When it exits before
 * that, it has said why on stderr (a port in use, say), so this process exits with its code.
 * `onExit` hears of a later exit.
 */
export function startBackends(root, onExit) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "dev-backend/main.ts"], {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    });
    let ready = false;
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      if (!ready && chunk.includes("listening")) {
        ready = true;
        resolve(child);
      }
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (!ready) process.exit(code || 1);
      onExit(code);
    });
  });
}
