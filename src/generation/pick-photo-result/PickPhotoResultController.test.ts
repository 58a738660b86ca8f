/*
 * Drives the controller through deletions, the way back to the grid and the task start, with
 * platform, app service and dialogs rebuilt before each test. `checked` uploads six photos and
 * fills the service's lists. `page` then builds a controller on that service, with navigation,
 * analytics and start hooks replaced by recorders. The order matters: `page` runs `onInit`, which
 * copies the lists, so a test fills them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { generationControl } from "../../../dev-backend/generation/generationModule";
import type { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { GalleryGridItem } from "../../core/GalleryGridItem";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { PhotoCheckResponse } from "../../pipeline/api/PhotoCheckResponse";
import { imageFixtures } from "../../pipeline/images/imageFixtures";
import { NodePhotoLibrary } from "../../platform/node/NodePhotoLibrary";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { installAppService } from "../../testing/testApp";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { DialogFacility } from "../../ui/DialogFacility";
import type { TaskStartDeps } from "../task-start/TaskStart";
import { PickPhotoResultController } from "./PickPhotoResultController";
import { PickPhotoResultState } from "./PickPhotoResultState";
import { reasonOf } from "./reasonText";

// The check result page's controller against the local back end: deletions and the start.

const backend = backendPerFile();
const names = ["a", "b", "c", "d", "e", "f"];
const media: GalleryMedium[] = names.map((id) => ({ id, filename: `${id}.jpg` }));
let app: AppService;
let facility: DialogFacility;
let replaced: Array<[string, unknown]>;
let reported: string[];
let displayed: number[];
let creates: number;

/**
 * Queues the task id on the back end before the upload, so the check can be fetched and the id
 * stored under a name the test knows.
 */
async function checked(taskId = "r-1"): Promise<void> {
  generationControl(backend).nextTaskIds(taskId);
  const images = names.map((n, i) => ({
    image: Buffer.from(imageFixtures.noiseJpeg(96, 96, 80, i + 1)).toString("base64"),
    image_name: `${n}.jpg`,
  }));
  await app.api.uploadPhotos(null, images, "Female", "Casual");
  const check = PhotoCheckResponse.parse((await app.api.getPhotoCheck(taskId)).text);
  SPUtils.setString(SPKeys.localTaskId, taskId);
  SPUtils.setString(SPKeys.localSelectStyle, "Casual");
  app.addConformingPhotos(media);
  for (const item of check.result ?? []) {
    // Uploads are named `a.jpg` and so on, so cutting the extension gives back the medium id, the
    // key `removePhoto` uses to find the check item.
    const id = item.filePath.replace(".jpg", "");
    app.checkItems.set(id, item);
  }
  // Drops the upload and check requests from the log, so later assertions count just what the
  // controller sent.
  backend.received.clear();
}

/**
 * The overrides are spread last, so a test can replace single start hooks, as the offline case
 * does with `isOnline` and `toast`.
 */
function page(taskStart: Partial<TaskStartDeps> = {}): PickPhotoResultController {
  const controller = new PickPhotoResultController(new PickPhotoResultState(), {
    service: () => app,
    facility,
    // Must differ from the grid's route, because `addMorePhotos` does not navigate when it is
    // already there.
    currentRoute: () => "/pick_photo_result",
    replaceWith: (route, args) => replaced.push([route, args]),
    reportPhotoError: (code) => reported.push(code),
    showPhotoDisplay: (index) => displayed.push(index),
    taskStart: {
      isOnline: async () => true,
      toast: () => undefined,
      service: async () => app,
      sendEvent: () => undefined,
      reportCameraAmounts: () => undefined,
      showCreatingDialog: () => {
        creates += 1;
      },
      goHome: () => undefined,
      log: { error: () => undefined, info: () => undefined },
      ...taskStart,
    },
  });
  controller.onInit();
  return controller;
}

/**
 * File links of the deletion requests received since `checked` cleared the log, including those
 * answered with a fault.
 */
const deletions = () =>
  backend.received.matching("/v1/qor/app-pic/delete").map((r) => (r.json as { file_link: string }).file_link);

beforeEach(async () => {
  const bytes = imageFixtures.noiseJpeg(64, 64, 80, 9);
  const platform = await installFreshPlatform({
    photoLibrary: new NodePhotoLibrary({ media: media.map((medium) => ({ medium, bytes })) }),
  });
  app = await installAppService(platform);
  facility = new DialogFacility();
  replaced = [];
  reported = [];
  displayed = [];
  creates = 0;
  // Some cases fail on purpose, so console errors are muted here and restored after each test.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  Container.deleteAll();
  vi.restoreAllMocks();
});

describe("check result page", () => {
  it("removes a photo only when its deletion succeeded, closing the loading overlay either way", async () => {
    await checked();
    const controller = page();
    // The fault covers one request: the second deletion below succeeds without lifting it.
    await backend.control.fault({ route: "POST /v1/qor/app-pic/delete", status: 500 });
    // Not awaited yet: `showLoading` runs before the method's first await, so the overlay can be
    // checked while the request is out.
    const failing = controller.removePhoto(media[0] as GalleryMedium);
    expect(facility.loading?.backDismiss).toBe(false);
    await failing;
    expect([controller.state.shownPhotos.length, app.conformingPhotos.length, facility.loading]).toEqual([
      6,
      6,
      undefined,
    ]);
    await controller.removePhoto(media[0] as GalleryMedium);
    expect(controller.state.shownPhotos.map((m) => m.id)).toEqual(["b", "c", "d", "e", "f"]);
    expect([app.conformingPhotos.length, app.checkItems.has("a"), facility.loading]).toEqual([
      5,
      false,
      undefined,
    ]);
    expect(generationControl(backend).task("r-1")?.deletedPhotos).toEqual(["a.jpg"]);
  });

  it("a photo without a check item sends nothing", async () => {
    await checked();
    // Without an item there is no file link to send. The method returns inside its `try`, so the
    // `finally` still closes the overlay.
    app.checkItems.delete("b");
    const controller = page();
    await controller.removePhoto(media[1] as GalleryMedium);
    expect([deletions(), controller.state.shownPhotos.length, facility.loading]).toEqual([[], 6, undefined]);
  });

  it("a failed deletion of the removed photos stops before the grid opens", async () => {
    await checked();
    const controller = page();
    // The page now shows c to f while the service still holds a to f, which leaves a and b to
    // delete.
    controller.setShownPhotos(media.slice(2));
    await backend.control.fault({ route: "POST /v1/qor/app-pic/delete", status: 500 });
    await controller.addMorePhotos(true);
    expect(replaced).toEqual([]);
    // Two links were due, but they are sent one after the other and the first failure ends the
    // loop.
    expect(deletions()).toHaveLength(1);
    await controller.addMorePhotos(false);
    expect(replaced).toEqual([["/pick_photo", false]]);
  });

  it("starts with 5 photos, not with 4, and one start at a time", async () => {
    await checked();
    const controller = page();
    // One below `minPhotos`, so `startGenerate` returns before it deletes or sends anything.
    controller.setShownPhotos(media.slice(0, 4));
    await controller.startGenerate();
    expect(creates).toBe(0);
    expect(backend.received.matching("/v1/qor/app-create")).toHaveLength(0);
    // Leaving out f gives exactly five. The start first deletes f, which is why the conforming
    // list ends at e below.
    controller.setShownPhotos(media.slice(0, 5));
    // Holds the create request open long enough for the back press and the second tap to fall
    // within the first start.
    await backend.control.fault({ route: "POST /v1/qor/app-create", delayMs: 300 });
    const first = controller.startGenerate();
    // The overlay opens after the awaited deletion of f, not at the tap, hence the wait.
    await vi.waitFor(() => expect(facility.loading).toBeDefined());
    // Back closes the start's overlay; a tap meanwhile is still ignored.
    expect(facility.handleBack()).toBe(true);
    const second = controller.startGenerate();
    await Promise.all([first, second]);
    expect(backend.received.matching("/v1/qor/app-create")).toHaveLength(1);
    expect(creates).toBe(1);
    expect(app.conformingPhotos.map((m) => m.id)).toEqual(["a", "b", "c", "d", "e"]);
    expect(facility.loading).toBeUndefined();
  });

  it("offline start: the toast only, no loading overlay", async () => {
    await checked();
    const toasts: string[] = [];
    const controller = page({ isOnline: async () => false, toast: (t) => toasts.push(t) });
    await controller.startTask();
    expect([toasts.length, facility.loading, creates]).toEqual([1, undefined, 0]);
  });

  it("a failed start closes the loading overlay and stays", async () => {
    await checked("r-2");
    const controller = page();
    await backend.control.fault({ route: "POST /v1/qor/app-create", status: 500 });
    // Called directly to read the outcome, which `startGenerate` does not return.
    expect(await controller.startTask()).toBe("failed");
    expect([facility.loading, creates, replaced]).toEqual([undefined, 0, []]);
  });

  it("reports each photo's reason once per visit, and opens the display at the tapped photo (0 when not found)", () => {
    const items = [
      new GalleryGridItem(media[0] as GalleryMedium, false, "7"),
      new GalleryGridItem(media[1] as GalleryMedium, false),
    ];
    app.addNonConformingPhotos(items);
    const controller = page();
    // `onInit` has already refreshed once, so this pass must find both photos in the reported set.
    // The second photo has no reason and is reported as an empty string.
    controller.refresh();
    expect(reported).toEqual(["7", ""]);
    controller.showPhotoDisplay(items[1] as GalleryGridItem);
    // An unknown photo gives -1 from `findIndex`, and `Math.max(0, -1)` turns it into 0.
    controller.showPhotoDisplay(new GalleryGridItem({ id: "zz" }, false));
    expect(displayed).toEqual([1, 0]);
  });

  it.each([
    ["1", "str_no_face", "Obscured face"],
    ["2", "str_face_more", "Multiple faces"],
    ["3", "str_face_small", "Face too small"],
    ["4", "str_no_eyes", "Eyes not detected"],
    ["5", "str_no_mouth", "Mouth not detected"],
    ["6", "str_poor_angles", "Poor angles"],
    ["7", "str_subject_on_edge", "Subject on edge"],
    ["9", "str_no_face", "Obscured face"],
    [undefined, "str_no_face", "Obscured face"],
  ])("reason %s reads %s", (code, key, analytics) => {
    // The code "9" and the absent code both end at the fallback, which reads like "1".
    expect(reasonOf(code)).toEqual({ key, analytics });
  });
});
