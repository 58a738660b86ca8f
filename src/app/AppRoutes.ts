/*
 * Holds the table that ties each listed route name to the component drawn for it and the binding
 * of its controller, and picks the route the app opens first. The same array serves two readers:
 * `configureShell` hands it to the navigator through `setRoutes`, and `RootApp` searches it by
 * name for the component of every entry on the stack. A name therefore has to match exactly on
 * both sides. The start route is worked out by `main` after `initApp` has ended, and `RootApp`
 * opens it only when the navigator's stack is still empty.
 */
import type { ComponentType } from "react";
import { isFirstLaunch } from "../core/isFirstLaunch";
import type { RouteDefinition } from "../core/navigation/AppNavigator";
import { RouteNames } from "../core/navigation/RouteNames";
import { ChooseStyleBinding } from "../generation/choose-style/ChooseStyleBinding";
import { ChooseStylePage } from "../generation/choose-style/ChooseStylePage";
import { PhotoDisplayBinding } from "../generation/photo-display/PhotoDisplayBinding";
import { PhotoDisplayPage } from "../generation/photo-display/PhotoDisplayPage";
import { PickOwnerPhotoBinding } from "../generation/pick-owner-photo/PickOwnerPhotoBinding";
import { PickOwnerPhotoPage } from "../generation/pick-owner-photo/PickOwnerPhotoPage";
import { PickPhotoBinding } from "../generation/pick-photo/PickPhotoBinding";
import { PickPhotoPage } from "../generation/pick-photo/PickPhotoPage";
import { PickPhotoResultBinding } from "../generation/pick-photo-result/PickPhotoResultBinding";
import { PickPhotoResultPage } from "../generation/pick-photo-result/PickPhotoResultPage";
import { PhotoUploadAndCreateBinding } from "../generation/upload-and-create/PhotoUploadAndCreateBinding";
import { PhotoUploadAndCreatePage } from "../generation/upload-and-create/PhotoUploadAndCreatePage";
import { HomeBinding } from "../home/HomeBinding";
import { HomePage } from "../home/HomePage";
import { GuideViewBinding } from "../onboarding/guide/GuideViewBinding";
import { GuideViewPage } from "../onboarding/guide/GuideViewPage";
import { AppIntroBinding } from "../onboarding/intro/AppIntroBinding";
import { AppIntroPage } from "../onboarding/intro/AppIntroPage";
import { SplashBinding } from "../onboarding/splash/SplashBinding";
import { SplashPage } from "../onboarding/splash/SplashPage";
import type { PlatformName } from "../platform/Platform";
import { GenerateFailedBinding } from "../results/generate-failed/GenerateFailedBinding";
import { GenerateFailedPage } from "../results/generate-failed/GenerateFailedPage";
import { MultiResultBinding } from "../results/multi-result/MultiResultBinding";
import { MultiResultPage } from "../results/multi-result/MultiResultPage";
import { RecordListBinding } from "../results/record-list/RecordListBinding";
import { RecordListPage } from "../results/record-list/RecordListPage";
import { ResultDisplayBinding } from "../results/result-display/ResultDisplayBinding";
import { ResultDisplayPage } from "../results/result-display/ResultDisplayPage";
import { AboutBinding } from "../support/about/AboutBinding";
import { AboutPage } from "../support/about/AboutPage";
import { FaqBinding } from "../support/faq/FaqBinding";
import { FaqPage } from "../support/faq/FaqPage";
import { FeedbackBinding } from "../support/feedback/FeedbackBinding";
import { FeedbackPage } from "../support/feedback/FeedbackPage";
import { UserCenterBinding } from "../support/user-center/UserCenterBinding";
import { UserCenterPage } from "../support/user-center/UserCenterPage";
import { WebPage } from "../ui/web-page/WebPage";
import { WebPageBinding } from "../ui/web-page/WebPageBinding";

/** One entry of the route table: the name, the screen and the binding of its controller. */
export interface AppPage extends RouteDefinition {
  /**
   * Rendered as `<Page />` with no props, so a screen cannot rely on receiving any. What differs
   * between two openings of the same route reaches it through `RouteContext`, which `RoutePage`
   * fills with the stack entry.
   */
  readonly page: ComponentType;
}

/**
 * The route table. Each screen adds its entry here; a route without an entry still opens,
 * and the shell shows an empty page for it.
 */
export const appPages: readonly AppPage[] = [
  { name: RouteNames.splash, page: SplashPage, binding: SplashBinding },
  { name: RouteNames.webOpenPage, page: WebPage, binding: WebPageBinding },
  // Support: user centre, about, FAQ.
  { name: RouteNames.userCenterPager, page: UserCenterPage, binding: UserCenterBinding },
  { name: RouteNames.aboutPage, page: AboutPage, binding: AboutBinding },
  { name: RouteNames.faqPage, page: FaqPage, binding: FaqBinding },
  // The creation flow (generation screens).
  { name: RouteNames.pickPhotoResult, page: PickPhotoResultPage, binding: PickPhotoResultBinding },
  { name: RouteNames.localPhotoDisplay, page: PhotoDisplayPage, binding: PhotoDisplayBinding },
  { name: RouteNames.startUploadPhoto, page: PhotoUploadAndCreatePage, binding: PhotoUploadAndCreateBinding },
  // Intro, guide, home, record list.
  { name: RouteNames.appIntro, page: AppIntroPage, binding: AppIntroBinding },
  { name: RouteNames.guideViewPage, page: GuideViewPage, binding: GuideViewBinding },
  { name: RouteNames.taskRecord, page: RecordListPage, binding: RecordListBinding },
  { name: RouteNames.home, page: HomePage, binding: HomeBinding },
  // Support: feedback form.
  { name: RouteNames.feedbackPage, page: FeedbackPage, binding: FeedbackBinding },
  // Style choice, photo rules and the photo grid.
  { name: RouteNames.chooseStyle, page: ChooseStylePage, binding: ChooseStyleBinding },
  { name: RouteNames.pickOwnerPhoto, page: PickOwnerPhotoPage, binding: PickOwnerPhotoBinding },
  { name: RouteNames.pickPhoto, page: PickPhotoPage, binding: PickPhotoBinding },
  // Results screens.
  { name: RouteNames.createPhotoDisplayList, page: MultiResultPage, binding: MultiResultBinding },
  { name: RouteNames.hadCreatePhotoDisplay, page: ResultDisplayPage, binding: ResultDisplayBinding },
  { name: RouteNames.generateFailed, page: GenerateFailedPage, binding: GenerateFailedBinding },
];

/**
 * The spread comes first, so the members written below win over a route name with the same key: a
 * route called `pages`, `initialRoute` or `pageFor` would be hidden here, though still present in
 * `RouteNames`.
 */
export const AppRoutes = {
  ...RouteNames,

  // Returns the shared array itself, not a copy, so the navigator and `RootApp` work from the same
  // entries. `readonly` is checked only by the compiler; a change forced through a cast would
  // reach both.
  get pages(): readonly AppPage[] {
    return appPages;
  },

  /** Android and the browser start on the splash; iOS goes straight to the intro or home. */
  initialRoute(platformName: PlatformName): string {
    // Every name except "ios" takes this way out, before the first-launch check is made. `main`
    // passes "web" when no platform could be installed, so a start-up that failed that early still
    // opens the splash.
    if (platformName !== "ios") return RouteNames.splash;
    // Reached for "ios" alone: a first launch gives the intro, any later one gives home. The
    // answer is needed synchronously, because `main` asks for it while building the props of the
    // first render.
    return isFirstLaunch() ? RouteNames.appIntro : RouteNames.home;
  },

  // Exact, case-sensitive match; the first entry wins if a name is listed twice, and a name
  // without an entry gives undefined, which callers must handle. `RootApp` does the same search
  // over its own `pages` prop, so a table passed in there is not consulted here.
  pageFor(name: string): AppPage | undefined {
    return appPages.find((p) => p.name === name);
  },
};
