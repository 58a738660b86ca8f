// The build settings: settings/local.json, or the file QUORIN_SETTINGS names. The addresses of
// the local back ends follow from "backendBasePort", so moving them is one number.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** The local back ends, on the ports base+0, base+1, ...; each with the settings that address it. */
const services = [
  ["api", { apiHostRelease: "", apiHostTest: "" }],
  // The browser's push stand-in is served by the same local back end.
  ["system", { systemHostRelease: "", systemHostTest: "", pushStandInUrl: "" }],
  ["styles", { styleCatalogueUrl: "/v2/portrait/category" }],
  [
    "support",
    {
      supportBaseUrl: "",
      objectStoreEndpoint: "",
      // The user centre's web pages.
      supportDeskHost: "",
      faqPageUrl: "/web/faq.html",
      productPageUrl: "/web/quorin.html",
    },
  ],
  ["upload", { feedbackUploadUrl: "/uploadfeed" }],
  ["collector", { analyticsCollectorAndroid: "/sa", analyticsCollectorIos: "/sa" }],
];

export function settingsFile(env = process.env) {
  return resolve(env.QUORIN_SETTINGS ?? "settings/local.json");
}

/** Service name → loopback port, from "backendBasePort"; undefined when the settings have none. */
export function backendPorts(settings) {
  const base = settings.backendBasePort;
  if (base === undefined) return undefined;
  const highest = 65535 - (services.length - 1);
  if (!Number.isInteger(base) || base < 1 || base > highest)
    throw new Error(
      `"backendBasePort" must be a whole number from 1 to ${highest}, not ${JSON.stringify(base)}`,
    );
  return Object.fromEntries(services.map(([name], i) => [name, base + i]));
}

/** The settings with every address of a local back end filled in, except those the file names. */
export function withBackendHosts(settings) {
  const ports = backendPorts(settings);
  if (!ports) return settings;
  const filled = { ...settings };
  for (const [name, keys] of services) {
    for (const [key, path] of Object.entries(keys)) filled[key] ??= `http://127.0.0.1:${ports[name]}${path}`;
  }
  return filled;
}

export function readSettings(file = settingsFile()) {
  const raw = JSON.parse(readFileSync(file, "utf8"));
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw new Error(`settings file ${file} is not an object`);
  return withBackendHosts(raw);
}
