import { TaskFinishedEvent } from "../../core/AppEvents";
import { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { routerLogInfo } from "../../core/routerLogWriter";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import { creatingDialogTag } from "../../generation/upload-and-create/PhotoUploadAndCreateController";
import { HomeController } from "../../home/HomeController";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import { IdList } from "../../pipeline/tasks/IdList";
import { clearWaitingTaskId, waitingTaskId } from "../../pipeline/tasks/WaitingTask";
import { DialogFacility } from "../../ui/DialogFacility";

/** How often a tap that came before the home page looks for it again. */
export const homeRecheckMs = 200;

// Taps being opened right now: a second tap of the same task, before the first has found its
// record and stored its id, must not open it again.
const claimed = new Set<string>();

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens the results of the task a tapped notification names, once per task: a task not
 * stored on this phone opens nothing and is not recorded, so a later push can still open it.
 */
export async function openTaskFromNotification(taskId: string | undefined): Promise<void> {
  KLog.debug(`ToDisplayList taskId:${taskId ?? "null"}`);
  if (taskId === undefined || StringUtils.isBlank(taskId)) return;
  // Checked and claimed before the first await.
  if (claimed.has(taskId) || IdList.contains(SPUtils.getString(SPKeys.hadJumpTaskId), taskId)) return;
  claimed.add(taskId);
  let found: { service: AppService; record: TaskRecord } | undefined;
  try {
    const service = await AppService.instance();
    const record = await service.repository.findByTaskId(taskId);
    if (record) found = { service, record };
  } catch (error) {
    KLog.error("notification task lookup", error);
  }
  if (!found) {
    claimed.delete(taskId);
    return;
  }
  SPUtils.setString(SPKeys.hadJumpTaskId, IdList.add(SPUtils.getString(SPKeys.hadJumpTaskId), taskId));
  claimed.delete(taskId);
  await openTaskWhenHomeReady(found.service, found.record);
}

/**
 * Waits for the home page, closes the creating dialog, ends the wait for the task, and opens
 * its results; when they close, the home badge is refreshed.
 */
export async function openTaskWhenHomeReady(service: AppService, record: TaskRecord): Promise<void> {
  do await sleep(homeRecheckMs);
  while (!Container.isRegistered(HomeController));
  let shown = record;
  try {
    if (DialogFacility.shared.isShowing(creatingDialogTag))
      await DialogFacility.shared.dismiss(creatingDialogTag);
    const waiting = waitingTaskId();
    if (waiting === record.taskId || StringUtils.isBlank(waiting)) {
      service.eventBus.fire(new TaskFinishedEvent(record.taskId));
    }
    // Read again: polling may have merged results into the record while this waited.
    const fresh = await service.repository.findByTaskId(record.taskId);
    if (fresh) shown = fresh;
    if (fresh?.isTaskTodoFinish === 0) {
      fresh.isTaskTodoFinish = 2;
      await service.repository.update(fresh);
    }
  } catch (error) {
    routerLogInfo(error);
  }
  await AppNavigator.shared.toNamed(RouteNames.createPhotoDisplayList, { arguments: shown });
  if (waitingTaskId() === record.taskId) clearWaitingTaskId();
  const home = Container.tryFind(HomeController);
  if (home) {
    KLog.debug("refresh homeView TaskStatus");
    void home.refreshTaskStatus();
  }
}

/** Forgets the taps under way (tests). */
export function resetOpenTaskForTests(): void {
  claimed.clear();
}
