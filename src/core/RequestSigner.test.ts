/*
 * Pins the exact text that RequestSigner hashes by rebuilding it by hand: app key, "key:value"
 * entries in key order, then the signing secret, joined by semicolons.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { buildSettings } from "./BuildSettings";
import { RequestSigner } from "./RequestSigner";

const md5 = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");

describe("RequestSigner", () => {
  const signer = new RequestSigner(buildSettings);
  const { appKey, signingSecret } = buildSettings;

  it("skips absent entries and sorts the rest by key", () => {
    expect(signer.sign({ b: "2", a: 1, none: undefined, gone: null })).toBe(
      md5(`${appKey};a:1;b:2;${signingSecret}`),
    );
  });

  // The timestamp is signed like any other entry, so it sorts after body; vc carries the hash and
  // is not part of the signed text.
  it("puts timestamp then vc in the query and signs the timestamp with the entries", () => {
    expect(signer.signedQuery("17", { body: '{"a":1}' })).toEqual([
      ["timestamp", "17"],
      ["vc", md5(`${appKey};body:{"a":1};timestamp:17;${signingSecret}`)],
    ]);
  });
});
