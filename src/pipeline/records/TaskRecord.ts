import { KLog } from "../../core/KLog";

/** One row of "record_list_table" without "_id", keyed by column, in the table's order. */
export interface TaskRecordRow {
  taskId: string;
  taskStartTime: number;
  createSex: string;
  createStyle: string;
  toCreatePhotoList: string;
  createPhotoList: string;
  isTaskTodoFinish: number;
  roopImage: string | null;
  roopImageUrl: string | null;
  usedLoraId: string | null;
  taskCreateIndex: number;
}

/** Columns in the table's order, "_id" first. */
export const recordColumns = [
  "_id",
  "taskId",
  "taskStartTime",
  "createSex",
  "createStyle",
  "toCreatePhotoList",
  "createPhotoList",
  "isTaskTodoFinish",
  "roopImage",
  "roopImageUrl",
  "usedLoraId",
  "taskCreateIndex",
] as const;

/** Task states kept in `isTaskTodoFinish`. */
export const TaskState = {
  waiting: 0,
  done: 1,
  partlyDone: 2,
  failed: -1,
} as const;

/** Local id given to a per-style sub-record built by the merge. */
export const newStyleRecordId = 1001;

/** One generation task as kept on the phone. */
export class TaskRecord {
  /** Local row id; 0 until inserted. */
  id = 0;
  taskId: string;
  taskStartTime: number;
  createSex: string;
  createStyle: string;
  toCreatePhotoList: string[] = [];
  /** Pictures: relative paths once downloaded, remote addresses until then. */
  resultPaths?: string[];
  /** Per-style sub-records of a multi-style task. */
  styleRecords?: TaskRecord[];
  isTaskTodoFinish: number = TaskState.waiting;
  /** Needs no more polling. */
  finished = false;
  /** Not stored: the style names the record list shows. */
  displayStyle = "";
  roopImage?: string;
  usedLoraId?: string;
  roopImageUrl?: string;
  taskCreateIndex = 1;

  constructor(taskId: string, taskStartTime: number, createSex: string, createStyle: string) {
    this.taskId = taskId;
    this.taskStartTime = taskStartTime;
    this.createSex = createSex;
    this.createStyle = createStyle;
  }

  /** A multi-style task holds several style codes joined by ",". */
  get isMultiStyle(): boolean {
    return this.createStyle.includes(",");
  }

  /** The "createPhotoList" column: the pictures, or the sub-record maps, or "[]". */
  get resultsJson(): string {
    if (this.resultPaths && this.resultPaths.length > 0) return JSON.stringify(this.resultPaths);
    if (this.styleRecords && this.styleRecords.length > 0) {
      return JSON.stringify(this.styleRecords.map((r) => r.toMap()));
    }
    return "[]";
  }

  toMap(): TaskRecordRow {
    return {
      taskId: this.taskId,
      taskStartTime: this.taskStartTime,
      createSex: this.createSex,
      createStyle: this.createStyle,
      toCreatePhotoList: JSON.stringify(this.toCreatePhotoList),
      createPhotoList: this.resultsJson,
      isTaskTodoFinish: this.isTaskTodoFinish,
      roopImage: this.roopImage ?? null,
      roopImageUrl: this.roopImageUrl ?? null,
      usedLoraId: this.usedLoraId ?? null,
      taskCreateIndex: this.taskCreateIndex,
    };
  }

  /** A copy through the row map (sub-records come back with id 1), keeping the local id. */
  copy(): TaskRecord {
    const copy = TaskRecord.fromMap({ ...this.toMap(), _id: this.id });
    copy.finished = this.finished;
    copy.displayStyle = this.displayStyle;
    return copy;
  }

  /**
   * Reads a stored row (or a sub-record map from the JSON column). A wrongly typed
   * column never throws: the record is read as failed and the fault is logged, so one
   * bad row cannot make every query fail.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): TaskRecord {
    const faults: string[] = [];
    const text = (column: string): string => {
      const value = map[column];
      if (value === null || value === undefined) return "";
      if (typeof value === "string") return value;
      if (typeof value === "number" || typeof value === "boolean") return String(value);
      faults.push(column);
      return "";
    };
    const optionalText = (column: string): string | undefined => {
      const value = map[column];
      return value === null || value === undefined ? undefined : text(column);
    };

    const record = new TaskRecord(
      text("taskId"),
      parseInteger(map.taskStartTime) ?? Date.now(),
      text("createSex"),
      text("createStyle"),
    );
    record.id = parseInteger(map._id) ?? 1;
    record.taskCreateIndex = parseInteger(map.taskCreateIndex) ?? 0;
    record.roopImage = optionalText("roopImage");
    record.roopImageUrl = optionalText("roopImageUrl");
    record.usedLoraId = optionalText("usedLoraId");

    const inputs = decodeTextList(map.toCreatePhotoList);
    if (inputs === undefined) faults.push("toCreatePhotoList");
    record.toCreatePhotoList = inputs ?? [];

    const state = map.isTaskTodoFinish;
    if (typeof state === "number" && Number.isInteger(state)) {
      record.isTaskTodoFinish = state;
    } else {
      faults.push("isTaskTodoFinish");
    }

    readResults(record, map.createPhotoList);

    if (faults.length > 0) {
      record.isTaskTodoFinish = TaskState.failed;
      KLog.error(`record ${record.taskId} has wrongly typed columns: ${faults.join(", ")}; read as failed`);
    }
    record.finished = record.isTaskTodoFinish === TaskState.done;
    return record;
  }
}

/** Integer parse of a value's text form; undefined when it is not a whole number. */
function parseInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A JSON array of texts; null or absent is the empty list, anything else undecodable is undefined. */
function decodeTextList(value: unknown): string[] | undefined {
  if (value === null || value === undefined || value === "") return [];
  if (typeof value !== "string") return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    if (!Array.isArray(decoded)) return undefined;
    return decoded.map((e) => (typeof e === "string" ? e : e === null ? "" : JSON.stringify(e)));
  } catch {
    return undefined;
  }
}

function readResults(record: TaskRecord, value: unknown): void {
  try {
    if (value === null || value === undefined) throw new Error("createPhotoList is null");
    if (typeof value !== "string") throw new Error("createPhotoList is not text");
    const decoded: unknown = JSON.parse(value);
    if (!Array.isArray(decoded)) throw new Error("createPhotoList is not a list");
    if (record.isMultiStyle) {
      record.styleRecords = decoded.map((e) => {
        if (typeof e !== "object" || e === null || Array.isArray(e)) {
          throw new Error("sub-record is not an object");
        }
        return TaskRecord.fromMap(e as Record<string, unknown>);
      });
    } else {
      record.resultPaths = decoded.map((e) => (typeof e === "string" ? e : e === null ? "" : String(e)));
    }
  } catch (error) {
    record.resultPaths = undefined;
    record.styleRecords = undefined;
    console.warn(`record ${record.taskId}: pictures not readable`, error);
  }
}
