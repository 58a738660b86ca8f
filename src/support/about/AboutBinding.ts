/*
 * Connects the about page's controller to the app's translations, log, version sources and legal
 * pages. The build's name and number are read once, when the services are built, while the other
 * values are fetched when the controller asks for them.
 */
import { AppConstants } from "../../core/AppConstants";
import { buildSettings } from "../../core/BuildSettings";
import { DeviceFacts } from "../../core/DeviceFacts";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { bindController } from "../../ui/usePageController";
import { AboutController, type AboutServices } from "./AboutController";
import { AboutState } from "./AboutState";

function appAboutServices(): AboutServices {
  return {
    tr: (key) => tr(key),
    debug: (value) => KLog.debug(value),
    // A function because the package version may still be undefined when the services are built.
    packageVersion: () => DeviceFacts.appVersionFull,
    buildVersion: { name: buildSettings.appVersion, build: buildSettings.appBuildNumber },
    privacyPolicyPage: () => AppConstants.privacyPolicyPage,
    userAgreementPage: () => AppConstants.userAgreementPage,
  };
}

/** The one factory of the about page's controller, for the route table and the page alike. */
export const AboutBinding = bindController(
  AboutController,
  () => new AboutController(new AboutState(), appAboutServices()),
);
