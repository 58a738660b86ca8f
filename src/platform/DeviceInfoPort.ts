// Facts about the device and the installed app.
export interface DeviceDetails {
  readonly model: string;
  /** The maker, e.g. "Google". */
  readonly brand: string;
  /** "android", "ios", or what the browser reports. */
  readonly osName: string;
  /** The system version; on Android the release version name. */
  readonly osVersion: string;
}

export interface AppDetails {
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

export interface DeviceInfoPort {
  /** The platform's device identifier; the empty text when it gives none. */
  deviceId(): Promise<string>;
  device(): Promise<DeviceDetails>;
  app(): Promise<AppDetails>;
  /** A platform metadata value such as "APP_CHANNEL"; undefined when it is not set. */
  metadata(key: string): Promise<string | undefined>;
}

/** What the build itself says of the app: the browser's app facts and, everywhere, the channel. */
export interface BuildFacts {
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly packageName: string;
  readonly appChannel: string;
}
