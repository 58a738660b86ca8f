import { makeAutoObservable } from "mobx";

export class AppCommentState {
  /** 0: no star chosen; else 1 to 5. */
  rating = 0;

  constructor() {
    makeAutoObservable(this);
  }
}
