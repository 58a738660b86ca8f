/*
 * Tests the result screens, from pure naming and index rules to whole flows against a local back
 * end. A fresh platform and app service are installed before each test, while dialogs, toasts,
 * navigation and analytics are replaced by recorders that write into shared arrays. The flow tests
 * create a finished task on the back end, store a bare record for it, let the results controller
 * fetch the pictures and then drive that controller or the viewer. The two sheets run on hand-made
 * services and need no back end, the rating sheet with fake timers as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { generationControl } from "../../dev-backend/generation/generationModule";
import { Analytics } from "../core/Analytics";
import { ApiClient } from "../core/ApiClient";
import { TaskFinishedEvent } from "../core/AppEvents";
import type { AppService } from "../core/AppService";
import { Container } from "../core/Container";
import { SPKeys } from "../core/SPKeys";
import { SPUtils } from "../core/SPUtils";
import { GenerationApi } from "../pipeline/api/GenerationApi";
import { ImageUtils } from "../pipeline/images/ImageUtils";
import { TaskRecord, TaskState } from "../pipeline/records/TaskRecord";
import { isLocalEntry } from "../pipeline/tasks/ResultMerge";
import type { NodePlatform } from "../platform/node/createNodePlatform";
import type { NodeGallerySaver } from "../platform/node/NodeGallerySaver";
import { installAppService } from "../testing/testApp";
import { backendPerFile, installFreshPlatform } from "../testing/testEnv";
import { AppCommentController, type AppCommentServices } from "./feature-dialogs/AppCommentController";
import { AppCommentState } from "./feature-dialogs/AppCommentState";
import { feedbackImagePath, PicDetailReviewsController } from "./feature-dialogs/PicDetailReviewsController";
import { PicDetailReviewsState, reasonValues } from "./feature-dialogs/PicDetailReviewsState";
import { MultiResultController } from "./multi-result/MultiResultController";
import { MultiResultState } from "./multi-result/MultiResultState";
import { ResultDisplayController, startPage } from "./result-display/ResultDisplayController";
import { ResultDisplayState } from "./result-display/ResultDisplayState";
import { appResultServices } from "./shared/appResultServices";
import {
  newUploadStyle,
  sectionName,
  styleKeyOf,
  subRecordMatches,
  thumbnailOffset,
} from "./shared/ResultPictures";
import type { ResultServices } from "./shared/ResultServices";

const backend = backendPerFile();
let platform: NodePlatform;
let app: AppService;
let events: Array<[string, unknown, unknown]>;
let toasts: string[];
let routes: string[];
let finished: string[];
/**
 * Counts open loading overlays; 0 means each one shown has been dismissed, which the tests use as
 * a sign that a request is over.
 */
let loading: number;
/**
 * Answers for the rating dialog, taken from the front; an empty queue answers undefined, like a
 * dialog closed without a rating.
 */
let ratings: Array<number | undefined>;

beforeEach(async () => {
  // Failure cases are expected to log, so the console is kept quiet.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The platform comes first, because the app service is installed on top of it.
  platform = await installFreshPlatform();
  ImageUtils.resetForTests();
  app = await installAppService(platform);
  events = [];
  // Events are recorded here instead of being sent, so tests can compare names and properties.
  vi.spyOn(Analytics, "sendEvent").mockImplementation((name, action, properties) => {
    events.push([name, action, properties]);
  });
  toasts = [];
  routes = [];
  finished = [];
  loading = 0;
  ratings = [];
  // Registered on the new app service each time, so finished lists the events of the current test
  // alone.
  app.eventBus.on(TaskFinishedEvent, (e) => finished.push(e.taskId));
});

afterEach(() => {
  // Drops the registered instances, so the next test can't pick up a controller or service of this
  // one.
  Container.deleteAll();
  vi.restoreAllMocks();
});

/**
 * The app's real services with the user-facing parts swapped for recorders. Repository,
 * preferences and requests stay real, and overrides are spread last so that a test can replace any
 * part.
 */
function services(overrides: Partial<ResultServices> = {}): ResultServices {
  const real = appResultServices();
  return {
    ...real,
    ui: {
      showLoading: () => {
        loading += 1;
      },
      dismissLoading: async () => {
        // Clamped at 0, so a dismissal without a matching overlay can't drive the count negative
        // and upset the waits for 0.
        loading = Math.max(0, loading - 1);
      },
      toast: (text) => toasts.push(text),
      toastSuccess: async (text) => {
        toasts.push(`ok:${text}`);
      },
      // Returning the key itself lets assertions name texts without depending on a language.
      tr: (key) => key,
    },
    dialogs: {
      showAppCommentDialog: async () => ratings.shift(),
      // Answers 1 at once, the result on which the viewer deletes, so deletePicture goes through
      // without a user.
      showPicDetailReviewsDialog: async (_r, _p, onClosed) => {
        onClosed();
        return 1;
      },
      showBottomSingleButtonDialog: async () => true,
    },
    navigation: {
      currentRoute: "/create_photo_display_list",
      toNamed: async (route) => {
        routes.push(route);
        return undefined;
      },
      offNamed: (route) => routes.push(`off:${route}`),
      // Leaves the result readable in the route list: closing the viewer with -1 is recorded as
      // "back:-1".
      back: (result) => routes.push(`back:${String(result)}`),
    },
    showCreatingDialog: () => routes.push("creating dialog"),
    ...overrides,
  };
}

/** The app's requests with every time-out window cut to a thousandth (60 s → 60 ms). */
function quickTimeoutApi(): GenerationApi {
  const client = new ApiClient({
    platformName: () => "android",
    storeServiceTime: () => {},
    timeScale: 0.001,
  });
  // The same client serves each request, so the shortened time-outs hold for the whole api object.
  return new GenerationApi(() => client);
}

/** A task the back end has finished, stored without pictures, as a new task would be. */
async function readyTask(
  styles: string[],
  options: { pictures?: number; broken?: number[]; model?: boolean } = {},
) {
  const ready = generationControl(backend).readyTask({
    styles,
    sex: "Female",
    pictures: options.pictures ?? 3,
    brokenPictures: options.broken,
    withModel: options.model,
  });
  // The model's id and picture are written to the preferences too, because a regeneration needs a
  // model known on this device.
  if (options.model) {
    SPUtils.setString(SPKeys.localLoraId, ready.loraId);
    SPUtils.setString(SPKeys.localLoraImage, ready.loraPic);
  }
  // Only the ids and styles are stored, without pictures, so the first load has to fetch them from
  // the back end.
  const record = new TaskRecord(ready.taskId, Date.now(), "Female", styles.join(","));
  return app.repository.insert(record);
}

/**
 * Opens the results screen for a record and waits until its refresh has settled. The pictures may
 * still be arriving then, so callers wait for their number separately.
 */
async function loaded(record: TaskRecord, s = services()) {
  const controller = new MultiResultController(new MultiResultState(), s, record);
  controller.onInit();
  // All three conditions are needed: the record must be shown, no refresh may be running and the
  // overlay must be gone.
  await vi.waitUntil(() => !controller.refreshing && controller.state.record !== null && loading === 0, {
    timeout: 10_000,
  });
  return controller;
}

describe("result rules", () => {
  // With several codes the first one carrying the record's sex wins, as "a,Male#b" gives "Male#b";
  // without such a code the text stays whole. A single bare code gets the sex in front.
  it.each([
    [{ createStyle: "Female#a,Female#b", createSex: "Female" }, "Female#a"],
    [{ createStyle: "a,Male#b", createSex: "Male" }, "Male#b"],
    [{ createStyle: "a,b", createSex: "Male" }, "a,b"],
    [{ createStyle: "Male#a", createSex: "Male" }, "Male#a"],
    [{ createStyle: "a", createSex: "Male" }, "Male#a"],
  ])("styleKeyOf %o is %s", (record, key) => expect(styleKeyOf(record)).toBe(key));

  // A leading comma marks a list to be rebuilt: it is dropped and bare codes receive the sex,
  // while codes that already have one keep it. Text without the leading comma is stored unchanged.
  it.each([
    ["Female#a,Female#b", "Female", "Female#a,Female#b"],
    [",a,b", "Male", "Male#a,Male#b"],
    ["a", "Male", "a"],
    [",Female#a", "Female", "Female#a"],
  ])("a new upload stores %s (%s) as %s", (style, sex, stored) =>
    expect(newUploadStyle(style, sex)).toBe(stored),
  );

  // "x#y#z" splits into three pieces rather than two, so it is no style key with a sex group and
  // is shown as it stands.
  it.each([
    ["Female#a", "name of a"],
    ["a", "name of a"],
    ["x#y#z", "x#y#z"],
  ])("section %s is named %s", (key, name) => expect(sectionName(key, (c) => `name of ${c}`)).toBe(name));

  // Either side may lack the sex group and still match; a different style key does not.
  it.each([
    [{ createStyle: "Female#a", createSex: "Female" }, "Female#a", true],
    [{ createStyle: "a", createSex: "Female" }, "Female#a", true],
    [{ createStyle: "Female#a", createSex: "Female" }, "a", true],
    [{ createStyle: "Female#b", createSex: "Female" }, "Female#a", false],
  ])("sub-record %o matches %s: %s", (sub, style, match) => expect(subRecordMatches(sub, style)).toBe(match));

  // The expected values follow index × 72 − 144, never below 0: picture 1 would give −72 and
  // becomes 0, picture 2 gives exactly 0 and picture 3 gives 72.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 72],
    [99, 99 * 72 - 144],
  ])("the strip's offset for picture %i is %i", (i, offset) => expect(thumbnailOffset(i)).toBe(offset));

  // Index 8 of 8 pictures is just past the end, so it opens the first picture, as do text,
  // negative numbers and a missing page.
  it.each([
    ["3", 8, 3],
    ["x", 8, 0],
    ["-1", 8, 0],
    ["8", 8, 0],
    [undefined, 8, 0],
  ])("page %s of %i opens at %i", (page, count, index) => expect(startPage(page, count)).toBe(index));

  // The documents folder is cut off only at the start of the path. In the third case it appears
  // further in, so just the leading slash goes; a web address is passed on untouched.
  it.each([
    ["/app/documents/123/a.jpg", "/app/documents", "quorin/images/123/a.jpg"],
    ["123/a.jpg", "/app/documents", "quorin/images/123/a.jpg"],
    ["/other/app/documents/a.jpg", "/app/documents", "quorin/images/other/app/documents/a.jpg"],
    ["https://x.test/a.jpg", "/app/documents", "https://x.test/a.jpg"],
  ])("feedback img of %s is %s", (picture, dir, img) => expect(feedbackImagePath(picture, dir)).toBe(img));
});

describe("results screen against the local back end", () => {
  it("refreshes a two-style task without pictures: sections, titles, Select / All / UnSelect", async () => {
    const record = await readyTask(["Female#a", "Female#b"]);
    // Marks the task as the one being waited for, so the test can see the refresh clear this entry
    // and fire the finished event.
    SPUtils.setString(SPKeys.localWaitingTaskId, record.taskId);
    const controller = await loaded(record);
    const { state } = controller;
    // Two styles with three pictures each make six.
    await vi.waitUntil(() => state.allPictures.length === 6, { timeout: 5000 });
    expect([...state.picturesByStyle.keys()]).toEqual(["Female#a", "Female#b"]);
    expect([...state.titlesByStyle.values()].every((t) => /^(a|b) - /.test(t))).toBe(true);
    expect(state.allPictures.every((p) => isLocalEntry(p))).toBe(true);
    expect(finished).toEqual([record.taskId]);
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe("");
    expect(app.recordsChanged).toBe(true);

    // The same call steps through three stages: the first enters select mode, the second selects
    // all pictures and the third clears the selection but stays in select mode.
    controller.changeViewStatus();
    expect(state.selectMode).toBe(true);
    controller.changeViewStatus();
    expect(state.selectedPictures).toEqual(state.allPictures);
    controller.changeViewStatus();
    expect(state.selectedPictures).toEqual([]);
    expect(state.selectMode).toBe(true);
    // The first back press only leaves select mode; it does not close the screen.
    controller.onBackPressed();
    expect(state.selectMode).toBe(false);
    // Indexes 0 to 2 belong to the first style and 3 to 5 to the second, so index 4 is a picture
    // of "Female#b". A long press outside select mode selects just the pressed picture.
    controller.longPressPicture("Female#b", state.allPictures[4] ?? "");
    expect(state.selectedPictures).toEqual([state.allPictures[4]]);
  });

  it.each([
    ["a 500", { route: "GET /v1/qor/app-result/*", status: 500 }],
    ["broken JSON", { route: "GET /v1/qor/app-result/*", kind: "malformed" as const }],
    ["an empty body", { route: "GET /v1/qor/app-result/*", kind: "empty" as const }],
    ["no answer at all", { route: "GET /v1/qor/app-result/*", kind: "hang" as const }],
  ])("a refresh answered with %s closes the overlay and shows nothing", async (_name, fault) => {
    const record = await readyTask(["Female#a"]);
    await backend.control.fault(fault);
    // The case without an answer ends only by time-out, so the shortened windows keep the test
    // quick.
    const controller = await loaded(record, services({ api: quickTimeoutApi() }));
    expect(controller.state.allPictures).toEqual([]);
    expect(loading).toBe(0);
    // A failed refresh is silent: no toast, no finished event and no change to the stored record,
    // which leaves the next visit free to try again.
    expect(toasts).toEqual([]);
    expect(finished).toEqual([]);
    expect((await app.repository.findByTaskId(record.taskId))?.resultPaths ?? []).toEqual([]);
    // The next visit refreshes again and takes the pictures in.
    const again = await loaded(record);
    await vi.waitUntil(() => again.state.allPictures.length === 3, { timeout: 5000 });
  });

  it("saves a batch of which one picture is gone: two saved, success toast, count 2", async () => {
    const record = await readyTask(["Female#a"], { pictures: 3 });
    const controller = await loaded(record);
    await vi.waitUntil(() => controller.state.allPictures.length === 3);
    const gallery = platform.gallerySaver as NodeGallerySaver;
    const [a, b, c] = controller.state.allPictures;
    controller.changeViewStatus();
    // The middle entry points at a port where nothing answers, so its download fails between two
    // good ones; this shows that one failure does not stop the batch.
    controller.state.selectedPictures = [a ?? "", "http://127.0.0.1:1/gone.jpg", c ?? ""];
    void b;
    // Queued for the rating dialog that may follow a successful save.
    ratings.push(4);
    await controller.saveToAlbum();
    expect(gallery.saved.map((s) => s.albumName)).toEqual(["str_app_name", "str_app_name"]);
    expect(controller.state.savedCount).toBe(2);
    expect(toasts).toEqual(["ok:str_create_photo_display_save_success"]);
    expect(controller.state.selectMode).toBe(false);
  });

  // The two ways a gallery can fail, by answering no and by throwing, must look the same to the
  // user.
  it.each([
    ["refuses", (g: NodeGallerySaver) => (g.refuse = true)],
    ["throws", (g: NodeGallerySaver) => (g.failWith = new Error("disk full"))],
  ])("a gallery that %s saves nothing and shows the failure toast", async (_name, breakIt) => {
    const record = await readyTask(["Female#a"], { pictures: 2 });
    const controller = await loaded(record);
    await vi.waitUntil(() => controller.state.allPictures.length === 2);
    breakIt(platform.gallerySaver as NodeGallerySaver);
    // Called twice: once to enter select mode and once more to select every picture.
    controller.changeViewStatus();
    controller.changeViewStatus();
    await controller.saveToAlbum();
    expect(toasts).toEqual(["str_create_photo_display_save_fail"]);
    // Select mode survives the failure, so the user can try again without choosing the pictures
    // anew.
    expect(controller.state.selectMode).toBe(true);
    expect(loading).toBe(0);
  });

  it("regenerates with the model: the index is raised, a new waiting record, the creating dialog", async () => {
    const record = await readyTask(["Female#a", "Female#b"], { model: true });
    const controller = await loaded(record);
    // Regeneration has to be allowed and the pictures loaded first; otherwise the call below could
    // run before the screen is ready for it.
    await vi.waitUntil(() => controller.state.canRegenerate && controller.state.allPictures.length === 6);
    // Fixes the id the back end gives to the next task, so the new record can be looked up by
    // name.
    generationControl(backend).nextTaskIds("regen1");
    await controller.regenerate();
    expect(routes).toEqual(["creating dialog"]);
    const created = await app.repository.findByTaskId("regen1");
    // The new record takes the first of the two styles, not the joined text, and carries the
    // raised index.
    expect(created).toMatchObject({
      createStyle: "Female#a",
      taskCreateIndex: 2,
      isTaskTodoFinish: 0,
      createSex: "Female",
    });
    // The original record is raised to the same index as the new one.
    expect((await app.repository.findByTaskId(record.taskId))?.taskCreateIndex).toBe(2);
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe("regen1");
    expect(controller.regenerating).toBe(false);
    expect(loading).toBe(0);
  });

  // The second case answers with status 200 but without a task id, so success can't be judged by
  // the status alone.
  it.each([
    ["a 500", { route: "POST /v1/qor/app-pic/generate", status: 500 }],
    [
      "no task id",
      { route: "POST /v1/qor/app-pic/generate", json: { code: 0, msg: "ok", data: {} }, status: 200 },
    ],
  ])("a regeneration answered with %s: overlay gone, failure toast, guard cleared", async (_name, fault) => {
    const record = await readyTask(["Female#a"], { model: true });
    const controller = await loaded(record);
    await vi.waitUntil(() => controller.state.canRegenerate);
    await backend.control.fault(fault);
    await controller.regenerate();
    expect(toasts).toEqual(["str_regenerate_more_fail"]);
    // No creating dialog may appear, as no new task exists.
    expect(routes).toEqual([]);
    expect(loading).toBe(0);
    // A guard left set would block the next attempt.
    expect(controller.regenerating).toBe(false);
  });
});

describe("viewer against the local back end", () => {
  it("deletes after a submitted feedback; a finished task's deleted pictures never come back", async () => {
    const record = await readyTask(["Female#a"], { pictures: 3 });
    const list = await loaded(record);
    await vi.waitUntil(() => list.state.allPictures.length === 3);
    const stored = (await app.repository.findByTaskId(record.taskId)) as TaskRecord;
    // The viewer runs under its own route name here, while the list keeps the default one of the
    // test services.
    const s = services({
      navigation: { ...services().navigation, currentRoute: "/had_create_photo_display" },
    });
    const viewer = new ResultDisplayController(new ResultDisplayState(), s, stored, () => ({ page: "2" }));
    viewer.onInit();
    // The jump to the requested page comes after a short sleep, so the index is not there right
    // after onInit.
    await vi.waitUntil(() => viewer.state.currentIndex === 2);
    expect(viewer.state.pageLabel).toBe("3 / 3");
    // The index is read anew in each round. Starting at 2, it falls to 1 and then 0 as the list
    // shrinks, so the pictures go from last to first.
    for (let n = 0; n < 3; n++) await viewer.deletePicture(viewer.state.currentIndex);
    expect(app.pictureDeleted).toBe(true);
    // The third deletion empties the list, and that makes the viewer close itself.
    expect(routes).toContain("back:-1");
    const after = (await app.repository.findByTaskId(record.taskId)) as TaskRecord;
    expect(after.resultPaths).toEqual([]);
    // Back on the results screen, the emptied finished task is not refreshed.
    await list.reloadIfDeleted(after);
    expect(list.state.allPictures).toEqual([]);
    expect(list.refreshing).toBe(false);
    viewer.onClose();
    // Three deletions give one event with the count "3", sent on closing and not per picture.
    expect(events.filter(([name]) => name === "Delete_Number")).toEqual([["Delete_Number", "3", undefined]]);
  });

  it("a hanging refresh of an unfinished task: the overlay closes at the time-out, the pictures stay", async () => {
    const record = await readyTask(["Female#a"], { pictures: 2 });
    const list = await loaded(record);
    await vi.waitUntil(() => list.state.allPictures.length === 2);
    // Read again from the repository, because the pictures were stored by the refresh and the
    // record created at the start was written without them.
    const stored = (await app.repository.findByTaskId(record.taskId)) as TaskRecord;
    // Stored as still running, so the viewer asks the back end again.
    stored.isTaskTodoFinish = TaskState.waiting;
    stored.finished = false;
    await app.repository.update(stored);
    // Set after the list has loaded, so that the viewer's request is the one that hangs.
    await backend.control.fault({ route: "GET /v1/qor/app-result/*", kind: "hang" });
    const viewer = new ResultDisplayController(
      new ResultDisplayState(),
      services({ api: quickTimeoutApi() }),
      stored,
      () => ({ page: "1" }),
    );
    viewer.onInit();
    await vi.waitUntil(() => backend.received.all().some((r) => r.path.startsWith("/v1/qor/app-result/")));
    // The refresh raises the count before onInit returns, so waiting for 0 really waits for the
    // time-out and can't pass too early.
    await vi.waitUntil(() => loading === 0, { timeout: 5000 });
    expect(viewer.state.pictures).toEqual(list.state.allPictures);
    // The route's page counts from 0 and the label from 1, so page "1" reads as 2.
    expect(viewer.state.pageLabel).toBe("2 / 2");
    expect(toasts).toEqual([]);
  });

  it("a missing picture's save shows the failure toast and a tap while saving does nothing", async () => {
    // The second picture, index 1, is the broken one; it is still listed, but there is no usable
    // file to save.
    const record = await readyTask(["Female#a"], { pictures: 2, broken: [1] });
    const list = await loaded(record);
    await vi.waitUntil(() => list.state.allPictures.length === 2);
    const stored = (await app.repository.findByTaskId(record.taskId)) as TaskRecord;
    const viewer = new ResultDisplayController(new ResultDisplayState(), services(), stored, () => ({}));
    viewer.onInit();
    await vi.waitUntil(() => viewer.state.pictures.length === 2 && loading === 0);
    // Both calls start before either is awaited. The second finds the saving flag set and returns,
    // which is why a single toast is expected below.
    const first = viewer.saveToAlbum(1);
    const second = viewer.saveToAlbum(1);
    await Promise.all([first, second]);
    expect(toasts).toEqual(["str_create_photo_display_save_fail"]);
    expect((platform.gallerySaver as NodeGallerySaver).saved).toEqual([]);
  });
});

describe("rating sheet", () => {
  // Builds a started rating sheet on fake timers, with a map for preferences and arrays recording
  // what it closes with and opens. The options decide whether the device is online and whether the
  // store can be opened.
  function sheet(options: { online?: boolean; canOpen?: boolean } = {}) {
    vi.useFakeTimers();
    const closed: number[] = [];
    const opened: string[] = [];
    const prefs = new Map<string, string>();
    const services: AppCommentServices = {
      getString: (key) => prefs.get(key) ?? "",
      setString: (key, value) => prefs.set(key, value),
      findById: async () => undefined,
      isOnline: async () => options.online ?? true,
      toast: (text) => toasts.push(text),
      toastSuccess: async (text) => {
        toasts.push(`ok:${text}`);
      },
      tr: (key) => key,
      sendEvent: (name, action, properties) => events.push([name, action, properties]),
      deviceId: () => "dev",
      reviewUrl: () => "market://details?id=app",
      canOpenUrl: async () => options.canOpen ?? false,
      openUrl: async (url) => {
        opened.push(url);
        return true;
      },
      close: (rating) => closed.push(rating),
    };
    const controller = new AppCommentController(new AppCommentState(), services);
    // The id is set before the start, as the sheet adds it to the list of rated records on
    // submission.
    controller.recordId = 7;
    AppCommentController.start(controller);
    return { controller, closed, opened, prefs };
  }

  // Fake timers would stall the waits of other tests, so the real ones return after each sheet
  // test.
  afterEach(() => vi.useRealTimers());

  it("submits only the last of quick taps, lists the record and sends the events", async () => {
    const { controller, closed, prefs } = sheet();
    controller.selectStar(4);
    await vi.advanceTimersByTimeAsync(500);
    // The second tap comes 500 ms after the first and restarts the one-second delay. Nothing has
    // closed at 1499 ms in total, and the submit with 2 stars follows at 1500 ms.
    controller.selectStar(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([2]);
    // Each id is added behind a comma, so a list with one record starts with one.
    expect(prefs.get(SPKeys.localTaskHadShowComment)).toBe(",7");
    expect(events.map(([n, , p]) => [n, p])).toEqual([
      ["Star_Rate", { Number: 2 }],
      ["Star_Feedback_Success", undefined],
    ]);
  });

  it("a close while a submit is pending submits nothing", async () => {
    const { controller, closed } = sheet();
    controller.selectStar(3);
    // Closing cancels the pending submit but still hands back the chosen 3 stars. Advancing well
    // past the delay proves that no late submit follows.
    controller.dismiss();
    await vi.advanceTimersByTimeAsync(2000);
    expect(closed).toEqual([3]);
    expect(events).toEqual([]);
  });

  // The top rating leads to the store. If its address can't be opened, a second toast appears
  // after the thanks and nothing is opened.
  it.each([
    [false, ["ok:str_submit_success", "upgrade_to_market"], []],
    [true, ["ok:str_submit_success"], ["market://details?id=app"]],
  ])("rating 5 with a store that opens: %s", async (canOpen, shown, opened) => {
    const sheetUnderTest = sheet({ canOpen });
    sheetUnderTest.controller.selectStar(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual(shown);
    expect(sheetUnderTest.opened).toEqual(opened);
  });

  it("offline: the network toast, the sheet stays and nothing is listed", async () => {
    const { controller, closed, prefs } = sheet({ online: false });
    controller.selectStar(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The check happens on submission, after the delay. Closing with no entry in the preferences
    // would lose the rating, so the sheet stays open.
    expect(toasts).toEqual(["str_net_err"]);
    expect(closed).toEqual([]);
    expect(prefs.size).toBe(0);
  });
});

describe("photo feedback sheet", () => {
  it("sends one event per reason, then the full one with its trailing comma; English values", async () => {
    // The labels differ from the values on purpose, so the expected events show that the fixed
    // English values are sent and not the translated labels.
    const labels = reasonValues.map((v) => `tr:${v}`);
    const closed: number[] = [];
    const controller = new PicDetailReviewsController(new PicDetailReviewsState(labels), {
      sendEvent: (name, action, properties) => events.push([name, action, properties]),
      deviceId: () => "dev",
      appDirPath: async () => "/app",
      log: () => undefined,
      close: (result) => closed.push(result),
    });
    const record = new TaskRecord("t9", 1, "Female", "Female#a");
    controller.state.record = record;
    controller.state.picturePath = "/app/t9/a.jpg";
    expect(controller.state.submitEnabled).toBe(false);
    // Text made of spaces alone counts as empty and does not enable the submit button.
    controller.setText("   ");
    expect(controller.state.submitEnabled).toBe(false);
    controller.selectItem("tr:Hair error");
    controller.selectItem("tr:Not like me");
    controller.selectItem("tr:Obvious error");
    // Selecting the same reason again removes it, so only the first two reasons reach the events.
    controller.selectItem("tr:Obvious error");
    controller.setText("too dark");
    await controller.submitReview();
    // Each reason has its own event, in order, before the full one. The joined list keeps a comma
    // after its last entry, and the picture path has lost the "/app" folder.
    expect(events.map(([, , p]) => p)).toEqual([
      { Proportion_Only: "Hair error" },
      { Proportion_Only: "Not like me" },
      {
        task_id: "t9",
        uuid: "dev",
        style: "Female#a",
        ai_code: "p-2-0-1",
        Content: "too dark",
        Proportion: "Hair error,Not like me,",
        img: "quorin/images/t9/a.jpg",
      },
    ]);
    // The sheet closes with 1, the same result on which the viewer goes on to delete the picture.
    expect(closed).toEqual([1]);
  });
});
