import { runInAction } from "mobx";
import { RouteNames } from "../../core/navigation/RouteNames";
import { BaseController } from "../../ui/BaseController";
import type { FaqState } from "./FaqState";

/** The question numbers; question n is "str_faq_title" + n, its answer "str_faq_detail" + n. */
export const faqItems: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export interface FaqServices {
  debug(value: unknown): void;
  navigate(route: string): void;
}

export class FaqController extends BaseController {
  constructor(
    readonly state: FaqState,
    private readonly services: FaqServices,
  ) {
    super();
  }

  /** One answer at a time: a tap on the open question closes it, on another opens that one. */
  toggleItem(item: number): void {
    this.services.debug(`faq AQ:${item}`);
    runInAction(() => {
      this.state.expandedItem = this.state.expandedItem === item ? 0 : item;
    });
  }

  openFeedback(): void {
    this.services.navigate(RouteNames.feedbackPage);
  }
}
