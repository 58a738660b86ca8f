/*
 * Reduces the JSON answer to a status code and an optional task id, so that a refusal can be read
 * as data.
 */
import { envelope, JsonReader } from "../../core/JsonReader";

/** Answer of task creation and of regeneration. */
export class CreateTaskResponse {
  constructor(
    readonly code: number,
    readonly taskId: string | undefined,
  ) {}

  /** Task creation succeeded. */
  get isSuccess(): boolean {
    return this.code === 0 || this.code === 200;
  }

  static parse(body: unknown): CreateTaskResponse {
    const json = JsonReader.of(body, "CreateTaskResponse");
    const { code } = envelope(json);
    // Absent or null "data" gives an undefined id, so callers must check the id even after a
    // success code.
    return new CreateTaskResponse(code, json.object("data")?.text("task_id"));
  }
}
