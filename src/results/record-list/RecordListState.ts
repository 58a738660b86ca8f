import { type IObservableArray, makeAutoObservable, observable } from "mobx";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import type { StyleOption } from "../../pipeline/styles/StyleOption";

export class RecordListState {
  /** Day keys in display order. */
  dayKeys: IObservableArray<string> = observable.array([], { deep: false });
  /** Each day's records in display order; a day's own list changes alone when a page adds to it. */
  recordsByDay = observable.map<string, IObservableArray<TaskRecord>>({}, { deep: false });
  selected: IObservableArray<TaskRecord> = observable.array([], { deep: false });
  /** The first page is loading. */
  loading = false;
  editMode = false;
  /** The newest record runs: the placeholder tiles' band moves. */
  bandRunning = false;

  constructor(
    /** The styles that name a record's styles, read once. */
    readonly catalogueStyles: readonly StyleOption[],
  ) {
    makeAutoObservable(this, {
      catalogueStyles: false,
      dayKeys: false,
      recordsByDay: false,
      selected: false,
    });
  }
}
