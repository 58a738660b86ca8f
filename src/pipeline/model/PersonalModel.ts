import { AppService } from "../../core/AppService";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import type { GenerationApi } from "../api/GenerationApi";
import { UserInfoResponse } from "../api/UserInfoResponse";

type UserInfoSource = Pick<GenerationApi, "getUserInfo">;

function isSuccess(code: number): boolean {
  return code === 0 || code === 200;
}

/** The user's trained model (id and picture), kept in preferences. */
export const PersonalModel = {
  /**
   * Refreshes both values from the back end. Only a successful answer replaces them (one
   * without a model clears them); an error answer or a failed request keeps what is stored.
   */
  async refreshUserInfo(api?: UserInfoSource): Promise<void> {
    try {
      const source = api ?? (await AppService.instance()).api;
      const response = await source.getUserInfo();
      const body = response.text.trim() === "" ? "{}" : response.text;
      const info = UserInfoResponse.parse(body);
      if (!isSuccess(info.code)) {
        console.warn(`user info answered code ${info.code}; the stored model stays`);
        return;
      }
      SPUtils.setString(SPKeys.localLoraId, info.loraId ?? "");
      SPUtils.setString(SPKeys.localLoraImage, info.loraPic ?? "");
    } catch (error) {
      console.warn("user info refresh failed; the stored model stays", error);
    }
  },

  get loraId(): string {
    return SPUtils.getString(SPKeys.localLoraId);
  },

  get loraImage(): string {
    return SPUtils.getString(SPKeys.localLoraImage);
  },
};
