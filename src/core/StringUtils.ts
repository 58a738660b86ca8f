// White space as Unicode defines it, plus the byte-order mark. JS `trim` misses U+0085.
const edgeSpace = /^[\s\u0085]+|[\s\u0085]+$/g;
const intPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
// Top-level domains of any length from two letters (".museum", ".photography" are real).
const emailPattern =
  /^([a-zA-Z0-9_\-.]+)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)|(([a-zA-Z0-9-]+\.)+))([a-zA-Z]{2,}|[0-9]{1,3})(\]?)$/;

export const StringUtils = {
  /** Absent, empty, only white space, or exactly one right-to-left mark. */
  isBlank(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return true;
    if (text === "\u200F") return true;
    return text.replace(edgeSpace, "") === "";
  },

  isNotBlank(text: string | null | undefined): text is string {
    return !StringUtils.isBlank(text);
  },

  /** The text read as a 64-bit integer (decimal, or hexadecimal after "0x"); the default otherwise. */
  toIntOr(value: unknown, def: number): number {
    if (typeof value !== "string") return def;
    const m = intPattern.exec(value.replace(edgeSpace, ""));
    if (!m) return def;
    const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
    const n = m[1] === "-" ? -magnitude : magnitude;
    if (n < int64Min || n > int64Max) return def;
    return Number(n);
  },

  /** Whether the pattern (case-sensitive, single line) matches anywhere in the text. */
  matches(text: string, pattern: string): boolean {
    return new RegExp(pattern).test(text);
  },

  isDigits(text: string): boolean {
    return /^[0-9]+$/.test(text);
  },

  isEmail(text: string): boolean {
    return emailPattern.test(text);
  },

  /** A readable text form of any value, for logs and for storing odd values as text. */
  textForm(value: unknown): string {
    if (typeof value === "string") return value;
    if (value instanceof Error) return String(value);
    if (typeof value !== "object" || value === null) return String(value);
    try {
      if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
      if (value instanceof Set) return JSON.stringify([...value]);
      const json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch {
      return String(value);
    }
  },
};
