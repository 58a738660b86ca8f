/*
 * Exercises the in-memory preference facade against a map-backed store and small hand-written
 * stores that reject, lag or fail. Writes go to memory first and reach the store through a
 * background queue, so the tests check memory straight after a call and the store after `flush`.
 * Type survival is checked by dropping memory and loading the same store again. The facade's state
 * is module-wide, so it has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore, PrefValue } from "../platform/KeyValueStore";
import { NodeKeyValueStore } from "../platform/node/NodeKeyValueStore";
import { SPKeys } from "./SPKeys";
import { PrefTypeError, SPUtils } from "./SPUtils";

/**
 * Simulates a relaunch on the same store. `reset` comes first because it waits for queued writes
 * and then clears memory; what is read afterwards must therefore have come through `readAll`.
 */
async function restart(store: KeyValueStore): Promise<void> {
  await SPUtils.reset();
  await SPUtils.init(store);
}

// Without this, one test's store, values and failure count would leak into the next, and the
// "before init" tests would find a ready facade.
afterEach(async () => {
  await SPUtils.reset();
});

describe("SPUtils before init", () => {
  it("reads defaults and drops writes", async () => {
    const store = new NodeKeyValueStore();
    // With no store set, `write` returns before it touches memory or the queue, so these two
    // values are lost rather than held back for a later `init`.
    SPUtils.setString("a", "x");
    SPUtils.put("b", 3);
    expect(SPUtils.ready).toBe(false);
    expect(SPUtils.getBool(SPKeys.isFirstIn)).toBe(true);
    expect(SPUtils.getString("a", "dflt")).toBe("dflt");
    expect(SPUtils.getString("a")).toBe("");
    expect(SPUtils.getInt("b", 7)).toBe(7);
    expect(SPUtils.get("a")).toBeUndefined();
    expect(SPUtils.getStringList("a")).toBeUndefined();
    await SPUtils.init(store);
    // A late `init` loads what the store holds, here nothing; the earlier writes are not replayed.
    expect(SPUtils.get("a")).toBeUndefined();
    expect(store.raw.size).toBe(0);
  });

  it("stays not ready when the store cannot be listed", async () => {
    const broken: KeyValueStore = {
      readAll: () => Promise.reject(new Error("store gone")),
      write: async () => {},
      remove: async () => {},
    };
    // `init` awaits `readAll` before it assigns anything, so a rejection leaves the store unset
    // and the facade in its not-ready state.
    await expect(SPUtils.init(broken)).rejects.toThrow("store gone");
    expect(SPUtils.ready).toBe(false);
    SPUtils.setFalse(SPKeys.isFirstIn);
    expect(SPUtils.getBool(SPKeys.isFirstIn)).toBe(true);
  });
});

describe("SPUtils types across a restart", () => {
  let store: NodeKeyValueStore;
  beforeEach(async () => {
    store = new NodeKeyValueStore();
    await SPUtils.init(store);
  });

  it.each<[string, unknown, unknown]>([
    ["an integer", 42, 42],
    ["a negative integer", -7, -7],
    ["a real number", 2.5, 2.5],
    ["true", true, true],
    ["false", false, false],
    ["a text", "hello: world", "hello: world"],
    ["a text that looks like a number", "12", "12"],
    ["the empty text", "", ""],
    ["an object, as its text form", { a: 1 }, '{"a":1}'],
  ])("put of %s comes back with its type", async (_label, value, expected) => {
    // The kind is chosen from the runtime type, not the look of the value: the text "12" stays a
    // text, 2.5 becomes a double, and the object falls through to `StringUtils.textForm`.
    SPUtils.put("k", value);
    // This read is served from memory, before the queue has run; the one after the restart sees
    // what the store encoded and decoded.
    expect(SPUtils.get("k")).toEqual(expected);
    await SPUtils.flush();
    await restart(store);
    expect(SPUtils.get("k")).toStrictEqual(expected);
  });

  it("typed setters survive the restart as their types", async () => {
    SPUtils.setInt(SPKeys.firstInstallTime, 1_714_550_400_123);
    SPUtils.setFalse(SPKeys.isFirstIn);
    SPUtils.setString(SPKeys.localWaitingTaskId, "t-1");
    // The comma inside "b,c" and the empty last element would be lost or misread if the list were
    // stored as plain joined text.
    SPUtils.setStringList("list", ["a", "b,c", ""]);
    // `setDouble` keeps the kind "double" even for a whole number, whereas `put` with 3 would have
    // stored an int.
    SPUtils.setDouble("real", 3);
    await SPUtils.flush();
    await restart(store);
    expect(SPUtils.getInt(SPKeys.firstInstallTime, 0)).toBe(1_714_550_400_123);
    expect(SPUtils.getBool(SPKeys.isFirstIn)).toBe(false);
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe("t-1");
    expect(SPUtils.getStringList("list")).toEqual(["a", "b,c", ""]);
    // A real 3.0 stays a real: an int read of it is a type error.
    expect(SPUtils.getDouble("real", 0)).toBe(3);
    // Widening goes one way: `typed` lets an int be read as a double, but a double read as an int
    // throws.
    expect(() => SPUtils.getInt("real", 0)).toThrow(PrefTypeError);
  });

  it("put of an absent value removes the key instead of storing the text null", async () => {
    SPUtils.setString(SPKeys.localTaskId, "abc");
    SPUtils.put(SPKeys.localTaskId, null);
    SPUtils.setString(SPKeys.localLoraId, "m");
    SPUtils.put(SPKeys.localLoraId, undefined);
    expect(SPUtils.get(SPKeys.localTaskId)).toBeUndefined();
    await SPUtils.flush();
    await restart(store);
    expect(SPUtils.get(SPKeys.localTaskId)).toBeUndefined();
    expect(SPUtils.get(SPKeys.localLoraId)).toBeUndefined();
    // Set and remove are queued in call order, so the store ends up empty; swapped, the texts
    // would reappear after a restart.
    expect(store.raw.size).toBe(0);
  });

  it("makes writes visible at once and stores them in order", async () => {
    const seen: string[] = [];
    const slow: KeyValueStore = {
      readAll: async () => new Map(),
      write: async (key: string, value: PrefValue) => {
        // The first write takes 20 ms and the second almost none, so running them side by side
        // would record "second" before "first". The expected order holds because each operation is
        // chained onto the one before.
        await new Promise((r) => setTimeout(r, key === "first" ? 20 : 0));
        seen.push(`${key}=${String(value.value)}`);
      },
      remove: async (key: string) => {
        seen.push(`-${key}`);
      },
    };
    await restart(slow);
    SPUtils.setString("first", "1");
    SPUtils.setString("second", "2");
    SPUtils.remove("first");
    // Both reads happen while the slow first write is still outstanding, which shows that memory
    // does not wait for the store.
    expect(SPUtils.getString("second")).toBe("2");
    expect(SPUtils.get("first")).toBeUndefined();
    await SPUtils.flush();
    expect(seen).toEqual(["first=1", "second=2", "-first"]);
  });

  it("keeps going after a failed write without telling the caller", async () => {
    let fail = true;
    const flaky: KeyValueStore = {
      readAll: async () => new Map(),
      write: async () => {
        if (fail) throw new Error("disk full");
      },
      remove: async () => {},
    };
    await restart(flaky);
    SPUtils.setString("a", "1");
    // The flag is read when the queued write runs, not when `setString` is called, so the queue
    // must drain before the flag changes. `flush` still resolves because the queue catches the
    // failure and counts it.
    await SPUtils.flush();
    fail = false;
    SPUtils.setString("b", "2");
    await SPUtils.flush();
    expect(SPUtils.failedWriteCount).toBe(1);
    // A refused write is not rolled back in memory: "a" stays readable until the next reset.
    expect(SPUtils.getString("a")).toBe("1");
  });

  it("grows a comma list from the empty text", () => {
    for (const id of ["7", "9"]) {
      // The missing key reads as "", so the text grows from "" to ",7" and then ",7,9", with a
      // comma before the first id too.
      SPUtils.setString(SPKeys.hadJumpTaskId, `${SPUtils.getString(SPKeys.hadJumpTaskId)},${id}`);
    }
    expect(SPUtils.getString(SPKeys.hadJumpTaskId)).toBe(",7,9");
  });
});

describe("SPUtils with bad stored data", () => {
  // One undecodable entry must not block the rest: "i:12abc" comes back as its whole raw text, tag
  // included, while "i:5" still decodes to the integer 5.
  it("init survives garbage, keeps it readable as text and does not rewrite it", async () => {
    const store = new NodeKeyValueStore();
    const garbage: Record<string, string> = {
      plain: "no type tag",
      badInt: "i:12abc",
      badBool: "b:yes",
      badList: "l:[1,2",
      notTexts: "l:[1,2]",
      empty: "",
      good: "i:5",
    };
    for (const [k, v] of Object.entries(garbage)) store.raw.set(k, v);
    await SPUtils.init(store);
    expect(SPUtils.ready).toBe(true);
    expect(SPUtils.getInt("good", 0)).toBe(5);
    expect(SPUtils.getString("plain")).toBe("no type tag");
    expect(SPUtils.getString("badInt")).toBe("i:12abc");
    expect(SPUtils.getString("empty")).toBe("");
    await SPUtils.flush();
    // Comparing the raw map after a flush proves that loading queued no repairs, so the original
    // texts remain.
    expect(Object.fromEntries(store.raw)).toEqual(garbage);
  });

  // The reads are wrapped in functions so that they run after `init`; called while the table is
  // built, they would hit an empty facade and return defaults.
  it.each<[string, () => unknown]>([
    ["getInt of a text", () => SPUtils.getInt("text", 0)],
    ["getBool of an int", () => SPUtils.getBool("int")],
    ["getString of a bool", () => SPUtils.getString("bool")],
    ["getStringList of a text", () => SPUtils.getStringList("text")],
  ])("%s fails with a type error and leaves the value", async (_label, read) => {
    const store = new NodeKeyValueStore();
    store.raw.set("text", "s:x");
    store.raw.set("int", "i:1");
    store.raw.set("bool", "b:true");
    await SPUtils.init(store);
    expect(read).toThrow(PrefTypeError);
    expect(store.raw.get("text")).toBe("s:x");
  });
});
