/*
 * Builds the viewer's controller from a fresh state, the app's result services and the current
 * route, whose arguments must hold the record to show.
 */
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { bindController } from "../../ui/usePageController";
import { appResultServices } from "../shared/appResultServices";
import { ResultDisplayController } from "./ResultDisplayController";
import { ResultDisplayState } from "./ResultDisplayState";

/** The one factory of the viewer's controller; the route's parameters are read once. */
export const ResultDisplayBinding = bindController(ResultDisplayController, () => {
  const navigator = AppNavigator.shared;
  const route = navigator.current;
  // The parameters are passed as a function returning a copy, empty without a route.
  return new ResultDisplayController(new ResultDisplayState(), appResultServices(), route?.arguments, () => ({
    ...(route?.parameters ?? {}),
  }));
});
