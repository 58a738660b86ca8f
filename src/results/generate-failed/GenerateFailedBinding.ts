/*
 * Supplies the failed page's controller with its one service, a route replacement through the
 * shared navigator whose result is ignored.
 */
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { bindController } from "../../ui/usePageController";
import { GenerateFailedController } from "./GenerateFailedController";

export const GenerateFailedBinding = bindController(
  GenerateFailedController,
  () => new GenerateFailedController({ replaceWith: (route) => void AppNavigator.shared.offNamed(route) }),
);
