import { makeAutoObservable } from "mobx";

export class AboutState {
  /** The version line; replaced when the page starts. */
  versionText = "1.0.0.1";

  constructor() {
    makeAutoObservable(this);
  }
}
