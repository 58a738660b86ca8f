import { makeAutoObservable } from "mobx";
import type { WebPageSource } from "./webPageSource";

export class WebPageState {
  /** The title in the app bar. */
  title = "";
  /** What the frame shows. */
  source: WebPageSource = { kind: "none" };
  /** A remote page: being checked, shown in the frame, or handed to the in-app browser. */
  framing: "checking" | "framed" | "outside" = "framed";

  constructor() {
    makeAutoObservable(this);
  }
}
