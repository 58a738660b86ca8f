/*
 * Drives the push code from set-up to opened results on a Node platform and checks what it leaves
 * behind: plugin calls, stored settings, log lines, shown notifications and app-init requests. A
 * fresh platform, push port, notification port and app service are put in the shared variables
 * before each test, after the process-wide set-up flags are cleared. Most of the push code starts
 * work without awaiting it, so tests wait for an effect instead of a returned promise. The tap
 * tests also fake the timers, because opening a task polls for the home page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskFinishedEvent } from "../../core/AppEvents";
import { AppService } from "../../core/AppService";
import { Attribution } from "../../core/Attribution";
import { Container } from "../../core/Container";
import { KLog } from "../../core/KLog";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { creatingDialogTag } from "../../generation/upload-and-create/PhotoUploadAndCreateController";
import { HomeController } from "../../home/HomeController";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import type { NodePlatform } from "../../platform/node/createNodePlatform";
import { NodeLocalNotifications } from "../../platform/node/NodeLocalNotifications";
import { NodePush } from "../../platform/node/NodePush";
import type { PushMessage } from "../../platform/PushPort";
import { installAppService } from "../../testing/testApp";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { DialogFacility } from "../../ui/DialogFacility";
import { homeRecheckMs, openTaskFromNotification } from "./openTaskFromNotification";
import { notificationChannel, notificationIdOf, taskIdOf } from "./pushMessages";
import {
  onForegroundMessage,
  resetPushForTests,
  setupNotifications,
  setupPush,
  tokenWaitMs,
} from "./setupPush";

const backend = backendPerFile();
let platform: NodePlatform;
let push: NodePush;
let local: NodeLocalNotifications;
let app: AppService;
let lines: string[];
/**
 * Set-up starts its config refreshes without awaiting them, so these kept promises are how the
 * clean-up can wait for them.
 */
let refreshes: Promise<void>[];

/**
 * The overrides are spread last and replace a whole field: data of {} drops the default task id,
 * and an explicit undefined notification removes that part.
 */
const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: "m-1",
  notification: { title: "Ready", body: "Your portraits are ready" },
  data: { taskId: "t-1" },
  ...over,
});

/**
 * State 1 passes through the opening code unchanged, since it rewrites just 0 to 2; tests about
 * the status pass 0.
 */
async function store(taskId: string, state = 1): Promise<TaskRecord> {
  const record = new TaskRecord(taskId, Date.now(), "Female", "Female#Casual");
  record.isTaskTodoFinish = state;
  return app.repository.insert(record);
}

/**
 * Lists the token of every app-init request received so far, so its length also counts the calls.
 */
const appInits = () =>
  backend.received
    .matching("/sys-v3/app-init")
    .map((r) => (r.json as { firebase_token: string }).firebase_token);

/**
 * A token given as an Error makes the fetch fail, and "hang" makes it never answer. A test that
 * needs another platform calls this again, which replaces the ports made by the hook below.
 */
async function boot(
  options: { name?: "android" | "ios" | "web"; token?: NodePush["token"] } = {},
): Promise<void> {
  push = new NodePush(options.token ?? "tok-abcdefghijklmnop-1234");
  local = new NodeLocalNotifications();
  platform = await installFreshPlatform({ name: options.name ?? "android", push, localNotifications: local });
  app = await installAppService(platform);
  Attribution.start(platform);
}

beforeEach(async () => {
  // The done flag outlives a test in the same process; left true, the next call of
  // setupNotifications would return at once and set nothing up.
  resetPushForTests();
  lines = [];
  // Keeps just the first argument of a debug or info call. The error spy below joins the error to
  // its line, so a search finds the step's name at the start and the cause after it.
  const keep = (line: unknown) => void lines.push(String(line));
  vi.spyOn(KLog, "debug").mockImplementation(keep);
  vi.spyOn(KLog, "info").mockImplementation(keep);
  vi.spyOn(KLog, "error").mockImplementation((line, error) => keep(error ? `${line} ${error}` : line));
  refreshes = [];
  // Taken before the spy replaces it, so the wrapper runs the real method and does not call
  // itself.
  const refresh = AppService.prototype.refreshAppConfig;
  vi.spyOn(AppService.prototype, "refreshAppConfig").mockImplementation(function (this: AppService) {
    const running = refresh.call(this);
    refreshes.push(running);
    return running;
  });
  // Comes after the spies, so that log lines and refreshes caused by booting are captured too.
  await boot();
  void AppNavigator.shared.offAllNamed(RouteNames.home);
});

afterEach(async () => {
  // Goes first: under a faked setTimeout, a refresh that waits on a timer would never settle and
  // the next line would hang.
  vi.useRealTimers();
  // A test's app-init calls must not land in the next test's records.
  await Promise.allSettled(refreshes);
  // Removes the home controller a tap test registered; otherwise the next test's tap would find a
  // home page before its own is ready.
  Container.deleteAll();
  DialogFacility.shared.reset();
  Attribution.reset();
  vi.restoreAllMocks();
});

describe("a message's task id and notification id", () => {
  // The first key with a value other than null or undefined decides, and its type is judged
  // afterwards. So a null taskId falls through to id and gives "b", while an object under taskId
  // ends the search with no task. A blank is returned as it is; the callers treat it as naming no
  // task.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["taskId", { taskId: "a" }, "a"],
    ["id only", { id: "b" }, "b"],
    ["task_id only", { task_id: "c" }, "c"],
    ["taskId before id", { id: "b", taskId: "a" }, "a"],
    ["id before task_id", { task_id: "c", id: "b" }, "b"],
    ["no data", {}, undefined],
    ["other keys", { kind: "x" }, undefined],
    ["a number", { taskId: 42 }, "42"],
    ["an object", { taskId: { a: 1 } }, undefined],
    ["null is no value", { taskId: null, id: "b" }, "b"],
    ["blank stays blank", { taskId: " " }, " "],
  ])("%s", (_name, data, expected) => {
    expect(taskIdOf(message({ data }))).toBe(expected);
  });

  it("keeps two messages with the same texts apart, and derives one from the texts without an id", () => {
    // With a message id the hash covers "id:m-1" against "id:m-2"; the equal texts and task id
    // play no part.
    const a = notificationIdOf(message({ messageId: "m-1" }), "t-1");
    const b = notificationIdOf(message({ messageId: "m-2" }), "t-1");
    expect(a).not.toBe(b);
    const blank = message({ messageId: "" });
    expect(notificationIdOf(blank, "t-1")).toBe(notificationIdOf(blank, "t-1"));
    expect(notificationIdOf(blank, "t-1")).not.toBe(notificationIdOf(blank, "t-2"));
    for (const id of [a, b, notificationIdOf(blank, undefined)]) {
      // The upper bound is the mask applied to the hash, which clears the sign bit and so rules
      // out negative ids.
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
  });
});

describe("the set-up", () => {
  it("creates the channel, stores the token, calls app-init twice and subscribes, once", async () => {
    await setupPush();
    // setupPush returns before its work is done, hence the polling. The second request leaves
    // after fetchToken has ended, so the stored token can be read straight afterwards.
    await vi.waitFor(() => expect(appInits()).toHaveLength(2));
    // One goes out at once with the stored (empty) token, one after the token came.
    expect(appInits().sort()).toEqual(["", "tok-abcdefghijklmnop-1234"]);
    expect(SPUtils.getString(SPKeys.appFirebaseToken)).toBe("tok-abcdefghijklmnop-1234");
    expect(local.channels).toEqual([notificationChannel]);
    // The permission request runs beside the other steps, so no order is fixed here.
    expect(push.calls).toEqual(
      expect.arrayContaining([
        "requestPermission",
        "register",
        "onForegroundMessage",
        "onOpenedMessage",
        "initialMessage",
      ]),
    );
    // These steps follow one another, so the order is exact. Cancelling comes after the launch
    // response has been read.
    expect(local.calls).toEqual(["listChannels", "createChannel", "init", "launchResponse", "cancelAll"]);
    expect(setupNotifications.done).toBe(true);
    expect(lines).toContain("User granted permission");

    await setupNotifications();
    expect(push.foreground.size).toBe(1);
    expect(local.calls.filter((c) => c === "init")).toHaveLength(1);
  });

  it("keeps an existing channel, and creates none off Android", async () => {
    local.channels.push(notificationChannel);
    await setupNotifications();
    expect(local.calls).not.toContain("createChannel");

    // Without this reset the done flag from the first half would end the second set-up at once,
    // and the last check would pass without testing anything.
    resetPushForTests();
    await boot({ name: "ios" });
    await setupNotifications();
    expect(local.calls).not.toContain("listChannels");
  });

  it("never logs the token in full: neither its own line nor the app-init request", async () => {
    await setupNotifications();
    await vi.waitFor(() => expect(appInits()).toContain("tok-abcdefghijklmnop-1234"));
    // The mask leaves the first four and last four characters: "tok-" and "1234".
    expect(lines).toContain("firebase token:tok-***1234");
    expect(lines.some((l) => l.includes('"firebase_token":"tok-***1234"'))).toBe(true);
    expect(lines.filter((l) => l.includes("tok-abcdefghijklmnop-1234"))).toEqual([]);
  });

  // The breakages are functions because the table is built before the hooks assign local and push.
  it.each<[string, () => void]>([
    ["the channel list", () => local.fail.add("listChannels")],
    ["the plugin init", () => local.fail.add("init")],
    ["the launch tap", () => local.fail.add("launchResponse")],
    ["cancelling", () => local.fail.add("cancelAll")],
    ["the permission", () => (push.permission = new Error("refused"))],
  ])(
    "a failing step (%s) skips neither the token, app-init nor the subscriptions",
    async (_name, breakIt) => {
      breakIt();
      await setupPush();
      await vi.waitFor(() => expect(appInits()).toHaveLength(2));
      expect(SPUtils.getString(SPKeys.appFirebaseToken)).toBe("tok-abcdefghijklmnop-1234");
      expect(push.foreground.size).toBe(1);
      expect(push.opened.size).toBe(1);
      expect(setupNotifications.done).toBe(true);
    },
  );

  // The refresh sits in a finally block, so a rejected fetch still sends the second request. The
  // rejection comes before the token is written, which is why both requests carry the old one.
  it("with a failing token fetch keeps the stored token and still calls app-init twice", async () => {
    resetPushForTests();
    await boot({ token: new Error("no service") });
    SPUtils.setString(SPKeys.appFirebaseToken, "old-token-000000000");
    await setupNotifications();
    await vi.waitFor(() => expect(appInits()).toEqual(["old-token-000000000", "old-token-000000000"]));
    expect(SPUtils.getString(SPKeys.appFirebaseToken)).toBe("old-token-000000000");
  });

  it("waits 30 s for a token that never comes, then calls app-init with the stored one", async () => {
    // Must precede the set-up, whose time limit has to be created on the faked timer. Faking just
    // these two functions leaves promises and network traffic running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    resetPushForTests();
    await boot({ token: "hang" });
    await setupNotifications();
    await vi.waitFor(() => expect(appInits()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(tokenWaitMs - 1);
    expect(appInits()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The time limit rejects the race, and the refresh in the finally block then sends the stored
    // token again.
    await vi.waitFor(() => expect(appInits()).toEqual(["", ""]));
  });
});

describe("a message in the foreground", () => {
  beforeEach(async () => {
    await setupNotifications();
  });

  it("is shown once for a stored task, with its texts and the task as payload", async () => {
    await store("t-1");
    await onForegroundMessage(message());
    // The first call recorded "m-1" before showing, so this one stops at that entry.
    await onForegroundMessage(message());
    expect(local.shown).toEqual([
      {
        id: notificationIdOf(message(), "t-1"),
        title: "Ready",
        body: "Your portraits are ready",
        channelId: "ra_zaz_idida",
        smallIcon: "ic_launcher_notification",
        payload: "t-1",
      },
    ]);
    expect(SPUtils.getString(SPKeys.hadShowNotify)).toBe(",m-1");
  });

  // A named task must be in the store, while a message with no task or a blank one is shown
  // without a lookup. Without a notification part there is nothing to show, although the message
  // id is still recorded.
  it.each<[string, Partial<PushMessage>, number]>([
    ["a task not stored", { data: { taskId: "elsewhere" } }, 0],
    ["no task", { data: {} }, 1],
    ["a blank task id", { data: { taskId: "" } }, 1],
    ["the task under id", { data: { id: "t-1" } }, 1],
    ["no notification part", { notification: undefined }, 0],
  ])("naming %s: %s shown", async (_name, over, count) => {
    await store("t-1");
    await onForegroundMessage(message(over));
    expect(local.shown).toHaveLength(count);
  });

  it("is not shown for a task already opened from a notification, judged entry by entry", async () => {
    await store("12");
    SPUtils.setString(SPKeys.hadJumpTaskId, ",123,12");
    await onForegroundMessage(message({ data: { taskId: "12" } }));
    expect(local.shown).toEqual([]);
    // "12" is a substring of ",123" and "m-1" of ",m-10", yet neither is an entry of its list, so
    // the notification must appear. A plain text search would wrongly suppress it.
    SPUtils.setString(SPKeys.hadJumpTaskId, ",123");
    SPUtils.setString(SPKeys.hadShowNotify, ",m-10");
    await onForegroundMessage(message({ data: { taskId: "12" } }));
    expect(local.shown).toHaveLength(1);
  });

  it("arrives through the subscription, and a throwing plugin only logs", async () => {
    local.fail.add("show");
    // Empty data names no task, so the message reaches the failing show call without a store
    // lookup.
    push.deliver(message({ data: {} }));
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith("show notification"))).toBe(true));
    expect(lines).toContain("firebase onMessage data:{}");
  });
});

describe("a tap", () => {
  let home: { refreshTaskStatus: ReturnType<typeof vi.fn> };
  let finished: string[];
  let opened: unknown[];
  let stopWatching: () => void = () => undefined;

  // The navigator is shared between tests, so an observer left behind would go on collecting
  // routes for a finished test.
  afterEach(() => stopWatching());

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    home = { refreshTaskStatus: vi.fn(async () => undefined) };
    finished = [];
    app.eventBus.on(TaskFinishedEvent, (e) => finished.push(e.taskId));
    opened = [];
    stopWatching = AppNavigator.shared.addObserver({
      didPush: (route) => {
        if (route.name === RouteNames.createPhotoDisplayList) opened.push(route.arguments);
      },
    });
  });

  // Registering the controller is what ends the polling for home, so each test picks that moment
  // itself.
  const homeReady = () => Container.put(HomeController, home as unknown as HomeController);

  it("opens a stored task's results once home is there, saving 0 as 2 and ending the wait", async () => {
    const record = await store("t-1", 0);
    SPUtils.setString(SPKeys.localWaitingTaskId, "t-1");
    // Not awaited here: the promise settles after the results page closes, so awaiting it before
    // back() would hang.
    const tap = openTaskFromNotification("t-1");
    await vi.advanceTimersByTimeAsync(homeRecheckMs * 5);
    expect(opened).toEqual([]);
    homeReady();
    await vi.advanceTimersByTimeAsync(homeRecheckMs);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect((opened[0] as TaskRecord).taskId).toBe("t-1");
    expect((await app.repository.findByTaskId("t-1"))?.isTaskTodoFinish).toBe(2);
    expect(SPUtils.getString(SPKeys.hadJumpTaskId)).toBe(",t-1");
    await vi.waitFor(() => expect(finished).toEqual(["t-1"]));
    expect(record.id).toBeDefined();

    // Clearing the waiting id and refreshing the badge happen after the page closes, so they are
    // checked from here on.
    AppNavigator.shared.back();
    await tap;
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe("");
    expect(home.refreshTaskStatus).toHaveBeenCalledTimes(1);
  });

  it("changes only the status of a record that polling merged into while it waited", async () => {
    await store("t-1", 0);
    const tap = openTaskFromNotification("t-1");
    await vi.advanceTimersByTimeAsync(0);
    const merged = await app.repository.findByTaskId("t-1");
    if (!merged) throw new Error("no record");
    // Stands for polling that saves results while the tap waits for home. Writing back the record
    // found at the tap would erase these paths; the opening code reads the record again and
    // changes its status alone.
    merged.resultPaths = ["/t-1/a.png"];
    await app.repository.update(merged);
    homeReady();
    await vi.advanceTimersByTimeAsync(homeRecheckMs);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const saved = await app.repository.findByTaskId("t-1");
    expect(saved?.resultPaths).toEqual(["/t-1/a.png"]);
    expect(saved?.isTaskTodoFinish).toBe(2);
    AppNavigator.shared.back();
    await tap;
  });

  it("opens a task once for two taps, even before the first found its record", async () => {
    await store("t-1");
    homeReady();
    // The first call claims the id before its first await, so the second returns at once. The
    // later third call is stopped by the stored list instead, as the claim has been released by
    // then.
    const taps = [openTaskFromNotification("t-1"), openTaskFromNotification("t-1")];
    await vi.advanceTimersByTimeAsync(homeRecheckMs);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    AppNavigator.shared.back();
    await Promise.all(taps);
    await openTaskFromNotification("t-1");
    expect(opened).toHaveLength(1);
  });

  it("for a task not stored opens and records nothing, so a later push for it still opens", async () => {
    homeReady();
    // Can be awaited directly, since an unknown task returns before any wait for home. Its claim
    // is released too, or the tap below would be ignored.
    await openTaskFromNotification("t-9");
    expect(SPUtils.getString(SPKeys.hadJumpTaskId)).toBe("");
    await store("t-9");
    const tap = openTaskFromNotification("t-9");
    await vi.advanceTimersByTimeAsync(homeRecheckMs);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    AppNavigator.shared.back();
    await tap;
  });

  it.each([undefined, "", "  "])("with task id %j does nothing", async (taskId) => {
    homeReady();
    await openTaskFromNotification(taskId);
    await vi.advanceTimersByTimeAsync(homeRecheckMs * 2);
    expect(opened).toEqual([]);
  });

  it("closes the creating dialog first, and fires no event while another task is waited for", async () => {
    await store("t-1");
    // The waiting id is neither blank nor this task's, so no finished event fires and the id
    // survives the closing of the page.
    SPUtils.setString(SPKeys.localWaitingTaskId, "t-other");
    homeReady();
    const dialog = DialogFacility.shared.show(creatingDialogTag, () => null);
    let closedBeforeResults = false;
    // Runs when the dialog closes and notes whether the results had been opened by then.
    void dialog.then(() => {
      closedBeforeResults = opened.length === 0;
    });
    const tap = openTaskFromNotification("t-1");
    await vi.advanceTimersByTimeAsync(homeRecheckMs);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(closedBeforeResults).toBe(true);
    expect(DialogFacility.shared.isShowing(creatingDialogTag)).toBe(false);
    AppNavigator.shared.back();
    await tap;
    expect(finished).toEqual([]);
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe("t-other");
  });

  it.each<[string, () => void]>([
    ["a local notification", () => local.tap("t-1")],
    ["an opened push", () => push.open(message({ data: { id: "t-1" } }))],
  ])("through %s opens the task", async (_name, tapIt) => {
    await store("t-1");
    homeReady();
    // Both tap callbacks are registered by the set-up, so it has to finish before the tap.
    await setupNotifications();
    tapIt();
    await vi.advanceTimersByTimeAsync(homeRecheckMs);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
  });

  it.each<[string, () => void]>([
    [
      "local notification",
      () => {
        // The type matters: a launch response other than "selected" is logged but opens nothing.
        local.launch = {
          notificationId: 1,
          actionId: "tap",
          input: undefined,
          payload: "t-1",
          type: "selected",
        };
      },
    ],
    ["push", () => (push.initial = message())],
  ])("that launched the app (%s) opens the task", async (_name, launchWith) => {
    await store("t-1");
    // Must come before the set-up, which reads the launch response and the initial message once.
    launchWith();
    homeReady();
    await setupNotifications();
    await vi.advanceTimersByTimeAsync(homeRecheckMs);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Each case satisfies one of the two patterns. In the first, the undefined input is logged as
    // "null", and the commas after it are full-width.
    expect(
      lines.some(
        (l) =>
          l.startsWith("payload into: tap,null，t-1，selected") ||
          l.includes("getInitialMessage messageId:m-1"),
      ),
    ).toBe(true);
  });
});
