import { Analytics } from "../../core/Analytics";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { KLog } from "../../core/KLog";
import { StringUtils } from "../../core/StringUtils";
import type { TaskResultItem } from "../api/TaskResultItem";
import { ImageUtils } from "../images/ImageUtils";
import { newStyleRecordId, TaskRecord, TaskState } from "../records/TaskRecord";
import { DurationBuckets } from "./DurationBuckets";

/** The polling service's source: only it warns about failing downloads. */
export const serviceSource = "service";

export interface ResultMergeDeps {
  /** Absolute path of the downloaded picture, or "" on failure. */
  downloadResultImage: (address: string, taskId: string) => Promise<string>;
  /** An absolute path made relative to the app directory. */
  relativePath: (path: string) => string;
  sendEvent: (name: string, action?: string) => void;
  /** Tells the user the network failed; the app hands in its toast. */
  warnNetwork: () => void;
  now: () => number;
}

const defaultDeps: ResultMergeDeps = {
  downloadResultImage: (address, taskId) => ImageUtils.downloadResultImage(address, taskId),
  relativePath: (path) => ImageUtils.withoutBasePath(path),
  sendEvent: (name, action) => Analytics.sendEvent(name, action),
  warnNetwork: () => undefined,
  now: () => Date.now(),
};

/** A picture entry still on the server: it begins with "http" or its scheme holds "http". */
export function isRemoteEntry(entry: string): boolean {
  if (entry.startsWith("http")) return true;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(entry)?.[1];
  return scheme?.toLowerCase().includes("http") ?? false;
}

/** A picture entry on the phone: a path, never blank. */
export function isLocalEntry(entry: string | undefined): entry is string {
  return entry !== undefined && !StringUtils.isBlank(entry) && !isRemoteEntry(entry);
}

function styleCodes(createStyle: string): string[] {
  return [...new Set(createStyle.split(","))];
}

function subRecordOf(record: TaskRecord): TaskRecord {
  const sub = new TaskRecord(record.taskId, record.taskStartTime, record.createSex, "");
  sub.roopImage = record.roopImage;
  sub.roopImageUrl = record.roopImageUrl;
  sub.usedLoraId = record.usedLoraId;
  sub.resultPaths = record.resultPaths ? [...record.resultPaths] : undefined;
  sub.toCreatePhotoList = [];
  sub.isTaskTodoFinish = TaskState.waiting;
  return sub;
}

/**
 * Takes a result answer into a task record: downloads its pictures into the task folder,
 * keeps one sub-record per style of a multi-style task, and decides the record's state.
 */
export class ResultMerge {
  static shared = new ResultMerge();
  private readonly deps: ResultMergeDeps;

  constructor(deps: Partial<ResultMergeDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Updates the record in memory (the caller saves it); true when every picture is on the phone. */
  async mergeResults(
    record: TaskRecord,
    items: readonly TaskResultItem[],
    source?: string,
  ): Promise<boolean> {
    const generateTime = items.at(-1)?.generateTime ?? 0;
    const allDone = record.isMultiStyle
      ? await this.mergeStyles(record, items, source)
      : await this.mergeSingle(record, items, source);
    if (allDone) {
      this.deps.sendEvent(
        AnalyticsEvents.downloadPhotoSuccess,
        DurationBuckets.sinceGenerated(this.deps.now() - generateTime * 1000),
      );
      this.deps.sendEvent(AnalyticsEvents.downloadPhotoTimeOnce, "above");
    }
    record.finished = allDone;
    return allDone;
  }

  private async mergeStyles(record: TaskRecord, items: readonly TaskResultItem[], source?: string) {
    const asked = styleCodes(record.createStyle);
    const styles = record.styleRecords ?? [];
    record.styleRecords = styles;
    for (const item of items) {
      KLog.debug(`data size:${item.images?.length ?? 0}`);
      if (!item.images || item.images.length === 0 || item.template === undefined) continue;
      if (!asked.includes(item.template)) {
        KLog.info(`result for a style the task did not ask for: ${item.template}`);
        continue;
      }
      const found = styles.find((s) => s.createStyle === item.template);
      const sub = found ?? subRecordOf(record);
      sub.createStyle = item.template;
      if (sub.finished) continue;
      const done = await this.downloadResults(record, sub, item.images, source);
      sub.isTaskTodoFinish = done ? TaskState.done : TaskState.waiting;
      sub.finished = done;
      if (!found) {
        sub.id = newStyleRecordId;
        styles.push(sub);
      }
    }

    // Sub-records of styles the task never asked for do not count.
    const counted = styles.filter((s) => asked.includes(s.createStyle));
    KLog.debug(`style count:${asked.length}; have data count:${styles.length}`);
    let partly: boolean;
    let all: boolean;
    if (counted.length === asked.length) {
      KLog.debug("style have data all ");
      partly = counted.some((s) => s.finished);
      all = counted.every((s) => s.finished);
    } else {
      KLog.debug(`style have data ${counted.length}`);
      partly = counted.some((s) => s.finished);
      all = false;
    }
    KLog.debug(`hadPartOfFinish:${partly}  isAllImageComplete\uff1a${all}`);
    record.isTaskTodoFinish = all ? TaskState.done : partly ? TaskState.partlyDone : TaskState.waiting;
    return all;
  }

  private async mergeSingle(record: TaskRecord, items: readonly TaskResultItem[], source?: string) {
    // The answer's entry for the asked style; one for another style is not this task's result.
    const style = record.createStyle;
    const item = [...items]
      .reverse()
      .find((i) => StringUtils.isBlank(style) || i.template === undefined || i.template === style);
    if (!item) KLog.info(`no result for the asked style ${style}`);
    const allDone =
      item?.images !== undefined && item.images.length > 0
        ? await this.downloadResults(record, record, item.images, source)
        : false;
    record.isTaskTodoFinish = allDone ? TaskState.done : TaskState.waiting;
    return allDone;
  }

  /**
   * Downloads the pictures of the record or of one sub-record into the task folder; true when
   * every entry of the new list is on the phone. A picture already on the phone is never
   * dropped for a failed download.
   */
  async downloadResults(
    record: TaskRecord,
    target: TaskRecord,
    addresses: readonly string[],
    source?: string,
  ): Promise<boolean> {
    const next: string[] = [];
    const old = target.resultPaths ?? [];
    KLog.debug(`service image size:${addresses.length}`);
    let failures = 0;
    let sinceWarning = 0;
    const failed = (previous: string | undefined, address: string) => {
      sinceWarning += 1;
      if (sinceWarning >= 3 && source === serviceSource) {
        this.deps.warnNetwork();
        sinceWarning = 0;
      }
      // A picture kept from an earlier pass is still a picture: not a failure.
      if (isLocalEntry(previous)) {
        next.push(previous);
        return;
      }
      failures += 1;
      next.push(address);
    };

    for (const [i, address] of addresses.entries()) {
      const previous = old[i];
      try {
        // A blank address is a broken answer, never a picture.
        if (StringUtils.isBlank(address)) {
          failed(previous, "");
          continue;
        }
        if (isLocalEntry(previous) && previous.endsWith(ImageUtils.resultFileName(address))) {
          next.push(previous);
          continue;
        }
        const path = await this.deps.downloadResultImage(address, record.taskId);
        if (StringUtils.isBlank(path)) failed(previous, address);
        else next.push(this.deps.relativePath(path));
      } catch (error) {
        KLog.info(`image download error:${error}`);
        next.push(isLocalEntry(previous) ? previous : address);
      }
    }

    target.resultPaths = next;
    // Decided by what the list now holds: a blank entry is no picture either.
    const result = next.length > 0 && next.every((e) => isLocalEntry(e));
    if (!result) this.deps.sendEvent(AnalyticsEvents.downloadPhotoError, String(failures));
    return result;
  }
}
