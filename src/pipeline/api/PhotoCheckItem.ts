import type { JsonReader } from "../../core/JsonReader";

/** One checked photo: passed (`isUsed`) or the reason code it failed with. */
export class PhotoCheckItem {
  constructor(
    readonly filePath: string,
    readonly fileLink: string,
    readonly isUsed: boolean,
    readonly qualityError?: string,
  ) {}

  static read(json: JsonReader): PhotoCheckItem {
    return new PhotoCheckItem(
      json.requiredText("file_path"),
      json.requiredText("file_link"),
      json.requiredBoolean("is_used"),
      json.textForm("quality_error"),
    );
  }
}
