/*
 * Checks, without any network, how the response parsers turn a body into typed fields and when
 * they refuse it. The first table holds bodies that must be read, including ones with missing or
 * null parts. The second holds bodies that must raise MessageParseError with a message pointing to
 * the offending place. Together they draw the line between absent values, which are mostly
 * tolerated, and values of the wrong type, which are not.
 */
import { describe, expect, it } from "vitest";
import { AppInitResponse } from "../../core/AppInitResponse";
import { MessageParseError } from "../../core/JsonReader";
import { CreateTaskResponse } from "./CreateTaskResponse";
import { PhotoCheckResponse } from "./PhotoCheckResponse";
import { PhotoUploadResponse } from "./PhotoUploadResponse";
import { TaskResultResponse } from "./TaskResultResponse";
import { UserInfoResponse } from "./UserInfoResponse";

/**
 * A valid check entry that rows spread and then override, so that a refused row differs from a
 * good one in a single field.
 */
const item = { file_path: "a.jpg", file_link: "https://cdn/a.jpg", is_used: true };

describe("message parsers", () => {
  // Each row wraps its parse in a function, so a throw fails that row alone and not the building
  // of the table. Bodies may be JSON text or objects already parsed. The rows fix the fallbacks: a
  // missing code reads as -1, null "data" counts as absent, and a missing time becomes 0. A
  // picture without a link becomes an empty string instead of being dropped, so three entries stay
  // three and keep their positions.
  it.each([
    [
      "upload",
      () => PhotoUploadResponse.parse({ code: 0, msg: "ok", data: { task_id: "t1" } }),
      { code: 0, taskId: "t1" },
    ],
    ["upload without code or data", () => PhotoUploadResponse.parse({}), { code: -1, taskId: undefined }],
    [
      "upload with null data",
      () => PhotoUploadResponse.parse('{"code":0,"data":null}'),
      { code: 0, taskId: undefined },
    ],
    [
      "check",
      () =>
        PhotoCheckResponse.parse({
          code: 0,
          data: {
            task_id: "t1",
            result: [item, { ...item, file_path: "b.jpg", is_used: false, quality_error: 3 }],
            roop_image: "face.jpg",
            roop_image_url: "https://cdn/face.jpg",
          },
        }),
      {
        code: 0,
        result: [
          { filePath: "a.jpg", fileLink: "https://cdn/a.jpg", isUsed: true, qualityError: undefined },
          { filePath: "b.jpg", fileLink: "https://cdn/a.jpg", isUsed: false, qualityError: "3" },
        ],
        roopImage: "face.jpg",
        roopImageUrl: "https://cdn/face.jpg",
      },
    ],
    [
      "check still running",
      () => PhotoCheckResponse.parse({ code: 0, data: { result: null } }),
      { result: undefined },
    ],
    [
      "check refused",
      () => PhotoCheckResponse.parse({ code: 10101, msg: null }),
      { code: 10101, result: undefined },
    ],
    [
      "create",
      () => CreateTaskResponse.parse({ code: 200, data: { task_id: "t2" } }),
      { isSuccess: true, taskId: "t2" },
    ],
    [
      "create refused",
      () => CreateTaskResponse.parse({ code: 10103, data: null }),
      { isSuccess: false, taskId: undefined },
    ],
    [
      "result",
      () =>
        TaskResultResponse.parse({
          code: 0,
          data: {
            qor_images_list: [
              {
                task_id: "t1",
                template: "A",
                images: [{ file_link: "https://cdn/1.png" }, {}, { file_link: null }],
                generate_time: 1_700_000_000,
                lora_id: "lora",
                roop_image: "f",
                roop_image_url: "u",
              },
              { template: null, images: null },
            ],
          },
        }),
      {
        code: 0,
        items: [
          {
            template: "A",
            images: ["https://cdn/1.png", "", ""],
            generateTime: 1_700_000_000,
            loraId: "lora",
          },
          {
            template: undefined,
            images: undefined,
            generateTime: 0,
            loraId: undefined,
            roopImage: undefined,
          },
        ],
      },
    ],
    [
      "result with empty data",
      () => TaskResultResponse.parse({ code: 0, data: {} }),
      { code: 0, items: undefined },
    ],
    [
      "result 10101 without data",
      () => TaskResultResponse.parse('{"code":10101}'),
      { isFailed: true, items: undefined },
    ],
    [
      "user info",
      () =>
        UserInfoResponse.parse({
          code: 0,
          msg: "ok",
          data: { lora_id: "l1", lora_pic: "https://cdn/l.jpg" },
        }),
      { code: 0, msg: "ok", loraId: "l1", loraPic: "https://cdn/l.jpg" },
    ],
    [
      "user info without data",
      () => UserInfoResponse.parse({ code: 401 }),
      { code: 401, msg: undefined, loraId: undefined },
    ],
    [
      "app init",
      () =>
        AppInitResponse.parse({
          code: 0,
          data: { activity: { new_alert: { new_version: { version: "1.2.3" } } } },
        }),
      { version: "1.2.3" },
    ],
    [
      "app init with a missing level",
      () => AppInitResponse.parse({ code: 0, data: { activity: {} } }),
      { version: undefined },
    ],
  ])("reads %s", (_name, parse, expected) => {
    // Only the listed fields are compared, so a row can leave out what it is not about. Getters
    // such as `isSuccess` and `isFailed` can be listed beside stored fields.
    expect(parse()).toMatchObject(expected);
  });

  // Values are not converted to fit: the text "0" or the number 0.5 is no valid code, and 1 is no
  // boolean. Absence is an error only for required fields, such as `file_link` in a check entry. A
  // result without "data" is refused here with code 0, while the table above accepts it with
  // 10101.
  it.each([
    ["a body that is not JSON", () => PhotoUploadResponse.parse("<html>"), /not JSON/],
    ["a body that is a list", () => CreateTaskResponse.parse("[]"), /expected an object/],
    [
      "code as text",
      () => PhotoUploadResponse.parse({ code: "0" }),
      /PhotoUploadResponse\.code: expected an integer/,
    ],
    ["code as a real number", () => CreateTaskResponse.parse({ code: 0.5 }), /code: expected an integer/],
    ["msg as a number", () => AppInitResponse.parse({ code: 0, msg: 5 }), /msg: expected text/],
    ["data as text", () => PhotoUploadResponse.parse({ code: 0, data: "t1" }), /data: expected an object/],
    [
      "a numeric task id",
      () => CreateTaskResponse.parse({ code: 0, data: { task_id: 12 } }),
      /task_id: expected text/,
    ],
    [
      "a check item without file_link",
      () => PhotoCheckResponse.parse({ data: { result: [{ file_path: "a", is_used: true }] } }),
      /result\[0\]\.file_link/,
    ],
    [
      "is_used as a number",
      () => PhotoCheckResponse.parse({ data: { result: [{ ...item, is_used: 1 }] } }),
      /is_used: expected a boolean/,
    ],
    [
      "a check list element that is text",
      () => PhotoCheckResponse.parse({ data: { result: ["a.jpg"] } }),
      /result\[0\]: expected an object/,
    ],
    ["a result without data", () => TaskResultResponse.parse({ code: 0 }), /data: required/],
    [
      "images that are not a list",
      () => TaskResultResponse.parse({ data: { qor_images_list: [{ images: "x" }] } }),
      /images: expected a list/,
    ],
    [
      "generate_time as text",
      () => TaskResultResponse.parse({ data: { qor_images_list: [{ generate_time: "1" }] } }),
      /generate_time/,
    ],
    [
      "a version path level that is text",
      () => AppInitResponse.parse({ data: { activity: "none" } }),
      /activity: expected an object/,
    ],
    ["lora_id as a number", () => UserInfoResponse.parse({ data: { lora_id: 5 } }), /lora_id: expected text/],
  ])("refuses %s", (_name, parse, message) => {
    // The function is passed uncalled because `toThrow` has to run it itself. It runs twice, once
    // for the error class and once for the message.
    expect(parse).toThrow(MessageParseError);
    // Matching the message keeps a row from passing because of some other field;
    // `result[0].file_link`, for example, names both the list position and the field.
    expect(parse).toThrow(message);
  });
});
