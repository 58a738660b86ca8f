import type { SqlConnection, SqlStatement } from "../../platform/SqlDriver";

export const recordTable = "record_list_table";

/** Statements that bring a file from the version before to this version. */
const upgradeSteps: Readonly<Record<number, readonly string[]>> = {
  2: [
    `alter table ${recordTable} add roopImage text`,
    `alter table ${recordTable} add roopImageUrl text`,
    `alter table ${recordTable} add usedLoraId text`,
    `alter table ${recordTable} add taskCreateIndex integer not null DEFAULT 0`,
  ],
};

// The version is a whole number from this file, never outside input; PRAGMA takes no parameters.
function setVersion(version: number): SqlStatement {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad schema version ${version}`);
  return { sql: `PRAGMA user_version = ${version}` };
}

/** Creation, upgrade and downgrade of "record_data.db"; each step commits with its new version. */
const currentVersion = 2;

/**
 * The visible-records index: a partial index whose condition is the record list's own, so
 * counting and paging the list read only its entries. Not part of the versioned schema: it
 * changes no answer, and a file without it (older, or from a downgrade) gets it on open.
 */
const visibleIndex = "record_list_visible";
export const visibleWhere =
  "(createPhotoList != '[]' and (isTaskTodoFinish == 1 or isTaskTodoFinish == 2)) or isTaskTodoFinish == 0";

export const RecordSchema = {
  version: currentVersion,

  /** Creates the visible-records index when the file lacks it (no write otherwise). */
  async ensureIndexes(db: SqlConnection): Promise<void> {
    const rows = await db.query("select 1 from sqlite_master where type = 'index' and name = ?", [
      visibleIndex,
    ]);
    if (rows.length > 0) return;
    await db.run(`CREATE INDEX IF NOT EXISTS ${visibleIndex} ON ${recordTable} (_id) WHERE ${visibleWhere}`);
  },

  async userVersion(db: SqlConnection): Promise<number> {
    const rows = await db.query("PRAGMA user_version");
    const value = rows[0]?.user_version;
    return typeof value === "number" ? value : 0;
  },

  async createTable(db: SqlConnection, version: number = currentVersion): Promise<void> {
    await db.transaction([
      {
        sql:
          `CREATE TABLE IF NOT EXISTS ${recordTable} (` +
          "_id integer primary key autoincrement, " +
          "taskId text not null, " +
          "taskStartTime integer not null, " +
          "createSex text, " +
          "createStyle text, " +
          "toCreatePhotoList text, " +
          "createPhotoList text, " +
          "isTaskTodoFinish integer, " +
          "roopImage text, " +
          "roopImageUrl text, " +
          "usedLoraId text, " +
          "taskCreateIndex integer not null DEFAULT 0)",
      },
      setVersion(version),
    ]);
  },

  /** One committed batch per version step, oldest first. */
  async upgrade(db: SqlConnection, oldVersion: number, newVersion: number): Promise<void> {
    for (let v = oldVersion + 1; v <= newVersion; v++) {
      const step = upgradeSteps[v] ?? [];
      await db.transaction([...step.map((sql) => ({ sql })), setVersion(v)]);
    }
  },

  /** A newer file keeps its tables as they are; only the version is taken back. */
  async downgrade(db: SqlConnection, _oldVersion: number, newVersion: number): Promise<void> {
    await db.transaction([setVersion(newVersion)]);
  },
};
