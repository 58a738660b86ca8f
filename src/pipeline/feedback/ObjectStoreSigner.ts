import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";

export interface ObjectPutRequest {
  readonly endpoint: string;
  readonly bucket: string;
  /** The object key as stored ("dir/name.zip"), not escaped. */
  readonly key: string;
  readonly contentType: string;
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  /** The temporary credential's token; sent as "x-oss-security-token" when not empty. */
  readonly securityToken: string;
  readonly date: Date;
  /** More "x-oss-" headers (they are signed) and plain ones (they are not). */
  readonly extraHeaders?: Readonly<Record<string, string>>;
}

export interface SignedPut {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly stringToSign: string;
}

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** Hosts addressed path-style ("/bucket/key"): an IP address or localhost has no bucket subdomain. */
function pathStyle(host: string): boolean {
  return host === "localhost" || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith("[");
}

const escapeKey = (key: string): string => key.split("/").map(encodeURIComponent).join("/");

/**
 * The object store's V1 header signature (HMAC-SHA1 over the verb, content MD5, content type,
 * date, the sorted "x-oss-" headers and "/bucket/key"). Browsers refuse a script's "Date", so
 * the date travels as "x-oss-date" and stands in the date line too.
 */
export const ObjectStoreSigner = {
  stringToSign(
    verb: string,
    contentMd5: string,
    contentType: string,
    date: string,
    ossHeaders: Readonly<Record<string, string>>,
    resource: string,
  ): string {
    const canonical = Object.entries(ossHeaders)
      .map(([name, value]) => [name.toLowerCase().trim(), value.trim()] as const)
      .filter(([name]) => name.startsWith("x-oss-"))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, value]) => `${name}:${value}\n`)
      .join("");
    return `${verb}\n${contentMd5}\n${contentType}\n${date}\n${canonical}${resource}`;
  },

  signature(secret: string, stringToSign: string): string {
    return base64(hmac(sha1, utf8.encode(secret), utf8.encode(stringToSign)));
  },

  signPut(request: ObjectPutRequest): SignedPut {
    const endpoint = new URL(request.endpoint);
    const date = request.date.toUTCString();
    const headers: Record<string, string> = {
      "Content-Type": request.contentType,
      "x-oss-date": date,
      ...request.extraHeaders,
    };
    if (request.securityToken !== "") headers["x-oss-security-token"] = request.securityToken;
    const ossHeaders = Object.fromEntries(
      Object.entries(headers).filter(([name]) => name.toLowerCase().startsWith("x-oss-")),
    );
    const resource = `/${request.bucket}/${request.key}`;
    const stringToSign = ObjectStoreSigner.stringToSign(
      "PUT",
      "",
      request.contentType,
      date,
      ossHeaders,
      resource,
    );
    headers.Authorization = `OSS ${request.accessKeyId}:${ObjectStoreSigner.signature(request.accessKeySecret, stringToSign)}`;
    const base = `${endpoint.protocol}//`;
    const url = pathStyle(endpoint.hostname)
      ? `${base}${endpoint.host}/${encodeURIComponent(request.bucket)}/${escapeKey(request.key)}`
      : `${base}${request.bucket}.${endpoint.host}/${escapeKey(request.key)}`;
    return { url, headers, stringToSign };
  },
};
