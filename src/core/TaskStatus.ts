import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";

export type TaskStatusName = "none" | "running" | "success" | "failed";

// Display state of the task the user waits for (the home badge).
export class TaskStatus {
  static readonly none = new TaskStatus("none", 0);
  static readonly running = new TaskStatus("running", 1);
  static readonly success = new TaskStatus("success", 2);
  static readonly failed = new TaskStatus("failed", 3);

  static readonly values: readonly TaskStatus[] = [
    TaskStatus.none,
    TaskStatus.running,
    TaskStatus.success,
    TaskStatus.failed,
  ];

  private constructor(
    readonly name: TaskStatusName,
    readonly value: number,
  ) {}

  /** The member with this value; none for anything unknown. */
  static fromValue(value: number): TaskStatus {
    return TaskStatus.values.find((s) => s.value === value) ?? TaskStatus.none;
  }

  /** Kept as an integer preference; nothing reads it back. */
  static save(status: TaskStatus): void {
    SPUtils.setInt(SPKeys.kTaskStatus, status.value);
  }

  toString(): string {
    return `TaskStatus.${this.name}`;
  }
}
