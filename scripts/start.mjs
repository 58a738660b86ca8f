// `npm start`: builds the app, starts the local back ends, serves the build on a loopback
// port and prints its address; runs until Ctrl-C.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { serveStatic } from "./serveStatic.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const appPort = Number(process.env.QUORIN_PORT ?? 5180);

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited with ${code}`)),
    );
  });
}

/** Starts the back ends and resolves once they listen; rejects when they exit first. */
function startBackends() {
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
      if (!ready) reject(new Error(`the local back ends exited with ${code} (is a port in use?)`));
      else if (!stopping) {
        console.error(`the local back ends stopped (${code})`);
        process.exit(1);
      }
    });
  });
}

let stopping = false;

async function serve() {
  try {
    return await serveStatic(`${root}/dist`, { port: appPort });
  } catch (error) {
    if (error?.code !== "EADDRINUSE") throw error;
    console.warn(`port ${appPort} is in use; serving on a free port instead`);
    return serveStatic(`${root}/dist`, { port: 0 });
  }
}

try {
  await run(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]);
  const backends = await startBackends();
  const app = await serve();
  console.log(`\nQuorin is running at ${app.url}  (Ctrl-C stops it)\n`);
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backends.kill("SIGTERM");
    void app.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
