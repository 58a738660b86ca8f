/*
 * Opens named SQLite databases and wraps each in a connection for queries, single statements and
 * transactions. The driver and its connections share one SQLiteConnection, which keeps the
 * register of open databases: opening consults it and closing goes back through it.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import type { SqlConnection, SqlDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from "../SqlDriver";

/**
 * The phone's SQLite through @capacitor-community/sqlite. The plugin's own upgrade
 * statements are not used, so it leaves PRAGMA user_version to us.
 */
export class CapacitorSqlDriver implements SqlDriver {
  readonly location = "app databases";
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlConnection> {
    // The plugin adds its own "SQLite.db" suffix to the name.
    const database = name.replace(/\.db$/, "");
    // Brings the JavaScript and native registers of connections into agreement first, since the
    // isConnection answer below relies on them.
    await this.sqlite.checkConnectionsConsistency();
    // The false means not read-only. It is part of how the plugin tells connections apart, so
    // checking, retrieving, creating and closing must all pass the same value.
    const known = (await this.sqlite.isConnection(database, false)).result === true;
    const db = known
      ? await this.sqlite.retrieveConnection(database, false)
      : await this.sqlite.createConnection(database, false, "no-encryption", 1, false);
    // Both a retrieved and a newly created connection are opened here before being handed out.
    await db.open();
    return new CapacitorSqlConnection(this.sqlite, database, db);
  }
}

class CapacitorSqlConnection implements SqlConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly database: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // The parameters are copied because the plugin's signature takes a mutable array.
    const result = await this.db.query(sql, [...params]);
    const values: unknown[] = result.values ?? [];
    // iOS puts the column names in a first row of its own.
    const rows = values.filter((row) => !isColumnRow(row));
    return rows as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    // The false keeps the plugin from wrapping the statement in a transaction of its own.
    const result = await this.db.run(sql, [...params], false);
    // Counts the plugin leaves out are reported as 0, so a lastInsertId of 0 can mean that no id
    // was given.
    return { changes: result.changes?.changes ?? 0, lastInsertId: result.changes?.lastId ?? 0 };
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // The true runs the whole set in one transaction, so a failing statement undoes those before
    // it.
    await this.db.executeSet(
      statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
      true,
    );
  }

  async close(): Promise<void> {
    // Closing through the shared register, by the name without ".db", also removes the entry, so a
    // later open creates a new connection.
    await this.sqlite.closeConnection(this.database, false);
  }
}

function isColumnRow(row: unknown): boolean {
  return typeof row === "object" && row !== null && "ios_columns" in row;
}
