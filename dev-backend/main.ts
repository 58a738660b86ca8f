// `npm run backend` / `npm start`: the local back ends on their fixed loopback ports.
import { backendPorts } from "./ports";
import { startBackend } from "./server";

const [first, ...others] = Object.values(backendPorts);

const backend = await startBackend({ port: first, extraPorts: others });
console.log(
  `dev-backend listening on ${Object.values(backendPorts)
    .map((p) => `127.0.0.1:${p}`)
    .join(", ")}`,
);
console.log(`control API: ${backend.url}/__control/...`);

const stop = (): void => {
  void backend.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
