/*
 * Connects the guide's controller to the app's style download, log and navigator, passed in as
 * plain functions so that a test can replace each of them.
 */
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { sharedStyleInfo } from "../../pipeline/styles/StyleInfo";
import { bindController } from "../../ui/usePageController";
import { GuideViewController, type GuideViewServices } from "./GuideViewController";
import { GuideViewState } from "./GuideViewState";

function appGuideServices(): GuideViewServices {
  return {
    fetchStyles: () => sharedStyleInfo().fetchStyles(),
    log: (message) => KLog.debug(message),
    logError: (message, error) => KLog.error(message, error),
    // The navigation result is dropped, so the controller cannot wait for the route change.
    replaceWith: (route) => void AppNavigator.shared.offNamed(route),
  };
}

/** The one factory of the guide's controller, for the route table and the page alike. */
export const GuideViewBinding = bindController(
  GuideViewController,
  () => new GuideViewController(new GuideViewState(), appGuideServices()),
);
