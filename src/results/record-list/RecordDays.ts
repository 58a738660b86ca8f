import { DateFormats } from "../../core/DateFormats";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";

/** Records by day key, in the order of the days' first appearance. */
export type DayGroups = Map<string, TaskRecord[]>;

/** Groups records by the day of their start, naming each record's styles on the way. */
export function groupByDay(
  records: readonly TaskRecord[],
  nameStyles: (record: TaskRecord) => string,
): DayGroups {
  const days: DayGroups = new Map();
  for (const record of records) {
    record.displayStyle = nameStyles(record);
    const day = DateFormats.formatDay(record.taskStartTime);
    const list = days.get(day);
    if (list) list.push(record);
    else days.set(day, [record]);
  }
  return days;
}

/** What a next page adds to the listed days. */
export interface PageMerge {
  /** Days that are new to the list, in order. */
  readonly newDays: string[];
  /** Records to append to a day already listed with records. */
  readonly appended: Map<string, TaskRecord[]>;
  /** Lists to store under a day that has none yet. */
  readonly stored: Map<string, TaskRecord[]>;
}

/**
 * Merges a next page into the listed days. A day's new records are dropped whole when they
 * begin with the record the day already ends with (a page read twice).
 */
export function mergePage(
  dayKeys: readonly string[],
  listed: ReadonlyMap<string, readonly TaskRecord[]>,
  page: DayGroups,
): PageMerge {
  const merge: PageMerge = { newDays: [], appended: new Map(), stored: new Map() };
  for (const [day, records] of page) {
    const current = listed.get(day);
    if (dayKeys.includes(day)) {
      if (current && current.length > 0) {
        const last = current[current.length - 1];
        if (records.length === 0 || records[0]?.id === last?.id) continue;
        merge.appended.set(day, records);
      } else if (!current) {
        merge.stored.set(day, records);
      }
    } else {
      merge.newDays.push(day);
      if (!current) merge.stored.set(day, records);
    }
  }
  return merge;
}
