import type { AttributionClient, AttributionClientConfig } from "../AttributionClient";

/**
 * The vendor's web SDK. It tracks page sessions itself and knows no push token, so resume,
 * pause and the token are not forwarded.
 */
export class WebAttribution implements AttributionClient {
  private started = false;

  start(config: AttributionClientConfig): void {
    this.started = true;
    void import("@adjustcom/adjust-web-sdk").then(({ default: Adjust }) =>
      Adjust.initSdk({
        appToken: config.appToken,
        environment: config.environment,
        logLevel: config.logLevel === "suppress" ? "none" : "verbose",
      }),
    );
  }

  async isEnabled(): Promise<boolean> {
    return this.started;
  }

  onResume(): void {}

  onPause(): void {}

  setPushToken(_token: string): void {}
}

WebAttribution satisfies new () => AttributionClient;
