import { IDBFactory } from "fake-indexeddb";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { WebSqlDriver } from "./WebSqlDriver";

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
    expect(
      await (await new WebSqlDriver(idb, engine).open("other.db")).query("select name from sqlite_master"),
    ).toEqual([]);
  });

  it("rolls a failed transaction back and stores nothing of it", async () => {
    const idb = new IDBFactory();
    const db = await new WebSqlDriver(idb, engine).open("records.db");
    await db.run("create table t (v text not null)");
    await expect(
      db.transaction([
        { sql: "insert into t values (?)", params: ["a"] },
        { sql: "insert into t values (?)", params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    const again = await new WebSqlDriver(idb, engine).open("records.db");
    expect(await again.query("select count(*) as n from t")).toEqual([{ n: 0 }]);
  });
});
