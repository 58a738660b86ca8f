import { SplashScreen } from "@capacitor/splash-screen";
import type { LaunchScreenPort } from "../LaunchScreenPort";
import { WebLaunchScreen } from "../web/WebLaunchScreen";

/**
 * The native launch screen, configured not to hide by itself (capacitor.config.ts), over the
 * page's static copy of the splash: both go.
 */
export class CapacitorLaunchScreen implements LaunchScreenPort {
  private readonly page = new WebLaunchScreen();

  async hide(): Promise<void> {
    await this.page.hide();
    await SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined);
  }
}

CapacitorLaunchScreen satisfies new () => LaunchScreenPort;
