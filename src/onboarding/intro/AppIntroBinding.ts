/*
 * Connects the intro's controller to the app's singletons: the factory pairs a new state with a
 * service object whose members forward to analytics, preferences, constants and the navigator.
 */
import { Analytics } from "../../core/Analytics";
import { AppConstants } from "../../core/AppConstants";
import { AppService } from "../../core/AppService";
import { isFirstLaunch } from "../../core/isFirstLaunch";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { bindController } from "../../ui/usePageController";
import { AppIntroController, type AppIntroServices } from "./AppIntroController";
import { AppIntroState } from "./AppIntroState";

function appIntroServices(): AppIntroServices {
  return {
    sendEvent: (name) => Analytics.sendEvent(name),
    clearCheckResults: () => {
      // Start doesn't wait for this: the service arrives asynchronously while the controller goes
      // on to navigate. A failure is logged and can't hold the user on the intro.
      AppService.instance()
        .then((service) => service.clearCheckResults())
        .catch((error: unknown) => KLog.error("intro: app service", error));
    },
    isFirstLaunch,
    markLaunched: () => SPUtils.setFalse(SPKeys.isFirstIn),
    // Read at the moment of the tap, not when the controller is built.
    privacyPolicyPage: () => AppConstants.privacyPolicyPage,
    userAgreementPage: () => AppConstants.userAgreementPage,
    replaceWith: (route) => void AppNavigator.shared.offNamed(route),
  };
}

/** The one factory of the intro's controller, for the route table and the page alike. */
export const AppIntroBinding = bindController(
  AppIntroController,
  () => new AppIntroController(new AppIntroState(), appIntroServices()),
);
