import type { ComponentType } from "react";
import { isFirstLaunch } from "../core/isFirstLaunch";
import type { RouteDefinition } from "../core/navigation/AppNavigator";
import { RouteNames } from "../core/navigation/RouteNames";
import { SplashBinding } from "../onboarding/splash/SplashBinding";
import { SplashPage } from "../onboarding/splash/SplashPage";
import type { PlatformName } from "../platform/Platform";
// Results screens.
import { GenerateFailedBinding } from "../results/generate-failed/GenerateFailedBinding";
import { GenerateFailedPage } from "../results/generate-failed/GenerateFailedPage";
import { MultiResultBinding } from "../results/multi-result/MultiResultBinding";
import { MultiResultPage } from "../results/multi-result/MultiResultPage";
import { ResultDisplayBinding } from "../results/result-display/ResultDisplayBinding";
import { ResultDisplayPage } from "../results/result-display/ResultDisplayPage";
import { WebPage } from "../ui/web-page/WebPage";
import { WebPageBinding } from "../ui/web-page/WebPageBinding";

/** One entry of the route table: the name, the screen and the binding of its controller. */
export interface AppPage extends RouteDefinition {
  readonly page: ComponentType;
}

/**
 * The route table. Each screen adds its entry here; a route without an entry still opens,
 * and the shell shows an empty page for it.
 */
export const appPages: readonly AppPage[] = [
  { name: RouteNames.splash, page: SplashPage, binding: SplashBinding },
  { name: RouteNames.webOpenPage, page: WebPage, binding: WebPageBinding },
  // Results screens.
  { name: RouteNames.createPhotoDisplayList, page: MultiResultPage, binding: MultiResultBinding },
  { name: RouteNames.hadCreatePhotoDisplay, page: ResultDisplayPage, binding: ResultDisplayBinding },
  { name: RouteNames.generateFailed, page: GenerateFailedPage, binding: GenerateFailedBinding },
];

export const AppRoutes = {
  ...RouteNames,

  get pages(): readonly AppPage[] {
    return appPages;
  },

  /** Android and the browser start on the splash; iOS goes straight to the intro or home. */
  initialRoute(platformName: PlatformName): string {
    if (platformName !== "ios") return RouteNames.splash;
    return isFirstLaunch() ? RouteNames.appIntro : RouteNames.home;
  },

  pageFor(name: string): AppPage | undefined {
    return appPages.find((p) => p.name === name);
  },
};
