import { runInAction } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { tr } from "../../core/i18n/tr";
import { RouteNames } from "../../core/navigation/RouteNames";
import { BaseController } from "../../ui/BaseController";
import type { AppIntroState } from "./AppIntroState";

/** How long a refused Start shows the bubble. */
export const warningMs = 2000;

/** What the intro reads and does outside itself; the binding hands in the app's own. */
export interface AppIntroServices {
  sendEvent(name: string): void;
  /** Forgets the photo check results of an earlier flow. */
  clearCheckResults(): void;
  /** Whether the first-launch flag was never written. */
  isFirstLaunch(): boolean;
  /** Writes the first-launch flag as passed. */
  markLaunched(): void;
  /** The bundled pages of the current language. */
  privacyPolicyPage(): string;
  userAgreementPage(): string;
  /** Replaces the page on top with the route. */
  replaceWith(route: string): void;
}

export class AppIntroController extends BaseController {
  constructor(
    readonly state: AppIntroState,
    private readonly services: AppIntroServices,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.services.sendEvent(AnalyticsEvents.appFirstStart);
  }

  toggleAgreement(): void {
    runInAction(() => {
      this.state.agreed = !this.state.agreed;
    });
  }

  /**
   * Start: refused (the bubble for 2 s) until the agreement is ticked; then the guide on the
   * first launch, else home. Every refused tap arms its own reset, so the earliest one hides it.
   */
  onIntroStart(): void {
    if (!this.state.agreed) {
      runInAction(() => {
        this.state.showWarning = true;
      });
      void this.sleep(warningMs).then((fired) => {
        if (fired) runInAction(() => (this.state.showWarning = false));
      });
      return;
    }
    this.services.sendEvent(AnalyticsEvents.clickStart);
    this.services.clearCheckResults();
    // Read before the flag is written below.
    const firstLaunch = this.services.isFirstLaunch();
    this.services.markLaunched();
    this.services.replaceWith(firstLaunch ? RouteNames.guideViewPage : RouteNames.home);
  }

  openPrivacyPolicy(): void {
    this.openWebPage(
      this.services.privacyPolicyPage(),
      tr("privacy_policy"),
      AnalyticsEvents.clickPrivacyPolicy,
    );
  }

  openTermsOfUse(): void {
    this.openWebPage(this.services.userAgreementPage(), tr("terms_of_use"), AnalyticsEvents.clickTermsUse);
  }
}
