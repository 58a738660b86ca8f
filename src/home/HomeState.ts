import { makeAutoObservable, observableRef, observableShallow } from "mobx";
import { TaskStatus } from "../core/TaskStatus";
import type { StyleOption } from "../pipeline/styles/StyleOption";
import type { StyleTab } from "../pipeline/styles/StyleTab";

export class HomeState {
  hotRow: StyleTab | undefined = undefined;
  newestRow: StyleTab | undefined = undefined;
  allStyles: StyleOption[] = [];
  /** The badge of the task the user waits for. */
  taskStatus: TaskStatus = TaskStatus.none;
  /** At least one record is listed: a none badge shows the records icon. */
  hasRecords = false;

  constructor(rows: readonly StyleTab[], initialStatus: TaskStatus) {
    this.allStyles = rows[0] ? [...rows[0].styles] : [];
    this.hotRow = rows.length >= 2 ? rows[1] : undefined;
    this.newestRow = rows.length >= 3 ? rows[2] : undefined;
    this.taskStatus = initialStatus;
    makeAutoObservable(this, {
      hotRow: observableRef,
      newestRow: observableRef,
      allStyles: observableShallow,
    });
  }
}
