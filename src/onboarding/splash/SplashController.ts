import { runInAction } from "mobx";
import { RouteNames } from "../../core/navigation/RouteNames";
import { BaseController } from "../../ui/BaseController";
import type { SplashState } from "./SplashState";

/** The system's major version read as a whole number; 11 when the text is not one. */
export function osMajorVersion(osVersion: string | undefined): number {
  const text = (osVersion ?? "").trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 11;
}

/** What the splash reads and does outside itself; the binding hands in the app's own. */
export interface SplashServices {
  osVersion(): string | undefined;
  isFirstLaunch(): boolean;
  /** Whether the splash is the page on top; observable, so the splash can wait for it. */
  isOnTop(): boolean;
  /** Replaces the page on top with the route. */
  replaceWith(route: string): void;
  /** How long the launch screen (the splash's static copy) has already been on screen, in ms. */
  launchScreenShownMs(): number;
}

export class SplashController extends BaseController {
  private routed = false;

  constructor(
    readonly state: SplashState,
    private readonly services: SplashServices,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const showLogo = osMajorVersion(this.services.osVersion()) < 12;
    runInAction(() => {
      this.state.showLogo = showLogo;
    });
  }

  override onReady(): void {
    void this.routeAfterSplash();
  }

  /** 100 ms on a system newer than 11 (it shows its own launch screen), else 3000 ms. */
  get waitMs(): number {
    return osMajorVersion(this.services.osVersion()) > 11 ? 100 : 3000;
  }

  /**
   * Waits, then replaces the splash with the intro on the first launch, else with home. The
   * launch screen looks the same as the splash, so the time it was up counts towards the wait. A page
   * opened over the splash meanwhile is never replaced: the splash moves on once it is back on
   * top.
   */
  async routeAfterSplash(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    const shown = Math.max(0, this.services.launchScreenShownMs());
    if (!(await this.sleep(Math.max(0, this.waitMs - shown)))) return;
    if (!(await this.until(() => this.services.isOnTop()))) return;
    this.services.replaceWith(this.services.isFirstLaunch() ? RouteNames.appIntro : RouteNames.home);
  }
}
