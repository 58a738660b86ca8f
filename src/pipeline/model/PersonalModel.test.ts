/*
 * Checks how refreshing the user info changes the stored personal model, using a development back
 * end whose answers each test sets. A successful answer replaces both the id and the picture, even
 * with nothing, while a failed or malformed one leaves both as they were.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { generationControl } from "../../../dev-backend/generation/generationModule";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { GenerationApi } from "../api/GenerationApi";
import { PersonalModel } from "./PersonalModel";

const backend = backendPerFile();
let warn: MockInstance<typeof console.warn>;
const api = new GenerationApi();

beforeEach(async () => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  // A fresh platform for each test keeps stored values from leaking into the next one; the first
  // test expects both to be empty.
  await installFreshPlatform();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Reads both values at the time of the call and compares them as a pair, so a half-done update
 * shows up.
 */
const stored = () => [PersonalModel.loraId, PersonalModel.loraImage];

describe("PersonalModel.refreshUserInfo", () => {
  it("is empty before any refresh", () => {
    expect(stored()).toEqual(["", ""]);
  });

  it("stores the model the back end has", async () => {
    generationControl(backend).userModel({ loraId: "lora-7", loraPic: `${backend.url}/files/lora-7.jpg` });
    await PersonalModel.refreshUserInfo(api);
    expect(stored()).toEqual(["lora-7", `${backend.url}/files/lora-7.jpg`]);
  });

  it("clears the model when a successful answer has none", async () => {
    // Old values are stored first, so the empty result can only come from clearing them.
    SPUtils.setString(SPKeys.localLoraId, "old");
    SPUtils.setString(SPKeys.localLoraImage, "old.jpg");
    generationControl(backend).userModel(undefined);
    await PersonalModel.refreshUserInfo(api);
    expect(stored()).toEqual(["", ""]);
  });

  // The first two faults arrive with HTTP status 200, so the code in the body has to mark the
  // failure. The last has code 0 but a number as model id.
  it.each([
    ["an error code", { route: "/v1/portrait/app-user/info", json: { code: 500, msg: "busy" }, status: 200 }],
    ["an error code without data", { route: "/v1/portrait/app-user/info", json: { code: 401 }, status: 200 }],
    ["an empty body", { route: "/v1/portrait/app-user/info", kind: "empty" as const }],
    ["an HTML error page", { route: "/v1/portrait/app-user/info", kind: "html" as const }],
    ["broken JSON", { route: "/v1/portrait/app-user/info", kind: "malformed" as const }],
    ["a dropped connection", { route: "/v1/portrait/app-user/info", kind: "reset" as const }],
    [
      "a wrongly typed model id",
      { route: "/v1/portrait/app-user/info", json: { code: 0, data: { lora_id: 5 } } },
    ],
  ])("keeps the stored model on %s", async (_, fault) => {
    SPUtils.setString(SPKeys.localLoraId, "lora-1");
    SPUtils.setString(SPKeys.localLoraImage, "pic-1.jpg");
    // The back end holds a different model, so accepting its answer despite the fault would show
    // as "lora-2".
    generationControl(backend).userModel({ loraId: "lora-2", loraPic: "pic-2.jpg" });
    backend.control.fault(fault);
    // The refresh must resolve even on a dropped connection; the failure shows only as a console
    // warning.
    await PersonalModel.refreshUserInfo(api);
    expect(stored()).toEqual(["lora-1", "pic-1.jpg"]);
    expect(warn).toHaveBeenCalled();
  });
});
