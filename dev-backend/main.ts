// `npm run backend` / `npm start`: the local back ends on their fixed loopback ports.

import { loadBackendSettings } from "./BackendSettings";
import { backendPorts } from "./ports";
import { startBackend } from "./server";

const [first, ...others] = Object.values(backendPorts);
const settings = loadBackendSettings();
const smtpPort = typeof settings.smtpPort === "number" ? settings.smtpPort : 2587;

const backend = await startBackend({ port: first, extraPorts: others, settings, smtpPort });
console.log(
  `dev-backend listening on ${Object.values(backendPorts)
    .map((p) => `127.0.0.1:${p}`)
    .join(", ")}`,
);
console.log(`mail server (STARTTLS) on 127.0.0.1:${backend.smtp?.port ?? smtpPort}`);
console.log(`control API: ${backend.url}/__control/...`);

const stop = (): void => {
  void backend.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
