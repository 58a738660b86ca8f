import { makeAutoObservable } from "mobx";

export class SplashState {
  /** Older systems have no launch screen of their own, so the splash draws the logo. */
  showLogo = false;

  constructor() {
    makeAutoObservable(this);
  }
}
