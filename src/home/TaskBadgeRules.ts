import { StringUtils } from "../core/StringUtils";
import { TaskStatus } from "../core/TaskStatus";
import type { TaskRecord } from "../pipeline/records/TaskRecord";
import { TaskState } from "../pipeline/records/TaskRecord";

/**
 * The badge a stored "local_task_status" stands for: 1 running, 2 success, 3 failed; none for
 * anything else, and undefined when nothing sticks (absent, blank or -1).
 */
export function stickyStatus(stored: unknown): TaskStatus | undefined {
  if (stored === undefined || stored === null) return undefined;
  const text = StringUtils.textForm(stored);
  if (StringUtils.isBlank(text) || text.trim() === "-1") return undefined;
  const value = StringUtils.toIntOr(text, 0);
  return (
    [TaskStatus.running, TaskStatus.success, TaskStatus.failed].find((s) => s.value === value) ??
    TaskStatus.none
  );
}

/**
 * The badge a waited-for record gives. A finished record gives success: nothing polls a
 * finished record, so waiting for its last pictures would keep the running badge for ever.
 */
export function derivedStatus(record: TaskRecord): TaskStatus {
  if (record.finished) return TaskStatus.success;
  const running =
    record.isTaskTodoFinish === TaskState.waiting || record.isTaskTodoFinish === TaskState.partlyDone;
  return running ? TaskStatus.running : TaskStatus.failed;
}
