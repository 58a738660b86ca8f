/*
 * Turns star taps into one delayed submit. A tap stores the rating in the state object the sheet
 * draws from and starts a wait; if no later tap or close comes before it ends, the rating is
 * submitted, the sheet closes and five stars lead on to the store page. Storage, toasts, events
 * and closing go through the services passed in. `recordId` must be set before the submit for the
 * rating to be tied to a record.
 */
import { action, makeObservable } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { SPKeys } from "../../core/SPKeys";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import { IdList } from "../../pipeline/tasks/IdList";
import { BaseController } from "../../ui/BaseController";
import type { AppCommentState } from "./AppCommentState";

/** What the rating sheet reaches outside itself. */
export interface AppCommentServices {
  getString(key: string): string;
  setString(key: string, value: string): void;
  findById(id: number): Promise<TaskRecord | undefined>;
  isOnline(): Promise<boolean>;
  /** A plain toast, shown once the toasts already showing are gone. */
  toast(text: string): void;
  toastSuccess(text: string): Promise<void>;
  tr(key: string): string;
  sendEvent(name: string, action?: string, properties?: Record<string, unknown>): void;
  deviceId(): string;
  /** The store's write-review address of the app. */
  reviewUrl(): string;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  /** Closes the sheet with the rating. */
  close(rating: number): void;
}

export const submitDelayMs = 1000;

export class AppCommentController extends BaseController {
  /**
   * Below zero means no record: the submit then marks nothing as rated and its event carries just
   * the number.
   */
  recordId = -1;
  /** Counts star taps and closes: a pending submit runs only while it is still the latest. */
  private submitTurn = 0;

  constructor(
    readonly state: AppCommentState,
    private readonly services: AppCommentServices,
  ) {
    super();
    makeObservable(this, { selectStar: action });
  }

  get submitPending(): boolean {
    return this.pending;
  }

  private pending = false;

  /**
   * Each tap restarts the wait. With taps on 3 at 0 ms and 5 at 400 ms, the first wait ends
   * holding turn 1 while `submitTurn` is 2 and gives up; the second submits 5 at about 1400 ms.
   */
  selectStar(n: number): void {
    this.state.rating = n;
    const turn = ++this.submitTurn;
    this.pending = true;
    void this.sleep(submitDelayMs).then((fired) => {
      if (!fired || turn !== this.submitTurn) return;
      this.pending = false;
      void this.submitRating();
    });
  }

  /** Drops a pending submit (any close of the sheet does). */
  cancelSubmit(): void {
    this.submitTurn += 1;
    this.pending = false;
  }

  async submitRating(): Promise<void> {
    const { services } = this;
    const rating = this.state.rating;
    if (rating === 0) return;
    // Offline, the sheet stays open and nothing is stored or sent, so another star tap tries
    // again.
    if (!(await services.isOnline())) {
      services.toast(services.tr("str_net_err"));
      return;
    }
    await services.toastSuccess(services.tr("str_submit_success"));
    let properties: Record<string, unknown> = { Number: rating };
    if (this.recordId >= 0) {
      const key = SPKeys.localTaskHadShowComment;
      services.setString(key, IdList.add(services.getString(key), String(this.recordId)));
      const record = await services.findById(this.recordId);
      if (record) {
        properties = {
          Number: rating,
          style: record.createStyle,
          task_id: record.taskId,
          uuid: services.deviceId(),
          ai_code: "p-2-0-1",
        };
      }
    }
    services.sendEvent(AnalyticsEvents.starRate, undefined, properties);
    services.sendEvent(AnalyticsEvents.starFeedbackSuccess);
    this.dismiss();
    if (rating !== 5) return;
    const url = services.reviewUrl();
    // A rejected check or open counts as not opened, so the user gets the toast instead of an
    // unhandled rejection.
    const opened =
      (await services.canOpenUrl(url).catch(() => false)) && (await services.openUrl(url).catch(() => false));
    if (!opened) services.toast(services.tr("upgrade_to_market"));
  }

  dismiss(): void {
    this.cancelSubmit();
    this.services.close(this.state.rating);
  }
}
