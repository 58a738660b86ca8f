// The SQLite port. Every value reaches SQL as a bound parameter; the schema
// version is kept in PRAGMA user_version by the caller, the same on every driver.

/** A value as SQLite takes and gives it. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertId: number;
}

export interface SqlConnection {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Where the databases live, for logs ("memory" in tests). */
  readonly location: string;
  /** Opens (creating when missing) the database of this file name. */
  open(name: string): Promise<SqlConnection>;
}
