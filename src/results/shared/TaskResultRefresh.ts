import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { SPKeys } from "../../core/SPKeys";
import { StringUtils } from "../../core/StringUtils";
import type { TaskResultItem } from "../../pipeline/api/TaskResultItem";
import { TaskResultResponse } from "../../pipeline/api/TaskResultResponse";
import { type TaskRecord, TaskState } from "../../pipeline/records/TaskRecord";
import { taskTimeLimitMs } from "../../pipeline/tasks/TaskService";
import { endWaitFor, hasLocalPicture, isLocalPicture, isRemotePicture } from "./ResultPictures";
import type { ResultServices } from "./ResultServices";

export interface RefreshOptions {
  /** The log line after the answer arrived. */
  readonly logLabel: string;
  /** A blank answer or a vanished record also sends "Generate_Fail" (the viewer's rule). */
  readonly failEventOnBlank: boolean;
}

export interface RefreshOutcome {
  /** The record as stored after the refresh; none when nothing was taken in. */
  readonly record?: TaskRecord;
}

const hasPictures = (items: readonly TaskResultItem[]): boolean =>
  items.some((item) => item.images?.some((a) => StringUtils.isNotBlank(a)) ?? false);

/**
 * Asks the back end for a task's result and takes it into the stored record, as the polling
 * service does. A finished task is never merged again (that would bring back pictures the user
 * deleted): only its entries that are still addresses are downloaded, in place. Fires
 * `TaskFinishedEvent` at most once. Errors reach the caller.
 */
export async function refreshTaskResult(
  services: ResultServices,
  record: TaskRecord,
  options: RefreshOptions,
): Promise<RefreshOutcome> {
  const { repository } = services;
  const taskId = record.taskId;
  const stored = await repository.findByTaskId(taskId);
  if (stored?.finished) return downloadInPlace(services, stored);

  const body = (await services.api.getTaskResult(taskId, record.createStyle)).text;
  services.log(options.logLabel);
  const fresh = await repository.findByTaskId(taskId);
  if (StringUtils.isBlank(body) || !fresh) {
    if (options.failEventOnBlank) services.sendEvent(AnalyticsEvents.generateFail, body);
    return {};
  }
  const answer = TaskResultResponse.parse(body);
  if (answer.code !== 0) {
    services.sendEvent(AnalyticsEvents.generateFail, body);
    return {};
  }
  const items = answer.items;
  if (!items || items.length === 0) return {};

  const allDone = await services.merge(fresh, items);
  const first = items[0];
  if (StringUtils.isNotBlank(first?.roopImage)) fresh.roopImage = first.roopImage;
  if (StringUtils.isNotBlank(first?.roopImageUrl)) fresh.roopImageUrl = first.roopImageUrl;
  if (StringUtils.isNotBlank(first?.loraId)) fresh.usedLoraId = first.loraId;
  await repository.update(fresh);
  const saved = await repository.findByTaskId(taskId);
  if (!saved) return {};

  let fired = false;
  const fire = () => {
    if (fired) return;
    fired = true;
    services.fireTaskFinished(taskId);
  };
  const elapsed = services.now() - saved.taskStartTime;
  services.log(`task had pass time:${elapsed}`);
  if (elapsed > taskTimeLimitMs && !saved.finished) {
    services.log("task had passed");
    const done =
      hasPictures(items) || saved.isTaskTodoFinish === TaskState.partlyDone || hasLocalPicture(saved);
    saved.isTaskTodoFinish = done ? TaskState.done : TaskState.failed;
    saved.finished = done;
    await repository.update(saved);
    if (!done) {
      if (services.prefs.getString(SPKeys.localWaitingTaskId) === taskId) services.saveTaskStatus("failed");
      fire();
      return { record: saved };
    }
  }
  if (saved.finished) {
    if (endWaitFor(services, taskId) && allDone) {
      await services.reportTaskFinished(taskId, items.at(-1)?.generateTime ?? 0, saved.taskStartTime);
    }
    fire();
  }
  return { record: saved };
}

/** Downloads the entries of a finished task that are still addresses, each in its own place. */
async function downloadInPlace(services: ResultServices, record: TaskRecord): Promise<RefreshOutcome> {
  const replaced = new Map<string, string>();
  for (const url of new Set(everyEntry(record).filter(isRemotePicture))) {
    const path = await services.downloadResultImage(url, record.taskId);
    if (StringUtils.isNotBlank(path)) replaced.set(url, services.relativePath(path));
  }
  if (replaced.size === 0) return {};
  // Applied to the row as it is now, so nothing written meanwhile is lost.
  const fresh = await services.repository.findByTaskId(record.taskId);
  if (!fresh) return {};
  const swap = (list: string[] | undefined) => list?.map((entry) => replaced.get(entry) ?? entry);
  fresh.resultPaths = swap(fresh.resultPaths);
  for (const sub of fresh.styleRecords ?? []) {
    sub.resultPaths = swap(sub.resultPaths);
    const pictures = sub.resultPaths ?? [];
    if (pictures.length > 0 && pictures.every((p) => isLocalPicture(p))) {
      sub.isTaskTodoFinish = TaskState.done;
      sub.finished = true;
    }
  }
  await services.repository.update(fresh);
  return { record: fresh };
}

function everyEntry(record: TaskRecord): string[] {
  return [...(record.resultPaths ?? []), ...(record.styleRecords ?? []).flatMap((s) => s.resultPaths ?? [])];
}
