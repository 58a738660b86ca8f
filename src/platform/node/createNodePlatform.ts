import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Platform, PlatformName } from "../Platform";
import { NodeAnalytics } from "./NodeAnalytics";
import { NodeAppLifecycle } from "./NodeAppLifecycle";
import { NodeAttribution } from "./NodeAttribution";
// The photo grid's ports.
import { NodeCamera } from "./NodeCamera";
import { NodeConnectivity } from "./NodeConnectivity";
import { NodeCrashReporter } from "./NodeCrashReporter";
import { NodeDeviceInfo } from "./NodeDeviceInfo";
import { NodeFileStore } from "./NodeFileStore";
import { NodeGallerySaver } from "./NodeGallerySaver";
import { NodeImageCodec } from "./NodeImageCodec";
import { NodeInAppBrowser } from "./NodeInAppBrowser";
import { NodeKeyValueStore } from "./NodeKeyValueStore";
import { NodeLaunchScreen } from "./NodeLaunchScreen";
// Push messages and the notifications the app shows.
import { NodeLocalNotifications } from "./NodeLocalNotifications";
import { NodeMailTransport } from "./NodeMailTransport";
import { NodePhotoLibrary } from "./NodePhotoLibrary";
import { NodePhotoPermission } from "./NodePhotoPermission";
import { NodePush } from "./NodePush";
// Support screens: share and review.
import { NodeShareSheet } from "./NodeShareSheet";
import { NodeSqlDriver } from "./NodeSqlDriver";
import { NodeStoreReview } from "./NodeStoreReview";
import { NodeSystemBars } from "./NodeSystemBars";
import { NodeUrlLauncher } from "./NodeUrlLauncher";
import { NodeWorkerPort } from "./NodeWorkerPort";

export interface NodePlatformOptions extends Partial<Platform> {
  /** Root of the files; a fresh temporary folder when not given. */
  readonly rootDir?: string;
  /** A PEM authority the mail transport trusts besides the system's (the local mail server's). */
  readonly mailTrustedRoot?: string;
}

export interface NodePlatform extends Platform {
  /** Where the file store keeps its folders. */
  readonly rootDir: string;
}

/**
 * A full platform for tests: real files in a temporary folder, in-memory stores, recording
 * fakes. Any port can be replaced through the options.
 */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const { rootDir: givenRoot, mailTrustedRoot, ...overrides } = options;
  const name: PlatformName = overrides.name ?? "web";
  const rootDir = givenRoot ?? mkdtempSync(join(tmpdir(), "quorin-"));
  return {
    name,
    rootDir,
    keyValue: new NodeKeyValueStore(),
    files: new NodeFileStore(
      rootDir,
      name === "android" ? ["documents", "temporary", "support", "external"] : undefined,
    ),
    device: new NodeDeviceInfo(),
    crash: new NodeCrashReporter(),
    worker: new NodeWorkerPort(),
    connectivity: new NodeConnectivity(),
    sql: new NodeSqlDriver(),
    appLifecycle: new NodeAppLifecycle(),
    systemBars: new NodeSystemBars(),
    launchScreen: new NodeLaunchScreen(),
    photoLibrary: new NodePhotoLibrary(),
    inAppBrowser: new NodeInAppBrowser(),
    imageCodec: new NodeImageCodec(),
    analytics: new NodeAnalytics(),
    attribution: new NodeAttribution(),
    urlLauncher: new NodeUrlLauncher(),
    // The photo grid's ports.
    photoPermission: new NodePhotoPermission(name === "ios" ? "ios" : "android"),
    camera: new NodeCamera(),
    // Support screens: share and review.
    shareSheet: new NodeShareSheet(),
    storeReview: new NodeStoreReview(name),
    mail: new NodeMailTransport(mailTrustedRoot === undefined ? [] : [mailTrustedRoot]),
    gallerySaver: new NodeGallerySaver(),
    // Push messages and the notifications the app shows.
    push: new NodePush(),
    localNotifications: new NodeLocalNotifications(),
    ...overrides,
  };
}
