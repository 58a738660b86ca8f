// The platform's key-value preference store. Values are typed: the store keeps the
// type with the value, so an int read back after a restart is still an int.
export type PrefValue =
  | { readonly kind: "bool"; readonly value: boolean }
  | { readonly kind: "int"; readonly value: number }
  | { readonly kind: "double"; readonly value: number }
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "stringList"; readonly value: readonly string[] };

export type PrefKind = PrefValue["kind"];

export interface KeyValueStore {
  /**
   * Every stored entry. An entry whose stored form cannot be decoded comes back as its raw
   * text, so nothing is lost; an entry that cannot be read at all is left out.
   */
  readAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// Stored form: a one-letter type tag, ":", then the value. Lists are JSON arrays of texts.
const tags: Record<PrefKind, string> = { bool: "b", int: "i", double: "d", string: "s", stringList: "l" };

export function encodePrefValue(value: PrefValue): string {
  switch (value.kind) {
    case "bool":
      return `${tags.bool}:${value.value ? "true" : "false"}`;
    case "int":
      return `${tags.int}:${String(Math.trunc(value.value))}`;
    case "double":
      return `${tags.double}:${String(value.value)}`;
    case "string":
      return `${tags.string}:${value.value}`;
    case "stringList":
      return `${tags.stringList}:${JSON.stringify(value.value)}`;
  }
}

/** Decodes a stored form; anything that is not one (garbage, a foreign writer) stays raw text. */
export function decodePrefValue(raw: string): PrefValue {
  const decoded = tryDecode(raw);
  return decoded ?? { kind: "string", value: raw };
}

function tryDecode(raw: string): PrefValue | undefined {
  if (raw.length < 2 || raw[1] !== ":") return undefined;
  const body = raw.slice(2);
  switch (raw[0]) {
    case tags.bool:
      if (body === "true") return { kind: "bool", value: true };
      if (body === "false") return { kind: "bool", value: false };
      return undefined;
    case tags.int: {
      if (!/^-?\d+$/.test(body)) return undefined;
      const n = Number(body);
      return Number.isSafeInteger(n) ? { kind: "int", value: n } : undefined;
    }
    case tags.double: {
      const n = Number(body);
      if (body.trim() === "" || (Number.isNaN(n) && body !== "NaN")) return undefined;
      return { kind: "double", value: n };
    }
    case tags.string:
      return { kind: "string", value: body };
    case tags.stringList: {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((e) => typeof e === "string")) {
          return { kind: "stringList", value: list };
        }
      } catch {
        // not a list: kept raw
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
