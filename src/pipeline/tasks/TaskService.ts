import { Analytics } from "../../core/Analytics";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { TaskFinishedEvent } from "../../core/AppEvents";
import { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import type { EventBus } from "../../core/EventBus";
import { KLog } from "../../core/KLog";
import { StringUtils } from "../../core/StringUtils";
import type { GenerationApi } from "../api/GenerationApi";
import type { TaskResultItem } from "../api/TaskResultItem";
import { TaskResultResponse } from "../api/TaskResultResponse";
import { ImageUtils } from "../images/ImageUtils";
import { PersonalModel } from "../model/PersonalModel";
import type { Repository } from "../records/Repository";
import { type TaskRecord, TaskState } from "../records/TaskRecord";
import { GenerateAnalytics } from "./GenerateAnalytics";
import { isLocalEntry, ResultMerge, serviceSource } from "./ResultMerge";
import { waitingTaskId } from "./WaitingTask";

/** What a pass needs from the app-wide service. */
export interface TaskHost {
  readonly repository: Pick<Repository, "unfinished" | "findByTaskId" | "update">;
  readonly api: Pick<GenerationApi, "getTaskResult">;
  readonly eventBus: Pick<EventBus, "fire">;
  markWaitingTaskFailed(taskId: string): void;
}

export interface TaskServiceDeps {
  host: () => Promise<TaskHost>;
  merge: (record: TaskRecord, items: readonly TaskResultItem[], source: string) => Promise<boolean>;
  sendEvent: (name: string, action?: string) => void;
  reportTaskFinished: (taskId: string, generateTime: number, startMs: number) => Promise<void>;
  refreshUserInfo: () => Promise<void>;
  raiseDownloadTimeout: () => void;
  now: () => number;
}

const defaultDeps: TaskServiceDeps = {
  host: () => AppService.instance(),
  merge: (record, items, source) => ResultMerge.shared.mergeResults(record, items, source),
  sendEvent: (name, action) => Analytics.sendEvent(name, action),
  reportTaskFinished: (taskId, generateTime, startMs) =>
    GenerateAnalytics.instance.reportTaskFinished(taskId, generateTime, startMs),
  refreshUserInfo: () => PersonalModel.refreshUserInfo(),
  raiseDownloadTimeout: () => ImageUtils.raiseDownloadTimeout(),
  now: () => Date.now(),
};

/** Milliseconds between the end of one pass and the start of the next. */
export const pollIntervalMs = 45_000;
/** A task ends this long after its start, with or without its pictures. */
export const taskTimeLimitMs = 7_200_000;

function styleCount(createStyle: string): string {
  return String(createStyle.split(",").length);
}

function hasPictureOnPhone(record: TaskRecord): boolean {
  const entries = [
    ...(record.resultPaths ?? []),
    ...(record.styleRecords ?? []).flatMap((s) => s.resultPaths ?? []),
  ];
  return entries.some((e) => isLocalEntry(e));
}

/**
 * Polls the back end for every unfinished task on a one-shot timer that each pass re-arms,
 * merges the answers, moves records to their final state and tells the app when the task
 * the user waits for has ended. One pass runs at a time.
 */
export class TaskService {
  private readonly deps: TaskServiceDeps;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private passAgain = false;
  private closed = false;
  /** Tasks past their limit whose last request failed: the next failure ends them. */
  private readonly graceUsed = new Set<string>();

  constructor(deps: Partial<TaskServiceDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The registered service; a missing one is created, started and registered. */
  static async register(): Promise<TaskService> {
    const found = Container.tryFind(TaskService);
    if (found) return found;
    const service = new TaskService();
    service.start();
    return Container.put(TaskService, service);
  }

  /** Whether a pass is armed: for the home badge and tests. */
  get isArmed(): boolean {
    return this.timer !== undefined;
  }

  get isPolling(): boolean {
    return this.running !== undefined;
  }

  /** Resolves when no pass runs (at once when none does). */
  whenIdle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Arms the one-shot timer of the next pass, replacing one still armed. */
  start(): void {
    this.cancelTimer();
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.poll();
    }, pollIntervalMs);
  }

  /**
   * One polling pass, then the next is armed. Never rejects. Asked while a pass runs, it
   * runs one more pass after that one instead of a second pass beside it.
   */
  poll(): Promise<void> {
    if (this.running) {
      this.passAgain = true;
      return this.running;
    }
    const run = this.runPasses().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** Moves the next pass forward to now. */
  pollNow(): Promise<void> {
    this.cancelTimer();
    return this.poll();
  }

  onClose(): void {
    this.closed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private lastPassFailure: string | undefined;

  private async runPasses(): Promise<void> {
    do {
      this.passAgain = false;
      await this.pass();
    } while (this.passAgain && !this.closed);
    this.start();
  }

  private async pass(): Promise<void> {
    try {
      const host = await this.deps.host();
      const records = await host.repository.unfinished();
      this.lastPassFailure = undefined;
      KLog.debug(`loop task size=${records?.length ?? 0}`);
      if (!records) return;
      const waiting = waitingTaskId();
      for (const record of records) {
        if (this.closed) return;
        await this.pollRecord(host, record, waiting);
      }
    } catch (error) {
      // A broken database fails every pass the same way; it is said once.
      const text = String(error);
      if (text !== this.lastPassFailure) console.error("task polling pass failed", error);
      this.lastPassFailure = text;
    }
  }

  private async pollRecord(host: TaskHost, record: TaskRecord, waiting: string): Promise<void> {
    const taskId = record.taskId;
    const isWaited = StringUtils.isNotBlank(waiting) && waiting === taskId;
    let body: string | undefined;
    try {
      body = (await host.api.getTaskResult(taskId, record.createStyle)).text;
    } catch (error) {
      console.warn(`task result request of ${taskId} failed`, error);
    }
    KLog.debug("service TaskInfo response");

    try {
      const fresh = await host.repository.findByTaskId(taskId);
      if (!fresh || fresh.finished) {
        this.graceUsed.delete(taskId);
        return;
      }
      const elapsed = this.deps.now() - fresh.taskStartTime;
      const within = elapsed <= taskTimeLimitMs;
      const timeLine = `${taskTimeLimitMs} task had pass time:${elapsed}`;

      let answer: TaskResultResponse | undefined;
      if (body !== undefined && !StringUtils.isBlank(body)) {
        KLog.debug(timeLine);
        try {
          answer = TaskResultResponse.parse(body);
        } catch (error) {
          KLog.debug(`task request error:${error}`);
          console.warn(error);
        }
      }
      if (!answer) {
        await this.noAnswer(host, fresh, within, isWaited);
        return;
      }
      this.graceUsed.delete(taskId);

      if (answer.isFailed) {
        KLog.debug(body, "getTaskInfoById res:");
        fresh.isTaskTodoFinish = TaskState.failed;
        fresh.finished = true;
        await host.repository.update(fresh);
        // Saved first: whoever hears the task end reads its final state.
        host.markWaitingTaskFailed(taskId);
        this.deps.sendEvent(AnalyticsEvents.generateFail, body);
        this.deps.sendEvent(AnalyticsEvents.multiStyleFail, styleCount(fresh.createStyle));
        return;
      }

      const items = answer.items;
      if (items && items.length > 0) {
        await this.takeItems(host, fresh, items, within, isWaited);
        return;
      }

      KLog.debug(timeLine);
      if (within) return;
      KLog.error("task had passed");
      await this.endAtLimit(host, fresh, fresh.isTaskTodoFinish === TaskState.partlyDone, isWaited);
    } catch (error) {
      KLog.debug(`task request error:${error}`);
      console.warn(error);
    }
  }

  private async takeItems(
    host: TaskHost,
    record: TaskRecord,
    items: readonly TaskResultItem[],
    within: boolean,
    isWaited: boolean,
  ): Promise<void> {
    const taskId = record.taskId;
    const allDone = await this.deps.merge(record, items, serviceSource);
    const first = items[0];
    if (StringUtils.isNotBlank(first.roopImage)) record.roopImage = first.roopImage;
    if (StringUtils.isNotBlank(first.roopImageUrl)) record.roopImageUrl = first.roopImageUrl;
    if (StringUtils.isNotBlank(first.loraId)) record.usedLoraId = first.loraId;
    await host.repository.update(record);

    let fired = false;
    if (isWaited && allDone) {
      host.eventBus.fire(new TaskFinishedEvent(taskId));
      fired = true;
    }
    const generateTime = items[items.length - 1].generateTime;
    if (allDone) {
      const total = items.reduce((n, item) => n + (item.images?.length ?? 0), 0);
      this.deps.sendEvent(AnalyticsEvents.successImageNumber, String(total));
      await this.deps.reportTaskFinished(taskId, generateTime, record.taskStartTime);
      this.deps.refreshUserInfo().catch((error: unknown) => console.warn("user info refresh failed", error));
    } else {
      this.deps.raiseDownloadTimeout();
    }
    if (within) return;
    KLog.error("task had passed");
    // Done in this merge: already saved, reported and heard.
    if (allDone) return;

    // An answer that lists styles without a single picture is no result: such a task failed.
    const hasPictures =
      items.some((item) => item.images?.some((a) => StringUtils.isNotBlank(a))) ||
      record.isTaskTodoFinish === TaskState.partlyDone ||
      hasPictureOnPhone(record);
    if (!hasPictures) {
      await this.endAtLimit(host, record, false, isWaited);
      return;
    }
    record.isTaskTodoFinish = TaskState.done;
    record.finished = true;
    await host.repository.update(record);
    await this.deps.reportTaskFinished(taskId, generateTime, record.taskStartTime);
    // Done and past the limit in one pass: the waiting screens hear it once.
    if (isWaited && !fired) host.eventBus.fire(new TaskFinishedEvent(taskId));
  }

  /**
   * No usable answer (failed request, blank or unreadable body). Within the limit the record
   * waits for the next pass; past it, one more pass is granted, then the task is ended, so a
   * task whose requests keep failing is not polled for ever.
   */
  private async noAnswer(
    host: TaskHost,
    record: TaskRecord,
    within: boolean,
    isWaited: boolean,
  ): Promise<void> {
    if (within) return;
    if (!this.graceUsed.has(record.taskId)) {
      this.graceUsed.add(record.taskId);
      return;
    }
    this.graceUsed.delete(record.taskId);
    KLog.error("task had passed without an answer");
    const hasPictures = record.isTaskTodoFinish === TaskState.partlyDone || hasPictureOnPhone(record);
    await this.endAtLimit(host, record, hasPictures, isWaited);
  }

  /** Past the limit: done when there are pictures (or it was partly done), else failed. */
  private async endAtLimit(
    host: TaskHost,
    record: TaskRecord,
    done: boolean,
    isWaited: boolean,
  ): Promise<void> {
    const taskId = record.taskId;
    if (done) {
      record.isTaskTodoFinish = TaskState.done;
      record.finished = true;
      await host.repository.update(record);
      await this.deps.reportTaskFinished(taskId, 0, record.taskStartTime);
      if (isWaited) host.eventBus.fire(new TaskFinishedEvent(taskId));
      return;
    }
    record.isTaskTodoFinish = TaskState.failed;
    record.finished = true;
    await host.repository.update(record);
    host.markWaitingTaskFailed(taskId);
    this.deps.sendEvent(AnalyticsEvents.multiStyleFail, styleCount(record.createStyle));
  }
}
