/*
 * Checks that a write whose save fails leaves no trace in the live database or in the next saved
 * file, and that queued writes fail independently. Each test builds its own in-memory database,
 * arms one failing save, then compares the live rows with those in the last file kept.
 */
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { SqlJsConnection } from "./SqlJsConnection";

// Real sql.js, with a file keeper whose saves the test makes fail.
async function keptConnection() {
  const SQL = await initSqlJs();
  const files: Uint8Array[] = [];
  let failNext = false;
  const connection = new SqlJsConnection(new SQL.Database(), {
    keeper: {
      reopen: (bytes) => (bytes ? new SQL.Database(bytes) : new SQL.Database()),
      save: async (bytes) => {
        if (failNext) {
          // Cleared before the throw, so one arming fails one save and the next goes through.
          failNext = false;
          throw new Error("QuotaExceededError");
        }
        files.push(bytes);
      },
    },
  });
  const names = async (db: SqlJsConnection = connection) =>
    (await db.query("select v from t order by v")).map((r) => r.v);
  const lastSaved = async () => {
    const file = files.at(-1);
    // A separate database over the saved bytes shows what was stored, whatever the live connection
    // holds.
    return names(new SqlJsConnection(new SQL.Database(file)));
  };
  return { connection, names, lastSaved, failNextSave: () => (failNext = true) };
}

describe("SqlJsConnection with a file keeper", () => {
  it.each([
    ["a statement", (db: SqlJsConnection) => db.run("insert into t values (?)", ["lost"])],
    ["a transaction", (db: SqlJsConnection) => db.transaction([{ sql: "insert into t values ('lost')" }])],
  ])("undoes %s whose save fails, so the next good save does not bring it back", async (_name, write) => {
    const db = await keptConnection();
    await db.connection.run("create table t (v text)");
    await db.connection.run("insert into t values (?)", ["kept"]);

    // Armed only after the table and "kept" are saved, so the connection has a file with both to
    // reopen.
    db.failNextSave();
    await expect(write(db.connection)).rejects.toThrow("QuotaExceededError");
    expect(await db.names()).toEqual(["kept"]);

    // Each save exports the whole database, so a leftover "lost" row would reach the file here.
    await db.connection.run("insert into t values (?)", ["next"]);
    expect(await db.names()).toEqual(["kept", "next"]);
    expect(await db.lastSaved()).toEqual(["kept", "next"]);
  });

  it("runs concurrent writes one after the other, so a failed one takes no other with it", async () => {
    const db = await keptConnection();
    await db.connection.run("create table t (v text)");
    db.failNextSave();
    // Neither call is awaited before the other is made: 'a' is queued first and takes the armed
    // failure, then 'b' runs on the reopened database.
    const results = await Promise.allSettled([
      db.connection.run("insert into t values ('a')"),
      db.connection.run("insert into t values ('b')"),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled"]);
    expect(await db.names()).toEqual(["b"]);
    expect(await db.lastSaved()).toEqual(["b"]);
  });
});
