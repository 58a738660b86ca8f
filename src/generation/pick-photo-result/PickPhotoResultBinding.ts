/*
 * Builds the check result page's controller with a fresh state and the app's shared service,
 * dialogs, navigation, analytics and start hooks, then pairs class and factory for the page. The
 * controller gets them as one object, so tests can pass their own.
 */
import { AppService } from "../../core/AppService";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { GenerateAnalytics } from "../../pipeline/tasks/GenerateAnalytics";
import { DialogFacility } from "../../ui/DialogFacility";
import { bindController } from "../../ui/usePageController";
import { showPhotoDisplay } from "../photo-display/PhotoDisplayPage";
import { appTaskStartDeps } from "../task-start/TaskStart";
import { PickPhotoResultController } from "./PickPhotoResultController";
import { PickPhotoResultState } from "./PickPhotoResultState";

export function createPickPhotoResultController(): PickPhotoResultController {
  return new PickPhotoResultController(new PickPhotoResultState(), {
    // Looked up again at each call, while the dialog facility below is read once, when the
    // controller is built.
    service: () => AppService.shared,
    facility: DialogFacility.shared,
    currentRoute: () => AppNavigator.shared.currentRoute,
    replaceWith: (route, args) => void AppNavigator.shared.offNamed(route, { arguments: args }),
    reportPhotoError: (code) => GenerateAnalytics.instance.reportPhotoError(code),
    showPhotoDisplay: (index) => showPhotoDisplay(index),
    taskStart: appTaskStartDeps,
  });
}

export const PickPhotoResultBinding = bindController(
  PickPhotoResultController,
  createPickPhotoResultController,
);
