import { Container } from "../../core/Container";
import { type FlowStyle, GenerationFlow } from "../../core/flows/GenerationFlow";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { FeatureDialogs } from "../../generation/feature-dialogs/FeatureDialogs";

/** The generation screens' flow, for the screens outside their folder. */
class AppGenerationFlow extends GenerationFlow {
  // The style choice screen is not in the app yet: until its Next can be run for one style, a
  // tapped style opens the style choice on that style's category.
  async startWithStyle(style: FlowStyle): Promise<void> {
    await AppNavigator.shared.toNamed(RouteNames.chooseStyle, { arguments: style.categoryName });
  }

  showCreatingDialog(onClosed: () => void): void {
    FeatureDialogs.showPhotoUploadAndCreateDialog(onClosed);
  }
}

/** Registers the flows that screens start in one another's folders. */
export function registerAppFlows(): void {
  Container.lazyPut(GenerationFlow, () => new AppGenerationFlow());
}
