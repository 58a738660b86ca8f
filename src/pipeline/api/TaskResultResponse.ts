import { envelope, JsonReader, MessageParseError } from "../../core/JsonReader";
import { TaskResultItem } from "./TaskResultItem";

/** Answer of the result request. */
export class TaskResultResponse {
  /** The back end gave the task up. */
  static readonly failedCode = 10101;

  constructor(
    readonly code: number,
    readonly items: TaskResultItem[] | undefined,
  ) {}

  get isFailed(): boolean {
    return this.code === TaskResultResponse.failedCode;
  }

  /** "data" is required, except on the failure code, which often comes without it. */
  static parse(body: unknown): TaskResultResponse {
    const json = JsonReader.of(body, "TaskResultResponse");
    const { code } = envelope(json);
    const data = json.object("data");
    if (!data) {
      if (code === TaskResultResponse.failedCode) return new TaskResultResponse(code, undefined);
      throw new MessageParseError(`TaskResultResponse.data: required (code ${code})`);
    }
    return new TaskResultResponse(code, data.list("qor_images_list", TaskResultItem.read));
  }
}
