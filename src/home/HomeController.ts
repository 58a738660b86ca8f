import { reaction, runInAction } from "mobx";
import { AnalyticsEvents } from "../core/AnalyticsEvents";
import { StyleUpdatedEvent, TaskFinishedEvent } from "../core/AppEvents";
import type { FlowStyle, GenerationFlow } from "../core/flows/GenerationFlow";
import { tr } from "../core/i18n/tr";
import type { RouteEntry } from "../core/navigation/AppNavigator";
import { RouteNames } from "../core/navigation/RouteNames";
import { StringUtils } from "../core/StringUtils";
import { TaskStatus } from "../core/TaskStatus";
import type { Repository } from "../pipeline/records/Repository";
import { TaskRecord, TaskState } from "../pipeline/records/TaskRecord";
import type { StyleOption } from "../pipeline/styles/StyleOption";
import type { StyleTab } from "../pipeline/styles/StyleTab";
import { IdList } from "../pipeline/tasks/IdList";
import { BaseController } from "../ui/BaseController";
import type { HomeState } from "./HomeState";
import { derivedStatus, stickyStatus } from "./TaskBadgeRules";

/** A finished task's page opens this long after home shows it. */
export const openFinishedDelayMs = 1000;

/** An event bus as home listens on it. */
export interface EventSource {
  on<T>(type: abstract new (...args: never[]) => T, fn: (event: T) => void): () => void;
}

/** What home reads and does outside itself; the binding hands in the app's own. */
export interface HomeServices {
  readonly repository: Pick<Repository, "findByTaskId" | "countVisible" | "page">;
  readonly eventBus: EventSource;
  readonly flow: GenerationFlow;
  /** The catalogue's home rows: all styles, hot, newest. */
  homeRows(): StyleTab[];
  isOnline(): Promise<boolean>;
  dismissLoading(): void;
  toast(text: string): void;
  sendEvent(name: string): void;
  reportDoubleUser(): void;
  resetCreationFlow(): void;
  /** Opens a route; resolves when it is closed. */
  open(route: string, argument?: unknown): Promise<unknown>;
  /** The key of the page on top (observable). */
  topRouteKey(): number | undefined;
  currentRoute(): string;
  /** Preferences: the raw stored values and the writes this screen makes. */
  readPref(key: string): unknown;
  writeInt(key: string, value: number): void;
  writeString(key: string, value: string): void;
  markLaunched(): void;
  saveTaskStatus(status: TaskStatus): void;
  /** Makes the one polling service poll at once. */
  pollNow(): Promise<void>;
  /** App initialisation again (catalogue, app-init, update prompt, user information). */
  refreshAppConfig(): Promise<void>;
  log(message: string): void;
  logError(message: string, error: unknown): void;
}

const keys = {
  waitingTaskId: "local_waiting_task_id",
  taskStatus: "local_task_status",
  hadJumpTaskId: "had_jump_task_id",
} as const;

export class HomeController extends BaseController {
  /** Navigation entries whose record argument was acted on. */
  private readonly handledEntries = new Set<number>();
  /** Navigation entries whose return to the top is watched. */
  private readonly attachedEntries = new Set<number>();
  /** Counts derivations: only the newest one's result is applied. */
  private derivation = 0;

  constructor(
    readonly state: HomeState,
    private readonly services: HomeServices,
  ) {
    super();
  }

  override onInit(): void {
    this.services.markLaunched();
    this.listen(this.services.eventBus, TaskFinishedEvent, (event) => void this.onTaskFinished(event));
    this.listen(this.services.eventBus, StyleUpdatedEvent, (event) => this.onStyleUpdated(event));
    super.onInit();
  }

  /**
   * The page's route: acted on now (entered) and each time it is on top again (returned to).
   */
  attachRoute(entry: RouteEntry): void {
    if (this.attachedEntries.has(entry.key)) return;
    this.attachedEntries.add(entry.key);
    this.onShown(entry);
    this.own(
      reaction(
        () => this.services.topRouteKey(),
        (key) => {
          if (key === entry.key) this.onShown(entry);
        },
      ),
    );
  }

  /** Home entered, returned to, or the app resumed with home on top. */
  onShown(entry: RouteEntry): void {
    if (this.isClosed) return;
    this.handleRouteArgument(entry);
    if (this.services.currentRoute().includes(RouteNames.home)) void this.refreshTaskStatus();
  }

  /** A record handed to home is shown once per navigation entry, when waited for or asked for. */
  handleRouteArgument(entry: RouteEntry): void {
    if (this.handledEntries.has(entry.key)) return;
    const record = entry.arguments;
    if (!(record instanceof TaskRecord) || !entry.name.includes(RouteNames.home)) return;
    const waiting = this.waitingTaskId();
    if (StringUtils.isBlank(waiting) && entry.parameters.toPage !== "1") return;
    this.handledEntries.add(entry.key);
    void this.openFinishedTask(record);
  }

  override onResumed(): void {
    super.onResumed();
    this.onResume();
  }

  onResume(): void {
    this.services.log("home page :onResume");
    void this.refreshTaskStatus();
    this.services.refreshAppConfig().catch((error: unknown) => this.services.logError("app config", error));
  }

  /** The rows reload when their contents changed (names or styles). */
  onStyleUpdated(event: StyleUpdatedEvent): void {
    this.services.log(`refresh style: ${event.languageCode}`);
    const rows = this.services.homeRows();
    if (rows.length <= 2) return;
    const [all, hot, newest] = rows;
    const { state } = this;
    if (
      sameRow(state.hotRow, hot) &&
      sameRow(state.newestRow, newest) &&
      sameStyles(state.allStyles, all?.styles ?? [])
    ) {
      return;
    }
    this.services.log("refresh style: list");
    runInAction(() => {
      state.allStyles = [...(all?.styles ?? [])];
      state.hotRow = hot;
      state.newestRow = newest;
    });
  }

  /** Online, or the user is told and nothing else happens. */
  async checkNetwork(): Promise<boolean> {
    let online = false;
    try {
      online = await this.services.isOnline();
    } catch (error) {
      this.services.logError("connectivity", error);
    }
    if (online) return true;
    this.services.dismissLoading();
    this.services.toast(tr("str_net_err"));
    return false;
  }

  async openStyleChoice(category: string): Promise<void> {
    if (!(await this.checkNetwork()) || this.isClosed) return;
    this.services.sendEvent(AnalyticsEvents.clickGenerate);
    this.services.reportDoubleUser();
    if (StringUtils.isBlank(category) && (await this.waitingTaskRuns())) {
      this.services.sendEvent(AnalyticsEvents.taskingRemind);
      this.services.toast(tr("str_photo_creating"));
      return;
    }
    this.services.resetCreationFlow();
    await this.services.open(RouteNames.chooseStyle, category);
    void this.refreshTaskStatus();
  }

  async openCategory(category: string): Promise<void> {
    await this.openStyleChoice(category);
  }

  async startWithStyle(style: StyleOption | FlowStyle): Promise<void> {
    if (!(await this.checkNetwork()) || this.isClosed) return;
    try {
      await this.services.flow.startWithStyle(style);
    } catch (error) {
      this.services.logError("start with style", error);
    }
  }

  /** The success badge. */
  async openLatestResult(): Promise<void> {
    this.services.sendEvent(AnalyticsEvents.clickClock);
    const waiting = this.waitingTaskId();
    try {
      if (StringUtils.isBlank(waiting)) {
        this.releaseBadge();
        const newest = (await this.services.repository.page(1, 5))?.[0];
        if (newest?.resultPaths && newest.resultPaths.length > 0) {
          void this.services.open(RouteNames.createPhotoDisplayList, newest);
        }
        return;
      }
      const record = await this.services.repository.findByTaskId(waiting);
      if (!record?.finished) {
        this.services.flow.showCreatingDialog(() => void this.refreshTaskStatus());
        return;
      }
      this.releaseBadge();
      void this.services.open(RouteNames.createPhotoDisplayList, record);
    } catch (error) {
      this.services.logError("open latest result", error);
    }
  }

  /** A task handed to home: its results (or the failure page) after 1 s. */
  async openFinishedTask(record: TaskRecord): Promise<void> {
    if (record.finished) {
      if (!(await this.sleep(openFinishedDelayMs))) return;
      await this.services.open(RouteNames.createPhotoDisplayList, record);
      void this.refreshTaskStatus();
    } else if (record.isTaskTodoFinish === TaskState.failed) {
      if (!(await this.sleep(openFinishedDelayMs))) return;
      this.openFailedPage();
    }
  }

  /** The failure badge. */
  openFailedPage(): void {
    this.services.writeInt(keys.taskStatus, -1);
    void this.services.open(RouteNames.generateFailed);
    this.setTaskStatus(TaskStatus.none);
  }

  async openRecords(): Promise<void> {
    this.services.sendEvent(AnalyticsEvents.clickRecord);
    await this.services.open(RouteNames.taskRecord);
    void this.refreshTaskStatus();
  }

  openUserCenter(): void {
    void this.services.open(RouteNames.userCenterPager);
  }

  /** Derives the badge from the waited-for task; only the newest of overlapping runs applies. */
  async refreshTaskStatus(): Promise<void> {
    const run = ++this.derivation;
    const newest = () => run === this.derivation && !this.isClosed;
    const waiting = this.waitingTaskId();
    let status: TaskStatus | undefined;
    if (StringUtils.isBlank(waiting)) {
      this.services.log("without waitingTaskId");
      status = TaskStatus.none;
    } else {
      try {
        const record = await this.services.repository.findByTaskId(waiting);
        status = record ? derivedStatus(record) : TaskStatus.none;
      } catch (error) {
        this.services.logError("task record", error);
      }
    }
    if (!newest()) return;
    if (status === TaskStatus.running) this.markRunning();
    else if (status) this.setTaskStatus(status);
    void this.refreshHasRecords(newest);
  }

  private async refreshHasRecords(newest: () => boolean): Promise<void> {
    try {
      const count = await this.services.repository.countVisible();
      this.services.log(`listF size:${count}`);
      if (!newest()) return;
      const has = count >= 1;
      if (this.state.hasRecords !== has) runInAction(() => (this.state.hasRecords = has));
    } catch (error) {
      this.services.logError("record count", error);
    }
  }

  /** Applies a status; a stored success or failure wins over a derived none until released. */
  setTaskStatus(status: TaskStatus): void {
    this.services.log(`task status:${status}`);
    const sticky = stickyStatus(this.services.readPref(keys.taskStatus));
    if (status === TaskStatus.none && sticky !== undefined) {
      this.services.saveTaskStatus(sticky);
      this.services.log(`task status key status:${sticky.value}`);
      runInAction(() => (this.state.taskStatus = sticky));
      return;
    }
    if (this.state.taskStatus === status) return;
    this.services.saveTaskStatus(status);
    runInAction(() => (this.state.taskStatus = status));
    if (status === TaskStatus.none || status === TaskStatus.failed)
      this.services.writeString(keys.waitingTaskId, "");
    if (status === TaskStatus.success || status === TaskStatus.failed) {
      this.services.writeInt(keys.taskStatus, status.value);
    }
  }

  markRunning(): void {
    this.setTaskStatus(TaskStatus.running);
    void this.pokeTaskService();
  }

  async pokeTaskService(): Promise<void> {
    try {
      await this.services.pollNow();
      this.services.log("home TaskInfo response");
    } catch (error) {
      this.services.logError("task request error:", error);
    }
  }

  async onTaskFinished(event: TaskFinishedEvent): Promise<void> {
    this.services.log(`task finish event:${event.taskId}`);
    const jumped = StringUtils.textForm(this.services.readPref(keys.hadJumpTaskId) ?? "");
    if (IdList.contains(jumped, event.taskId)) {
      this.services.writeInt(keys.taskStatus, -1);
      this.setTaskStatus(TaskStatus.none);
      runInAction(() => (this.state.taskStatus = TaskStatus.none));
      return;
    }
    await this.refreshTaskStatus();
  }

  /** A badge tap: -1 stored, and the badge shows none. */
  private releaseBadge(): void {
    this.services.writeInt(keys.taskStatus, -1);
    this.setTaskStatus(TaskStatus.none);
  }

  private waitingTaskId(): string {
    return StringUtils.textForm(this.services.readPref(keys.waitingTaskId) ?? "");
  }

  /** The waited-for task's record is unfinished; a finished one is no longer waited for. */
  private async waitingTaskRuns(): Promise<boolean> {
    const waiting = this.waitingTaskId();
    if (StringUtils.isBlank(waiting)) return false;
    try {
      const record = await this.services.repository.findByTaskId(waiting);
      if (!record) return false;
      if (!record.finished) return true;
      this.services.writeString(keys.waitingTaskId, "");
    } catch (error) {
      this.services.logError("task record", error);
    }
    return false;
  }
}

function sameRow(a: StyleTab | undefined, b: StyleTab | undefined): boolean {
  if (!a || !b) return false;
  return (a.name ?? "") === (b.name ?? "") && sameStyles(a.styles, b.styles);
}

function sameStyles(a: readonly StyleOption[], b: readonly StyleOption[]): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => {
      const t = b[i];
      return (
        !!t &&
        s.template === t.template &&
        s.styleName === t.styleName &&
        s.imageUrl === t.imageUrl &&
        s.tagImage === t.tagImage
      );
    })
  );
}
