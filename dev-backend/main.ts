// `npm run backend` / `npm start`: the local back ends on the loopback ports that the settings'
// "backendBasePort" gives them, the same ones the app's build addresses.
import { relative } from "node:path";
import { backendPorts, settingsFile } from "../scripts/readSettings.mjs";
import { loadBackendSettings } from "./BackendSettings";
import { type Backend, startBackend } from "./server";

const file = settingsFile();
const shownFile = relative(process.cwd(), file);
const settings = loadBackendSettings(file);
// The feedback mail server listens on the settings' own port (587 on a real host).
const smtpPort = typeof settings.smtpPort === "number" ? settings.smtpPort : 2587;
const ports = Object.entries(backendPorts(settings) ?? {});
const [first, ...others] = ports.map(([, port]) => port);
if (first === undefined) {
  console.error(`${shownFile} has no "backendBasePort": the local back ends need one`);
  process.exit(1);
}

let backend: Backend;
try {
  backend = await startBackend({ port: first, extraPorts: others, settings, smtpPort });
} catch (error) {
  const { code, port } = error as NodeJS.ErrnoException & { port?: number };
  if (code !== "EADDRINUSE") throw error;
  // The mail server has a port of its own, which "backendBasePort" does not move.
  const message =
    port === smtpPort
      ? `port ${port} (the mail server) is in use, perhaps by another "npm start": ` +
        `set "smtpPort" in ${shownFile} to move it`
      : `port ${port} (the ${ports.find(([, p]) => p === port)?.[0] ?? "a"} back end) is in use, perhaps by another "npm start": ` +
        `set "backendBasePort" in ${shownFile} to move the local back ends (now ${first}-${first + ports.length - 1})`;
  console.error(message);
  process.exit(1);
}

console.log(
  `dev-backend listening on ${ports.map(([name, port]) => `${name} 127.0.0.1:${port}`).join(", ")}`,
);
console.log(`mail server (STARTTLS) on 127.0.0.1:${backend.smtp?.port ?? smtpPort}`);
console.log(`control API: ${backend.url}/__control/...`);

const stop = (): void => {
  void backend.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
