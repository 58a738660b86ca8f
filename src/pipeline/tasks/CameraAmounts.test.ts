/*
 * Runs reportCameraAmounts with a recording callback in place of the real analytics and compares
 * the exact list of events, so order and number count as well as text. The shot count and the key
 * list are planted straight into CreationFlow, which is state shared by the whole module. That is
 * why it is reset after each test, and why the last test checks what a reset covers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CreationFlow } from "../../core/CreationFlow";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { reportCameraAmounts } from "./CameraAmounts";

const m = (id: string, filename: string): GalleryMedium => ({ id, filename });

afterEach(() => CreationFlow.reset());

describe("reportCameraAmounts", () => {
  // Count and keys are set independently: six shots with a single key give "other" for the first
  // event and "1" for the second.
  it.each([
    { name: "no camera photo: nothing", count: 0, keys: "", photos: [m("1", "a.jpg")], sent: [] },
    {
      name: "counts the task's photos taken by the camera",
      count: 2,
      keys: ",1_a.jpg,2_b.jpg",
      photos: [m("1", "a.jpg"), m("3", "c.jpg"), m("2", "b.jpg")],
      sent: [
        ["Camera_Amount", "2"],
        ["Upload_Camera_Amount", "2"],
      ],
    },
    {
      name: "matches entry by entry, not by text containment",
      count: 1,
      keys: ",11_a.jpg",
      photos: [m("1", "a.jpg")],
      sent: [
        ["Camera_Amount", "1"],
        ["Upload_Camera_Amount", "0"],
      ],
    },
    {
      name: "above 5 is other",
      count: 6,
      keys: ",1_a.jpg",
      photos: [m("1", "a.jpg")],
      sent: [
        ["Camera_Amount", "other"],
        ["Upload_Camera_Amount", "1"],
      ],
    },
  ])("$name", ({ count, keys, photos, sent }) => {
    CreationFlow.cameraShotCount = count;
    CreationFlow.cameraShotKeys = keys;
    const events: Array<[string, string | undefined]> = [];
    reportCameraAmounts(photos, (name, action) => events.push([name, action]));
    expect(events).toEqual(sent);
  });

  it("reset starts a new flow: banner back, counts cleared, dialog flag kept", () => {
    Object.assign(CreationFlow, { showPickPhotoRemind: false, cameraShotCount: 3, cameraShotKeys: ",x_y" });
    CreationFlow.creatingDialogOpen = true;
    CreationFlow.reset();
    expect([
      CreationFlow.showPickPhotoRemind,
      CreationFlow.cameraShotCount,
      CreationFlow.cameraShotKeys,
    ]).toEqual([true, 0, ""]);
    // A reset leaves this flag alone, so the test has to put it back by hand on the next line.
    expect(CreationFlow.creatingDialogOpen).toBe(true);
    CreationFlow.creatingDialogOpen = false;
  });
});
