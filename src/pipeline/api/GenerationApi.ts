import { type ApiAnswer, ApiClient } from "../../core/ApiClient";
import { ApiEndpoints } from "../../core/ApiEndpoints";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";

/** One photo of an upload: standard base64 of the file and its name. */
export interface UploadImage {
  readonly image: string;
  readonly image_name: string;
}

const verifyKind = "app_subscribe";
const pictureCount = 8;

export const GenerationPaths = {
  upload: "/v1/qor/app-pic",
  check: "/v1/qor/app-pic/",
  deletePhoto: "/v1/qor/app-pic/delete",
  create: "/v1/qor/app-create",
  regenerate: "/v1/qor/app-pic/generate",
  result: "/v1/qor/app-result/",
  deleteLora: "/v1/qor/app-lora/delete",
  // "_t" belongs to the fixed path; only "sub" is a signed parameter.
  userInfo: "/v1/portrait/app-user/info?_t=1705296942683",
} as const;

/**
 * The generation back end's operations. Stateless; each is one request through the
 * ApiClient, which signs and logs it. Callers parse the answer with the response types;
 * nothing is caught here.
 */
export class GenerationApi {
  constructor(private readonly client: () => ApiClient = () => ApiClient.instance) {}

  /** The photos go as base64; the log gets their names and sizes only. */
  async uploadPhotos(
    taskId: string | null,
    images: readonly UploadImage[],
    sex: string,
    style: string,
  ): Promise<ApiAnswer> {
    const body = {
      task_id: taskId,
      gender: sex === "Male" ? 1 : 0,
      template: style,
      is_oss_path: 0,
      verify_kind: verifyKind,
      // Exactly the two wire fields, in this order, whatever else the caller's objects hold.
      images: images.map((i) => ({ image: i.image, image_name: i.image_name })),
    };
    const shown = images.map((i) => `${i.image_name} (${i.image.length} base64 chars)`).join(", ");
    KLog.info(`upload photos task_id=${taskId} gender=${body.gender} template=${style} images: ${shown}`);
    return this.client().post(ApiEndpoints.apiBase + GenerationPaths.upload, {
      json: body,
      options: this.client().jsonOptions,
      timeout: "long",
      log: { requestBody: false },
    });
  }

  async getPhotoCheck(taskId: string): Promise<ApiAnswer> {
    return this.client().get(ApiEndpoints.withId(ApiEndpoints.apiBase + GenerationPaths.check, taskId), {
      query: { verify_kind: verifyKind },
    });
  }

  async deletePhoto(taskId: string, fileLink: string): Promise<ApiAnswer> {
    return this.client().postJson(ApiEndpoints.apiBase + GenerationPaths.deletePhoto, {
      file_link: fileLink,
      task_id: taskId,
      verify_kind: verifyKind,
    });
  }

  async createTask(taskId: string, style: string, roopImage: string): Promise<ApiAnswer> {
    return this.client().postJson(ApiEndpoints.apiBase + GenerationPaths.create, {
      template: style,
      task_id: taskId,
      verify_kind: verifyKind,
      num: pictureCount,
      roop_image: roopImage,
      index: 1,
    });
  }

  async regenerate(template: string, roopImage: string, index: number): Promise<ApiAnswer> {
    return this.client().postJson(ApiEndpoints.apiBase + GenerationPaths.regenerate, {
      template,
      num: pictureCount,
      roop_image: roopImage,
      index,
    });
  }

  async getTaskResult(taskId: string, template: string): Promise<ApiAnswer> {
    return this.client().get(ApiEndpoints.withId(ApiEndpoints.apiBase + GenerationPaths.result, taskId), {
      query: { template, verify_kind: verifyKind },
    });
  }

  async deleteLora(loraId: string): Promise<ApiAnswer> {
    return this.client().postJson(ApiEndpoints.apiBase + GenerationPaths.deleteLora, { lora_id: loraId });
  }

  async getUserInfo(): Promise<ApiAnswer> {
    return this.client().get(ApiEndpoints.apiBase + GenerationPaths.userInfo, { query: { sub: 1 } });
  }

  async appInit(pushToken: string, apnsToken: string): Promise<ApiAnswer> {
    return this.client().postJson(
      ApiEndpoints.appInitUrl,
      {
        firebase_token: pushToken,
        apns_token: apnsToken,
        // A wrongly typed flag must not stop the version check.
        first_open: SPUtils.getBoolOrDefault(SPKeys.isFirstIn),
      },
      // The push token identifies the device: the log shows it masked.
      { log: { maskedValues: [pushToken, apnsToken] } },
    );
  }
}
