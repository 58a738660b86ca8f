import { Container } from "../../core/Container";
import { type FlowStyle, GenerationFlow } from "../../core/flows/GenerationFlow";
import { createChooseStyleController } from "../../generation/choose-style/ChooseStyleBinding";
import { ChooseStyleController } from "../../generation/choose-style/ChooseStyleController";
import { FeatureDialogs } from "../../generation/feature-dialogs/FeatureDialogs";

/** The generation screens' flow, for the screens outside their folder. */
class AppGenerationFlow extends GenerationFlow {
  /** A style choice of its own runs its Next for the style, registered while it runs. */
  async startWithStyle(style: FlowStyle): Promise<void> {
    const controller = createChooseStyleController(undefined);
    Container.put(ChooseStyleController, controller);
    try {
      await controller.onStyleNext(style);
    } finally {
      if (Container.tryFind(ChooseStyleController) === controller) Container.delete(ChooseStyleController);
    }
  }

  showCreatingDialog(onClosed: () => void): void {
    FeatureDialogs.showPhotoUploadAndCreateDialog(onClosed);
  }
}

/** Registers the flows that screens start in one another's folders. */
export function registerAppFlows(): void {
  Container.lazyPut(GenerationFlow, () => new AppGenerationFlow());
}
