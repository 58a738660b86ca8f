import initSqlJs, { type SqlJsStatic } from "sql.js";
import type { SqlConnection, SqlDriver } from "../SqlDriver";
import { SqlJsConnection } from "../SqlJsConnection";

let engine: Promise<SqlJsStatic> | undefined;

/** sql.js in memory. A file's bytes are kept by name when its connection closes, so tests can reopen it. */
export class NodeSqlDriver implements SqlDriver {
  readonly location = "memory";
  private readonly files = new Map<string, Uint8Array>();

  constructor(files: Readonly<Record<string, Uint8Array>> = {}) {
    for (const [name, bytes] of Object.entries(files)) this.files.set(name, bytes);
  }

  async open(name: string): Promise<SqlConnection> {
    engine ??= initSqlJs();
    const SQL = await engine;
    const bytes = this.files.get(name);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    return new SqlJsConnection(db, { onClose: (file) => this.files.set(name, file) });
  }

  /** The bytes kept for a file name (after its connection closed). */
  file(name: string): Uint8Array | undefined {
    return this.files.get(name);
  }
}

NodeSqlDriver satisfies new (
  files?: Readonly<Record<string, Uint8Array>>,
) => SqlDriver;
