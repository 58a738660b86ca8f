// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { SPUtils } from "../../core/SPUtils";
import { CapacitorKeyValueStore } from "./CapacitorKeyValueStore";

// SPUtils and localStorage are both shared between the tests, so entries left in either would leak
// into the next one.
afterEach(async () => {
  await SPUtils.reset();
  localStorage.clear();
});

it("keeps types across a restart in the browser's storage", async () => {
  await SPUtils.init(new CapacitorKeyValueStore());
  SPUtils.put("int", 12);
  SPUtils.put("real", 0.5);
  SPUtils.put("flag", false);
  // The text "12" beside the number 12 shows that the type tag, not the look of the content,
  // decides what comes back.
  SPUtils.put("text", "12");
  SPUtils.setStringList("list", ["x", "y"]);
  await SPUtils.flush();

  // Plays the restart: a new store is loaded, so the values below have to come from what was
  // flushed to localStorage.
  await SPUtils.reset();
  await SPUtils.init(new CapacitorKeyValueStore());
  expect(SPUtils.get("int")).toBe(12);
  expect(SPUtils.get("real")).toBe(0.5);
  expect(SPUtils.get("flag")).toBe(false);
  expect(SPUtils.get("text")).toBe("12");
  expect(SPUtils.getStringList("list")).toEqual(["x", "y"]);
});

it("loads an entry written without a type tag as its raw text and leaves it alone", async () => {
  // Written straight under the plugin's browser key prefix, which bypasses the encoding and so
  // leaves out the tag.
  localStorage.setItem("CapacitorStorage.legacy", "{not json");
  await SPUtils.init(new CapacitorKeyValueStore());
  expect(SPUtils.getString("legacy")).toBe("{not json");
  await SPUtils.flush();
  expect(localStorage.getItem("CapacitorStorage.legacy")).toBe("{not json");
});
