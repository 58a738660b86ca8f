import { RouteNames } from "../../core/navigation/RouteNames";
import { BaseController } from "../../ui/BaseController";

export interface GenerateFailedServices {
  /** Replaces the page on top with the route. */
  replaceWith(route: string): void;
}

export class GenerateFailedController extends BaseController {
  constructor(private readonly services: GenerateFailedServices) {
    super();
  }

  /** The style choice takes the failed page's place, so back does not return here. */
  reGenerate(): void {
    this.services.replaceWith(RouteNames.chooseStyle);
  }
}
