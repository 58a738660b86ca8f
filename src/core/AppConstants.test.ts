/*
 * Checks how the build channel selects the base addresses and how the locale selects the agreement
 * pages. Channel, locale source, host settings and computed bases are module-level state shared by
 * the cases, so each case sets what it reads and a hook restores the defaults afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeDeviceInfo } from "../platform/node/NodeDeviceInfo";
import { ApiEndpoints } from "./ApiEndpoints";
import { AppConstants } from "./AppConstants";
import { buildSettings } from "./BuildSettings";

const hosts = {
  ...buildSettings,
  apiHostRelease: "https://a.release",
  apiHostTest: "https://a.test/",
  systemHostRelease: "https://b.release",
  systemHostTest: "https://b.test",
};

afterEach(() => {
  AppConstants.setChannel(undefined);
  AppConstants.setLocaleSource(() => undefined);
  ApiEndpoints.reset();
});

describe("build channel and base addresses", () => {
  it.each([
    ["InTest", "InTest", "https://a.test", "https://b.test"],
    ["GooglePlay", "GooglePlay", "https://a.release", "https://b.release"],
    ["SomethingElse", "GooglePlay", "https://a.release", "https://b.release"],
    [undefined, "GooglePlay", "https://a.release", "https://b.release"],
  ])("channel %s counts as %s and picks its hosts", (raw, channel, apiBase, systemBase) => {
    AppConstants.setChannel(raw);
    // Bases are computed on first read, so channel and hosts must both be set before the
    // expectations.
    ApiEndpoints.reset(hosts);
    expect(AppConstants.channel).toBe(channel);
    expect([ApiEndpoints.apiBase, ApiEndpoints.systemBase]).toEqual([apiBase, systemBase]);
    expect(ApiEndpoints.appInitUrl).toBe(`${systemBase}/sys-v3/app-init`);
  });

  it.each([
    [{ APP_CHANNEL: "InTest" }, "InTest"],
    [{}, "GooglePlay"],
  ])("reads the channel from the platform metadata %j", async (metadata, channel) => {
    await expect(AppConstants.initChannel(new NodeDeviceInfo({ metadata }))).resolves.toBe(channel);
    expect(AppConstants.channel).toBe(channel);
  });

  it("keeps a base once computed, as the process does", () => {
    ApiEndpoints.reset(hosts);
    expect(ApiEndpoints.apiBase).toBe("https://a.release");
    // The switch comes after the first read, so the cached release base stays until reset clears
    // it.
    AppConstants.setChannel("InTest");
    expect(ApiEndpoints.apiBase).toBe("https://a.release");
  });
});

describe("agreement and privacy pages", () => {
  // Either separator ends the code, so "pt-BR" gives "pt"; "hi" and "zh" are not among the page
  // languages and fall back to "en".
  it.each([
    [undefined, "en"],
    ["fr_FR", "fr"],
    ["pt-BR", "pt"],
    ["ar_AE", "ar"],
    ["hi_IN", "en"],
    ["zh", "en"],
  ])("locale %s opens the %s pages", (locale, code) => {
    AppConstants.setLocaleSource(() => locale);
    expect(AppConstants.userAgreementPage).toBe(`assets/web/user_agreement_${code}.html`);
    expect(AppConstants.privacyPolicyPage).toBe(`assets/web/privacy_policy_${code}.html`);
  });
});
