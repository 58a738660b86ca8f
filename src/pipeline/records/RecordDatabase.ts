import { KLog } from "../../core/KLog";
import { platform } from "../../platform/Platform";
import type { SqlConnection, SqlDriver } from "../../platform/SqlDriver";
import { RecordSchema } from "./RecordSchema";

/** The record database "record_data.db": opened once, kept open for the process (the app holds one). */
export class RecordDatabase {
  static readonly fileName = "record_data.db";

  private handle?: SqlConnection;
  private opening?: Promise<SqlConnection>;
  /** A file that cannot be opened is said once: every polling pass tries it again. */
  private openFailureLogged = false;

  constructor(private readonly driver: () => SqlDriver = () => platform().sql) {}

  /** The open database; concurrent first callers share one open. A failed open is retried by the next call. */
  database(): Promise<SqlConnection> {
    if (this.handle) return Promise.resolve(this.handle);
    this.opening ??= this.open(RecordDatabase.fileName).then(
      (db) => {
        this.handle = db;
        this.opening = undefined;
        return db;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** Opens the file at the current schema version, creating, upgrading or downgrading it. */
  async open(name: string): Promise<SqlConnection> {
    const driver = this.driver();
    const db = await driver.open(name);
    try {
      const version = await RecordSchema.userVersion(db);
      if (version === 0) {
        await RecordSchema.createTable(db);
      } else if (version < RecordSchema.version) {
        KLog.info(`record database upgrade ${version} -> ${RecordSchema.version}`);
        await RecordSchema.upgrade(db, version, RecordSchema.version);
      } else if (version > RecordSchema.version) {
        KLog.info(`record database downgrade ${version} -> ${RecordSchema.version}`);
        await RecordSchema.downgrade(db, version, RecordSchema.version);
      }
      await RecordSchema.ensureIndexes(db);
      return db;
    } catch (error) {
      if (!this.openFailureLogged) {
        this.openFailureLogged = true;
        KLog.error(`record database ${driver.location}/${name} could not be opened`, error);
      }
      await db.close().catch(() => {});
      throw error;
    }
  }

  async close(): Promise<void> {
    const db = this.handle ?? (await this.opening?.catch(() => undefined));
    this.handle = undefined;
    await db?.close();
  }
}
