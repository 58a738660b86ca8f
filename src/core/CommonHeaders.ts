import type { PlatformName } from "../platform/Platform";
import { AppConstants } from "./AppConstants";
import { DeviceFacts } from "./DeviceFacts";
import { StringUtils } from "./StringUtils";

export const ContentTypes = {
  text: "text/plain;charset=utf-8",
  json: "application/json;charset=utf-8",
  multipart: "multipart/form-data;charset=utf-8",
  form: "application/x-www-form-urlencoded",
} as const;

/** The keys the two back ends know the app by. */
export interface HeaderKeys {
  readonly appKey: string;
  readonly supportAppKey: string;
}

/**
 * The headers every request starts from, built fresh on each call from the device facts and
 * the current language, in the order the back end expects.
 */
export class CommonHeaders {
  constructor(
    private readonly keys: HeaderKeys,
    private readonly platformName: () => PlatformName,
  ) {}

  /** The generation back end's headers. */
  common(): Record<string, string> {
    return this.withKey(this.keys.appKey);
  }

  /** The support back end's headers: its own key and, for a non-blank token, "Authorization". */
  bearer(token: string | null | undefined): Record<string, string> {
    return this.withKey(
      this.keys.supportAppKey,
      StringUtils.isNotBlank(token) ? `Bearer ${token}` : undefined,
    );
  }

  private withKey(appKey: string, authorization?: string): Record<string, string> {
    const name = this.platformName();
    const android = name === "android";
    const version = DeviceFacts.text(DeviceFacts.appVersionFull);
    const language = AppConstants.languageCode;
    const headers: Record<string, string> = {
      "Content-Type": ContentTypes.text,
      "X-Platform": android ? "1" : "2",
      "X-Client-Type": android ? "4" : "3",
      "X-App-Key": appKey,
    };
    if (authorization !== undefined) headers.Authorization = authorization;
    Object.assign(headers, {
      "X-Timezone": DeviceFacts.text(DeviceFacts.timeZoneTag),
      "Accept-Language": language,
      "X-Lang": language,
      "X-Client-Ver": version,
      "X-Prod-Ver": version,
      "X-Client-Sn": DeviceFacts.text(DeviceFacts.deviceId),
      "User-Agent": `Quorin/${version} (${name === "ios" ? "IOS" : "Android"} ${DeviceFacts.text(DeviceFacts.osVersion)})`,
      "X-Plat-Id": "367043584",
      "X-Prod-Id": "14853",
    });
    return headers;
  }
}
