/*
 * Exercises the generation back end over real HTTP, from upload and photo check through task
 * creation and results to model deletion and picture files. The app's routes are called through
 * ApiClient, while plain fetch reaches the control endpoint and the served files. Tests steer the
 * answers either with the in-process control object or with the same kind of commands sent as
 * JSON. The tests share one back end and one client.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/ApiClient";
import { backendPerFile } from "../../src/testing/testEnv";
import { generationControl } from "./generationModule";

const backend = backendPerFile();
let client: ApiClient;

/**
 * The padding is cut so that the test can append "!" directly to the text. That character is
 * outside the base64 alphabet, so the upload is refused before anything is decoded.
 */
const image = Buffer.from("not decodable, still base64").toString("base64").replace(/=+$/, "");
/**
 * Three bytes encode to four characters without padding, which passes the base64 check. They do
 * not decode to a picture, so the photo check reports reason "1" for them.
 */
const goodImage = Buffer.from("abc").toString("base64");
const upload = {
  task_id: null,
  gender: 0,
  template: "A",
  is_oss_path: 0,
  verify_kind: "app_subscribe",
  images: [{ image: goodImage, image_name: "a.jpg" }],
};

beforeAll(() => {
  client = new ApiClient({ platformName: () => "ios", storeServiceTime: () => {} });
});

const control = async (command: unknown): Promise<Response> =>
  fetch(`${backend.url}/__control/generation`, { method: "POST", body: JSON.stringify(command) });

describe("generation back end", () => {
  it.each([
    ["gender as text", { gender: "0" }, /gender/],
    ["an empty image list", { images: [] }, /images/],
    ["an image that is not base64", { images: [{ image: `${image}!`, image_name: "a.jpg" }] }, /base64/],
    ["an image without a name", { images: [{ image: goodImage }] }, /image_name/],
    ["another verify kind", { verify_kind: "free" }, /verify_kind/],
    ["a task id with a slash", { task_id: "../x" }, /task id/],
  ])("refuses an upload with %s", async (_name, change, message) => {
    // A 400 makes the client reject, and the catch turns that rejection into a value to inspect.
    // Had the upload been accepted, the response would land here instead and fail the match below.
    const error = await client
      .post("/v1/qor/app-pic", { json: { ...upload, ...change } })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "status", status: 400 });
    // The message must name the offending field, which shows that the intended check refused the
    // upload and not another one.
    expect(JSON.parse((error as { text: string }).text).msg).toMatch(message);
  });

  it("answers the check only after the delay set for it", async () => {
    const steer = generationControl(backend);
    steer.check({ delayMs: 150 });
    const { data } = await client.post<{ data: { task_id: string } }>("/v1/qor/app-pic", { json: upload });
    const ask = async () =>
      (
        await client.get<{ data: { result: unknown[] } }>(`/v1/qor/app-pic/${data.data.task_id}`, {
          query: { verify_kind: "app_subscribe" },
        })
      ).data.data.result;
    // This request comes within 150 ms of the upload, so the list is still empty. The 200 ms pause
    // that follows takes the next request past the delay.
    expect(await ask()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await ask()).toEqual([
      expect.objectContaining({ file_path: "a.jpg", is_used: false, quality_error: "1" }),
    ]);
    // Requests answered with an empty list are counted too, hence two.
    expect(steer.task(data.data.task_id)?.checkPolls).toBe(2);
  });

  it("answers out of upload order with prefixed paths when told", async () => {
    generationControl(backend).check({ reverseOrder: true, pathPrefix: "srv" });
    const images = ["1_a.jpg", "2_b.jpg", "3_c.jpg"].map((image_name) => ({ image: goodImage, image_name }));
    const { data } = await client.post<{ data: { task_id: string } }>("/v1/qor/app-pic", {
      json: { ...upload, images },
    });
    const answer = await client.get<{ data: { result: { file_path: string }[] } }>(
      `/v1/qor/app-pic/${data.data.task_id}`,
      { query: { verify_kind: "app_subscribe" } },
    );
    expect(answer.data.data.result.map((r) => r.file_path)).toEqual([
      "srv-3_c.jpg",
      "srv-2_b.jpg",
      "srv-1_a.jpg",
    ]);
  });

  it("takes scripts over the HTTP control endpoint and refuses unknown ones", async () => {
    // Queues the id for the next new task, so that a result script can be set for "web_1" before
    // that task exists.
    expect((await control({ action: "nextTaskIds", ids: ["web_1"] })).status).toBe(200);
    expect((await control({ action: "result", taskId: "web_1", stages: [{ kind: "failed" }] })).status).toBe(
      200,
    );
    expect((await control({ action: "result", stages: [{ kind: "sometimes" }] })).status).toBe(400);
    expect((await control({ action: "result", stages: "neverHeardOf" })).status).toBe(400);

    // The null task id makes this upload take "web_1" from the queue. It has to come before
    // app-create, which answers "not found" for a task without photos.
    await client.post("/v1/qor/app-pic", { json: upload });
    await client.post("/v1/qor/app-create", {
      json: {
        template: "A",
        task_id: "web_1",
        verify_kind: "app_subscribe",
        num: 8,
        roop_image: "",
        index: 1,
      },
    });
    const answer = await client.get("/v1/qor/app-result/web_1", {
      query: { template: "A", verify_kind: "app_subscribe" },
    });
    // The exact comparison also proves that a failed stage leaves "data" out unless the script
    // asks for it.
    expect(answer.data).toEqual({ code: 10101, msg: "generate failed" });
    expect(await (await control({ action: "task", taskId: "web_1" })).json()).toMatchObject({
      resultPolls: 1,
    });
  });

  it("does not know the results of a task that was never created", async () => {
    const answer = await client.get("/v1/qor/app-result/nope", {
      query: { template: "A", verify_kind: "app_subscribe" },
    });
    // The refusal is a code inside a normal reply, so the client resolves here and does not throw
    // as it does for a 400.
    expect(answer.data).toMatchObject({ code: 10102, data: null });
  });
});

describe("model deletion", () => {
  const model = { loraId: "lora-7", loraPic: "http://pics.example/lora-7.jpg" };
  const remove = async (value: string) =>
    (await client.post<{ code: number }>("/v1/qor/app-lora/delete", { json: { lora_id: value } })).data.code;

  it("deletes the model by id, then accepts its picture's address, and knows neither afterwards", async () => {
    generationControl(backend).userModel(model);
    expect(await remove(model.loraId)).toBe(0);
    // The model is already gone at this point. Its picture address is accepted because the
    // deletion by id remembered it.
    expect(await remove(model.loraPic)).toBe(0);
    expect(generationControl(backend).deletedLoras).toEqual([model.loraId, model.loraPic]);
    expect(await remove(model.loraId)).not.toBe(0);
    expect(await remove("http://pics.example/other.jpg")).not.toBe(0);
  });

  it("faults only the request whose body names the picture", async () => {
    generationControl(backend).userModel(model);
    backend.control.fault({
      route: "POST /v1/qor/app-lora/delete",
      bodyContains: "pics.example",
      json: { code: 500, msg: "busy", data: null },
    });
    // This body holds just "lora-7", which does not contain "pics.example", so the fault stays
    // unused and waits for the next request.
    expect(await remove(model.loraId)).toBe(0);
    expect(await remove(model.loraPic)).toBe(500);
    // The fault was spent on the previous request, so this repeat reaches the module and succeeds.
    expect(await remove(model.loraPic)).toBe(0);
  });
});

describe("a fixed model", () => {
  it("serves a model picture under /files/ that is large enough to keep", async () => {
    generationControl(backend).userModel({ loraId: "lora-x", loraPic: `${backend.url}/files/lora-x.jpg` });
    const response = await fetch(`${backend.url}/files/lora-x.jpg`);
    expect(response.status).toBe(200);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // 0xff 0xd8 are the two bytes that open a JPEG.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(20_480);
  });
});
