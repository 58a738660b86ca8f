import type { AnalyticsClient, AnalyticsClientConfig } from "../platform/AnalyticsClient";
import { type Platform, type PlatformName, platform } from "../platform/Platform";
import { ApiEndpoints } from "./ApiEndpoints";
import { AppConstants } from "./AppConstants";
import { DeviceFacts } from "./DeviceFacts";
import { FileUtils } from "./FileUtils";
import { KLog } from "./KLog";
import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";
import { TimeZoneInfo } from "./TimeZoneInfo";

export interface AnalyticsInitOptions {
  readonly platform?: Platform;
  readonly now?: () => number;
  readonly timeZone?: () => Promise<TimeZoneInfo>;
  readonly osVersion?: () => Promise<string | undefined>;
}

/** The platform's locale name in the form en_US. */
function platformLocaleName(): string {
  const tag =
    (typeof navigator !== "undefined" ? navigator.language : undefined) ||
    Intl.DateTimeFormat().resolvedOptions().locale ||
    "en-US";
  return tag.replace(/-/g, "_");
}

let client: AnalyticsClient | undefined;

/** The app's usage analytics: device facts, super-properties and events, over the platform's client. */
export const Analytics = {
  projectName(name: PlatformName): string {
    return name === "android" ? "UA_Quorin_Android" : "UA_Quorin_IOS";
  },

  /** The collector address with its project; the test channel sends to the "_test" project. */
  collectorAddress(name: PlatformName): string {
    const project = Analytics.projectName(name) + (AppConstants.isTestChannel ? "_test" : "");
    const base = ApiEndpoints.collectorUrl(name);
    return `${base}${base.includes("?") ? "&" : "?"}project=${encodeURIComponent(project)}`;
  },

  clientConfig(name: PlatformName): AnalyticsClientConfig {
    return {
      serverUrl: Analytics.collectorAddress(name),
      sendIntervalMs: 15_000,
      batchSize: 100,
      maxCachedEvents: name === "ios" ? 10_000 : 100_000,
      autoTrack: { appStart: true, screenView: true, click: true, appEnd: true },
    };
  },

  /** The super-properties, in the order they are registered. */
  superProperties(name: PlatformName, now: number): Record<string, unknown> {
    const android = name === "android";
    const locale = platformLocaleName();
    const installed = SPUtils.get(SPKeys.firstInstallTime);
    const version = DeviceFacts.text(DeviceFacts.appVersionFull);
    return {
      DownloadChannel: android ? "Google" : "AppleStore",
      project: Analytics.projectName(name),
      tid: android ? "Quorin_Android" : "Quorin_IOS",
      pid: 14853,
      time: now,
      distinct_id: DeviceFacts.text(DeviceFacts.deviceId),
      pver: version,
      oszone: DeviceFacts.text(DeviceFacts.timeZoneTag),
      pbrand: "Quorin",
      psource: android ? "google play" : "apple store",
      plang: locale,
      osbit: 64,
      ostype: android ? "Android" : "IOS",
      oslang: locale,
      tinstall: typeof installed === "number" ? installed : now,
      tstart: now,
      $app_version: version,
    };
  },

  /**
   * Start-up step "Sensors": fills DeviceFacts, starts the client, registers the
   * super-properties and switches on screen tracking. A failure ends it where it happened.
   */
  async init(options: AnalyticsInitOptions = {}): Promise<void> {
    const p = options.platform ?? platform();
    const now = options.now ?? Date.now;
    DeviceFacts.deviceId = (await p.device.deviceId()) || "";
    const app = await p.device.app();
    DeviceFacts.packageName = app.packageName;
    DeviceFacts.appVersion = app.versionName;
    DeviceFacts.appVersionFull = `${app.versionName}.${app.buildNumber}`;
    DeviceFacts.osVersion = (await (options.osVersion ?? (() => FileUtils.osVersion()))()) ?? "";
    const zone = await (options.timeZone ?? (() => TimeZoneInfo.current()))();
    DeviceFacts.timeZoneTag = zone.headerTag;
    await p.analytics.start(Analytics.clientConfig(p.name));
    client = p.analytics;
    p.analytics.registerSuperProperties(Analytics.superProperties(p.name, Math.trunc(now())));
    p.analytics.enableAutoScreenTracking();
  },

  /**
   * Logs and hands the event to the client, which sends it on its own schedule. An action
   * value is added as "action" to a copy of the properties. Never fails for the caller.
   */
  sendEvent(name: string, action?: unknown, properties?: Readonly<Record<string, unknown>>): void {
    try {
      KLog.debug(
        `sendEvent: category--${name}--action--${action === undefined || action === null ? "null" : String(action)}--label--${properties === undefined ? "null" : JSON.stringify(properties)}`,
        "sendEvent",
      );
      const sent: Record<string, unknown> = { ...(properties ?? {}) };
      if (action !== undefined && action !== null) sent.action = action;
      client?.track(name, sent);
    } catch (error) {
      KLog.error(`sendEvent ${name} failed`, error);
    }
  },

  track(event: string, properties?: Readonly<Record<string, unknown>>): void {
    Analytics.sendEvent(event, undefined, properties);
  },

  /** A screen came to the front (the navigator observer). */
  screenViewed(screenName: string): void {
    try {
      client?.screenViewed(screenName);
    } catch (error) {
      KLog.error(`screen view ${screenName} failed`, error);
    }
  },

  /** Tests: forget the started client. */
  reset(): void {
    client = undefined;
  },
};
