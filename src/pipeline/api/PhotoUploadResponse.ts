/*
 * Extracts the status code and the task id from an upload answer; the id stays undefined when
 * "data" is absent or null.
 */
import { envelope, JsonReader } from "../../core/JsonReader";

/** Answer of the photo upload. */
export class PhotoUploadResponse {
  constructor(
    readonly code: number,
    readonly taskId: string | undefined,
  ) {}

  static parse(body: unknown): PhotoUploadResponse {
    const json = JsonReader.of(body, "PhotoUploadResponse");
    const { code } = envelope(json);
    return new PhotoUploadResponse(code, json.object("data")?.text("task_id"));
  }
}
