/*
 * Keeps the creating dialog alive while a task runs: it loops a clip, checks the network once and
 * listens for the finished-task event. That event closes the dialog, looks up the record, shows a
 * toast for success or failure and goes home. `onInit` comes first and `onClose` ends it; in
 * between, `closed` and the global `CreationFlow.creatingDialogOpen` decide whether a late
 * callback may still act. Everything outside goes through the services object, so tests can
 * replace it.
 */
import { TaskFinishedEvent } from "../../core/AppEvents";
import { AppService } from "../../core/AppService";
import { CreationFlow } from "../../core/CreationFlow";
import type { EventBus } from "../../core/EventBus";
import { FileUtils } from "../../core/FileUtils";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { AppNavigator, type NavigateOptions } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { PersonalModel } from "../../pipeline/model/PersonalModel";
import type { Repository } from "../../pipeline/records/Repository";
import { TaskState } from "../../pipeline/records/TaskRecord";
import { ClipPlayer } from "../../ui/clips/ClipPlayer";
import { DialogFacility } from "../../ui/DialogFacility";
import { Toast } from "../../ui/Toast";

export const creatingDialogTag = "PhotoUploadAndCreatePage";
export const creatingClipAsset = "assets/images/aigc_quorin_result_loading.json";
export const networkCheckMs = 45_000;
/**
 * Pause between a result toast and the navigation home.
 */
const toastWaitMs = 1000;

/** What the creating dialog's controller reaches outside itself. */
export interface CreatingDialogServices {
  service(): Promise<{ readonly eventBus: EventBus; readonly repository: Pick<Repository, "findByTaskId"> }>;
  isOnline(): Promise<boolean>;
  toast(text: string): void;
  refreshUserInfo(): Promise<void>;
  /** Closes the creating dialog by its tag (its closing steps and the caller's callback run). */
  dismiss(): void;
  offAllNamed(route: string, options?: NavigateOptions): void;
  createClip(): ClipPlayer;
}

/**
 * Arrow functions look up the shared instances at each call, not while this module loads.
 */
export const appCreatingDialogServices: CreatingDialogServices = {
  service: () => AppService.instance(),
  isOnline: () => FileUtils.isOnline(),
  toast: (text) => void Toast.show(text),
  refreshUserInfo: () => PersonalModel.refreshUserInfo(),
  dismiss: () => void DialogFacility.shared.dismiss(creatingDialogTag),
  offAllNamed: (route, options) => void AppNavigator.shared.offAllNamed(route, options),
  createClip: () => new ClipPlayer(creatingClipAsset),
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The creating dialog's controller (a plain controller). Its subscription and its network
 * check end with it; a finished task that it started handling is still taken to "/home".
 */
export class PhotoUploadAndCreateController {
  /** A finished task was already handled by this controller. */
  handled = false;
  video: ClipPlayer | undefined;
  private closed = false;
  /**
   * Undo steps for the event subscription and the network timer, run and emptied by `onClose`.
   */
  private readonly releases: Array<() => void> = [];

  constructor(private readonly services: CreatingDialogServices = appCreatingDialogServices) {}

  get isClosed(): boolean {
    return this.closed;
  }

  onInit(): void {
    void this.services.service().then(
      (service) => {
        // The dialog may close while the service is still pending. `releases` has been emptied by
        // then, so a subscription added now would stay on the bus.
        if (this.closed) return;
        this.releases.push(
          service.eventBus.on(TaskFinishedEvent, (event) => this.onTaskFinishedEvent(event)),
        );
      },
      (error: unknown) => KLog.error("CreateLogic: no app service", error),
    );
    // Set before the service promise can call back, because the event handler and the network
    // check both ignore their work while this flag is down.
    CreationFlow.creatingDialogOpen = true;
    this.scheduleNetworkCheck();
    const video = this.services.createClip();
    this.video = video;
    void video.startLooping();
    void this.services
      .refreshUserInfo()
      .catch((error: unknown) => KLog.error("user info refresh failed", error));
  }

  onClose(): void {
    // A second call must stop here, or it would lower the flag for a dialog opened since.
    if (this.closed) return;
    this.closed = true;
    CreationFlow.creatingDialogOpen = false;
    for (const release of this.releases.splice(0)) release();
    this.video?.pause();
    this.video?.release();
  }

  /** One check, 45 s later: still open and offline shows "str_net_err". */
  scheduleNetworkCheck(): void {
    const timer = setTimeout(() => {
      if (this.closed || !CreationFlow.creatingDialogOpen) return;
      void this.services.isOnline().then(
        (online) => {
          // Both conditions are tested again because the dialog may have closed while the online
          // check was pending. A check that rejects shows nothing.
          if (!online && !this.closed && CreationFlow.creatingDialogOpen)
            this.services.toast(tr("str_net_err"));
        },
        () => undefined,
      );
    }, networkCheckMs);
    this.releases.push(() => clearTimeout(timer));
  }

  private onTaskFinishedEvent(event: TaskFinishedEvent): void {
    if (this.closed || !CreationFlow.creatingDialogOpen) return;
    KLog.info(`CreateLogic task finish event:${event.taskId}`);
    void this.onTaskFinished(event.taskId).catch((error: unknown) =>
      KLog.error("CreateLogic task finish failed", error),
    );
  }

  /**
   * Closes the dialog and returns to "/home" with the task's record. The steps after the
   * dismiss still run although the dismiss closes this controller; they run once.
   */
  async onTaskFinished(taskId: string): Promise<void> {
    // Runs before the first await, so the closing begins at once and does not wait for the record
    // lookup.
    this.services.dismiss();
    const service = await this.services.service();
    const record = await service.repository.findByTaskId(taskId);
    KLog.info("PhotoUploadAndCreatePage to home");
    // Tested and set with no await in between, so of two overlapping calls just the first to get
    // here navigates.
    if (this.handled) return;
    this.handled = true;
    if (!record) {
      this.services.offAllNamed(RouteNames.home);
      return;
    }
    // A record that is neither finished nor failed, such as one with state 0, skips both branches
    // and goes home without toast or delay.
    if (record.finished) {
      this.services.toast(tr("str_task_loading_success_finish"));
      await wait(toastWaitMs);
    } else if (record.isTaskTodoFinish === TaskState.failed) {
      this.services.toast(tr("str_task_loading_fail"));
      await wait(toastWaitMs);
    }
    this.services.offAllNamed(RouteNames.home, { arguments: record, parameters: { toPage: "1" } });
  }
}
