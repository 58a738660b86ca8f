import { Capacitor } from "@capacitor/core";
import { CapacitorAppLifecycle } from "./capacitor/CapacitorAppLifecycle";
import { CapacitorAttribution } from "./capacitor/CapacitorAttribution";
// The photo grid's ports.
import { CapacitorCamera, pickImagesWithPlugin } from "./capacitor/CapacitorCamera";
import { CapacitorConnectivity } from "./capacitor/CapacitorConnectivity";
import { CapacitorDeviceInfo } from "./capacitor/CapacitorDeviceInfo";
import { CapacitorFileStore } from "./capacitor/CapacitorFileStore";
import { CapacitorGallerySaver } from "./capacitor/CapacitorGallerySaver";
import { CapacitorInAppBrowser } from "./capacitor/CapacitorInAppBrowser";
import { CapacitorKeyValueStore } from "./capacitor/CapacitorKeyValueStore";
import { CapacitorLaunchScreen } from "./capacitor/CapacitorLaunchScreen";
// Push messages and the notifications the app shows.
import { CapacitorLocalNotifications } from "./capacitor/CapacitorLocalNotifications";
import { CapacitorPush } from "./capacitor/CapacitorPush";
// Support screens: share and review.
import { CapacitorShareSheet } from "./capacitor/CapacitorShareSheet";
import { CapacitorSqlDriver } from "./capacitor/CapacitorSqlDriver";
import { CapacitorStoreReview } from "./capacitor/CapacitorStoreReview";
import { CapacitorSystemBars } from "./capacitor/CapacitorSystemBars";
import { CapacitorUrlLauncher } from "./capacitor/CapacitorUrlLauncher";
import type { BuildFacts } from "./DeviceInfoPort";
import { LibraryPhotoPermission } from "./LibraryPhotoPermission";
import type { Platform, PlatformName } from "./Platform";
import { RecordingAttribution } from "./RecordingAttribution";
import { UnavailableMailTransport } from "./web/UnavailableMailTransport";
import { UnavailablePush } from "./web/UnavailablePush";
import { WebAnalytics } from "./web/WebAnalytics";
import { WebAppLifecycle } from "./web/WebAppLifecycle";
import { WebAttribution } from "./web/WebAttribution";
import { WebCamera } from "./web/WebCamera";
import { WebCrashReporter } from "./web/WebCrashReporter";
import { WebGallerySaver } from "./web/WebGallerySaver";
import { WebImageCodec } from "./web/WebImageCodec";
import { WebInAppBrowser } from "./web/WebInAppBrowser";
import { WebLaunchScreen } from "./web/WebLaunchScreen";
import { WebLocalNotifications } from "./web/WebLocalNotifications";
import { WebPhotoLibrary } from "./web/WebPhotoLibrary";
import { WebPushStandIn } from "./web/WebPushStandIn";
import { WebShareSheet } from "./web/WebShareSheet";
import { WebSqlDriver } from "./web/WebSqlDriver";
import { WebStoreReview } from "./web/WebStoreReview";
import { WebSystemBars } from "./web/WebSystemBars";
import { WebUrlLauncher } from "./web/WebUrlLauncher";
import { WebWorkerPort } from "./web/WebWorkerPort";

function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

/** What the adapters take from the build: they import nothing of the app's. */
export interface PlatformSettings extends BuildFacts {
  /** Browser builds: true sends attribution through the vendor's web SDK, false records locally. */
  readonly attributionWebSdk: boolean;
  /** Starts the app's background worker script. */
  readonly createWorker: () => Worker;
  /** The iOS App Store id, for the review page (Android uses `packageName`). */
  readonly appStoreId: string;
  /** Where the adapters report faults they handled themselves (dropped events, unreadable files). */
  readonly log?: (message: string) => void;
  /** Browser builds: the local push stand-in (scheme and host); no push in the browser without it. */
  readonly pushStandInUrl?: string;
  /** Browser builds: the push stand-in's message stream waits for this (the first screen). */
  readonly pushStreamWhen?: () => Promise<void>;
}

function browserPush(settings: PlatformSettings) {
  const url = settings.pushStandInUrl;
  return url === undefined || url === ""
    ? new UnavailablePush()
    : new WebPushStandIn({ url, streamWhen: settings.pushStreamWhen });
}

/** The adapters of the platform the app runs on. */
export function createPlatform(settings: PlatformSettings): Platform {
  const name = platformName();
  const native = name !== "web";
  // The app's own library on every platform: the phone fills it through the system's photo
  // picker, the browser through the file picker. The browser follows Android's rules.
  const files = new CapacitorFileStore(name);
  const photoLibrary = new WebPhotoLibrary(native ? { pickFiles: pickImagesWithPlugin } : {});
  const sql = native ? new CapacitorSqlDriver() : new WebSqlDriver(undefined, undefined, settings.log);
  // The browser's database engine compiles while the start-up steps before it run.
  if (sql instanceof WebSqlDriver) sql.prepare();
  return {
    name,
    keyValue: new CapacitorKeyValueStore(),
    files,
    device: new CapacitorDeviceInfo(name, settings),
    crash: new WebCrashReporter(),
    worker: new WebWorkerPort(settings.createWorker),
    connectivity: new CapacitorConnectivity(),
    sql,
    appLifecycle: native ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
    systemBars: native ? new CapacitorSystemBars() : new WebSystemBars(),
    photoLibrary,
    launchScreen: native ? new CapacitorLaunchScreen() : new WebLaunchScreen(),
    inAppBrowser: native ? new CapacitorInAppBrowser() : new WebInAppBrowser(),
    imageCodec: new WebImageCodec(),
    analytics: new WebAnalytics({ log: settings.log }),
    attribution: native
      ? new CapacitorAttribution()
      : settings.attributionWebSdk
        ? new WebAttribution()
        : new RecordingAttribution(),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    // The photo grid's ports.
    photoPermission: new LibraryPhotoPermission(photoLibrary, name === "ios" ? "ios" : "android"),
    camera: native ? new CapacitorCamera() : new WebCamera(),
    // Support screens: share and review.
    shareSheet: native ? new CapacitorShareSheet() : new WebShareSheet(),
    storeReview: native ? new CapacitorStoreReview(name, settings) : new WebStoreReview(settings),
    // No TLS socket on the phone or in the browser: the feedback form takes its next channel.
    mail: new UnavailableMailTransport(),
    // Saved pictures: the phone's gallery; in the browser the app's library plus a download.
    gallerySaver: native
      ? new CapacitorGallerySaver()
      : new WebGallerySaver({ readFile: (path) => files.readBytes(path), library: photoLibrary }),
    // Push messages and the notifications the app shows.
    push: native ? new CapacitorPush() : browserPush(settings),
    localNotifications: native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
  };
}
