import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import type { Repository } from "../records/Repository";

/** The server id of the task the user waits for; the empty text when none. */
export function waitingTaskId(): string {
  return StringUtils.textForm(SPUtils.get(SPKeys.localWaitingTaskId) ?? "");
}

export function clearWaitingTaskId(): void {
  SPUtils.setString(SPKeys.localWaitingTaskId, "");
}

/**
 * The guard before a new creation flow: true while the waited-for task's record is unfinished
 * (the caller refuses); a finished one is no longer waited for. A missing record passes.
 */
export async function waitingTaskBlocks(repository: Pick<Repository, "findByTaskId">): Promise<boolean> {
  const taskId = waitingTaskId();
  if (StringUtils.isBlank(taskId)) return false;
  const record = await repository.findByTaskId(taskId);
  if (!record) return false;
  if (!record.finished) return true;
  KLog.debug(`waited-for task ${taskId} has finished`);
  clearWaitingTaskId();
  return false;
}
