import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** The text a query, form or signed value is sent as: texts as they are, other values as JSON. */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value) ?? "";
}

const utf8 = new TextEncoder();

/** The app key and secret that the back end checks the "vc" with. */
export interface SigningKeys {
  readonly appKey: string;
  readonly signingSecret: string;
}

/** Computes the "vc" of a request from its entries; pure, so it can be checked without a network. */
export class RequestSigner {
  constructor(private readonly keys: SigningKeys) {}

  /**
   * The "vc": lower-case hex MD5 of the UTF-8 bytes of
   * appKey ";" then key ":" value ";" for each present entry in ascending key order, then the secret.
   * Values are signed as they stand, non-ASCII text included.
   */
  sign(entries: Readonly<Record<string, unknown>>): string {
    const hash = md5.create();
    hash.update(utf8.encode(`${this.keys.appKey};`));
    const keys = Object.keys(entries)
      .filter((key) => entries[key] !== undefined && entries[key] !== null)
      .sort();
    for (const key of keys) {
      // Escaping a short value and decoding it again gives it back unchanged, so both
      // lengths are signed as they stand.
      hash.update(utf8.encode(`${key}:${valueText(entries[key])};`));
    }
    hash.update(utf8.encode(this.keys.signingSecret));
    return bytesToHex(hash.digest());
  }

  /** The query that signs `entries` at `timestamp`: "timestamp" first, then "vc". */
  signedQuery(
    timestamp: string,
    entries: Readonly<Record<string, unknown>>,
  ): Array<readonly [string, string]> {
    return [
      ["timestamp", timestamp],
      ["vc", this.sign({ timestamp, ...entries })],
    ];
  }
}
