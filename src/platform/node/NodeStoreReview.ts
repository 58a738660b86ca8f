import type { PlatformName } from "../Platform";
import { LauncherStoreReview, type StoreIds } from "../StoreReview";
import { NodeUrlLauncher } from "./NodeUrlLauncher";

export const nodeStoreIds: StoreIds = { packageName: "com.quorin.app", appStoreId: "6400000001" };

/**
 * Tests: the real address choice over a recording launcher (`launcher.opened`), which opens
 * web addresses only unless told otherwise.
 */
export class NodeStoreReview extends LauncherStoreReview {
  constructor(
    platformName: PlatformName = "web",
    override readonly launcher: NodeUrlLauncher = new NodeUrlLauncher(),
    ids: StoreIds = nodeStoreIds,
  ) {
    super(platformName, launcher, ids);
  }
}
