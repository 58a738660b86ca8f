/*
 * Exercises the grid's permission, paging, selection, camera, upload and back behaviour through
 * the controller's public methods. The module-level variables are rebuilt before each test, and
 * the fake services write into them, so assertions read plain arrays of events, toasts, routes and
 * waits. A typical test fills the library, builds a controller that loads the albums at once, acts
 * on it and then compares those records. The library has to be filled before the controller is
 * built, unless the test wants the change to arrive later. Timers are answered immediately, so
 * long polling sequences finish quickly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../dev-backend/Control";
import { generationControl } from "../../../dev-backend/generation/generationModule";
import type { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { CreationFlow } from "../../core/CreationFlow";
import { FileUtils } from "../../core/FileUtils";
import { GalleryGridItem } from "../../core/GalleryGridItem";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { ImageUtils } from "../../pipeline/images/ImageUtils";
import { imageFixtures } from "../../pipeline/images/imageFixtures";
import type { NodePlatform } from "../../platform/node/createNodePlatform";
import { NodePhotoLibrary } from "../../platform/node/NodePhotoLibrary";
import { NodePhotoPermission } from "../../platform/node/NodePhotoPermission";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import type { PermissionRules, PermissionStatus } from "../../platform/PhotoPermissionPort";
import { installAppService } from "../../testing/testApp";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { ScreenScale } from "../../ui/ScreenScale";
import type { GridStartHost } from "../task-start/GridTaskStart";
import {
  hasPhotoPermission,
  PickPhotoController,
  type PickPhotoServices,
  type SavedShot,
} from "./PickPhotoController";
import { PickPhotoState } from "./PickPhotoState";

// The photo grid's controller over the Node photo library, real photo preparation (files in a
// temporary folder) and the local back end's upload and check.

const backend = backendPerFile();
/**
 * One small picture supplies the bytes of every photo. The grid judges photos by the declared size
 * and dimensions, so these 96 by 96 pixels do not make a photo unselectable.
 */
const jpeg = imageFixtures.noiseJpeg(96, 96, 80, 1);

/** A selectable photo i, newest last. */
function photo(i: number, extra: Partial<GalleryMedium> = {}): GalleryMedium {
  // The declared 1200 by 1600 pixels and 90,000 bytes clear the filter's limits of 400 pixels a
  // side and 10,240 bytes. The creation date grows with i, so a newest-first listing of three
  // photos gives m3, m2, m1.
  return {
    id: `m${i}`,
    filename: `p${i}.jpg`,
    title: `p${i}`,
    type: "image",
    width: 1200,
    height: 1600,
    size: 90_000,
    mimeType: "image/jpeg",
    creationDate: 1000 + i,
    ...extra,
  };
}

let platform: NodePlatform;
let library: NodePhotoLibrary;
let permission: NodePhotoPermission;
let app: AppService;
let events: Array<[string, string | undefined]>;
let toasts: string[];
let routes: string[];
/**
 * Each setPhotos call adds one list of ids, so photos[0] is what the overlay showed first. The
 * closed count rises for a plain close and for a failure alike.
 */
let overlay: { shown: number; closed: number; steps: number[]; photos: string[][] };
let waits: number[];
let starts: number;
/**
 * A queue of camera results, taken from the front one per shot; undefined stands for a cancelled
 * shot, which is also what an empty queue gives.
 */
let shots: Array<{ filename: string; saved: SavedShot } | undefined>;

/** The controller with its timers answered at once (false once it closed). */
class TestController extends PickPhotoController {
  /**
   * Records the requested pause and answers without waiting, so 31 pauses of 5 seconds cost no
   * real time. The answer still depends on isClosed, because the upload stops on false.
   */
  override wait(ms: number): Promise<boolean> {
    waits.push(ms);
    return Promise.resolve(!this.isClosed);
  }
}

/**
 * The overrides are spread last and only one level deep. Replacing one function of upload
 * therefore means passing a whole upload object, usually a spread of the default one.
 */
function services(overrides: Partial<PickPhotoServices> = {}): PickPhotoServices {
  const log = { info: () => undefined, error: () => undefined };
  return {
    service: () => app,
    library,
    permission,
    takeAndSaveShot: async () => shots.shift(),
    previousRoute: () => "/pick_owner_photo",
    sendEvent: (name, action) => events.push([name, action]),
    toast: (text) => toasts.push(text),
    replaceWith: (route) => routes.push(route),
    back: () => routes.push("back"),
    homeOnEmptyStack: () => routes.push("home"),
    isOnline: () => FileUtils.isOnline(),
    startTask: async (_host: GridStartHost) => {
      starts += 1;
      return "started";
    },
    upload: {
      prepare: (m) => ImageUtils.preparePhotoForUpload(m),
      fileLength: async (path) => (await platform.files.stat(path))?.size ?? 0,
      toBase64: (path) => ImageUtils.fileToBase64(path),
      sizeText: (bytes) => ImageUtils.sizeText(bytes),
      detecting: {
        setPhotos: (photos) => overlay.photos.push(photos.map((p) => p.id)),
        setStep: (step) => overlay.steps.push(step),
        show: () => {
          overlay.shown += 1;
        },
        close: () => {
          overlay.closed += 1;
        },
      },
      sendEvent: (name, action) => events.push([name, action]),
      // A fixed bucket keeps the Detect_Time event the same however long the test takes.
      sinceStart: () => "0-10s",
      now: () => Date.now(),
      // Does both things a failure does, toast and close, so one failed upload shows as one toast
      // and a closed count of 1.
      fail: () => {
        toasts.push("Photos upload fail,please try again.");
        overlay.closed += 1;
      },
      log,
    },
    log,
    ...overrides,
  };
}

/**
 * Loads the albums unless load is false, so by default the permission check and the visit's
 * bookkeeping have already run when the controller is returned.
 */
async function grid(
  options: { addMore?: boolean; services?: Partial<PickPhotoServices>; load?: boolean } = {},
): Promise<TestController> {
  const controller = new TestController(
    new PickPhotoState(CreationFlow.showPickPhotoRemind),
    options.addMore ?? false,
    services(options.services),
  );
  if (options.load ?? true) await controller.loadAlbums();
  return controller;
}

/**
 * Adds m1 to m{count}. Without an albums function the photos belong to no named album and appear
 * only in the one that lists everything.
 */
function fill(count: number, albums?: (i: number) => string[]): void {
  for (let i = 1; i <= count; i++) library.add({ medium: photo(i), bytes: jpeg, albums: albums?.(i) });
}

// The order counts: the library and permission must exist before the platform that receives them,
// and the app service is installed on that platform. CreationFlow holds static state that would
// otherwise leak from one test into the next, such as a closed banner or the camera shot count.
beforeEach(async () => {
  library = new NodePhotoLibrary({
    albums: [
      { id: "b", name: "Beach" },
      { id: "a", name: "Alps" },
    ],
  });
  permission = new NodePhotoPermission("android");
  platform = await installFreshPlatform({ photoLibrary: library, photoPermission: permission });
  app = await installAppService(platform, { openRepository: false });
  CreationFlow.reset();
  events = [];
  toasts = [];
  routes = [];
  overlay = { shown: 0, closed: 0, steps: [], photos: [] };
  waits = [];
  starts = 0;
  shots = [];
});

// Drops the registered services and undoes spies such as the held listMedia read, so neither
// reaches the next test.
afterEach(() => {
  Container.deleteAll();
  vi.restoreAllMocks();
});

const ids = (media: readonly { id: string }[]) => media.map((m) => m.id);
const cellIds = (c: PickPhotoController) => c.state.gridItems.map((i) => i.medium.id);

describe("photo permission", () => {
  // Under the iOS rules only the photos status counts, and limited access is enough. Under the
  // Android rules either granted status will do, while limited is not accepted. Each row varies
  // the status that should be ignored, to show that it has no effect.
  it.each<{ rules: PermissionRules; photos: PermissionStatus; storage: PermissionStatus; held: boolean }>([
    { rules: "ios", photos: "granted", storage: "denied", held: true },
    { rules: "ios", photos: "limited", storage: "denied", held: true },
    { rules: "ios", photos: "denied", storage: "granted", held: false },
    { rules: "android", photos: "denied", storage: "granted", held: true },
    { rules: "android", photos: "granted", storage: "denied", held: true },
    { rules: "android", photos: "limited", storage: "denied", held: false },
    { rules: "android", photos: "permanentlyDenied", storage: "restricted", held: false },
  ])("$rules, photos $photos, storage $storage: $held", async ({ rules, photos, storage, held }) => {
    const port = new NodePhotoPermission(rules);
    port.photos = photos;
    port.storage = storage;
    expect(await hasPhotoPermission(port)).toBe(held);
  });

  it.each<{
    name: string;
    rules: PermissionRules;
    photosAnswer: PermissionStatus;
    storageAnswer: PermissionStatus;
    loads: boolean;
  }>([
    { name: "iOS limited", rules: "ios", photosAnswer: "limited", storageAnswer: "denied", loads: true },
    { name: "iOS refused", rules: "ios", photosAnswer: "denied", storageAnswer: "granted", loads: false },
    {
      name: "Android photos only",
      rules: "android",
      photosAnswer: "granted",
      storageAnswer: "denied",
      loads: true,
    },
    {
      name: "Android storage only",
      rules: "android",
      photosAnswer: "denied",
      storageAnswer: "granted",
      loads: true,
    },
    {
      name: "Android neither",
      rules: "android",
      photosAnswer: "permanentlyDenied",
      storageAnswer: "denied",
      loads: false,
    },
  ])("a request, $name: albums when granted, else the settings page", async (c) => {
    fill(3);
    // Both statuses start as denied, so the first load finds no permission and leaves the grid
    // empty. The answers set later are what the request returns, which separates the state on
    // opening from the result of asking.
    permission.rules = c.rules;
    permission.photos = "denied";
    permission.storage = "denied";
    const controller = await grid();
    expect(controller.state.permissionGranted).toBe(false);
    expect(controller.state.loading).toBe(false);
    permission.photosAnswer = c.photosAnswer;
    permission.storageAnswer = c.storageAnswer;
    await controller.requestPermissionAndLoad();
    expect(controller.state.permissionGranted).toBe(c.loads);
    expect(cellIds(controller)).toEqual(c.loads ? ["m3", "m2", "m1"] : []);
    expect(permission.calls.includes("openSettings")).toBe(!c.loads);
    expect(controller.settingsOpened).toBe(!c.loads);
  });

  it("after the settings page, a resume with the permission granted loads; bookkeeping runs once", async () => {
    fill(2);
    // A photo left over from an earlier check; it makes the visit's bookkeeping visible, since it
    // should end up in badPhotos.
    app.addNonConformingPhotos([new GalleryGridItem(photo(1), false, "2")]);
    permission.photos = "denied";
    permission.storage = "denied";
    const controller = await grid();
    permission.photosAnswer = "denied";
    await controller.requestPermissionAndLoad();
    expect(controller.settingsOpened).toBe(true);
    controller.onResumed();
    // Nothing is expected to change here, so there is no condition to wait for; a short real pause
    // gives the resume time to do something wrong.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state.permissionGranted).toBe(false);
    expect(cellIds(controller)).toEqual([]);
    // Opens the settings again so that the next resume is also one that follows a settings visit,
    // this time with the permission granted.
    await controller.openSettings();
    permission.photos = "granted";
    controller.onResumed();
    await vi.waitFor(() => expect(cellIds(controller)).toEqual(["m2", "m1"]));
    expect(controller.state.permissionGranted).toBe(true);
    expect(controller.settingsOpened).toBe(false);
    // A single m1 after several load attempts shows that the leftover was taken over once and not
    // added again.
    expect(ids(controller.state.badPhotos.map((b) => b.medium))).toEqual(["m1"]);
  });
});

describe("albums and paging", () => {
  it("orders the menu, opens the first album, and pages 100 at a time to the end", async () => {
    // Odd photos go to Alps and even ones to Beach, 125 each. The library lists Beach first, so
    // the expected menu also proves that the albums are reordered behind All.
    fill(250, (i) => (i % 2 ? ["a"] : ["b"]));
    const controller = await grid();
    expect(controller.state.albums.map((a) => `${a.name} ${a.count}`)).toEqual([
      "All 250",
      "Alps 125",
      "Beach 125",
    ]);
    expect(controller.state.gridItems).toHaveLength(100);
    expect(cellIds(controller)[0]).toBe("m250");
    // The pages bring 100, then 200, then the last 50. The two further calls must leave the list
    // as it is, with no duplicates.
    for (const expected of [200, 250, 250, 250]) {
      await controller.loadNextPage();
      expect(controller.state.gridItems).toHaveLength(expected);
    }
    const reads = library.calls
      .filter((c) => c.kind === "listMedia")
      .map((c) => (c.kind === "listMedia" ? c.range : undefined));
    // Five chances to read, the opening and four calls, produce three reads, so the calls past the
    // end never reach the library.
    expect(reads).toEqual([
      { skip: 0, take: 100, newestFirst: true },
      { skip: 100, take: 100, newestFirst: true },
      { skip: 200, take: 100, newestFirst: true },
    ]);
    // Reaching the end moves the page number to this value, which marks the album as finished. The
    // two waits below belong to the two calls that really fetched a page.
    expect(controller.page).toBe(100_000);
    expect(waits).toEqual([300, 300]);
  });

  it("an album of 100 never asks for a second page", async () => {
    fill(100);
    const controller = await grid();
    await controller.loadNextPage();
    // The only page is completely full, so its length cannot reveal the end; a single read shows
    // that no extra empty page is fetched to find out.
    expect(library.calls.filter((c) => c.kind === "listMedia")).toHaveLength(1);
  });

  it("a failed next page is asked again on a later scroll", async () => {
    fill(150);
    const controller = await grid();
    library.failNext("listMedia");
    await controller.loadNextPage();
    expect(controller.state.gridItems).toHaveLength(100);
    // The position is 50 short of the end, close enough to ask for the next page. The earlier
    // failure must not have advanced or finished the paging, or the remaining 50 photos would
    // never arrive.
    controller.onGridScrolled(1000, 1050);
    await vi.waitFor(() => expect(controller.state.gridItems).toHaveLength(150));
  });

  it("a page read for an earlier album opening is dropped", async () => {
    fill(150, () => ["a"]);
    const controller = await grid();
    let release: () => void = () => undefined;
    // Bound before the spy replaces the method, because the held read still has to return the real
    // page once it is released.
    const original = library.listMedia.bind(library);
    // Only one read is held back; later ones go straight to the library. That lets Alps open
    // completely while the page asked for earlier is still pending.
    vi.spyOn(library, "listMedia").mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return original(...args);
    });
    const paging = controller.loadNextPage();
    const alps = controller.state.albums.find((a) => a.id === "a");
    if (!alps) throw new Error("no Alps album");
    await controller.openAlbum(alps);
    release();
    await paging;
    expect(controller.state.currentAlbum?.id).toBe("a");
    // The late page holds the other 50 photos of the first album; had it been appended, the grid
    // would show 150.
    expect(controller.state.gridItems).toHaveLength(100);
  });

  it("an album that shrinks while open stops paging at its empty end", async () => {
    fill(150);
    const controller = await grid();
    // Removes the 60 oldest, leaving 90, while the open album was counted at 150. The next read
    // skips 100 and comes back empty, which has to end the paging; the call after that makes no
    // third read.
    for (let i = 1; i <= 60; i++) library.remove(`m${i}`);
    await controller.loadNextPage();
    expect(controller.page).toBe(100_000);
    await controller.loadNextPage();
    expect(library.calls.filter((c) => c.kind === "listMedia")).toHaveLength(2);
  });

  it.each([
    { name: "a failing album list", fail: "listAlbums" as const },
    { name: "a failing first page", fail: "listMedia" as const },
  ])("$name: the grid view with nothing, no message", async ({ fail }) => {
    fill(3);
    library.failNext(fail);
    const controller = await grid();
    expect(controller.state.permissionGranted).toBe(true);
    // A failure still ends the loading state, so the user sees an empty grid and not an endless
    // spinner.
    expect(controller.state.loading).toBe(false);
    expect(controller.state.gridItems).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("closing the banner keeps it away for the flow", async () => {
    const controller = await grid({ load: false });
    controller.closeRemind();
    expect([controller.state.showRemind, CreationFlow.showPickPhotoRemind]).toEqual([false, false]);
    // A second controller reads the flag from CreationFlow, so the banner stays away on a new
    // screen and not just on the one where it was closed.
    expect((await grid({ load: false })).state.showRemind).toBe(false);
  });
});

describe("a visit's bookkeeping", () => {
  // Leaves behind an earlier visit: m1 and m2 passed, m3 failed, m4 picked but unchecked, plus a
  // task id and one check item. It runs after the outer setup, which would otherwise wipe it.
  beforeEach(() => {
    fill(6);
    SPUtils.setString(SPKeys.localTaskId, "t-9");
    app.addConformingPhotos([photo(1), photo(2)]);
    app.addNonConformingPhotos([new GalleryGridItem(photo(3), false, "4")]);
    app.checkItems.set("m1", { filePath: "p1", fileLink: "l1", isUsed: true });
    app.togglePickedPhoto(photo(4));
  });

  it("adding more keeps the check and the task id, and pre-selects the kept photos", async () => {
    const controller = await grid({ addMore: true });
    expect(ids(controller.state.selected)).toEqual(["m1", "m2"]);
    // Compares identity, not content: the controller holds the service's own list, so photos added
    // there later are seen here as well.
    expect(controller.state.keptPhotos).toBe(app.conformingPhotos);
    expect(SPUtils.getString(SPKeys.localTaskId)).toBe("t-9");
    expect(app.checkItems.size).toBe(1);
    // Toggling a kept photo would normally unselect it; the unchanged selection shows that kept
    // photos are locked.
    controller.togglePhoto(photo(1));
    expect(ids(controller.state.selected)).toEqual(["m1", "m2"]);
  });

  it("a fresh visit pre-selects the passed and picked photos, then clears the check and the task id", async () => {
    const controller = await grid();
    expect(ids(controller.state.selected)).toEqual(["m1", "m2", "m4"]);
    // Sorted because only membership matters here, not the order in which passed and picked photos
    // were merged.
    expect(ids(app.pickedPhotos).sort()).toEqual(["m1", "m2", "m4"]);
    expect([app.conformingPhotos.length, app.nonConformingPhotos.length, app.checkItems.size]).toEqual([
      0, 0, 0,
    ]);
    expect(SPUtils.getString(SPKeys.localTaskId)).toBe("");
    expect(ids(controller.state.badPhotos.map((b) => b.medium))).toEqual(["m3"]);
    // The cell itself is marked selectable, so the disabled answer can only come from m3 being
    // among the bad photos.
    expect(controller.isDisabled(new GalleryGridItem(photo(3), true))).toBe(true);
    // A second load finds the check already cleared; the selection must neither shrink nor gain
    // duplicates.
    await controller.loadAlbums();
    expect(ids(controller.state.selected)).toEqual(["m1", "m2", "m4"]);
  });
});

describe("selection and camera", () => {
  it("scrolls the strip from the 5th photo, refuses an 11th, and never scrolls on unselect", async () => {
    fill(12);
    const controller = await grid();
    const offsets: number[] = [];
    for (let i = 1; i <= 10; i++) {
      controller.togglePhoto(photo(i));
      offsets.push(controller.state.stripJump.offset);
    }
    // The slice starts at the 4th photo, which is still at 0. The 5th moves the strip by 68 and
    // the 10th by 6 times 68, or 408, before scaling.
    expect(offsets.slice(3)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => ScreenScale.scaled(n * 68)));
    controller.togglePhoto(photo(11));
    expect(toasts).toEqual(["Select up to 10 photos"]);
    expect(controller.state.selected).toHaveLength(10);
    const jump = controller.state.stripJump;
    controller.togglePhoto(photo(3));
    // The same object, not merely an equal one, proves that unselecting issued no new jump. With
    // m3 gone, m4 moves up from number 4 to number 3.
    expect(controller.state.stripJump).toBe(jump);
    expect(controller.selectedNumber(photo(4))).toBe(3);
    expect(app.pickedPhotos).toHaveLength(9);
    expect(controller.state.submitOpacity).toBe(1);
  });

  it("a shot in All lands at the front, is selected once and counted", async () => {
    fill(3);
    const controller = await grid();
    // The saver's effect is imitated by adding the photo to the library before the shot is taken,
    // since the fake camera service only returns a result.
    library.add({ medium: photo(9, { filename: "shot.jpg" }), bytes: jpeg });
    shots.push({ filename: "shot.jpg", saved: { saved: true, mediumId: "m9" } });
    await controller.takePhoto();
    expect(cellIds(controller)).toEqual(["m9", "m3", "m2", "m1"]);
    expect(ids(controller.state.selected)).toEqual(["m9"]);
    // Each recorded shot adds a comma, the medium's id, an underscore and the file name, so one
    // shot gives one such entry.
    expect([CreationFlow.cameraShotCount, CreationFlow.cameraShotKeys]).toEqual([1, ",m9_shot.jpg"]);
  });

  it("a shot while another album is shown opens the first album with the shot selected", async () => {
    fill(3, () => ["b"]);
    const controller = await grid();
    const beach = controller.state.albums.find((a) => a.id === "b");
    if (!beach) throw new Error("no Beach album");
    await controller.openAlbum(beach);
    // The saver names the shot; a newer photo arriving meanwhile is not taken for it.
    library.add({ medium: photo(8, { filename: "shot.jpg" }), bytes: jpeg });
    library.add({ medium: photo(9, { filename: "other.jpg" }), bytes: jpeg });
    shots.push({ filename: "shot.jpg", saved: { saved: true, mediumId: "m8" } });
    await controller.takePhoto();
    expect(controller.state.currentAlbum?.id).toBe("__ALL__");
    expect(ids(controller.state.selected)).toEqual(["m8"]);
  });

  it.each([
    { name: "cancelled", shot: undefined },
    { name: "refused by the saver", shot: { filename: "x.jpg", saved: { saved: false } } },
  ])("a shot $name changes nothing", async ({ shot }) => {
    fill(2);
    const controller = await grid();
    shots.push(shot);
    await controller.takePhoto();
    expect([controller.state.selected.length, CreationFlow.cameraShotCount, cellIds(controller)]).toEqual([
      0,
      0,
      ["m2", "m1"],
    ]);
  });
});

describe("upload and check against the local back end", () => {
  async function selected(count: number, controllerOptions: Parameters<typeof grid>[0] = {}) {
    fill(count);
    const controller = await grid(controllerOptions);
    for (let i = 1; i <= count; i++) controller.togglePhoto(photo(i));
    return controller;
  }
  // Counts the check requests alone; the upload itself is a POST and is left out by the method
  // filter.
  const checks = () => backend.received.matching("/v1/qor/app-pic/", "GET").length;

  it("all pass: check items recorded, analytics sent, and the task starts with the overlay open", async () => {
    const controller = await selected(6);
    await controller.submit();
    expect(starts).toBe(1);
    expect(ids(app.conformingPhotos)).toEqual(["m1", "m2", "m3", "m4", "m5", "m6"]);
    expect(app.checkItems.get("m1")?.filePath).toBe("m1_p1.jpg");
    expect(app.pickedPhotos).toEqual([]);
    // Step 3 belongs to the result page, so it is absent here, and the overlay stays open for the
    // task start to use.
    expect(overlay.steps).toEqual([1, 2]);
    expect(overlay.closed).toBe(0);
    expect(events).toEqual([
      ["Click_Upload", undefined],
      ["Select_Photo", "6"],
      ["Detect_Time", "0-10s"],
      ["Upload_Success", undefined],
      ["Upload_Done", "True"],
    ]);
    const upload = backend.received.last("/v1/qor/app-pic", "POST")?.json as Record<string, unknown>;
    // A fresh visit stored the empty task id, which goes as it is.
    expect(upload.task_id).toBe("");
    expect(SPUtils.getString(SPKeys.localTaskId)).not.toBe("");
  });

  it("answers out of upload order with prefixed paths still go to the right photos", async () => {
    // The reasons are keyed by upload position counted from 0, so key 1 rejects m2. Reversed
    // answers and a path prefix would misplace that rejection if results were matched by order or
    // by exact path. The five photos left are just enough to start the task.
    generationControl(backend).check({ reverseOrder: true, pathPrefix: "srv", reasons: { 1: "6" } });
    const controller = await selected(6);
    await controller.submit();
    expect(ids(app.conformingPhotos)).toEqual(["m1", "m3", "m4", "m5", "m6"]);
    expect(app.nonConformingPhotos.map((i) => [i.medium.id, i.qualityError])).toEqual([["m2", "6"]]);
    expect(starts).toBe(1);
  });

  it("fewer than 5 pass: step 3 for a second, the overlay closes, then the check result page", async () => {
    // Positions 0 and 1 fail, leaving 4 of 6 passed, one below the minimum of 5.
    generationControl(backend).check({ reasons: { 0: "1", 1: "2" } });
    const controller = await selected(6);
    await controller.submit();
    expect(starts).toBe(0);
    expect(overlay.steps).toEqual([1, 2, 3]);
    // The first pause comes before sending, the second keeps step 3 visible; no 5 second pause
    // appears because the first check already had results.
    expect(waits).toEqual([500, 1000]);
    expect(overlay.closed).toBe(1);
    expect(routes).toEqual(["/pick_photo_result"]);
    expect(ids(app.nonConformingPhotos.map((i) => i.medium))).toEqual(["m1", "m2"]);
  });

  it("from the check result page: always the result page, kept photos not uploaded, no Select_Photo", async () => {
    fill(7);
    SPUtils.setString(SPKeys.localTaskId, "");
    // Four kept photos and two new ones make six passed, enough for a task start, so only the
    // previous route can explain ending on the result page.
    app.addConformingPhotos([photo(1), photo(2), photo(3), photo(4)]);
    const controller = await grid({ addMore: true, services: { previousRoute: () => "/pick_photo_result" } });
    controller.togglePhoto(photo(5));
    controller.togglePhoto(photo(6));
    await controller.submit();
    const upload = backend.received.last("/v1/qor/app-pic", "POST")?.json as {
      images: { image_name: string }[];
    };
    // The names join the medium's id and its file name; m1 to m4 are missing because they were
    // kept from the earlier check.
    expect(upload.images.map((i) => i.image_name)).toEqual(["m5_p5.jpg", "m6_p6.jpg"]);
    expect(overlay.photos[0]).toEqual(["m5", "m6"]);
    expect(routes).toEqual(["/pick_photo_result"]);
    expect(events.some(([name]) => name === "Select_Photo")).toBe(false);
    expect(ids(app.conformingPhotos)).toEqual(["m1", "m2", "m3", "m4", "m5", "m6"]);
  });

  it("results on the 3rd request end the polling; 32 empty answers give up and empty the task id", async () => {
    generationControl(backend).check({ emptyPolls: 2 });
    // Two empty answers and then results make three requests with two pauses between them.
    const first = await selected(5);
    await first.submit();
    expect(checks()).toBe(3);
    expect(starts).toBe(1);

    // Clears the request record so the second count starts from zero; the waits array is not
    // cleared, which is why the later sum includes the first run's 2 pauses.
    backend.received.clear();
    generationControl(backend).check({ emptyPolls: 1000 });
    app.clearCheckResults();
    const second = await grid();
    for (let i = 1; i <= 5; i++) second.togglePhoto(photo(i));
    await second.submit();
    expect(checks()).toBe(32);
    // 32 requests have 31 pauses between them, added to the 2 from the first run.
    expect(waits.filter((ms) => ms === 5000)).toHaveLength(2 + 31);
    expect(SPUtils.getString(SPKeys.localTaskId)).toBe("");
    expect(toasts).toEqual(["Photos upload fail,please try again."]);
    expect(second.state.selected).toHaveLength(5);
  }, 30_000);

  it("a closed screen stops the re-asks", async () => {
    generationControl(backend).check({ emptyPolls: 1000 });
    const controller = await selected(5);
    let asked = 0;
    // Replaced only after the grid has loaded, so the count covers the upload alone. The first
    // wait precedes sending, the second follows check 1 and the third follows check 2, where the
    // screen closes and no third request is made.
    controller.wait = async () => {
      asked += 1;
      // The upload's own 500 ms wait comes first.
      if (asked === 3) controller.onClose();
      return !controller.isClosed;
    };
    await controller.submit();
    expect(checks()).toBe(2);
    expect(toasts).toEqual([]);
  });

  it("10101 fails and keeps the task id for the next upload", async () => {
    generationControl(backend).check({ code: 10101 });
    const controller = await selected(5);
    await controller.submit();
    const taskId = SPUtils.getString(SPKeys.localTaskId);
    expect(taskId).not.toBe("");
    expect(toasts).toEqual(["Photos upload fail,please try again."]);
    // Lets the check pass again, so the second submit reuses the stored id and reaches the task
    // start.
    generationControl(backend).check({});
    await controller.submit();
    const again = backend.received.last("/v1/qor/app-pic", "POST")?.json as { task_id: string } | undefined;
    expect(again?.task_id).toBe(taskId);
    expect(starts).toBe(1);
  });

  // Covers each place the flow can break: the request throws, the body does not parse, the task id
  // is missing, or the check items have the wrong shape. All must end in the same single failure.
  it.each<{ name: string; fault: Fault }>([
    { name: "upload 500", fault: { route: "POST /v1/qor/app-pic", status: 500 } },
    { name: "upload 400", fault: { route: "POST /v1/qor/app-pic", status: 400 } },
    { name: "upload reset", fault: { route: "POST /v1/qor/app-pic", kind: "reset" } },
    { name: "upload malformed", fault: { route: "POST /v1/qor/app-pic", kind: "malformed" } },
    { name: "upload empty", fault: { route: "POST /v1/qor/app-pic", kind: "empty" } },
    {
      name: "no task id",
      fault: { route: "POST /v1/qor/app-pic", json: { code: 200, msg: "ok", data: {} } },
    },
    { name: "check 500", fault: { route: "GET /v1/qor/app-pic/*", status: 500 } },
    { name: "check malformed", fault: { route: "GET /v1/qor/app-pic/*", kind: "malformed" } },
    {
      name: "check items malformed",
      fault: { route: "GET /v1/qor/app-pic/*", json: { code: 200, data: { result: [{ nope: 1 }] } } },
    },
  ])("$name: the toast, the overlay closes, the selection stays, a retry passes", async ({ fault }) => {
    const controller = await selected(5);
    await backend.control.fault(fault);
    await controller.submit();
    expect(toasts).toEqual(["Photos upload fail,please try again."]);
    expect(overlay.closed).toBe(1);
    expect(controller.state.selected).toHaveLength(5);
    // The picks are emptied only when check results are applied, so after a failure they are still
    // there for the retry that follows.
    expect(app.pickedPhotos).toHaveLength(5);
    expect(starts).toBe(0);
    await controller.submit();
    expect(starts).toBe(1);
  });

  it("offline: the network toast and no upload; 4 photos: nothing at all", async () => {
    const controller = await selected(5);
    (platform.connectivity as unknown as { type: string }).type = "none";
    await controller.submit();
    expect(toasts).toEqual(["Network error, please check the network and try again."]);
    // Unselecting m5 leaves 4 photos, below the minimum. The connection is restored before
    // submitting again, so the count is the only thing left to stop the upload, and it does so
    // without another toast or overlay.
    controller.togglePhoto(photo(5));
    (platform.connectivity as unknown as { type: string }).type = "wifi";
    await controller.submit();
    expect(backend.received.matching("/v1/qor/app-pic")).toHaveLength(0);
    expect(overlay.shown).toBe(0);
  });

  it("no photo can be prepared: 'upload list empty' and no empty upload", async () => {
    fill(5);
    // Every prepared path is empty, so the photos pass through preparation without an error and
    // yet leave nothing to encode. The default upload object is spread so that the other functions
    // keep working.
    const controller = await grid({
      services: {
        upload: { ...services().upload, prepare: async () => "" },
      },
    });
    for (let i = 1; i <= 5; i++) controller.togglePhoto(photo(i));
    await controller.submit();
    expect(toasts).toEqual(["Photos upload fail,please try again."]);
    expect(backend.received.matching("/v1/qor/app-pic")).toHaveLength(0);
  });
});

describe("back", () => {
  // With no route below, back leads home even though nothing can be popped. Adding more replaces
  // the grid with the check result page, and only the plain case pops. The albums are not loaded,
  // since leaving does not depend on them.
  it.each([
    { name: "no route below", previous: "", addMore: false, expected: ["home"] },
    { name: "adding more", previous: "/pick_photo_result", addMore: true, expected: ["/pick_photo_result"] },
    { name: "plain", previous: "/pick_owner_photo", addMore: false, expected: ["back"] },
  ])("$name", async ({ previous, addMore, expected }) => {
    const controller = await grid({ addMore, load: false, services: { previousRoute: () => previous } });
    controller.onBack();
    expect(routes).toEqual(expected);
  });
});
