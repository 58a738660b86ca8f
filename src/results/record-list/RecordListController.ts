import { observable, runInAction } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { TaskFinishedEvent } from "../../core/AppEvents";
import { tr } from "../../core/i18n/tr";
import type { Repository } from "../../pipeline/records/Repository";
import { type TaskRecord, TaskState } from "../../pipeline/records/TaskRecord";
import { BaseController } from "../../ui/BaseController";
import { displayStyleOf } from "./displayStyleOf";
import { groupByDay, mergePage } from "./RecordDays";
import type { RecordListState } from "./RecordListState";

export const pageSize = 10;
/** A next page loads once the list is scrolled this close to its end. */
export const loadMoreWithin = 180;

/** An event bus as the list listens on it. */
export interface EventSource {
  on<T>(type: abstract new (...args: never[]) => T, fn: (event: T) => void): () => void;
}

/** What the record list reads and does outside itself; the binding hands in the app's own. */
export interface RecordListServices {
  readonly repository: Pick<Repository, "page" | "countVisible" | "deleteRecord" | "findByTaskId">;
  readonly eventBus: EventSource;
  sendEvent(name: string, properties?: Readonly<Record<string, unknown>>): void;
  toast(text: string): void;
  /** The delete confirmation; resolves true when confirmed. */
  confirmDelete(message: string, confirmText: string): Promise<boolean>;
  /** Opens a record's results; resolves when that page is closed. */
  openResults(record: TaskRecord): Promise<unknown>;
  openChooseStyle(): void;
  /** Closes the list with a result. */
  back(result: string): void;
  /** Whether the results screen changed records since the last call (and lowers the flag). */
  takeRecordsChanged(): boolean;
  /** The guard of a new creation flow: true while the waited-for task runs. */
  waitingTaskBlocks(): Promise<boolean>;
  /** A new creation flow: the repeat-user event and the flow's values reset. */
  reportDoubleUser(): void;
  resetCreationFlow(): void;
  log(message: string): void;
  logError(message: string, error: unknown): void;
}

export class RecordListController extends BaseController {
  page = 1;
  hasMore = true;
  loadingMore = false;
  /** Counts reloads from page 1, so a next page read before one is dropped. */
  private listGeneration = 0;

  constructor(
    readonly state: RecordListState,
    private readonly services: RecordListServices,
  ) {
    super();
  }

  override onInit(): void {
    this.listen(this.services.eventBus, TaskFinishedEvent, () => void this.loadTaskRecordList());
    super.onInit();
    if (this.state.recordsByDay.size === 0) void this.loadTaskRecordList();
  }

  displayStyleOf(record: TaskRecord): string {
    return displayStyleOf(record.createStyle, this.state.catalogueStyles);
  }

  /** Page 1 replaces the list. A failing read ends the spinner with an empty list. */
  async loadTaskRecordList(): Promise<void> {
    this.services.log("loadTaskRecordList");
    const generation = ++this.listGeneration;
    runInAction(() => (this.state.loading = true));
    this.page = 1;
    this.hasMore = true;
    let records: TaskRecord[] = [];
    try {
      records = (await this.services.repository.page(1, pageSize)) ?? [];
    } catch (error) {
      this.services.logError("record list: page 1", error);
    }
    if (this.isClosed || generation !== this.listGeneration) return;
    this.hasMore = records.length === pageSize;
    const days = groupByDay(records, (r) => this.displayStyleOf(r));
    const newest = days.values().next().value?.[0];
    runInAction(() => {
      if (newest?.isTaskTodoFinish === TaskState.waiting) this.startRunningAnimation();
      this.state.dayKeys.replace([...days.keys()]);
      this.state.recordsByDay.replace(
        [...days].map(([day, list]) => [day, observable.array(list, { deep: false })] as const),
      );
      this.state.loading = false;
    });
    try {
      const count = await this.services.repository.countVisible();
      this.services.sendEvent(AnalyticsEvents.recordPage, { Number: count });
    } catch (error) {
      this.services.logError("record list: count", error);
    }
  }

  /** The next page, merged into the listed days; dropped when page 1 was reloaded meanwhile. */
  async loadMoreTaskRecords(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    this.services.log("load more");
    const generation = this.listGeneration;
    this.loadingMore = true;
    this.page += 1;
    let records: TaskRecord[] = [];
    try {
      records = (await this.services.repository.page(this.page, pageSize)) ?? [];
    } catch (error) {
      this.services.logError("record list: next page", error);
      this.page -= 1;
      this.loadingMore = false;
      return;
    }
    this.loadingMore = false;
    if (this.isClosed || generation !== this.listGeneration) return;
    this.hasMore = records.length === pageSize;
    const merge = mergePage(
      this.state.dayKeys,
      this.state.recordsByDay,
      groupByDay(records, (r) => this.displayStyleOf(r)),
    );
    runInAction(() => {
      for (const [day, list] of merge.appended) this.state.recordsByDay.get(day)?.push(...list);
      for (const [day, list] of merge.stored)
        this.state.recordsByDay.set(day, observable.array(list, { deep: false }));
      this.state.dayKeys.push(...merge.newDays);
    });
  }

  /** The list's end is within 180 of the view: the next page, unless one loads or none is left. */
  onNearEnd(): void {
    if (!this.loadingMore && this.hasMore) void this.loadMoreTaskRecords();
  }

  /** The band over the placeholder tiles runs every 3 s until the list closes. */
  startRunningAnimation(): void {
    runInAction(() => (this.state.bandRunning = true));
  }

  onRecordTap(record: TaskRecord): void {
    if (this.state.editMode) this.toggleSelection(record);
    else void this.openRecord(record);
  }

  /** A running record does not open; on return the list reloads when the results changed it. */
  async openRecord(record: TaskRecord): Promise<void> {
    if (record.isTaskTodoFinish === TaskState.waiting) return;
    this.services.sendEvent(AnalyticsEvents.clickRecordEnterStyle);
    await this.services.openResults(record);
    if (this.isClosed) return;
    if (this.services.takeRecordsChanged() || this.state.recordsByDay.size === 0) {
      await this.loadTaskRecordList();
    }
  }

  toggleEditMode(): void {
    runInAction(() => {
      this.state.selected.clear();
      this.state.editMode = !this.state.editMode;
    });
  }

  toggleSelection(record: TaskRecord): void {
    runInAction(() => {
      if (!this.state.selected.remove(record)) this.state.selected.push(record);
    });
  }

  isSelected(record: TaskRecord): boolean {
    return this.state.selected.includes(record);
  }

  /** The app bar's leading icon and the system back: edit mode is left first. */
  onBack(): void {
    if (this.state.editMode) this.toggleEditMode();
    else this.services.back("-1");
  }

  async deleteSelected(): Promise<void> {
    if (this.state.selected.length === 0) {
      this.services.toast(tr("str_record_item_delete_remind"));
      return;
    }
    this.services.sendEvent(AnalyticsEvents.deletedPage);
    if (await this.services.confirmDelete(tr("str_rola_delete_remind"), tr("str_delete"))) {
      await this.doDelete();
    }
  }

  /** Deletes each selected record on its own: one failure is logged and the others go on. */
  async doDelete(): Promise<void> {
    const selected = [...this.state.selected];
    if (selected.length === 0) {
      this.services.toast(tr("str_record_item_delete_remind"));
      return;
    }
    let failed = 0;
    for (const record of selected) {
      try {
        await this.services.repository.deleteRecord(record);
      } catch (error) {
        failed += 1;
        this.services.logError(`delete record ${record.taskId}`, error);
      }
    }
    runInAction(() => {
      this.state.selected.clear();
      this.state.editMode = false;
    });
    void this.loadTaskRecordList();
    this.services.toast(tr(failed > 0 ? "str_delete_fail" : "str_record_item_delete_success"));
  }

  /** "Generate New": refused while the waited-for task runs; no connectivity test here. */
  async generateNew(): Promise<void> {
    this.services.reportDoubleUser();
    let blocked = false;
    try {
      blocked = await this.services.waitingTaskBlocks();
    } catch (error) {
      this.services.logError("record list: waited-for task", error);
    }
    if (this.isClosed) return;
    if (blocked) {
      this.services.sendEvent(AnalyticsEvents.taskingRemind);
      this.services.toast(tr("str_photo_creating"));
      return;
    }
    this.services.resetCreationFlow();
    this.services.openChooseStyle();
  }

  override onClose(): void {
    runInAction(() => (this.state.bandRunning = false));
    super.onClose();
  }
}
