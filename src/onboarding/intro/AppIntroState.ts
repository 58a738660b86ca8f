import { makeAutoObservable } from "mobx";

export class AppIntroState {
  /** The agreement box is ticked. */
  agreed = false;
  /** The bubble asking to tick the agreement is shown. */
  showWarning = false;

  constructor() {
    makeAutoObservable(this);
  }
}
