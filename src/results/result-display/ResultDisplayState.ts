/*
 * Holds what the viewer shows and counts; the record is observed by reference, so replacing it
 * redraws observers but changing its fields does not.
 */
import { makeAutoObservable, observableRef } from "mobx";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";

export class ResultDisplayState {
  record: TaskRecord | null = null;
  currentIndex = 0;
  pictures: string[] = [];
  deletedCount = 0;
  savedCount = 0;
  fullScreen = false;

  constructor() {
    makeAutoObservable(this, { record: observableRef });
  }

  get pageLabel(): string {
    return `${this.currentIndex + 1} / ${this.pictures.length}`;
  }
}
