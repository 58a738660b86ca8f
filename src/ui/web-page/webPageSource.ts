import { bundledWebPage } from "./bundledWebPages";

export type WebPageSource =
  | { readonly kind: "remote"; readonly url: string }
  | { readonly kind: "bundled"; readonly path: string; readonly html: string }
  | { readonly kind: "none" };

const bundledName = /^assets\/web\/[A-Za-z0-9_-]+\.html$/;

/**
 * What the web page shows for its "url": an https address, or one of the bundled pages.
 * Anything else (plain http, other schemes, other assets, "") shows nothing.
 */
export function webPageSource(url: string): WebPageSource {
  if (url.startsWith("http")) {
    try {
      const parsed = new URL(url);
      if (parsed.protocol === "https:" && parsed.hostname !== "") return { kind: "remote", url: parsed.href };
    } catch {
      // Not an address.
    }
    return { kind: "none" };
  }
  if (url.startsWith("assets")) {
    const html = bundledName.test(url) ? bundledWebPage(url) : undefined;
    return html === undefined ? { kind: "none" } : { kind: "bundled", path: url, html };
  }
  return { kind: "none" };
}

/**
 * The frame's sandbox. A frame never gets top navigation or pop-ups, so a page can neither
 * leave it nor move the app. Bundled pages run no script at all; sites run theirs in their own
 * origin, and one served from the app's own origin runs them in an opaque one, as script of
 * the app's origin could reach into the app.
 */
export function frameSandbox(source: WebPageSource, appOrigin: string): string {
  if (source.kind !== "remote") return "allow-same-origin";
  if (new URL(source.url).origin === appOrigin) return "allow-scripts allow-forms";
  return "allow-scripts allow-same-origin allow-forms";
}

/**
 * Whether a site's answer headers forbid showing it in the app's frame: X-Frame-Options
 * (DENY, SAMEORIGIN) or a Content-Security-Policy frame-ancestors list without the app.
 */
export function refusesFraming(
  headers: Readonly<Record<string, string>>,
  appOrigin: string,
  siteOrigin: string,
): boolean {
  const frameOptions = headers["x-frame-options"]?.trim().toLowerCase();
  if (frameOptions === "deny") return true;
  if (frameOptions === "sameorigin" && appOrigin !== siteOrigin) return true;
  const policy = headers["content-security-policy"];
  if (!policy) return false;
  for (const directive of policy.split(",").flatMap((p) => p.split(";"))) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() !== "frame-ancestors") continue;
    if (!ancestorsAllow(sources, appOrigin, siteOrigin)) return true;
  }
  return false;
}

function ancestorsAllow(sources: readonly string[], appOrigin: string, siteOrigin: string): boolean {
  const app = new URL(appOrigin);
  return sources.some((raw) => {
    const source = raw.replace(/^'|'$/g, "").toLowerCase();
    if (source === "none") return false;
    if (source === "*") return true;
    if (source === "self") return appOrigin === siteOrigin;
    if (source.endsWith(":") && !source.includes("/")) return `${app.protocol}` === source;
    const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?/.exec(source);
    if (!match) return false;
    const [, scheme, wildcard, host, port] = match;
    if (scheme && `${scheme}:` !== app.protocol) return false;
    const hostMatches = wildcard ? app.hostname.endsWith(`.${host}`) : app.hostname === host;
    const portMatches = port === undefined || port === "*" || port === app.port;
    return hostMatches && portMatches;
  });
}
