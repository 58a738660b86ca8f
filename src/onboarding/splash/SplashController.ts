import { DeviceFacts } from "../../core/DeviceFacts";
import { isFirstLaunch } from "../../core/isFirstLaunch";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { BaseController } from "../../ui/BaseController";
import { SplashState } from "./SplashState";

/** The system's major version read as a whole number; 11 when the text is not one. */
export function osMajorVersion(osVersion: string | undefined): number {
  const text = (osVersion ?? "").trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 11;
}

/** What the splash reads and does; the app's own by default, a fake in tests. */
export interface SplashEnvironment {
  osVersion(): string | undefined;
  isFirstLaunch(): boolean;
  replaceWith(route: string): void;
}

const appEnvironment: SplashEnvironment = {
  osVersion: () => DeviceFacts.osVersion,
  isFirstLaunch,
  replaceWith: (route) => void AppNavigator.shared.offNamed(route),
};

export class SplashController extends BaseController {
  private routed = false;

  constructor(
    readonly state: SplashState = new SplashState(),
    private readonly env: SplashEnvironment = appEnvironment,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.state.showLogo = osMajorVersion(this.env.osVersion()) < 12;
  }

  /** 100 ms on a system newer than 11 (it shows its own launch screen), else 3000 ms. */
  get waitMs(): number {
    return osMajorVersion(this.env.osVersion()) > 11 ? 100 : 3000;
  }

  /** Waits, then replaces the splash with the intro on the first launch, else with home. */
  async routeAfterSplash(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    if (!(await this.sleep(this.waitMs))) return;
    this.env.replaceWith(this.env.isFirstLaunch() ? RouteNames.appIntro : RouteNames.home);
  }
}
