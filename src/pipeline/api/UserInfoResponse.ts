import { envelope, JsonReader } from "../../core/JsonReader";

/** Answer of the user information request: the personal model, when there is one. */
export class UserInfoResponse {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly loraId: string | undefined,
    readonly loraPic: string | undefined,
  ) {}

  static parse(body: unknown): UserInfoResponse {
    const json = JsonReader.of(body, "UserInfoResponse");
    const { code, msg } = envelope(json);
    const data = json.object("data");
    return new UserInfoResponse(code, msg, data?.text("lora_id"), data?.text("lora_pic"));
  }
}
