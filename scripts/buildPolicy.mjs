// What a build takes from its settings file beyond the values themselves: whether it is a
// development build (test hook, source maps) and the page's Content-Security-Policy.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";

/**
 * Only the local settings ("local.json") and test settings ("*.test.json") make development
 * builds: every other settings file is a release build, with no test hook and no source maps.
 */
export function isDevelopmentSettings(file) {
  const name = basename(file);
  return name === "local.json" || name.endsWith(".test.json");
}

/** The origins of every http(s) address among the settings' values, sorted, without repeats. */
export function settingsOrigins(settings) {
  const origins = new Set();
  const visit = (value) => {
    if (typeof value === "string") {
      if (!/^https?:\/\//i.test(value)) return;
      try {
        origins.add(new URL(value).origin);
      } catch {
        // Not an address after all.
      }
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value !== null && typeof value === "object") {
      Object.values(value).forEach(visit);
    }
  };
  visit(settings);
  return [...origins].sort();
}

function originOf(address) {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The object store is addressed by bucket subdomain ("https://bucket.host"; the bucket comes
 * with each credential), except on an IP address or localhost (path style, covered above).
 */
function bucketOrigins(settings) {
  const endpoint = typeof settings.objectStoreEndpoint === "string" ? settings.objectStoreEndpoint : "";
  let url;
  try {
    url = new URL(endpoint);
  } catch {
    return [];
  }
  const host = url.hostname;
  if (host === "localhost" || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith("[")) return [];
  return [`${url.protocol}//*.${url.host}`];
}

/** The sha256 sources of the inline style blocks of the bundled web pages (they show in srcdoc frames). */
export function bundledStyleHashes(folder) {
  const hashes = new Set();
  for (const file of readdirSync(folder)
    .filter((f) => f.endsWith(".html"))
    .sort()) {
    const html = readFileSync(join(folder, file), "utf8");
    for (const match of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) {
      hashes.add(`'sha256-${createHash("sha256").update(match[1], "utf8").digest("base64")}'`);
    }
  }
  return [...hashes];
}

/**
 * The app page's policy: script and style from the app only (WebAssembly for the record
 * database), pictures from the app, data:, blob: and the catalogue and result hosts,
 * connections to the settings' hosts (and the app's own inlined and in-memory files), and https frames for the in-app web page.
 */
export function contentSecurityPolicy(settings, styleHashes = []) {
  const pictureHosts = [settings.styleCatalogueUrl, settings.apiHostRelease, settings.apiHostTest]
    .filter((a) => typeof a === "string")
    .map(originOf)
    .filter((o) => o !== undefined);
  const directives = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["style-src", "'self'", ...styleHashes],
    ["img-src", "'self'", "data:", "blob:", ...new Set(pictureHosts)],
    ["font-src", "'self'", "data:"],
    ["media-src", "'self'", "data:", "blob:"],
    ["connect-src", "'self'", "data:", "blob:", ...settingsOrigins(settings), ...bucketOrigins(settings)],
    ["frame-src", "'self'", "https:"],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}
