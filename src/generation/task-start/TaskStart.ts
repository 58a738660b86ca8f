import { Analytics } from "../../core/Analytics";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { AppService } from "../../core/AppService";
import { FileUtils } from "../../core/FileUtils";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import { TaskStatus } from "../../core/TaskStatus";
import { CreateTaskResponse } from "../../pipeline/api/CreateTaskResponse";
import { reportCameraAmounts } from "../../pipeline/tasks/CameraAmounts";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { Toast } from "../../ui/Toast";
import { FeatureDialogs } from "../feature-dialogs/FeatureDialogs";

/** What the shared task start reaches outside itself. */
export interface TaskStartDeps {
  isOnline(): Promise<boolean>;
  toast(text: string): void;
  service(): Promise<Pick<AppService, "conformingPhotos" | "checkItems" | "api" | "repository">>;
  sendEvent(name: string, action?: string): void;
  reportCameraAmounts(photos: readonly GalleryMedium[]): void;
  /** The creating dialog; `onClosed` runs when it closes, however it closes. */
  showCreatingDialog(onClosed: () => void): void;
  /** "/home" with the route stack cleared. */
  goHome(): void;
  log: { error(message: string, error?: unknown): void; info(message: string): void };
}

export const appTaskStartDeps: TaskStartDeps = {
  isOnline: () => FileUtils.isOnline(),
  toast: (text) => void Toast.show(text),
  service: () => AppService.instance(),
  sendEvent: (name, action) => Analytics.sendEvent(name, action),
  reportCameraAmounts: (photos) => reportCameraAmounts(photos),
  showCreatingDialog: (onClosed) => FeatureDialogs.showPhotoUploadAndCreateDialog(onClosed),
  goHome: () => void AppNavigator.shared.offAllNamed(RouteNames.home),
  log: { error: (message, error) => KLog.error(message, error), info: (message) => KLog.info(message) },
};

/** Where the two starting screens differ. */
export interface TaskStartCaller {
  /** After the offline toast. */
  onOffline(): Promise<void>;
  /** Before anything else once online (the result page's loading overlay). */
  beforeStart(): void;
  /** The caller's failure path. */
  fail(): Promise<void>;
  /** The task is recorded: the caller closes its overlay; false when its screen is gone. */
  onTaskCreated(): Promise<boolean>;
}

/** How a start ended; "recorded": the task was recorded but its screen had gone. */
export type TaskStartOutcome = "offline" | "failed" | "started" | "recorded";

/** The file path of every check item, each followed by ",". */
export function checkPathList(items: ReadonlyMap<string, { readonly filePath: string }>): string {
  return [...items.values()].map((item) => `${item.filePath},`).join("");
}

/**
 * Starts the generation task of the uploaded photos: asks the back end, records the task,
 * marks it as the one the user waits for and shows the creating dialog. The record, the
 * waited-for id and the status are written even when the caller's screen has gone meanwhile.
 */
export async function runTaskStart(
  caller: TaskStartCaller,
  deps: TaskStartDeps = appTaskStartDeps,
): Promise<TaskStartOutcome> {
  if (!(await deps.isOnline())) {
    deps.toast(tr("str_net_err"));
    await caller.onOffline();
    return "offline";
  }
  caller.beforeStart();
  const failed = async (): Promise<TaskStartOutcome> => {
    await caller.fail();
    return "failed";
  };

  const taskId = SPUtils.getString(SPKeys.localTaskId);
  const style = SPUtils.getString(SPKeys.localSelectStyle);
  const roopImage = SPUtils.getString(SPKeys.localTaskRoopImage);
  if (StringUtils.isBlank(taskId) || StringUtils.isBlank(style)) return failed();
  const service = await deps.service();
  // Tested before the request, so the back end never starts a task the phone cannot record.
  if (service.conformingPhotos.length === 0) return failed();

  deps.sendEvent(AnalyticsEvents.trainStyle, style);
  let body: string;
  try {
    body = (await service.api.createTask(taskId, style, roopImage)).text;
  } catch (error) {
    deps.log.error("start task error", error);
    return failed();
  }

  try {
    if (StringUtils.isBlank(body)) return failed();
    const answer = CreateTaskResponse.parse(body);
    if (!answer.isSuccess) return failed();
    // The record is stored under the upload's id, so that is the id the user waits for.
    if (StringUtils.isNotBlank(answer.taskId) && answer.taskId !== taskId) {
      deps.log.info(`start task: the answer names task ${answer.taskId}, recorded as ${taskId}`);
    }
    SPUtils.setString(SPKeys.localWaitingTaskId, taskId);
    const photos = [...service.conformingPhotos];
    await service.repository.saveStartedTask(
      taskId,
      roopImage,
      SPUtils.getString(SPKeys.localTaskRoopImageUrl),
      photos,
      [],
      checkPathList(service.checkItems),
    );
    TaskStatus.save(TaskStatus.running);
  } catch (error) {
    deps.log.error("start task error", error);
    return failed();
  }

  if (!(await caller.onTaskCreated())) return "recorded";
  deps.reportCameraAmounts(service.conformingPhotos);
  deps.showCreatingDialog(() => deps.goHome());
  return "started";
}
