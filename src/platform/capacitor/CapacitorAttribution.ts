import type { AttributionClient, AttributionClientConfig } from "../AttributionClient";

// The vendor's Cordova plugin puts these on the window when the native shell loads it.
interface CordovaAdjustConfig {
  setLogLevel(level: string): void;
  disableSkanAttribution(): void;
}
interface CordovaAdjust {
  initSdk(config: CordovaAdjustConfig): void;
  isEnabled(callback: (enabled: boolean) => void): void;
  setPushToken(token: string): void;
}
interface CordovaAdjustConfigClass {
  new (appToken: string, environment: string): CordovaAdjustConfig;
  readonly EnvironmentProduction: string;
  readonly EnvironmentSandbox: string;
  readonly LogLevelSuppress: string;
  readonly LogLevelVerbose: string;
}
interface AdjustGlobals {
  readonly Adjust?: CordovaAdjust;
  readonly AdjustConfig?: CordovaAdjustConfigClass;
}

/**
 * The phone: the attribution vendor's Cordova plugin. Its native side follows the app's
 * foreground and background itself, so resume and pause need no call of ours.
 */
export class CapacitorAttribution implements AttributionClient {
  constructor(private readonly globals: AdjustGlobals = globalThis as AdjustGlobals) {}

  start(config: AttributionClientConfig): void {
    const { Adjust, AdjustConfig } = this.globals;
    if (!Adjust || !AdjustConfig) return;
    const environment =
      config.environment === "production"
        ? AdjustConfig.EnvironmentProduction
        : AdjustConfig.EnvironmentSandbox;
    const adjustConfig = new AdjustConfig(config.appToken, environment);
    adjustConfig.setLogLevel(
      config.logLevel === "suppress" ? AdjustConfig.LogLevelSuppress : AdjustConfig.LogLevelVerbose,
    );
    // SKAdNetwork handling is on unless switched off.
    if (!config.skanHandling) adjustConfig.disableSkanAttribution();
    Adjust.initSdk(adjustConfig);
  }

  isEnabled(): Promise<boolean> {
    const adjust = this.globals.Adjust;
    if (!adjust) return Promise.resolve(false);
    return new Promise((resolve) => adjust.isEnabled((enabled) => resolve(enabled === true)));
  }

  onResume(): void {}

  onPause(): void {}

  setPushToken(token: string): void {
    this.globals.Adjust?.setPushToken(token);
  }
}

CapacitorAttribution satisfies new () => AttributionClient;
