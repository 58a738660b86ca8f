import type { Database, SqlValue as SqlJsValue } from "sql.js";
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from "./SqlDriver";

/** Where a connection keeps its file after every write. */
export interface SqlJsFileKeeper {
  /** Stores the whole file; the write resolves only after this has. */
  save(bytes: Uint8Array): Promise<void>;
  /** A database over the file as last saved (undefined: none was saved yet). */
  reopen(saved: Uint8Array | undefined): Database;
  /** The file as stored when the connection opened. */
  readonly saved?: Uint8Array;
}

export interface SqlJsConnectionHooks {
  /** Keeps the file after every write; a write whose save fails is undone in memory too. */
  keeper?: SqlJsFileKeeper;
  /** Gets the whole file when the connection closes. */
  onClose?: (bytes: Uint8Array) => void;
}

/**
 * A connection over one sql.js database (browser and Node tests). Operations run one at a
 * time, so a write and its save finish before the next statement sees the database.
 */
export class SqlJsConnection implements SqlConnection {
  private closed = false;
  private turn: Promise<unknown> = Promise.resolve();
  private saved: Uint8Array | undefined;

  constructor(
    private db: Database,
    private readonly hooks: SqlJsConnectionHooks = {},
  ) {
    this.saved = hooks.keeper?.saved;
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.exclusive(async () => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind(params as SqlJsValue[]);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.exclusive(async () => {
      this.db.run(sql, params as SqlJsValue[]);
      const changes = this.db.getRowsModified();
      const lastInsertId = Number(this.db.exec("select last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
      await this.persist();
      return { changes, lastInsertId };
    });
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.exclusive(async () => {
      this.db.exec("BEGIN");
      try {
        for (const s of statements) this.db.run(s.sql, (s.params ?? []) as SqlJsValue[]);
        this.db.exec("COMMIT");
      } catch (error) {
        this.db.exec("ROLLBACK");
        throw error;
      }
      await this.persist();
    });
  }

  async close(): Promise<void> {
    await this.turn.catch(() => undefined);
    if (this.closed) return;
    this.closed = true;
    this.hooks.onClose?.(this.db.export());
    this.db.close();
  }

  private exclusive<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.turn.then(() => {
      this.ensureOpen();
      return operation();
    });
    this.turn = result.catch(() => undefined);
    return result;
  }

  /**
   * Saves the file. When the save fails the database goes back to the last saved file, so a
   * write reported as failed cannot come back with the next save that succeeds.
   */
  private async persist(): Promise<void> {
    const keeper = this.hooks.keeper;
    // export() reopens the database, so it runs only when someone keeps the file.
    if (!keeper) return;
    const bytes = this.db.export();
    try {
      await keeper.save(bytes);
      this.saved = bytes;
    } catch (error) {
      this.db.close();
      this.db = keeper.reopen(this.saved);
      throw error;
    }
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error("database is closed");
  }
}
