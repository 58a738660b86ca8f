import { DeviceFacts } from "../../core/DeviceFacts";
import { isFirstLaunch } from "../../core/isFirstLaunch";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { bindController } from "../../ui/usePageController";
import { SplashController, type SplashServices } from "./SplashController";
import { SplashState } from "./SplashState";

/** The splash's services from the app's own singletons. */
function appSplashServices(): SplashServices {
  const navigator = AppNavigator.shared;
  return {
    osVersion: () => DeviceFacts.osVersion,
    isFirstLaunch,
    isOnTop: () => navigator.currentRoute === RouteNames.splash,
    replaceWith: (route) => void navigator.offNamed(route),
  };
}

/** The one factory of the splash's controller, for the route table and the page alike. */
export const SplashBinding = bindController(
  SplashController,
  () => new SplashController(new SplashState(), appSplashServices()),
);
