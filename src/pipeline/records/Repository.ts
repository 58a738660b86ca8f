/*
 * Stores task records as table rows, reads them back as TaskRecord objects, and does the file and
 * event work that goes with starting or deleting a task. Reads of records go through one select
 * helper and whole-row updates through one rewrite helper; both wait for the shared connection,
 * which opens on first use. Starting a task looks up its row, copies the input photos if needed,
 * writes the row and then sends the event. List queries answer undefined instead of an empty
 * array.
 */
import { Analytics } from "../../core/Analytics";
import { DeviceFacts } from "../../core/DeviceFacts";
import { FileUtils } from "../../core/FileUtils";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import type { FileStore } from "../../platform/FileStore";
import type { GalleryMedium, PhotoLibrary } from "../../platform/PhotoLibrary";
import { platform } from "../../platform/Platform";
import type { SqlConnection, SqlRow, SqlValue } from "../../platform/SqlDriver";
import { RecordDatabase } from "./RecordDatabase";
import { recordTable, visibleWhere } from "./RecordSchema";
import { TaskPaths } from "./TaskPaths";
import { recordColumns, TaskRecord, type TaskRecordRow } from "./TaskRecord";

/** What the repository needs from outside the database; tests replace any of it. */
export interface RepositoryDeps {
  /**
   * The dependencies are functions so that each value is fetched when it is used; a changed
   * preference counts from the next call.
   */
  files: () => FileStore;
  appDirPath: () => Promise<string>;
  /** The photo album reader. */
  photoLibrary: () => PhotoLibrary;
  selectedSex: () => string;
  selectedStyle: () => string;
  sendEvent: (name: string, action?: string, properties?: Record<string, unknown>) => void;
  deviceId: () => string;
  now: () => number;
}

/**
 * Loading the module calls none of these, so the platform need not be set up until a method runs.
 */
const defaultDeps: RepositoryDeps = {
  files: () => platform().files,
  appDirPath: () => FileUtils.appDirPath(),
  photoLibrary: () => platform().photoLibrary,
  selectedSex: () => SPUtils.getString(SPKeys.localSelectSex, "Female"),
  selectedStyle: () => SPUtils.getString(SPKeys.localSelectStyle, ""),
  sendEvent: (name, action, properties) => Analytics.sendEvent(name, action, properties),
  deviceId: () => DeviceFacts.deviceId ?? "",
  now: () => Date.now(),
};

const columns = recordColumns.join(", ");
/**
 * The id is left out so that the database assigns it on insert and an update cannot change it.
 * Column names, placeholders and rowValues all follow the order of this list.
 */
const writable = recordColumns.filter((c) => c !== "_id");
const assignments = writable.map((c) => `${c} = ?`).join(", ");
/**
 * The same test as the first half of visibleWhere, without the state 0 rows. A null
 * createPhotoList does not pass either, since comparing null in SQL is not true.
 */
const finishedWhere = "createPhotoList != '[]' and (isTaskTodoFinish == 1 or isTaskTodoFinish == 2)";

function rowValues(record: TaskRecord): SqlValue[] {
  const row: TaskRecordRow = record.toMap();
  return writable.map((c) => row[c]);
}

/**
 * Sorts the given array in place; records with equal start times keep the order the query gave
 * them.
 */
function newestStartFirst(records: TaskRecord[]): TaskRecord[] {
  return records.sort((a, b) => b.taskStartTime - a.taskStartTime);
}

const orAbsent = (records: TaskRecord[]): TaskRecord[] | undefined =>
  records.length > 0 ? records : undefined;

/** The only way to the task records. Database errors reach the caller. */
export class Repository {
  private readonly deps: RepositoryDeps;

  constructor(
    readonly database: RecordDatabase = new RecordDatabase(),
    deps: Partial<RepositoryDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Optional, as each query opens the file itself; calling it brings an open error to light early.
   */
  async open(): Promise<void> {
    await this.database.database();
  }

  async insert(record: TaskRecord): Promise<TaskRecord> {
    const db = await this.db();
    const result = await db.run(
      `insert into ${recordTable} (${writable.join(", ")}) values (${writable.map(() => "?").join(", ")})`,
      rowValues(record),
    );
    // The same object is returned with its new id, which updateById needs.
    record.id = result.lastInsertId;
    return record;
  }

  /**
   * Changes every row with this task id and answers how many there were, 0 when the task is
   * unknown.
   */
  async update(record: TaskRecord): Promise<number> {
    return this.rewrite(record, "taskId", record.taskId);
  }

  async updateById(record: TaskRecord): Promise<number> {
    return this.rewrite(record, "_id", record.id);
  }

  async findByTaskId(taskId: string): Promise<TaskRecord | undefined> {
    return (await this.select("where taskId = ? limit 1", [taskId]))[0];
  }

  async findById(id: number): Promise<TaskRecord | undefined> {
    return (await this.select("where _id = ? limit 1", [id]))[0];
  }

  /**
   * State 2 with pictures belongs both here and in the finished list, so the two lists can
   * overlap.
   */
  async unfinished(): Promise<TaskRecord[] | undefined> {
    return orAbsent(await this.select("where isTaskTodoFinish == 0 or isTaskTodoFinish == 2"));
  }

  async countVisible(): Promise<number> {
    const db = await this.db();
    // Using the index's own condition lets SQLite count from the index entries.
    const rows = await db.query(`select count(*) as n from ${recordTable} where ${visibleWhere}`);
    const n = rows[0]?.n;
    return typeof n === "number" ? n : 0;
  }

  /** Visible records, page from 1, newest rows first, then by start time. */
  async page(page: number, pageSize: number): Promise<TaskRecord[] | undefined> {
    // SQLite reads a negative offset as 0 and a negative limit as no limit, so page 0 would
    // otherwise repeat page 1 and a negative size would return everything.
    if (!Number.isSafeInteger(page) || !Number.isSafeInteger(pageSize) || page < 1 || pageSize < 1) {
      return undefined;
    }
    // Page 2 with size 10 skips 10 rows. Ids decide which rows are on a page; start time orders
    // them only within it.
    const records = await this.select(`where ${visibleWhere} order by _id desc limit ? offset ?`, [
      pageSize,
      pageSize * (page - 1),
    ]);
    return orAbsent(newestStartFirst(records));
  }

  async finishedNewestFirst(): Promise<TaskRecord[] | undefined> {
    return orAbsent(newestStartFirst(await this.select(`where ${finishedWhere}`)));
  }

  async newest(): Promise<TaskRecord | undefined> {
    return (await this.select("order by _id desc limit 1"))[0];
  }

  async newestWithModel(): Promise<TaskRecord | undefined> {
    // Null columns fail these comparisons too, so such rows are passed over and an older row can
    // be chosen.
    const [record] = await this.select(
      "where usedLoraId != '' and createStyle != '' and roopImage != '' order by _id desc limit 1",
    );
    if (!record) return undefined;
    // Text made only of spaces passes the SQL test and is caught here. The answer is then
    // undefined; no older record is tried.
    const complete =
      !StringUtils.isBlank(record.createSex) &&
      !StringUtils.isBlank(record.roopImage) &&
      !StringUtils.isBlank(record.usedLoraId);
    return complete ? record : undefined;
  }

  /** Deletes the task's folder (a failure is logged and does not stop it), then its rows. */
  async deleteRecord(record: TaskRecord): Promise<number> {
    try {
      const appDir = await this.deps.appDirPath();
      // An id that cannot serve as a folder name gives no path, so no file is touched and the rows
      // are still deleted.
      const folder = TaskPaths.taskFolder(appDir, record.taskId);
      const files = this.deps.files();
      if (folder && (await files.exists(folder))) await files.deleteRecursive(folder, appDir);
    } catch (error) {
      KLog.error("delete local image error:", error);
    }
    const db = await this.db();
    return (await db.run(`delete from ${recordTable} where taskId = ?`, [record.taskId])).changes;
  }

  async clearModelFields(): Promise<void> {
    const db = await this.db();
    // Empty text, like null, fails the newestWithModel query, so that method finds nothing until a
    // new model is stored.
    await db.run(`update ${recordTable} set roopImage = '' `);
    await db.run(`update ${recordTable} set usedLoraId = '' `);
    await db.run(`update ${recordTable} set roopImageUrl = '' `);
  }

  /**
   * Stores a task the back end has just accepted. A known task id rewrites its row (one
   * row per task); the input photos are copied only when the task has none yet.
   */
  async saveStartedTask(
    taskId: string,
    roopImage: string,
    roopImageUrl: string,
    media: readonly GalleryMedium[],
    results: readonly string[],
    inputImages: string,
  ): Promise<void> {
    // Read once, so the stored start time and the hour in the event come from the same moment.
    const now = this.deps.now();
    const existing = await this.findByTaskId(taskId);
    // Built from scratch even for a known task: the later update writes every column, so old
    // values not carried over below are replaced.
    const record = new TaskRecord(taskId, now, this.deps.selectedSex(), this.deps.selectedStyle());
    record.roopImage = roopImage;
    record.roopImageUrl = roopImageUrl;

    if (!existing || existing.toCreatePhotoList.length === 0) {
      // Copying comes before the write; if it throws, the table is unchanged and no event is sent.
      record.toCreatePhotoList = await this.copyInputs(taskId, media);
      if (existing) await this.update(record);
      else await this.insert(record);
    } else {
      record.toCreatePhotoList = existing.toCreatePhotoList;
      record.resultPaths = [...results];
      await this.update(record);
    }

    // Sent only after the row is stored. The hour is in UTC with two digits, so 7:30 gives "07".
    this.deps.sendEvent("Generate_Start", String(new Date(now).getUTCHours()).padStart(2, "0"), {
      task_id: taskId,
      uuid: this.deps.deviceId(),
      input_image: inputImages,
      ai_code: "p-2-0-1",
    });
  }

  /** Copies each medium's file into the task folder under a name not used yet. */
  private async copyInputs(taskId: string, media: readonly GalleryMedium[]): Promise<string[]> {
    const appDir = await this.deps.appDirPath();
    const folder = TaskPaths.taskFolder(appDir, taskId);
    // Thrown before any photo is read or folder made.
    if (!folder) throw new Error(`task id not usable as a folder: ${JSON.stringify(taskId)}`);
    const files = this.deps.files();
    const library = this.deps.photoLibrary();
    const paths: string[] = [];
    for (const [index, medium] of media.entries()) {
      // Read before the folder is made, so an unreadable first photo leaves no empty folder
      // behind.
      const bytes = await library.readFile(medium.id);
      await files.mkdirs(folder);
      const path = await this.freePath(folder, albumFileName(medium, index), paths);
      await files.writeBytes(path, bytes);
      paths.push(path);
    }
    return paths;
  }

  // Two album photos may share a name (IMG_0001.JPG from two albums); neither may overwrite the other.
  private async freePath(folder: string, name: string, taken: readonly string[]): Promise<string> {
    // A dot at position 0 does not start an extension. "IMG_0001.JPG" splits into "IMG_0001" and
    // ".JPG" and is next tried as "IMG_0001_1.JPG".
    const dot = name.lastIndexOf(".");
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : "";
    const files = this.deps.files();
    for (let n = 0; ; n++) {
      const candidate = TaskPaths.fileIn(folder, n === 0 ? name : `${stem}_${n}${ext}`);
      if (!candidate) throw new Error(`photo name not usable: ${JSON.stringify(name)}`);
      // The disk check also covers files left from an earlier call, which the list of this call
      // does not know.
      if (!taken.includes(candidate) && !(await files.exists(candidate))) return candidate;
    }
  }

  /** Every column of the rows whose key column holds the value; the rows changed. */
  private async rewrite(record: TaskRecord, key: "taskId" | "_id", value: SqlValue): Promise<number> {
    const db = await this.db();
    // Fields unset in the record overwrite stored values, so a caller must pass a complete record.
    const result = await db.run(`update ${recordTable} set ${assignments} where ${key} = ?`, [
      ...rowValues(record),
      value,
    ]);
    return result.changes;
  }

  /**
   * The clause becomes part of the SQL text, so values must come through params and not inside it.
   */
  private async select(clause: string, params: readonly SqlValue[] = []): Promise<TaskRecord[]> {
    const db = await this.db();
    const rows: SqlRow[] = await db.query(`select ${columns} from ${recordTable} ${clause}`, params);
    return rows.map((row) => TaskRecord.fromMap(row));
  }

  private db(): Promise<SqlConnection> {
    return this.database.database();
  }
}

/** The album file's name (after any "/"); a numbered name when it has none or it is not safe. */
function albumFileName(medium: GalleryMedium, index: number): string {
  const path = medium.filename ?? "";
  // Without a "/" the search gives -1, so the slice starts at 0 and keeps the whole name.
  const name = path.slice(path.lastIndexOf("/") + 1);
  // The number is the position in the selection counted from 1, not the album id.
  return TaskPaths.isSafeFileName(name) ? name : `photo_${index + 1}.jpg`;
}
