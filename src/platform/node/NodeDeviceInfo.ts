/*
 * Answers device and app questions from one `facts` object, which the constructor fills with a
 * default for each part left out. The object is read at call time, so a changed field shows in the
 * next answer.
 */
import type { AppDetails, DeviceDetails, DeviceInfoPort } from "../DeviceInfoPort";

export interface NodeDeviceFacts {
  deviceId: string;
  device: DeviceDetails;
  app: AppDetails;
  metadata: Record<string, string>;
}

/** Fixed device and app facts for tests; any of them can be given. */
export class NodeDeviceInfo implements DeviceInfoPort {
  readonly facts: NodeDeviceFacts;

  constructor(facts: Partial<NodeDeviceFacts> = {}) {
    // Defaults apply to whole parts: a given `metadata` replaces the default map, so `APP_CHANNEL`
    // is then absent unless given again.
    this.facts = {
      deviceId: facts.deviceId ?? "node-device-0001",
      device: facts.device ?? { model: "Node", brand: "Test", osName: "android", osVersion: "14" },
      app: facts.app ?? {
        appName: "Quorin",
        versionName: "1.0.0",
        buildNumber: "1",
        packageName: "com.quorin.app",
      },
      metadata: facts.metadata ?? { APP_CHANNEL: "GooglePlay" },
    };
  }

  async deviceId(): Promise<string> {
    return this.facts.deviceId;
  }

  async device(): Promise<DeviceDetails> {
    return this.facts.device;
  }

  async app(): Promise<AppDetails> {
    return this.facts.app;
  }

  async metadata(key: string): Promise<string | undefined> {
    // The own-key check keeps a key such as `toString` from answering with an inherited function.
    return Object.hasOwn(this.facts.metadata, key) ? this.facts.metadata[key] : undefined;
  }
}

NodeDeviceInfo satisfies new () => DeviceInfoPort;
