import type { PlatformName } from "../Platform";
import { LauncherStoreReview, type StoreIds } from "../StoreReview";
import { CapacitorUrlLauncher } from "./CapacitorUrlLauncher";

/** The store app's review page, else the store's web page, through the system's launcher. */
export class CapacitorStoreReview extends LauncherStoreReview {
  constructor(platformName: PlatformName, ids: StoreIds, launcher = new CapacitorUrlLauncher()) {
    super(platformName, launcher, ids);
  }
}
