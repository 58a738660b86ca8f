/*
 * Runs GenerationApi and the response parsers against a local back end, from photo upload through
 * checking, creation, result polling and regeneration to deletion. The tests script coming answers
 * through `control` and read the requests that arrived from `backend.received`. Helpers carry a
 * task to the state a test needs, since creation takes the id from an upload and the face picture
 * from a check. Each test gets its own client, and log spies are undone after it.
 */
import jpeg from "jpeg-js";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { GenerationControl } from "../../../dev-backend/generation/GenerationControl";
import { generationControl } from "../../../dev-backend/generation/generationModule";
import { newVersionKey } from "../../../dev-backend/system/appInitModule";
import { ApiClient } from "../../core/ApiClient";
import { AppInitResponse } from "../../core/AppInitResponse";
import { buildSettings } from "../../core/BuildSettings";
import { HttpError } from "../../core/HttpError";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { backendPerFile, reopenPrefs } from "../../testing/testEnv";
import { CreateTaskResponse } from "./CreateTaskResponse";
import { GenerationApi, type UploadImage } from "./GenerationApi";
import { PhotoCheckResponse } from "./PhotoCheckResponse";
import { PhotoUploadResponse } from "./PhotoUploadResponse";
import { TaskResultResponse } from "./TaskResultResponse";
import { UserInfoResponse } from "./UserInfoResponse";

const backend = backendPerFile();
let control: GenerationControl;
let api: GenerationApi;

/**
 * Builds a real JPEG in memory, so no picture files are needed. The seed shifts the red pattern
 * and sets the blue level, which makes the photos differ: seed 1 gives blue 70, seed 4 gives 280 %
 * 256 = 24. It also forms the name, such as 1-IMG_1.jpg, by which the tests recognise a photo.
 */
function photo(seed: number, side = 160): UploadImage {
  const data = new Uint8Array(side * side * 4);
  // Pixels are four bytes in RGBA order, so i / 4 is the pixel's index. A side of 160 makes 25,600
  // pixels in 102,400 bytes.
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i / 4 + seed * 40) % 256;
    data[i + 1] = ((i / 4) * 3) % 256;
    data[i + 2] = (seed * 70) % 256;
    data[i + 3] = 255;
  }
  const bytes = jpeg.encode({ width: side, height: side, data }, 85).data;
  return { image: Buffer.from(bytes).toString("base64"), image_name: `${seed}-IMG_${seed}.jpg` };
}

const photos = [1, 2, 3, 4, 5, 6].map((n) => photo(n));

/**
 * Uploads all six photos without a task id and takes the id from the answer. Throwing when it is
 * missing stops a test here instead of letting it go on with an undefined id.
 */
async function uploaded(sex = "Female", style = "A,B"): Promise<string> {
  const answer = await api.uploadPhotos(null, photos, sex, style);
  const taskId = PhotoUploadResponse.parse(answer.text).taskId;
  if (!taskId) throw new Error("no task id");
  return taskId;
}

/**
 * Walks upload, check and creation in that order, because creation sends the `roopImage` that the
 * check returned. The style must match the one later asked for in `result`.
 */
async function created(style = "A,B"): Promise<string> {
  const taskId = await uploaded("Female", style);
  const check = PhotoCheckResponse.parse((await api.getPhotoCheck(taskId)).text);
  const answer = CreateTaskResponse.parse((await api.createTask(taskId, style, check.roopImage ?? "")).text);
  expect(answer.isSuccess).toBe(true);
  return taskId;
}

/**
 * Makes exactly one result request per call, so tests can step through a task's stages by calling
 * it repeatedly.
 */
async function result(taskId: string, style = "A,B"): Promise<TaskResultResponse> {
  return TaskResultResponse.parse((await api.getTaskResult(taskId, style)).text);
}

beforeAll(() => {
  control = generationControl(backend);
});

beforeEach(() => {
  const client = new ApiClient({ platformName: () => "android", storeServiceTime: () => {} });
  api = new GenerationApi(() => client);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("GenerationApi against the local back end", () => {
  it("uploads photos without logging them, then gets each photo checked after the empty answers", async () => {
    // All four log levels are captured, so picture data written at any of them would be found
    // below.
    const lines: string[] = [];
    for (const level of ["info", "debug", "debugText", "error"] as const) {
      vi.spyOn(KLog, level).mockImplementation((value: unknown) => {
        lines.push(String(value));
      });
    }
    // Fixing the id before the upload lets the check be scripted for a task that does not exist
    // yet.
    control.nextTaskIds("task_a");
    control.check({ emptyPolls: 1, reasons: { "3-IMG_3.jpg": 7 } }, "task_a");
    const local = {
      image: Buffer.from("not a picture").toString("base64"),
      path: "/tmp/x.jpg",
      image_name: "x.jpg",
    };
    // TypeScript rejects extra properties only on fresh object literals. Going through `local`
    // lets the `path` field reach uploadPhotos, which must drop it.
    const broken: UploadImage = local;

    const upload = PhotoUploadResponse.parse(
      (await api.uploadPhotos(null, [...photos, broken], "Male", "A")).text,
    );
    expect(upload).toMatchObject({ code: 0, taskId: "task_a" });
    const body = backend.received.last("/v1/qor/app-pic", "POST")?.json;
    expect(body).toMatchObject({
      task_id: null,
      gender: 1,
      template: "A",
      is_oss_path: 0,
      verify_kind: "app_subscribe",
    });
    // The raw text is examined because parsed JSON would not show the order of the two fields.
    const sent = backend.received.last("/v1/qor/app-pic", "POST")?.text ?? "";
    expect(sent).toContain(`{"image":"${local.image}","image_name":"x.jpg"}`);
    expect(sent).not.toContain("/tmp/x.jpg");
    // The first 60 base64 characters are enough to detect logged picture data, while the next
    // check makes sure that the photo's name was logged.
    expect(lines.some((l) => l.includes(photos[0]?.image.slice(0, 60) ?? "?"))).toBe(false);
    expect(lines.some((l) => l.includes("1-IMG_1.jpg"))).toBe(true);

    // This request uses up the single scripted empty poll; the following one gets the full list.
    expect(PhotoCheckResponse.parse((await api.getPhotoCheck("task_a")).text).result).toEqual([]);
    const check = PhotoCheckResponse.parse((await api.getPhotoCheck("task_a")).text);
    // The scripted number 7 arrives as the text "7" because the parser keeps reason codes in text
    // form. The upload that is no picture fails with a code of its own without being scripted.
    expect(check.result?.map((i) => [i.filePath, i.isUsed, i.qualityError])).toEqual([
      ["1-IMG_1.jpg", true, undefined],
      ["2-IMG_2.jpg", true, undefined],
      ["3-IMG_3.jpg", false, "7"],
      ["4-IMG_4.jpg", true, undefined],
      ["5-IMG_5.jpg", true, undefined],
      ["6-IMG_6.jpg", true, undefined],
      ["x.jpg", false, "1"],
    ]);
    expect(check.roopImage).toBeTruthy();
    expect((await fetch(check.roopImageUrl ?? "")).status).toBe(200);
  });

  // Only the exact text "Male" maps to 1; other values, even unknown ones, map to 0.
  it.each([
    ["Male", 1],
    ["Female", 0],
    ["Other", 0],
  ])("sends gender for %s as %i", async (sex, gender) => {
    // An empty task id must arrive as an empty string and not turn into null, unlike the null sent
    // by the `uploaded` helper.
    await api.uploadPhotos("", [photos[0] as UploadImage], sex, "A");
    expect(backend.received.last("/v1/qor/app-pic", "POST")?.json).toMatchObject({ task_id: "", gender });
  });

  it("deletes a checked photo", async () => {
    const taskId = await uploaded();
    const first = PhotoCheckResponse.parse((await api.getPhotoCheck(taskId)).text).result?.[0];
    // A photo is deleted by the link from the check answer, not by its file name. One of the six
    // uploads goes, so five remain.
    await api.deletePhoto(taskId, first?.fileLink ?? "");
    const again = PhotoCheckResponse.parse((await api.getPhotoCheck(taskId)).text);
    expect(again.result?.map((i) => i.filePath)).not.toContain(first?.filePath);
    expect(again.result).toHaveLength(5);
  });

  it("renders results in stages: nothing, part of the styles, then every style with real pictures", async () => {
    const taskId = await created("A,B");
    expect(backend.received.last("/v1/qor/app-create")?.json).toMatchObject({
      template: "A,B",
      task_id: taskId,
      num: 8,
      index: 1,
    });

    // The order of these three calls matters, as each poll moves the task on: an empty list first,
    // then style A alone, then A and B with 8 pictures each.
    expect((await result(taskId)).items).toEqual([]);
    const partial = await result(taskId);
    expect(partial.items?.map((i) => [i.template, i.images?.length])).toEqual([["A", 8]]);
    const done = await result(taskId);
    expect(done.code).toBe(0);
    expect(done.items?.map((i) => [i.template, i.images?.length])).toEqual([
      ["A", 8],
      ["B", 8],
    ]);
    // The parser gives 0 for a missing time, so this bound also proves that the back end sent one.
    expect(done.items?.[0]?.generateTime).toBeGreaterThan(1_600_000_000);
    expect(backend.received.last("/v1/qor/app-result/")?.query).toMatchObject({
      template: "A,B",
      verify_kind: "app_subscribe",
    });

    const [a, b] = await Promise.all(
      [done.items?.[0]?.images?.[0], done.items?.[1]?.images?.[0]].map(async (url) => {
        const response = await fetch(url ?? "");
        return new Uint8Array(await response.arrayBuffer());
      }),
    );
    const picture = jpeg.decode(a ?? new Uint8Array(), { useTArray: true });
    // Made from the square upload: the portrait keeps its shape at full size.
    expect([picture.width, picture.height]).toEqual([512, 512]);
    expect(a?.byteLength).toBeGreaterThan(20_480);
    // Both styles come from the same photos, so differing bytes show that the style has an effect
    // on the picture.
    expect(Buffer.from(a ?? []).equals(Buffer.from(b ?? []))).toBe(false);
  });

  it.each([
    ["done at once", "doneAtOnce", [2]],
    ["10101 without data", "failed", "failed"],
    ["no pictures", "noPictures", [0, 0]],
  ] as const)("scripts a task as %s", async (_name, preset, expected) => {
    const taskId = await created();
    // The script is attached after creation, since it needs the task's id, and before the first
    // poll, which already has to follow it.
    control.result(preset, taskId);
    const answer = await result(taskId);
    // The expected value has three forms: "failed", one number for the count of styles, or one
    // number per style for its pictures. So [2] means two styles, while [0, 0] means two styles
    // without pictures.
    if (expected === "failed") {
      expect(answer.isFailed).toBe(true);
      expect(answer.items).toBeUndefined();
    } else if (expected.length === 1) {
      expect(answer.items).toHaveLength(expected[0]);
    } else {
      expect(answer.items?.map((i) => i.images?.length)).toEqual(expected);
    }
  });

  it.each([
    ["an error status", { kind: "status", status: 500 } as const, "status"],
    ["broken JSON", { kind: "malformed" } as const, "parse"],
  ])("reports %s as an HttpError", async (_name, stage, kind) => {
    const taskId = await created();
    control.result([stage], taskId);
    // Catching turns the rejection into a value whose class and kind can both be checked. If the
    // request succeeded, the value would be an answer and the class check would fail.
    const error = await api.getTaskResult(taskId, "A,B").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  it("keeps the model of a finished task, regenerates with its picture, and deletes it", async () => {
    expect(UserInfoResponse.parse((await api.getUserInfo()).text).loraId).toBeUndefined();
    const request = backend.received.last("/v1/portrait/app-user/info");
    // The query joins `_t` from the fixed path with the separately passed `sub`, and the number 1
    // is received as text.
    expect(request?.query).toMatchObject({ _t: "1705296942683", sub: "1" });

    const taskId = await created("A");
    control.result("doneAtOnce", taskId);
    await result(taskId, "A");
    const info = UserInfoResponse.parse((await api.getUserInfo()).text);
    expect(info.loraId).toBe(`lora-${taskId}`);

    control.nextTaskIds("regen_1");
    const regen = CreateTaskResponse.parse((await api.regenerate("C", info.loraPic ?? "", 2)).text);
    expect(regen.taskId).toBe("regen_1");
    // Strict equality also proves that nothing else is sent: unlike task creation, regeneration
    // carries neither a task id nor `verify_kind`.
    expect(backend.received.last("/v1/qor/app-pic/generate")?.json).toEqual({
      template: "C",
      num: 8,
      roop_image: info.loraPic,
      index: 2,
    });
    control.result("doneAtOnce", "regen_1");
    expect((await result("regen_1", "C")).items?.map((i) => i.template)).toEqual(["C"]);

    await api.deleteLora(info.loraId ?? "");
    expect(control.deletedLoras).toEqual([`lora-${taskId}`]);
    expect(UserInfoResponse.parse((await api.getUserInfo()).text).loraId).toBeUndefined();
  });

  it("keeps a task id inside its one path segment and refuses dot ids before sending", async () => {
    await expect(api.getTaskResult("..", "A")).rejects.toMatchObject({ kind: "invalid" });
    const answer = await api.getTaskResult("a/../b", "A");
    expect(answer.data).toMatchObject({ code: 10102 });
    // One recorded path proves two things: the ".." request never left the client, and the slashes
    // of the second id were encoded as %2F, so it stayed a single segment.
    expect(backend.received.all().map((r) => r.path)).toEqual(["/v1/qor/app-result/a%2F..%2Fb"]);
  });

  it("refuses regeneration with an unknown face", async () => {
    // The refusal comes back as a normal answer without a task id, so the call itself does not
    // reject.
    const answer = CreateTaskResponse.parse((await api.regenerate("C", "https://nowhere/face.jpg", 1)).text);
    expect(answer.taskId).toBeUndefined();
  });

  it("sends app initialisation to base B and reads the new version", async () => {
    backend.control.set(newVersionKey, "9.9.9");
    const answer = AppInitResponse.parse((await api.appInit("push-token", "")).text);
    expect(answer.version).toBe("9.9.9");
    expect(backend.received.last("/sys-v3/app-init")?.json).toEqual({
      firebase_token: "push-token",
      apns_token: "",
      first_open: true,
    });
  });

  // Only a stored boolean counts. The text "false" and the number 0 have the wrong type and fall
  // back to true, just like a missing value.
  it.each([
    { stored: undefined, sent: true },
    { stored: false, sent: false },
    { stored: "false", sent: true },
    { stored: 0, sent: true },
  ])("sends first_open $sent when is_first_in holds $stored", async ({ stored, sent }) => {
    await reopenPrefs();
    SPUtils.put(SPKeys.isFirstIn, stored);
    try {
      await api.appInit("", "");
      expect(backend.received.last("/sys-v3/app-init")?.json).toMatchObject({ first_open: sent });
    } finally {
      // Resetting in `finally` keeps the stored flag from reaching later tests even when the
      // expectation fails.
      await SPUtils.reset();
    }
  });

  it("is refused by the back end when the signature does not match", async () => {
    // Spreading the normal settings changes the signing secret alone, so the 401 can be put down
    // to the signature.
    const forged = new ApiClient({
      platformName: () => "android",
      storeServiceTime: () => {},
      settings: { ...buildSettings, signingSecret: "WRONGSECRET0000000000000000000XX" },
    });
    const error = await new GenerationApi(() => forged).getUserInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});
