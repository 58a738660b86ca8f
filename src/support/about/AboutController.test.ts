/*
 * Checks the about controller against hand-made services: the version line with its fallback, and
 * the two legal links in several languages. The page opener is replaced by one that records into a
 * shared list, which is emptied before each test; the locale is put back to en_US after each.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "../../core/AppConstants";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { tr } from "../../core/i18n/tr";
import { AboutController, type AboutServices } from "./AboutController";
import { AboutState } from "./AboutState";

const opened: Array<{ url: string; title: string }> = [];

function about(packageVersion: string | undefined): AboutController {
  const services: AboutServices = {
    tr,
    debug: () => undefined,
    packageVersion: () => packageVersion,
    buildVersion: { name: "1.4.0", build: "7" },
    privacyPolicyPage: () => AppConstants.privacyPolicyPage,
    userAgreementPage: () => AppConstants.userAgreementPage,
  };
  const controller = new AboutController(new AboutState(), services);
  // Replaced on the instance, so no page is opened; the event name passed as third argument is
  // ignored here and checked through links() instead.
  controller.openWebPage = (url, title) => void opened.push({ url, title });
  return controller;
}

beforeEach(() => {
  opened.length = 0;
  // The page addresses take their language from this source, so setting CurrentLocale inside a
  // test changes them.
  AppConstants.setLocaleSource(() => CurrentLocale.value);
});
afterEach(() => CurrentLocale.set("en_US"));

describe("AboutController", () => {
  it.each([
    ["2.3.0.41", "Version: 2.3.0.41"],
    [undefined, "Version: 1.4.0.7"],
    ["", "Version: 1.4.0.7"],
    ["undefined.null", "Version: 1.4.0.7"],
    ["2.3.0.undefined", "Version: 1.4.0.7"],
  ])("shows the package version %j as %j", (version, line) => {
    const controller = about(version);
    controller.onInit();
    expect(controller.state.versionText).toBe(line);
  });

  // hi_IN expects the English pages, while Arabic and German expect their own.
  it.each([
    ["hi_IN", "en"],
    ["ar_AE", "ar"],
    ["de_DE", "de"],
  ])("in %s opens the %s pages with their titles", (locale, code) => {
    CurrentLocale.set(locale);
    const controller = about("1.0.0.1");
    for (const link of controller.links()) controller.openLink(link);
    expect(opened).toEqual([
      { url: `assets/web/privacy_policy_${code}.html`, title: tr("str_privacy_agreement") },
      { url: `assets/web/user_agreement_${code}.html`, title: tr("terms_of_use") },
    ]);
    expect(controller.links().map((l) => l.eventName)).toEqual(["Click_Privacy_Policy", "Click_Terms_Use"]);
  });
});
