// `npm run dev`: the local back ends and Vite's dev server with hot reload.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const children = [
  spawn(process.execPath, ["--import", "tsx", "dev-backend/main.ts"], { cwd: root, stdio: "inherit" }),
  spawn(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", process.env.QUORIN_PORT ?? "5173"],
    {
      cwd: root,
      stdio: "inherit",
    },
  ),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  process.exit(code);
};
for (const child of children) {
  child.once("exit", (code) => {
    if (!stopping) {
      console.error(`a dev process stopped (${code}); stopping the others`);
      stop(code ?? 1);
    }
  });
}
process.on("SIGINT", () => stop());
process.on("SIGTERM", () => stop());
