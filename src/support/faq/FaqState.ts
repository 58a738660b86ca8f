import { makeAutoObservable } from "mobx";

export class FaqState {
  /** The question (1 to 10) whose answer shows; 0 for none. */
  expandedItem = 0;

  constructor() {
    makeAutoObservable(this);
  }
}
