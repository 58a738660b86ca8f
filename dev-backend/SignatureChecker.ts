import { createHash } from "node:crypto";
import type { BackendSettings } from "./BackendSettings";
import type { BackendRequest } from "./Router";

export type CheckResult =
  { readonly ok: true } | { readonly ok: false; readonly status: 400 | 401; readonly msg: string };

const ok: CheckResult = { ok: true };
const bad = (msg: string): CheckResult => ({ ok: false, status: 400, msg });
const unauthorized = (msg: string): CheckResult => ({ ok: false, status: 401, msg });

const header = (request: BackendRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/**
 * Checks requests as the real back end does: the common headers, then the "vc" signature
 * over "timestamp" and the query (GET) or the raw body text (POST). Its MD5 comes from
 * node:crypto, independent of the app's digest code.
 */
export class SignatureChecker {
  constructor(private readonly settings: BackendSettings) {}

  /** The "vc" the back end expects for these entries. */
  expectedVc(entries: Readonly<Record<string, string>>): string {
    let text = `${this.settings.appKey};`;
    for (const key of Object.keys(entries).sort()) text += `${key}:${entries[key]};`;
    text += this.settings.signingSecret;
    return createHash("md5").update(text, "utf8").digest("hex");
  }

  /** The common headers, with the app's key or (bearer) the support back end's key. */
  checkHeaders(request: BackendRequest, keyKind: "app" | "support" = "app"): CheckResult {
    for (const name of request.headerOrder) {
      const value = header(request, name.toLowerCase());
      if (value === "undefined" || value === "null") return bad(`header ${name} holds "${value}"`);
    }
    const expectedKey = keyKind === "app" ? this.settings.appKey : this.settings.supportAppKey;
    if (header(request, "x-app-key") !== expectedKey) return unauthorized("unknown X-App-Key");
    const platform = header(request, "x-platform");
    if (platform !== "1" && platform !== "2") return bad("X-Platform must be 1 or 2");
    const clientType = header(request, "x-client-type");
    if (clientType !== (platform === "1" ? "4" : "3")) return bad("X-Client-Type does not fit X-Platform");
    if (header(request, "x-plat-id") !== "367043584") return bad("unknown X-Plat-Id");
    if (header(request, "x-prod-id") !== "14853") return bad("unknown X-Prod-Id");
    const language = header(request, "accept-language");
    if (!language) return bad("Accept-Language missing");
    if (header(request, "x-lang") !== language) return bad("X-Lang differs from Accept-Language");
    const version = header(request, "x-client-ver");
    if (version === undefined) return bad("X-Client-Ver missing");
    if (header(request, "x-prod-ver") !== version) return bad("X-Prod-Ver differs from X-Client-Ver");
    for (const name of ["x-timezone", "x-client-sn", "content-type"]) {
      if (header(request, name) === undefined) return bad(`${name} missing`);
    }
    if (!/^\d+$/.test(header(request, "request_time") ?? "")) return bad("request_time missing");
    // Browsers do not let scripts set "Cookie"; when it comes, it must be the version cookie.
    const cookie = header(request, "cookie");
    if (cookie !== undefined && !/(^|;\s*)version=KX_ufmhl(;|$)/.test(cookie))
      return bad("unknown version cookie");
    return ok;
  }

  /** "timestamp" and "vc" in the query, "vc" matching the request. */
  checkSignature(request: BackendRequest): CheckResult {
    const vc = request.query.get("vc");
    const timestamp = request.query.get("timestamp");
    if (vc === null || timestamp === null) return unauthorized("request is not signed");
    if (!/^\d+$/.test(timestamp)) return unauthorized("timestamp is not a number");
    let entries: Record<string, string>;
    if (request.method === "GET" || request.method === "DELETE") {
      // Parameters of the fixed path (e.g. "_t") come before "timestamp" and are not signed.
      entries = {};
      let signedPart = false;
      for (const [key, value] of request.query) {
        if (key === "timestamp") signedPart = true;
        if (signedPart && key !== "vc") entries[key] = value;
      }
    } else {
      const type = header(request, "content-type") ?? "";
      if (type.startsWith("multipart/")) entries = { timestamp };
      else if (type.startsWith("application/x-www-form-urlencoded")) {
        entries = { timestamp, ...Object.fromEntries(new URLSearchParams(request.text)) };
      } else entries = { timestamp, body: request.text };
    }
    if (this.expectedVc(entries) !== vc) return unauthorized("invalid signature");
    return ok;
  }
}
