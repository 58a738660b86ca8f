import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { AppDetails, BuildFacts, DeviceDetails, DeviceInfoPort } from "../DeviceInfoPort";
import type { PlatformName } from "../Platform";

/**
 * Device facts from the Device plugin (which also serves the browser) and app facts from the
 * App plugin on the phone. The browser has no installed package, so its app facts come from
 * the build settings; so does the channel everywhere, since the build sets it.
 */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly platformName: PlatformName,
    private readonly build: BuildFacts,
  ) {}

  async deviceId(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier ?? "";
  }

  async device(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      brand: info.manufacturer,
      osName: info.operatingSystem,
      osVersion: info.osVersion,
    };
  }

  async app(): Promise<AppDetails> {
    if (this.platformName === "web") {
      return {
        appName: "Quorin",
        versionName: this.build.appVersion,
        buildNumber: this.build.appBuildNumber,
        packageName: this.build.packageName,
      };
    }
    const info = await App.getInfo();
    return { appName: info.name, versionName: info.version, buildNumber: info.build, packageName: info.id };
  }

  async metadata(key: string): Promise<string | undefined> {
    if (key === "APP_CHANNEL") return this.build.appChannel || undefined;
    return undefined;
  }
}

CapacitorDeviceInfo satisfies new (
  platformName: PlatformName,
  build: BuildFacts,
) => DeviceInfoPort;
