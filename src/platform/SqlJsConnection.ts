import type { Database, SqlValue as SqlJsValue } from "sql.js";
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from "./SqlDriver";

export interface SqlJsConnectionHooks {
  /** Gets the whole file after every write, awaited before the write resolves. */
  onChange?: (bytes: Uint8Array) => Promise<void>;
  /** Gets the whole file when the connection closes. */
  onClose?: (bytes: Uint8Array) => void;
}

/** A connection over one sql.js database (browser and Node tests). */
export class SqlJsConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly hooks: SqlJsConnectionHooks = {},
  ) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.ensureOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params as SqlJsValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.ensureOpen();
    this.db.run(sql, params as SqlJsValue[]);
    const changes = this.db.getRowsModified();
    const lastInsertId = Number(this.db.exec("select last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
    await this.persist();
    return { changes, lastInsertId };
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    this.ensureOpen();
    this.db.exec("BEGIN");
    try {
      for (const s of statements) this.db.run(s.sql, (s.params ?? []) as SqlJsValue[]);
      this.db.exec("COMMIT");
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
    await this.persist();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.hooks.onClose?.(this.db.export());
    this.db.close();
  }

  private async persist(): Promise<void> {
    // export() reopens the database, so it runs only when someone keeps the file.
    if (this.hooks.onChange) await this.hooks.onChange(this.db.export());
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error("database is closed");
  }
}
