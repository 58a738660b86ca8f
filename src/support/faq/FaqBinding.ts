import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { bindController } from "../../ui/usePageController";
import { FaqController } from "./FaqController";
import { FaqState } from "./FaqState";

/** The one factory of the FAQ page's controller, for the route table and the page alike. */
export const FaqBinding = bindController(
  FaqController,
  () =>
    new FaqController(new FaqState(), {
      debug: (value) => KLog.debug(value),
      navigate: (route) => void AppNavigator.shared.toNamed(route),
    }),
);
