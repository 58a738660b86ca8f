/*
 * Sends the analytics events for finished tasks, repeated use and rejected photos, and keeps in
 * preferences what stops the first two from repeating. The ids of reported tasks, the number of
 * successes and the double-user flag all live there, while the success count is also held in
 * memory. A finished task raises that count, and reportDoubleUser later acts only while it is
 * exactly 1.
 */
import { Analytics } from "../../core/Analytics";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { AppService } from "../../core/AppService";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import type { TaskRecord } from "../records/TaskRecord";
import { DurationBuckets } from "./DurationBuckets";
import { IdList } from "./IdList";

export interface GenerateAnalyticsDeps {
  findRecord: (taskId: string) => Promise<TaskRecord | undefined>;
  sendEvent: (name: string, action?: string) => void;
}

/**
 * The arrows look up the repository and Analytics when called, so building an instance with these
 * defaults touches neither.
 */
const defaultDeps: GenerateAnalyticsDeps = {
  findRecord: (taskId) => AppService.shared.repository.findByTaskId(taskId),
  sendEvent: (name, action) => Analytics.sendEvent(name, action),
};

/**
 * A Map finds only the codes listed here; a plain object would also answer to inherited names such
 * as "constructor".
 */
const photoErrorReasons: ReadonlyMap<string, string> = new Map([
  ["1", "Obscured face"],
  ["2", "Multiple faces"],
  ["3", "Face too small"],
  ["4", "Eyes not detected"],
  ["5", "Mouth not detected"],
  ["6", "Poor angles"],
  ["7", "Subject on edge"],
]);

function styleCount(createStyle: string): number {
  return createStyle.split(",").length;
}

/** The events that go out once per task or once per user. Nothing here catches. */
export class GenerateAnalytics {
  private static single: GenerateAnalytics | undefined;
  /**
   * Read from preferences once, in the constructor, and written back after each increase. A second
   * live instance would hold its own copy, so the app should share the one from `instance`.
   */
  private successCount: number;
  private readonly deps: GenerateAnalyticsDeps;

  constructor(deps: Partial<GenerateAnalyticsDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.successCount = SPUtils.getInt(SPKeys.kSuccessTimes, 0);
  }

  static get instance(): GenerateAnalytics {
    GenerateAnalytics.single ??= new GenerateAnalytics();
    return GenerateAnalytics.single;
  }

  /** Forgets the single instance so the next use reloads the count. For tests. */
  static resetForTests(): void {
    GenerateAnalytics.single = undefined;
  }

  get successTimes(): number {
    return this.successCount;
  }

  /** The finish report of one task, at most once per task id. */
  async reportTaskFinished(
    taskId: string,
    generateTimeSeconds: number | undefined,
    startMs: number,
  ): Promise<void> {
    const reported = SPUtils.getString(SPKeys.localTaskHadReport);
    // Entry by entry: "12" must not count as reported because "123" was.
    if (IdList.contains(reported, taskId)) return;
    // Stored before the first await, so a second call for the same id that arrives during the
    // record lookup already finds it and returns.
    SPUtils.setString(SPKeys.localTaskHadReport, IdList.add(reported, taskId));

    const record = await this.deps.findRecord(taskId);
    const styles = record?.styleRecords;
    // Failures are the unfinished sub-records plus the styles that never got one. With "A,B,C" and
    // two sub-records, one finished, that is 1 + 3 - 2 = 2. A task without sub-records skips this
    // event.
    if (record && styles && styles.length > 0) {
      const failed =
        styles.filter((s) => !s.finished).length + styleCount(record.createStyle) - styles.length;
      if (failed > 0) this.deps.sendEvent(AnalyticsEvents.multiStyleFail, String(failed));
    }

    this.successCount += 1;
    SPUtils.setInt(SPKeys.kSuccessTimes, this.successCount);
    this.deps.sendEvent(AnalyticsEvents.successNumber, String(this.successCount));
    this.deps.sendEvent(AnalyticsEvents.generateSuccess);
    // `generateTimeSeconds` is an end time in epoch seconds, brought to milliseconds before the
    // start is taken off. When it is absent the result is -startMs, which for a present-day start
    // lands in "above".
    this.deps.sendEvent(
      AnalyticsEvents.generateTime,
      DurationBuckets.generateTime((generateTimeSeconds ?? 0) * 1000 - startMs),
    );
  }

  /** "Double_User" once, on the first new attempt after the first finished task. */
  reportDoubleUser(): void {
    // Both conditions are needed: the count stays at 1 until another task finishes, so the flag
    // alone stops a second event in between.
    if (this.successCount !== 1 || !SPUtils.getBool(SPKeys.isDoubleGenerate)) return;
    SPUtils.setFalse(SPKeys.isDoubleGenerate);
    this.deps.sendEvent(AnalyticsEvents.doubleUser);
  }

  reportPhotoError(code: string): void {
    this.deps.sendEvent(AnalyticsEvents.errorPhotoReason, photoErrorReasons.get(code) ?? "Obscured face");
  }
}
