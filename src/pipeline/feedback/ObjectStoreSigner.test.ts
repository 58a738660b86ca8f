/*
 * Checks the PUT signature against a second computation of the same algorithm with node:crypto, so
 * a mistake in the signer is not repeated in the expected value. The two cases cover both URL
 * forms, a key that needs escaping, and a credential with and without a token.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ObjectStoreSigner } from "./ObjectStoreSigner";

// The documented V1 algorithm, computed here with node:crypto:
// base64(hmac-sha1(secret, VERB\nContent-MD5\nContent-Type\nDate\nCanonicalizedOSSHeaders + /bucket/key))
function documented(
  secret: string,
  lines: string[],
  ossHeaders: Record<string, string>,
  resource: string,
): string {
  // Values are looked up by the lower-cased name, so callers must pass names that are already in
  // lower case.
  const canonical = Object.keys(ossHeaders)
    .map((k) => k.toLowerCase())
    .sort()
    .map((k) => `${k}:${ossHeaders[k]}\n`)
    .join("");
  return createHmac("sha1", secret)
    .update(`${lines.join("\n")}\n${canonical}${resource}`)
    .digest("base64");
}

/**
 * Months count from 0 in Date.UTC, so 4 is May: "Wed, 01 May 2024 10:20:30 GMT".
 */
const date = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));

describe("ObjectStoreSigner", () => {
  // An IP address keeps the bucket in the path, a host name gets it as a subdomain. The space in
  // the second key becomes %20 in the URL only; the signed resource keeps it as it is.
  const cases = [
    {
      endpoint: "http://127.0.0.1:8304",
      key: "feedback/ab12/1700000000000-log.zip",
      token: "tok-1",
      url: "http://127.0.0.1:8304/quorin-feedback/feedback/ab12/1700000000000-log.zip",
    },
    {
      endpoint: "https://oss-us-west-1.example.com",
      key: "feedback/x y/withMultiOutput.txt",
      token: "",
      url: "https://quorin-feedback.oss-us-west-1.example.com/feedback/x%20y/withMultiOutput.txt",
    },
  ];
  it.each(cases)("signs $key for $endpoint", ({ endpoint, key, token, url }) => {
    const signed = ObjectStoreSigner.signPut({
      endpoint,
      bucket: "quorin-feedback",
      key,
      contentType: "application/zip",
      accessKeyId: "STS.id",
      accessKeySecret: "s3cr3t",
      securityToken: token,
      date,
      extraHeaders: { "x-oss-storage-class": "IA", "cache-control": "no-cache" },
    });
    const oss: Record<string, string> = {
      "x-oss-date": "Wed, 01 May 2024 10:20:30 GMT",
      "x-oss-storage-class": "IA",
    };
    // An empty token must add no header, neither to the request nor to the signed text.
    if (token !== "") oss["x-oss-security-token"] = token;
    // The empty second line is the content MD5, which signPut leaves blank.
    const expected = documented(
      "s3cr3t",
      ["PUT", "", "application/zip", "Wed, 01 May 2024 10:20:30 GMT"],
      oss,
      `/quorin-feedback/${key}`,
    );
    expect(signed.headers.Authorization).toBe(`OSS STS.id:${expected}`);
    expect(signed.url).toBe(url);
    expect(signed.headers["x-oss-date"]).toBe("Wed, 01 May 2024 10:20:30 GMT");
    expect(signed.headers.Date).toBeUndefined();
    expect("x-oss-security-token" in signed.headers).toBe(token !== "");
    // Only "x-oss-" headers belong in the signed text; "cache-control" is sent unsigned.
    expect(signed.stringToSign).not.toContain("cache-control");
  });
});
