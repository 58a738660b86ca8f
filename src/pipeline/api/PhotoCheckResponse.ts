import { envelope, JsonReader } from "../../core/JsonReader";
import { PhotoCheckItem } from "./PhotoCheckItem";

/** Answer of the photo check; `result` is absent or empty while the check still runs. */
export class PhotoCheckResponse {
  constructor(
    readonly code: number,
    readonly result: PhotoCheckItem[] | undefined,
    readonly roopImage: string | undefined,
    readonly roopImageUrl: string | undefined,
  ) {}

  static parse(body: unknown): PhotoCheckResponse {
    const json = JsonReader.of(body, "PhotoCheckResponse");
    const { code } = envelope(json);
    const data = json.object("data");
    data?.text("task_id");
    return new PhotoCheckResponse(
      code,
      data?.list("result", PhotoCheckItem.read),
      data?.text("roop_image"),
      data?.text("roop_image_url"),
    );
  }
}
