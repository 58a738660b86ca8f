import type { AttributionClient } from "../platform/AttributionClient";
import { type Platform, platform } from "../platform/Platform";
import { buildSettings } from "./BuildSettings";
import { KLog } from "./KLog";

let client: AttributionClient | undefined;

/** The install-attribution wrapper: start, foreground/background notices and the push token. */
export const Attribution = {
  /** Start-up step "Adjust": configures and starts the client; returns at once. */
  start(p: Platform = platform()): void {
    const token =
      p.name === "ios" ? buildSettings.attributionTokenIos : buildSettings.attributionTokenAndroid;
    p.attribution.start({
      appToken: token,
      environment: "production",
      skanHandling: true,
      logLevel: "suppress",
    });
    client = p.attribution;
  },

  async onResume(): Promise<void> {
    if (client && (await client.isEnabled())) client.onResume();
  },

  async onPause(): Promise<void> {
    if (client && (await client.isEnabled())) client.onPause();
  },

  setPushToken(token: string): void {
    try {
      client?.setPushToken(token);
    } catch (error) {
      KLog.error("attribution push token failed", error);
    }
  },

  /** Tests: forget the started client. */
  reset(): void {
    client = undefined;
  },
};
