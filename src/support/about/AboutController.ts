import { runInAction } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { StringUtils } from "../../core/StringUtils";
import { BaseController } from "../../ui/BaseController";
import type { AboutState } from "./AboutState";

/** What the about page reads outside itself; the binding hands in the app's own. */
export interface AboutServices {
  tr(key: string): string;
  debug(value: unknown): void;
  /** Version name "." build number from the package information; undefined before it is read. */
  packageVersion(): string | undefined;
  /** The build settings' version name and build number. */
  readonly buildVersion: { readonly name: string; readonly build: string };
  privacyPolicyPage(): string;
  userAgreementPage(): string;
}

/** One row of the card: its title key, page, analytics event and icon. */
export interface AboutLink {
  readonly titleKey: string;
  readonly page: string;
  readonly eventName: string;
  readonly icon: string;
}

/** A version whose every part is there: no blank, "undefined" or "null" part. */
function usable(text: string | undefined): text is string {
  if (text === undefined || StringUtils.isBlank(text)) return false;
  return text.split(".").every((part) => part.trim() !== "" && part !== "undefined" && part !== "null");
}

export class AboutController extends BaseController {
  constructor(
    readonly state: AboutState,
    private readonly services: AboutServices,
  ) {
    super();
  }

  override onInit(): void {
    this.loadVersion();
    super.onInit();
  }

  /** "Version: " and the version; the build's own when the package information has none. */
  loadVersion(): void {
    const s = this.services;
    const fromPackage = s.packageVersion();
    const version = usable(fromPackage) ? fromPackage : `${s.buildVersion.name}.${s.buildVersion.build}`;
    const text = `${s.tr("str_version")}: ${version}`;
    runInAction(() => {
      this.state.versionText = text;
    });
    s.debug(text);
  }

  /** The two rows; their pages follow the language at the moment the page is built. */
  links(): readonly AboutLink[] {
    return [
      {
        titleKey: "str_privacy_agreement",
        page: this.services.privacyPolicyPage(),
        eventName: AnalyticsEvents.clickPrivacyPolicy,
        icon: "assets/images/svg/svg_about_item_privacy.svg",
      },
      {
        titleKey: "terms_of_use",
        page: this.services.userAgreementPage(),
        eventName: AnalyticsEvents.clickTermsUse,
        icon: "assets/images/svg/svg_about_item.svg",
      },
    ];
  }

  openLink(link: AboutLink): void {
    this.openWebPage(link.page, this.services.tr(link.titleKey), link.eventName);
  }
}
