import { createHmac } from "node:crypto";
import type { BackendRequest } from "../Router";

const header = (request: BackendRequest, name: string): string => {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? "";
};

/**
 * The store's V1 header signature as its documentation gives it, written apart from the app's
 * signer: base64 HMAC-SHA1 of VERB, Content-MD5, Content-Type, the date ("x-oss-date" when
 * present), the sorted lower-case "x-oss-" headers and "/bucket/key".
 */
export function expectedObjectSignature(
  request: BackendRequest,
  secret: string,
  bucket: string,
  key: string,
): string {
  const ossHeaders = Object.keys(request.headers)
    .filter((name) => name.startsWith("x-oss-"))
    .sort()
    .map((name) => `${name}:${header(request, name).trim()}\n`)
    .join("");
  const date = header(request, "x-oss-date") || header(request, "date");
  const text = [request.method, header(request, "content-md5"), header(request, "content-type"), date].join(
    "\n",
  );
  return createHmac("sha1", secret)
    .update(`${text}\n${ossHeaders}/${bucket}/${key}`, "utf8")
    .digest("base64");
}

/** The store's XML error body. */
export function storeError(
  status: number,
  code: string,
  message: string,
): { status: number; text: string; headers: Record<string, string> } {
  return {
    status,
    text: `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    headers: { "Content-Type": "application/xml" },
  };
}
