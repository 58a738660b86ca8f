import { LauncherStoreReview, type StoreIds } from "../StoreReview";
import type { UrlLauncher } from "../UrlLauncher";
import { WebUrlLauncher } from "./WebUrlLauncher";

/** A browser has no store app: the Play store's web page opens in a new window. */
export class WebStoreReview extends LauncherStoreReview {
  constructor(ids: StoreIds, launcher: UrlLauncher = new WebUrlLauncher()) {
    super("web", launcher, ids, (url) => url.startsWith("https://"));
  }
}
