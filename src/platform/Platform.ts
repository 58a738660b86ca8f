import type { AnalyticsClient } from "./AnalyticsClient";
import type { AppLifecyclePort } from "./AppLifecyclePort";
import type { AttributionClient } from "./AttributionClient";
// The photo grid's ports.
import type { CameraPort } from "./CameraPort";
import type { Connectivity } from "./Connectivity";
import type { CrashReporter } from "./CrashReporter";
import type { DeviceInfoPort } from "./DeviceInfoPort";
import type { FileStore } from "./FileStore";
// Results: saving pictures to the gallery.
import type { GallerySaver } from "./GallerySaver";
import type { ImageCodec } from "./ImageCodec";
import type { InAppBrowser } from "./InAppBrowser";
import type { KeyValueStore } from "./KeyValueStore";
import type { LaunchScreenPort } from "./LaunchScreenPort";
import type { LocalNotificationPort } from "./LocalNotificationPort";
import type { MailTransport } from "./MailTransport";
import type { PhotoLibrary } from "./PhotoLibrary";
import type { PhotoPermissionPort } from "./PhotoPermissionPort";
// Push messages and the notifications the app shows.
import type { PushPort } from "./PushPort";
// Support screens: share and review.
import type { ShareSheet } from "./ShareSheet";
import type { SqlDriver } from "./SqlDriver";
import type { StoreReview } from "./StoreReview";
import type { SystemBarsPort } from "./SystemBarsPort";
import type { UrlLauncher } from "./UrlLauncher";
import type { WorkerPort } from "./WorkerPort";

// The one set of platform adapters the app runs on. Built once at start-up
// (capacitor/, web/) or by a test (node/), then handed to every service.
export type PlatformName = "android" | "ios" | "web";

export interface Platform {
  readonly name: PlatformName;
  readonly keyValue: KeyValueStore;
  readonly files: FileStore;
  readonly sql: SqlDriver;
  readonly device: DeviceInfoPort;
  readonly crash: CrashReporter;
  readonly worker: WorkerPort;
  readonly connectivity: Connectivity;
  readonly appLifecycle: AppLifecyclePort;
  readonly systemBars: SystemBarsPort;
  readonly launchScreen: LaunchScreenPort;
  readonly photoLibrary: PhotoLibrary;
  readonly inAppBrowser: InAppBrowser;
  readonly imageCodec: ImageCodec;
  readonly analytics: AnalyticsClient;
  readonly attribution: AttributionClient;
  readonly urlLauncher: UrlLauncher;
  // The photo grid's ports.
  readonly photoPermission: PhotoPermissionPort;
  readonly camera: CameraPort;
  // Support screens: share and review.
  readonly shareSheet: ShareSheet;
  readonly storeReview: StoreReview;
  /** Feedback mail: an SMTP connection with STARTTLS, where the system allows one. */
  readonly mail: MailTransport;
  /** Saves pictures into a named album of the gallery. */
  readonly gallerySaver: GallerySaver;
  // Push messages and the notifications the app shows.
  readonly push: PushPort;
  readonly localNotifications: LocalNotificationPort;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
