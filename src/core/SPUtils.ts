import type { KeyValueStore, PrefKind, PrefValue } from "../platform/KeyValueStore";
import { platform } from "../platform/Platform";
import { StringUtils } from "./StringUtils";

export type PrefPlainValue = boolean | number | string | readonly string[];

/** A typed read of a key that holds another type. */
export class PrefTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PrefKind,
    readonly actual: PrefKind,
  ) {
    super(`preference "${key}" holds ${actual}, not ${expected}`);
    this.name = "PrefTypeError";
  }
}

let store: KeyValueStore | undefined;
let values = new Map<string, PrefValue>();
let pending: Promise<void> = Promise.resolve();
let failedWrites = 0;

function typed(key: string, kind: PrefKind): PrefValue | undefined {
  const v = values.get(key);
  if (v === undefined) return undefined;
  // Ints read as reals are fine; nothing else converts.
  if (v.kind === kind || (kind === "double" && v.kind === "int")) return v;
  throw new PrefTypeError(key, kind, v.kind);
}

function enqueue(op: () => Promise<void>): void {
  pending = pending.then(op).catch(() => {
    failedWrites += 1;
  });
}

function write(key: string, value: PrefValue): void {
  const target = store;
  if (!target) return;
  values.set(key, value);
  enqueue(() => target.write(key, value));
}

/**
 * The one door to the preference store. Synchronous for callers: `init` loads every key into
 * memory; a write updates memory at once and reaches the store in the background, in order.
 * Before `init` (or after it failed) reads give their defaults and writes are dropped.
 */
export const SPUtils = {
  get ready(): boolean {
    return store !== undefined;
  },

  /** Loads the store; a store that cannot be listed leaves the facade not ready and throws. */
  async init(target: KeyValueStore = platform().keyValue): Promise<void> {
    const loaded = await target.readAll();
    values = new Map(loaded);
    store = target;
  },

  /** Resolves once every write handed over so far has reached the store (or failed). */
  flush(): Promise<void> {
    return pending;
  },

  /** Back to not ready, forgetting memory (the store keeps its values). For tests. */
  async reset(): Promise<void> {
    await pending;
    store = undefined;
    values = new Map();
    failedWrites = 0;
  },

  /** Writes that the store refused since start (they are not reported to the callers). */
  get failedWriteCount(): number {
    return failedWrites;
  },

  get(key: string): PrefPlainValue | undefined {
    return values.get(key)?.value;
  },

  getInt(key: string, def: number): number {
    const v = typed(key, "int");
    return v === undefined ? def : (v.value as number);
  },

  /** True when the key holds nothing (or before init): a flag reads as set until written false. */
  getBool(key: string): boolean {
    const v = typed(key, "bool");
    return v === undefined ? true : (v.value as boolean);
  },

  /**
   * A flag whose reader must not fail: a value of another type reads as the default, true,
   * like a flag that holds nothing.
   */
  getBoolOrDefault(key: string): boolean {
    try {
      return SPUtils.getBool(key);
    } catch (error) {
      if (error instanceof PrefTypeError) return true;
      throw error;
    }
  },

  getDouble(key: string, def: number): number {
    const v = typed(key, "double");
    return v === undefined ? def : (v.value as number);
  },

  getString(key: string, def = ""): string {
    const v = typed(key, "string");
    return v === undefined ? def : (v.value as string);
  },

  getStringList(key: string): readonly string[] | undefined {
    const v = typed(key, "stringList");
    return v === undefined ? undefined : (v.value as readonly string[]);
  },

  /**
   * Stores by the value's type: bool, integer, real number, text. An absent value removes the
   * key (storing the text "null" would read back as a real value). Anything else is stored as
   * its text form.
   */
  put(key: string, value: unknown): void {
    if (value === undefined || value === null) {
      SPUtils.remove(key);
    } else if (typeof value === "boolean") {
      write(key, { kind: "bool", value });
    } else if (typeof value === "number") {
      write(key, Number.isSafeInteger(value) ? { kind: "int", value } : { kind: "double", value });
    } else if (typeof value === "string") {
      write(key, { kind: "string", value });
    } else {
      write(key, { kind: "string", value: StringUtils.textForm(value) });
    }
  },

  setString(key: string, value: string): void {
    write(key, { kind: "string", value });
  },

  /** Stores an integer; a fraction is cut off, a value that is no finite number is dropped. */
  setInt(key: string, value: number): void {
    const n = Math.trunc(value);
    if (!Number.isSafeInteger(n)) return;
    write(key, { kind: "int", value: n });
  },

  setDouble(key: string, value: number): void {
    write(key, { kind: "double", value });
  },

  setBool(key: string, value: boolean): void {
    write(key, { kind: "bool", value });
  },

  setStringList(key: string, value: readonly string[]): void {
    write(key, { kind: "stringList", value: [...value] });
  },

  setFalse(key: string): void {
    write(key, { kind: "bool", value: false });
  },

  remove(key: string): void {
    const target = store;
    if (!target) return;
    values.delete(key);
    enqueue(() => target.remove(key));
  },
};
