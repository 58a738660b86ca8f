/** A message that does not have the shape its type needs. */
export class MessageParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageParseError";
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Strict reads of a decoded JSON object: an absent or null member gives undefined (the
 * caller's default); a member of another type throws a `MessageParseError` naming its path.
 */
export class JsonReader {
  private constructor(
    private readonly value: JsonObject,
    private readonly path: string,
  ) {}

  /** The reader of a body text or an already decoded value, which must be an object. */
  static of(body: unknown, name: string): JsonReader {
    let value = body;
    if (typeof body === "string") {
      try {
        value = JSON.parse(body);
      } catch {
        throw new MessageParseError(`${name}: body is not JSON`);
      }
    }
    if (!isObject(value)) throw new MessageParseError(`${name}: expected an object, got ${describe(value)}`);
    return new JsonReader(value, name);
  }

  has(key: string): boolean {
    const value = this.value[key];
    return value !== undefined && value !== null;
  }

  integer(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== "number" || !Number.isSafeInteger(value)) this.fail(key, "an integer", value);
    return value;
  }

  text(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== "string") this.fail(key, "text", value);
    return value;
  }

  boolean(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== "boolean") this.fail(key, "a boolean", value);
    return value;
  }

  /** The text form of whatever scalar is there. */
  textForm(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value === "string") return value;
    if (typeof value === "number" || typeof value === "boolean") return String(value);
    return this.fail(key, "text or a number", value);
  }

  object(key: string): JsonReader | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isObject(value)) this.fail(key, "an object", value);
    return new JsonReader(value, `${this.path}.${key}`);
  }

  requiredText(key: string): string {
    return this.text(key) ?? this.fail(key, "text", this.value[key]);
  }

  requiredBoolean(key: string): boolean {
    return this.boolean(key) ?? this.fail(key, "a boolean", this.value[key]);
  }

  /** A list of objects, each mapped by `read`. */
  list<T>(key: string, read: (element: JsonReader) => T): T[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, "a list", value);
    return value.map((element, i) => {
      const at = `${this.path}.${key}[${i}]`;
      if (!isObject(element))
        throw new MessageParseError(`${at}: expected an object, got ${describe(element)}`);
      return read(new JsonReader(element, at));
    });
  }

  private present(key: string): unknown {
    const value = this.value[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    const got = value === undefined ? "nothing" : describe(value);
    throw new MessageParseError(`${this.path}.${key}: expected ${expected}, got ${got}`);
  }
}

/** "code" (-1 when absent) and "msg" (text or null), read from every answer. */
export function envelope(reader: JsonReader): { code: number; msg: string | undefined } {
  return { code: reader.integer("code") ?? -1, msg: reader.text("msg") };
}
