// `npm start`: builds the app, starts the local back ends, serves the build on a loopback
// port and prints its address; runs until Ctrl-C.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { serveStatic } from "./serveStatic.mjs";
import { startBackends } from "./startBackends.mjs";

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

let backends;
try {
  // The back ends first: a port in use then stops this before the build replaces dist/.
  backends = await startBackends(root, (code) => {
    if (stopping) return;
    console.error(`the local back ends stopped (${code})`);
    process.exit(1);
  });
  await run(process.execPath, ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"]);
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
  stopping = true;
  backends?.kill("SIGTERM");
  process.exit(1);
}
