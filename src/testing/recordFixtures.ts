/*
 * Builds what record tests need: a repository with fixed surroundings, predictable start times and
 * ready-made records. The helpers are independent; taskRecord only creates the object, and storing
 * it is left to the test.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RecordDatabase } from "../pipeline/records/RecordDatabase";
import { Repository } from "../pipeline/records/Repository";
import { TaskRecord } from "../pipeline/records/TaskRecord";
import { NodeFileStore } from "../platform/node/NodeFileStore";
import { NodePhotoLibrary } from "../platform/node/NodePhotoLibrary";
import { NodeSqlDriver } from "../platform/node/NodeSqlDriver";

/** A record database in memory over sql.js, with its files in a temporary folder. */
export async function memoryRepository(): Promise<Repository> {
  const root = await mkdtemp(join(tmpdir(), "quorin-records-"));
  // One file store and one driver are created per call and captured, so the factories below hand
  // out the same instances each time.
  const files = new NodeFileStore(root);
  const driver = new NodeSqlDriver();
  return new Repository(new RecordDatabase(() => driver), {
    files: () => files,
    appDirPath: async () => join(root, "documents"),
    photoLibrary: () => new NodePhotoLibrary(),
    selectedSex: () => "Female",
    selectedStyle: () => "",
    sendEvent: () => undefined,
    deviceId: () => "device-1",
    now: () => Date.now(),
  });
}

const day = 86_400_000;
/** Noon of 2024-03-10 in the test's time zone, minus `daysBack` days. */
export function noonOf(daysBack: number): number {
  // Months count from 0, so 2 is March. Days are fixed 24-hour steps; starting from noon keeps a
  // one-hour clock change from moving the result to another date.
  return new Date(2024, 2, 10, 12, 0, 0).getTime() - daysBack * day;
}

/** A stored record: done with pictures unless told otherwise. */
export function taskRecord(
  taskId: string,
  start: number,
  options: { state?: number; pictures?: string[]; createStyle?: string } = {},
): TaskRecord {
  const record = new TaskRecord(taskId, start, "Female", options.createStyle ?? "Female#Casual");
  record.isTaskTodoFinish = options.state ?? 1;
  // Only an omitted list gets the two defaults; an empty array stays empty.
  record.resultPaths = options.pictures ?? [`/${taskId}/a.png`, `/${taskId}/b.png`];
  record.finished = record.isTaskTodoFinish === 1;
  return record;
}
