import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { StringUtils } from "../../core/StringUtils";
import { type TaskRecord, TaskState } from "../../pipeline/records/TaskRecord";
import { newUploadStyle } from "./ResultPictures";
import type { ResultServices } from "./ResultServices";

/** A record the back end still works on: waiting or partly done (a failed one blocks nothing). */
export function isRunning(record: TaskRecord): boolean {
  return record.isTaskTodoFinish === TaskState.waiting || record.isTaskTodoFinish === TaskState.partlyDone;
}

/**
 * Whether the task the user waits for still runs; a finished one stops being waited for.
 * When it runs, "Tasking_Remind" goes out and the toast `runningKey` shows.
 */
export async function refuseWhileWaiting(services: ResultServices, runningKey: string): Promise<boolean> {
  const waiting = services.prefs.getString(SPKeys.localWaitingTaskId);
  if (StringUtils.isBlank(waiting)) return false;
  const record = await services.repository.findByTaskId(waiting);
  if (!record) return false;
  if (isRunning(record)) {
    services.sendEvent(AnalyticsEvents.taskingRemind);
    services.ui.toast(services.ui.tr(runningKey));
    return true;
  }
  services.prefs.setString(SPKeys.localWaitingTaskId, "");
  return false;
}

/** A fresh photo pick for the record's style and sex. False when a waited-for task still runs. */
export async function startNewUpload(services: ResultServices, record: TaskRecord): Promise<boolean> {
  if (await refuseWhileWaiting(services, "str_photo_creating")) return false;
  services.resetPickFlow();
  services.prefs.remove(SPKeys.localTaskId);
  services.prefs.setString(SPKeys.localWaitingTaskId, "");
  services.prefs.setString(SPKeys.localSelectStyle, newUploadStyle(record.createStyle, record.createSex));
  services.prefs.setString(SPKeys.localSelectSex, record.createSex);
  services.clearPickedPhotos();
  services.prefs.setInt(SPKeys.localTaskStatus, -1);
  void services.navigation.toNamed(RouteNames.pickPhoto);
  return true;
}
