import type { DeviceInfoPort } from "../platform/DeviceInfoPort";
import { platform } from "../platform/Platform";
import { KLog } from "./KLog";

export type AppChannel = "GooglePlay" | "InTest";

const pageLanguages = new Set(["ar", "de", "en", "es", "fr", "it", "pt"]);

let localeSource: () => string | undefined = () => undefined;

function pageLanguage(): string {
  const code = AppConstants.languageCode;
  KLog.debug(`languageCode:${code}`);
  return pageLanguages.has(code) ? code : "en";
}

/** Build channel, the app's current language code, and the local agreement pages. */
export const AppConstants = {
  defaultChannel: "GooglePlay" as AppChannel,

  /** "GooglePlay" until the start-up step "CHANNEL" reads the platform metadata "APP_CHANNEL". */
  channel: "GooglePlay" as AppChannel,

  /** Anything but "InTest" counts as "GooglePlay". */
  setChannel(raw: string | null | undefined): AppChannel {
    AppConstants.channel = raw === "InTest" ? "InTest" : "GooglePlay";
    return AppConstants.channel;
  },

  /** Start-up step "CHANNEL": the platform metadata "APP_CHANNEL" (a build setting in the browser). */
  async initChannel(device: DeviceInfoPort = platform().device): Promise<AppChannel> {
    return AppConstants.setChannel(await device.metadata("APP_CHANNEL"));
  },

  get isTestChannel(): boolean {
    return AppConstants.channel.toLowerCase().includes("test");
  },

  /** The translations wire the current locale in here; "en" while none is set. */
  setLocaleSource(source: () => string | undefined): void {
    localeSource = source;
  },

  /** Language code of the app's current locale ("fr" for fr_FR); "en" when no locale is set. */
  get languageCode(): string {
    const locale = localeSource();
    if (!locale) return "en";
    const code = locale.split(/[-_]/)[0]?.toLowerCase();
    return code ? code : "en";
  },

  get userAgreementPage(): string {
    return `assets/web/user_agreement_${pageLanguage()}.html`;
  },

  get privacyPolicyPage(): string {
    return `assets/web/privacy_policy_${pageLanguage()}.html`;
  },
};
