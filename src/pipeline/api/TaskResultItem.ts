import type { JsonReader } from "../../core/JsonReader";

/** The pictures of one style of a task. */
export class TaskResultItem {
  constructor(
    readonly template: string | undefined,
    readonly images: string[] | undefined,
    /** Seconds since the epoch; 0 when the back end gave none. */
    readonly generateTime: number,
    readonly loraId: string | undefined,
    readonly roopImage: string | undefined,
    readonly roopImageUrl: string | undefined,
  ) {}

  static read(json: JsonReader): TaskResultItem {
    json.textForm("task_id");
    return new TaskResultItem(
      json.text("template"),
      json.list("images", (image) => image.text("file_link") ?? ""),
      json.integer("generate_time") ?? 0,
      json.text("lora_id"),
      json.text("roop_image"),
      json.text("roop_image_url"),
    );
  }
}
