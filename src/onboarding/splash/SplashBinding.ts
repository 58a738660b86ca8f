import { DeviceFacts } from "../../core/DeviceFacts";
import { isFirstLaunch } from "../../core/isFirstLaunch";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { bindController } from "../../ui/usePageController";
import { SplashController, type SplashServices } from "./SplashController";
import { SplashState } from "./SplashState";

/** Time since the page's first paint: the launch screen, painted before any script ran. */
function launchScreenShownMs(): number {
  const timing = globalThis.performance;
  const painted = timing?.getEntriesByName?.("first-contentful-paint")[0];
  return painted ? timing.now() - painted.startTime : 0;
}

/** The splash's services from the app's own singletons. */
function appSplashServices(): SplashServices {
  const navigator = AppNavigator.shared;
  return {
    osVersion: () => DeviceFacts.osVersion,
    isFirstLaunch,
    isOnTop: () => navigator.currentRoute === RouteNames.splash,
    replaceWith: (route) => void navigator.offNamed(route),
    launchScreenShownMs,
  };
}

/** The one factory of the splash's controller, for the route table and the page alike. */
export const SplashBinding = bindController(
  SplashController,
  () => new SplashController(new SplashState(), appSplashServices()),
);
