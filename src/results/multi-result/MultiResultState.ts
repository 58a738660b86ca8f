import { makeAutoObservable, observableRef } from "mobx";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import type { StyleOption } from "../../pipeline/styles/StyleOption";

export class MultiResultState {
  record: TaskRecord | null = null;
  /** Style key → pictures, in section order. */
  picturesByStyle = new Map<string, string[]>();
  /** Style key → section title. */
  titlesByStyle = new Map<string, string>();
  allPictures: string[] = [];
  selectedPictures: string[] = [];
  selectMode = false;
  canRegenerate = false;
  /** Pictures saved to the album while the screen is open. */
  savedCount = 0;

  constructor(readonly catalogueStyles: readonly StyleOption[] = []) {
    makeAutoObservable(this, {
      record: observableRef,
      picturesByStyle: observableRef,
      titlesByStyle: observableRef,
      allPictures: observableRef,
      catalogueStyles: false,
    });
  }

  get allSelected(): boolean {
    return this.selectedPictures.length === this.allPictures.length;
  }
}
