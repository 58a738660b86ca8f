/** Headers whose values never reach the log, by lower-case name. */
const maskedHeaders = new Set(["x-app-key", "authorization"]);

const mark = "***";

/** A per-device token as the log shows it: its first and last four characters at most. */
export function maskedToken(token: string): string {
  if (token === "") return token;
  return token.length <= 12 ? mark : `${token.slice(0, 4)}${mark}${token.slice(-4)}`;
}

/**
 * What keeps secrets out of the HTTP log: the values of the key and authorization headers, and
 * every occurrence of a known secret in any line.
 */
export class RequestLogMask {
  private readonly secrets: readonly string[];

  /** Secrets shorter than four characters are ignored: masking them would garble every line. */
  constructor(secrets: ReadonlyArray<string | undefined>) {
    // Longest first, so a secret that contains another is masked whole.
    this.secrets = secrets
      .filter((v): v is string => typeof v === "string" && v.length >= 4)
      .sort((a, b) => b.length - a.length);
  }

  /** The line with every secret replaced by "***". */
  line(text: string): string {
    let out = text;
    for (const secret of this.secrets) if (out.includes(secret)) out = out.split(secret).join(mark);
    return out;
  }

  /** The line with each of `values` (a request's own secrets, such as a push token) masked as a token. */
  values(text: string, values: readonly string[] = []): string {
    let out = text;
    for (const value of values) if (value.length >= 4) out = out.split(value).join(maskedToken(value));
    return out;
  }

  /** A header as the log shows it: "name:value", the value masked for key and authorization headers. */
  header(name: string, value: string): string {
    return `${name}:${maskedHeaders.has(name.toLowerCase()) ? mark : value}`;
  }
}
