/*
 * Runs the SQLite driver on an in-memory fake IndexedDB and checks what outlives a connection.
 * Each test makes its own IDBFactory, so no stored file leaks into another test, and a second
 * driver on the same factory plays the part of a reloaded page. Two helpers go around the driver
 * to the raw object store, one to plant a value and one to read everything back, so odd stored
 * values can be set up and checked without the driver's own conversion.
 */
import { IDBFactory } from "fake-indexeddb";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { WebSqlDriver } from "./WebSqlDriver";

/**
 * Takes the place of the driver's default loader, which fetches the WebAssembly by URL and
 * compiles it as it streams.
 */
const engine = () => initSqlJs();

describe("WebSqlDriver", () => {
  it("keeps the database file in IndexedDB after every change", async () => {
    const idb = new IDBFactory();
    const first = await new WebSqlDriver(idb, engine).open("records.db");
    await first.run("create table t (v text)");
    await first.transaction([{ sql: "insert into t values (?)", params: ["a"] }]);
    await first.run("insert into t values (?)", ["b"]);
    await first.run("PRAGMA user_version = 2");
    // No close: a page that is simply left must not lose what was written.

    const again = await new WebSqlDriver(idb, engine).open("records.db");
    expect(await again.query("select v from t order by v")).toEqual([{ v: "a" }, { v: "b" }]);
    expect(await again.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    // The name is the key of the stored file, so another name on the same factory opens an empty
    // database.
    expect(
      await (await new WebSqlDriver(idb, engine).open("other.db")).query("select name from sqlite_master"),
    ).toEqual([]);
  });

  it("rolls a failed transaction back and stores nothing of it", async () => {
    const idb = new IDBFactory();
    const db = await new WebSqlDriver(idb, engine).open("records.db");
    await db.run("create table t (v text not null)");
    // The first insert is valid and the second breaks the constraint, so a count of 0 proves that
    // the first was undone too.
    await expect(
      db.transaction([
        { sql: "insert into t values (?)", params: ["a"] },
        { sql: "insert into t values (?)", params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    // A new driver reads the stored file, not the memory of the connection that failed.
    const again = await new WebSqlDriver(idb, engine).open("records.db");
    expect(await again.query("select count(*) as n from t")).toEqual([{ n: 0 }]);
  });

  /** Puts a raw value under a key of the driver's IndexedDB store, as an older build might have. */
  async function storeRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
    // The driver creates the object store when it first opens the database. Without this step the
    // open below would create version 1 with no "files" store, and the transaction would throw.
    await (await new WebSqlDriver(idb, engine).open("warm-up.db")).close();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open("quorin-sqlite", 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction("files", "readwrite");
      tx.objectStore("files").put(value, key);
      // Waits for the commit, not just for the put request, so a driver opened next finds the
      // value.
      tx.oncomplete = () => resolve();
    });
    db.close();
  }

  async function rawValues(idb: IDBFactory): Promise<Record<string, unknown>> {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open("quorin-sqlite", 1);
      open.onsuccess = () => resolve(open.result);
    });
    const store = db.transaction("files").objectStore("files");
    // Both requests are made in one transaction and both answer in key order, so the same index
    // pairs a key with its value.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result))),
      ),
    );
    db.close();
    return Object.fromEntries((keys ?? []).map((k, i) => [String(k), values?.[i]]));
  }

  async function fileWithRow(): Promise<Uint8Array> {
    const SQL = await engine();
    const db = new SQL.Database();
    db.run("create table t (v text); insert into t values ('mine')");
    return db.export();
  }

  // slice() copies the bytes into a buffer of their own, so the stored buffer holds exactly the
  // file.
  it.each([
    ["an ArrayBuffer", (file: Uint8Array) => file.slice().buffer],
    ["a DataView", (file: Uint8Array) => new DataView(file.slice().buffer)],
  ])("reads the records of a file stored as %s", async (_name, asStored) => {
    const idb = new IDBFactory();
    await storeRaw(idb, "records.db", asStored(await fileWithRow()));
    const db = await new WebSqlDriver(idb, engine).open("records.db");
    expect(await db.query("select v from t")).toEqual([{ v: "mine" }]);
  });

  it("moves a stored value that is no file aside, says so once, and never overwrites it", async () => {
    const idb = new IDBFactory();
    const lines: string[] = [];
    await storeRaw(idb, "records.db", "not a database");
    const first = await new WebSqlDriver(idb, engine, (m) => lines.push(m)).open("records.db");
    await first.run("create table t (v text)");
    expect(await first.query("select count(*) as n from t")).toEqual([{ n: 0 }]);

    // This replaces the file that the first driver saved. The key "records.db.unreadable" is taken
    // by now, so the second value has to go to the next free one, with ".1" at its end.
    await storeRaw(idb, "records.db", { old: "shape" });
    await new WebSqlDriver(idb, engine, (m) => lines.push(m)).open("records.db");
    const values = await rawValues(idb);
    expect(values["records.db.unreadable"]).toBe("not a database");
    expect(values["records.db.unreadable.1"]).toEqual({ old: "shape" });
    expect(values["records.db"]).toBeUndefined();
    // The driver remembers reported names for the whole process, so the second instance moves its
    // value without another line.
    expect(lines).toEqual([
      'database records.db: stored value is no file (string); kept as "records.db.unreadable"',
    ]);
  });
});
