/*
 * Checks how a task start ends, what it leaves stored and which caller steps it takes, first
 * through `runTaskStart` with a recording caller, then through `startTaskFromGrid` with a
 * hand-controlled timer. A test usually calls `uploaded` to prepare the preferences and check
 * results, then may inject a back-end fault or go offline, and finally starts the task. Toasts,
 * events, log lines and dialog counts collect in module-level variables that `beforeEach` resets.
 * `uploaded` has to come before the start, which reads the task id, the style and the photos it
 * puts in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../dev-backend/Control";
import { generationControl } from "../../../dev-backend/generation/generationModule";
import type { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { FileUtils } from "../../core/FileUtils";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { TaskStatus } from "../../core/TaskStatus";
import { imageFixtures } from "../../pipeline/images/imageFixtures";
import type { NodePlatform } from "../../platform/node/createNodePlatform";
import type { NodeConnectivity } from "../../platform/node/NodeConnectivity";
import { NodePhotoLibrary } from "../../platform/node/NodePhotoLibrary";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { installAppService } from "../../testing/testApp";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { DialogFacility } from "../../ui/DialogFacility";
import { PhotoDetectingController } from "../photo-detecting/PhotoDetectingController";
import { PhotoDetectingView } from "../photo-detecting/PhotoDetectingView";
import { startTaskFromGrid } from "./GridTaskStart";
import { checkPathList, runTaskStart, type TaskStartCaller, type TaskStartDeps } from "./TaskStart";

// The shared task start against the local back end and real records (sql.js, real files).

const backend = backendPerFile();
/**
 * The same five photos fill the platform's photo library and the conforming list, which is why a
 * saved record is expected to hold five.
 */
const media: GalleryMedium[] = ["a", "b", "c", "d", "e"].map((id) => ({ id, filename: `${id}.jpg` }));
const jpeg = imageFixtures.noiseJpeg(96, 96, 80, 1);
let platform: NodePlatform;
let app: AppService;
let events: Array<[string, string | undefined]>;
let toasts: string[];
let errors: string[];
let infos: string[];
let dialogs: number;
let homes: number;

/**
 * Connectivity and the app service are real; the other effects are only recorded. The closures
 * read the module variables when they are called, so they see the arrays made for the current
 * test. The dialog stub calls `onClosed` at once, so one dialog also counts as one trip home.
 * Overrides are spread last and win.
 */
function deps(overrides: Partial<TaskStartDeps> = {}): TaskStartDeps {
  return {
    isOnline: () => FileUtils.isOnline(),
    toast: (text) => toasts.push(text),
    service: async () => app,
    sendEvent: (name, action) => events.push([name, action]),
    reportCameraAmounts: () => events.push(["cameraAmounts", undefined]),
    showCreatingDialog: (onClosed) => {
      dialogs += 1;
      onClosed();
    },
    goHome: () => {
      homes += 1;
    },
    log: { error: (message) => errors.push(message), info: (message) => infos.push(message) },
    ...overrides,
  };
}

/** Uploads photos for a new task the way the grid does, and fills the check results. */
async function uploaded(taskId = "t-1"): Promise<string> {
  // The id is given to the back end before the upload, and the same id is then stored as the local
  // task id that the start reads.
  generationControl(backend).nextTaskIds(taskId);
  const image = Buffer.from(jpeg).toString("base64");
  await app.api.uploadPhotos(null, [{ image, image_name: "a.jpg" }], "Female", "Casual");
  SPUtils.setString(SPKeys.localTaskId, taskId);
  SPUtils.setString(SPKeys.localSelectStyle, "Casual");
  SPUtils.setString(SPKeys.localTaskRoopImage, "roop.jpg");
  SPUtils.setString(SPKeys.localTaskRoopImageUrl, "http://x/roop.jpg");
  app.addConformingPhotos(media);
  // Each photo gets a path and a link built from its id, and these check items supply the path
  // list saved with the record.
  for (const m of media)
    app.checkItems.set(m.id, { filePath: `${m.id}-path`, fileLink: `link-${m.id}`, isUsed: true });
  // Forgets the upload's own traffic, so later request checks see only what the start sends.
  backend.received.clear();
  return taskId;
}

/** A result-page-like caller that records what it was asked. */
function recordingCaller(alive = true): TaskStartCaller & { calls: string[] } {
  // Collects the steps in call order. `alive` is what `onTaskCreated` answers: false plays a
  // screen that closed while the request was running.
  const calls: string[] = [];
  return {
    calls,
    onOffline: async () => void calls.push("offline"),
    beforeStart: () => void calls.push("before"),
    fail: async () => void calls.push("fail"),
    onTaskCreated: async () => {
      calls.push("created");
      return alive;
    },
  };
}

// The platform comes first because the app service is installed on top of it. Counters and lists
// are replaced here, so nothing carries over between tests.
beforeEach(async () => {
  platform = await installFreshPlatform({
    photoLibrary: new NodePhotoLibrary({ media: media.map((medium) => ({ medium, bytes: jpeg })) }),
  });
  app = await installAppService(platform);
  events = [];
  toasts = [];
  errors = [];
  infos = [];
  dialogs = 0;
  homes = 0;
});

// Drops the registered instances and any dialogs left open, since the overlay tests use the shared
// ones and would otherwise affect the next test.
afterEach(() => {
  Container.deleteAll();
  DialogFacility.shared.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const createRequests = () => backend.received.matching("/v1/qor/app-create").length;

describe("task start", () => {
  // The order of events matters: the style event goes out before the request, the camera amounts
  // only after the caller's `onTaskCreated` step has returned true. One dialog and one trip home
  // follow from the stub that closes at once.
  it("creates, records under the upload's id, waits for it, marks it running and shows the creating dialog", async () => {
    const taskId = await uploaded();
    const caller = recordingCaller();
    expect(await runTaskStart(caller, deps())).toBe("started");
    const body = backend.received.last("/v1/qor/app-create")?.json as Record<string, unknown>;
    expect(body).toMatchObject({
      template: "Casual",
      task_id: taskId,
      roop_image: "roop.jpg",
      num: 8,
      index: 1,
    });
    const record = await app.repository.findByTaskId(taskId);
    expect(record?.isTaskTodoFinish).toBe(0);
    expect(record?.toCreatePhotoList).toHaveLength(5);
    expect(record?.roopImageUrl).toBe("http://x/roop.jpg");
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe(taskId);
    expect(SPUtils.getInt(SPKeys.kTaskStatus, -1)).toBe(TaskStatus.running.value);
    expect(caller.calls).toEqual(["before", "created"]);
    expect(events).toEqual([
      ["Train_Style", "Casual"],
      ["cameraAmounts", undefined],
    ]);
    expect([dialogs, homes]).toEqual([1, 1]);
  });

  // The faulted answer succeeds but names "other". The start must keep using the uploaded id for
  // both the record and the waited-for id, since a mismatch between them would leave the user
  // waiting for a task with no record.
  it("keeps the upload's id as the waited-for id when the answer names another, and logs it", async () => {
    const taskId = await uploaded("t-2");
    await backend.control.fault({
      route: "POST /v1/qor/app-create",
      json: { code: 200, msg: "ok", data: { task_id: "other" } },
    });
    expect(await runTaskStart(recordingCaller(), deps())).toBe("started");
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe(taskId);
    expect(await app.repository.findByTaskId(taskId)).toBeDefined();
    expect(await app.repository.findByTaskId("other")).toBeUndefined();
    expect(infos.some((line) => line.includes("other"))).toBe(true);
  });

  // Code 0 counts as success just like 200, and a missing task id skips the comparison with the
  // uploaded one.
  it("takes an answer with code 0 and no task id", async () => {
    const taskId = await uploaded("t-3");
    await backend.control.fault({ route: "POST /v1/qor/app-create", json: { code: 0, msg: "ok" } });
    expect(await runTaskStart(recordingCaller(), deps())).toBe("started");
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe(taskId);
  });

  // `logged` separates two ways to fail. The first five cases make the request or its parsing
  // throw, and the catch logs the error; the last one is a readable answer with an unsuccessful
  // code, which goes to the failure path without a log line.
  it.each<{ name: string; fault: Fault; logged: boolean }>([
    { name: "500", fault: { route: "POST /v1/qor/app-create", status: 500 }, logged: true },
    { name: "a 4xx", fault: { route: "POST /v1/qor/app-create", status: 404 }, logged: true },
    // The client itself refuses an empty JSON answer.
    { name: "a blank body", fault: { route: "POST /v1/qor/app-create", kind: "empty" }, logged: true },
    { name: "malformed JSON", fault: { route: "POST /v1/qor/app-create", kind: "malformed" }, logged: true },
    {
      name: "a dropped connection",
      fault: { route: "POST /v1/qor/app-create", kind: "reset" },
      logged: true,
    },
    {
      name: "another code",
      fault: { route: "POST /v1/qor/app-create", json: { code: 10101, msg: "no", data: { task_id: "t-4" } } },
      logged: false,
    },
  ])("$name: the failure path, nothing recorded, nothing waited for", async ({ fault, logged }) => {
    const taskId = await uploaded("t-4");
    await backend.control.fault(fault);
    const caller = recordingCaller();
    expect(await runTaskStart(caller, deps())).toBe("failed");
    // "before" is expected too, because `beforeStart` runs as soon as the device is known to be
    // online, ahead of the request.
    expect(caller.calls).toEqual(["before", "fail"]);
    // The record and the waited-for id are written only after a successful answer, so a refused
    // start leaves neither behind.
    expect(await app.repository.findByTaskId(taskId)).toBeUndefined();
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe("");
    expect(errors.includes("start task error")).toBe(logged);
    expect(dialogs).toBe(0);
  });

  // Two different guards are covered: blank preferences stop the start before the service is
  // fetched, and an empty photo list stops it just after. Both come before the style event, so no
  // event is expected either. The task id of a single space shows that blank means more than
  // empty.
  it.each([
    { name: "blank task id", prepare: () => SPUtils.setString(SPKeys.localTaskId, " ") },
    { name: "blank style", prepare: () => SPUtils.setString(SPKeys.localSelectStyle, "") },
    { name: "no conforming photo", prepare: () => app.clearCheckResults() },
  ])("$name: the failure path before any request", async ({ prepare }) => {
    await uploaded("t-5");
    // Runs after the upload helper, which would otherwise write the values back.
    prepare();
    const caller = recordingCaller();
    expect(await runTaskStart(caller, deps())).toBe("failed");
    expect(caller.calls).toEqual(["before", "fail"]);
    expect(createRequests()).toBe(0);
    expect(events).toEqual([]);
  });

  // Going offline ends the start before `beforeStart`, and it uses `onOffline` instead of `fail`,
  // so "offline" is the only step recorded.
  it("offline: the toast and the caller's offline step, no request", async () => {
    await uploaded("t-6");
    (platform.connectivity as NodeConnectivity).type = "none";
    const caller = recordingCaller();
    expect(await runTaskStart(caller, deps())).toBe("offline");
    expect(toasts).toEqual(["Network error, please check the network and try again."]);
    expect(caller.calls).toEqual(["offline"]);
    expect(createRequests()).toBe(0);
  });

  // The waited-for id, the record and the running status are all written before `onTaskCreated` is
  // asked. Its false answer therefore changes the outcome to "recorded" and skips the camera
  // amounts and the dialog, but undoes nothing.
  it("an answer arriving after the screen closed is still recorded; the screen's steps are skipped", async () => {
    const taskId = await uploaded("t-7");
    expect(await runTaskStart(recordingCaller(false), deps())).toBe("recorded");
    expect(await app.repository.findByTaskId(taskId)).toBeDefined();
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe(taskId);
    expect(SPUtils.getInt(SPKeys.kTaskStatus, -1)).toBe(TaskStatus.running.value);
    expect([dialogs, events.some(([n]) => n === "cameraAmounts")]).toEqual([0, false]);
  });

  // The comma ends each path rather than separating them, so three items give three commas and an
  // empty map gives an empty text.
  it("the check path list keeps the items' order, each path followed by a comma", () => {
    const items = new Map([
      ["a", { filePath: "pa" }],
      ["b", { filePath: "pb" }],
      ["c", { filePath: "pc" }],
    ]);
    expect(checkPathList(items)).toBe("pa,pb,pc,");
    expect(checkPathList(new Map())).toBe("");
  });
});

describe("task start from the photo grid, with the real detecting overlay", () => {
  function grid() {
    const replaced: string[] = [];
    let release: (ok: boolean) => void = () => {};
    const sleeps: number[] = [];
    const host = {
      sleep: (ms: number) => {
        sleeps.push(ms);
        return new Promise<boolean>((resolve) => {
          release = resolve;
        });
      },
      isAlive: () => true,
      replaceWith: (route: string) => replaced.push(route),
    };
    return { host, replaced, sleeps, finishWait: (ok = true) => release(ok) };
  }

  // The old controller is deleted before the accessor is used, so each test starts from a new one.
  // Photos and step 2 are set before showing, which puts the overlay where it stands when a start
  // begins.
  function openOverlay(): PhotoDetectingController {
    Container.delete(PhotoDetectingController);
    const controller = PhotoDetectingView.controller;
    controller.setPhotos(media.slice(0, 2));
    controller.setStep(2);
    PhotoDetectingView.show();
    return controller;
  }

  it("success: step 3 for a second, the overlay closes, then the creating dialog", async () => {
    await uploaded("g-1");
    const controller = openOverlay();
    const { host, sleeps, finishWait, replaced } = grid();
    const started = startTaskFromGrid(host, deps());
    // The start passes through real asynchronous work before it reaches the host's timer, so the
    // test polls until the wait of 1000 ms has been requested.
    await vi.waitFor(() => expect(sleeps).toEqual([1000]));
    expect(controller.state.step).toBe(3);
    // Index 1 is the last of the two photos given to the overlay.
    expect(controller.state.shownIndex).toBe(1);
    expect(PhotoDetectingView.isOpen).toBe(true);
    expect(dialogs).toBe(0);
    // Up to here the start is held inside the wait, with the overlay open and no dialog. Releasing
    // it closes the overlay first and then lets the creating dialog appear.
    finishWait();
    expect(await started).toBe("started");
    expect(PhotoDetectingView.isOpen).toBe(false);
    expect(DialogFacility.shared.dialogs).toHaveLength(0);
    expect([dialogs, replaced]).toEqual([1, []]);
  });

  // From the grid, offline and failure share one function, so both cases must end on the same
  // page.
  it.each<{ name: string; prepare: () => Promise<void> | void }>([
    {
      name: "another code",
      prepare: () =>
        backend.control.fault({ route: "POST /v1/qor/app-create", json: { code: 500, msg: "x" } }),
    },
    {
      name: "offline",
      prepare: () => {
        (platform.connectivity as NodeConnectivity).type = "none";
      },
    },
  ])("$name: step 3 for a second, the overlay closes, then the check result page", async ({ prepare }) => {
    await uploaded("g-2");
    await prepare();
    openOverlay();
    const { host, sleeps, finishWait, replaced } = grid();
    const started = startTaskFromGrid(host, deps());
    await vi.waitFor(() => expect(sleeps).toEqual([1000]));
    expect(replaced).toEqual([]);
    expect(PhotoDetectingView.isOpen).toBe(true);
    finishWait();
    // The two cases end differently, as "failed" and "offline", so the check only rules out a
    // successful start.
    expect(await started).not.toBe("started");
    expect(PhotoDetectingView.isOpen).toBe(false);
    expect(replaced).toEqual(["/pick_photo_result"]);
  });

  // The fault covers only the create route, so the upload after it still works. Ending the wait
  // with false still closes the overlay, but the route is never replaced.
  it("a grid closed during the wait opens nothing", async () => {
    await backend.control.fault({ route: "POST /v1/qor/app-create", status: 500 });
    await uploaded("g-3");
    openOverlay();
    const { host, finishWait, replaced } = grid();
    const started = startTaskFromGrid(host, deps());
    // Step 3 is set and the timer requested in the same synchronous stretch, so once the step is
    // visible `finishWait` has a pending wait to end.
    await vi.waitFor(() => expect(PhotoDetectingView.controller.state.step).toBe(3));
    finishWait(false);
    await started;
    expect(replaced).toEqual([]);
    expect(PhotoDetectingView.isOpen).toBe(false);
  });
});
