/*
 * Tests home's controller with an in-memory repository, a real event bus and real preferences,
 * while navigation, toasts, analytics and polls are recorded in a harness. A test first writes
 * preferences and records, then calls `home`, which builds and starts the controller, and finally
 * checks the badge, the stored values and the opened routes. Preferences are reopened before each
 * test but shared by the `home` calls inside one, which is how a restart is played out.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StyleUpdatedEvent, TaskFinishedEvent } from "../core/AppEvents";
import { EventBus } from "../core/EventBus";
import { GenerationFlow } from "../core/flows/GenerationFlow";
import type { RouteEntry } from "../core/navigation/AppNavigator";
import { SPKeys } from "../core/SPKeys";
import { SPUtils } from "../core/SPUtils";
import { TaskStatus } from "../core/TaskStatus";
import type { Repository } from "../pipeline/records/Repository";
import type { TaskRecord } from "../pipeline/records/TaskRecord";
import { StyleOption } from "../pipeline/styles/StyleOption";
import { StyleTab } from "../pipeline/styles/StyleTab";
import { memoryRepository, taskRecord } from "../testing/recordFixtures";
import { reopenPrefs } from "../testing/testEnv";
import { BaseController } from "../ui/BaseController";
import { HomeController, type HomeServices } from "./HomeController";
import { HomeState } from "./HomeState";
import { stickyStatus } from "./TaskBadgeRules";

/**
 * Replaces the two entry points home uses, so no real creation begins. The closing callbacks are
 * kept, and a test closes a dialog by calling one.
 */
class RecordingFlow extends GenerationFlow {
  started: string[] = [];
  dialogs: Array<() => void> = [];
  async startWithStyle(style: { template: string }): Promise<void> {
    this.started.push(style.template);
  }
  showCreatingDialog(onClosed: () => void): void {
    this.dialogs.push(onClosed);
  }
}

const style = (template: string, name = template) => new StyleOption(name, "All", "Female", template, "", 1);
/**
 * Builds new row and style objects at every call. Two catalogues from `rows()` are therefore equal
 * in content but not in identity, which the refresh tests rely on.
 */
const rows = (hot = "Hot", newest = "New", hotStyles = [style("a")]) => [
  new StyleTab("All", 0, [style("a"), style("b")]),
  new StyleTab(hot, 0, hotStyles),
  new StyleTab(newest, 0, [style("c")]),
];

interface Harness {
  controller: HomeController;
  repository: Repository;
  bus: EventBus;
  flow: RecordingFlow;
  opened: Array<[string, unknown]>;
  toasts: string[];
  events: string[];
  polls: number;
  online: boolean;
  catalogue: StyleTab[];
  /**
   * An observable box rather than a number, so that MobX reactions reading it through
   * `topRouteKey` notice when a test changes the top page.
   */
  topKey: ReturnType<typeof observable.box<number | undefined>>;
  /** Closes the page opened last. */
  closeTop(): void;
}

/**
 * The records are inserted before the controller exists, so its first look at the repository
 * already finds them.
 */
async function home(records: TaskRecord[] = [], options: { pollFails?: boolean } = {}): Promise<Harness> {
  const repository = await memoryRepository();
  for (const r of records) await repository.insert(r);
  const closers: Array<() => void> = [];
  // `controller` is still missing here, hence the cast: the services close over `h`, and the
  // controller can be built only after them.
  const h = {
    repository,
    bus: new EventBus(),
    flow: new RecordingFlow(),
    opened: [],
    toasts: [],
    events: [],
    polls: 0,
    online: true,
    catalogue: rows(),
    topKey: observable.box<number | undefined>(1),
    // Resolves the promise of the page opened last, as leaving that page would; with nothing open
    // it does nothing.
    closeTop: () => closers.pop()?.(),
  } as unknown as Harness;
  const services: HomeServices = {
    repository,
    eventBus: h.bus,
    flow: h.flow,
    // Reads the field at each call, so a test can put in another catalogue after the start and
    // then announce an update.
    homeRows: () => h.catalogue,
    isOnline: async () => h.online,
    dismissLoading: () => undefined,
    toast: (text) => h.toasts.push(text),
    sendEvent: (name) => h.events.push(name),
    reportDoubleUser: () => undefined,
    resetCreationFlow: () => undefined,
    // The promise stays pending until `closeTop`, like a page that remains open. Code awaiting it
    // does not continue before then.
    open: (route, argument) => {
      h.opened.push([route, argument]);
      return new Promise((resolve) => closers.push(() => resolve(undefined)));
    },
    topRouteKey: () => h.topKey.get(),
    currentRoute: () => "/home",
    readPref: (key) => SPUtils.get(key),
    writeInt: (key, value) => SPUtils.setInt(key, value),
    writeString: (key, value) => SPUtils.setString(key, value),
    // Writes without a condition, while the app's version first asks whether this is the first
    // launch.
    markLaunched: () => SPUtils.setFalse(SPKeys.isFirstIn),
    saveTaskStatus: (status) => TaskStatus.save(status),
    // Counts before it throws, so a failing poll still shows up as one attempt.
    pollNow: async () => {
      h.polls += 1;
      if (options.pollFails) throw new Error("result endpoint 500");
    },
    refreshAppConfig: async () => undefined,
    log: () => undefined,
    logError: () => undefined,
  };
  // Derives the first badge as the app's binding does, so a stored 2 shows success before any
  // refresh has run.
  const stored = stickyStatus(SPUtils.get(SPKeys.localTaskStatus)) ?? TaskStatus.none;
  h.controller = new HomeController(new HomeState(h.catalogue, stored), services);
  BaseController.start(h.controller);
  return h;
}

/**
 * The key tells one navigation to home from another, even when name and arguments are the same.
 */
const entry = (key: number, argument?: unknown, parameters: Record<string, string> = {}): RouteEntry => ({
  key,
  name: "/home",
  arguments: argument,
  parameters,
});

/**
 * Without explicit pictures, state 1 gets one local path and the other states get none:
 * `waited("t1", 1)` holds "/x/a.png", `waited("t1", 0)` an empty list.
 */
function waited(taskId: string, state: number, pictures?: string[]): TaskRecord {
  return taskRecord(taskId, Date.now(), { state, pictures: pictures ?? (state === 1 ? ["/x/a.png"] : []) });
}

beforeEach(async () => {
  // Tests write their keys after this and before `home`, because the first badge is read from the
  // preferences while the controller is built.
  await reopenPrefs();
});
// One group runs on fake timers; the real ones must be back for the groups that do real waiting.
afterEach(() => vi.useRealTimers());

describe("home badge: derivation and sticky rule", () => {
  // `storedAfter` and `waitingAfter` are checked only where a row gives them, whereas a row
  // without `polls` requires that no poll happened. The rows cover two sources of the badge: the
  // state of the waited-for record and the stored value, where 2 and 3 win over a derived none.
  it.each<{
    name: string;
    waiting?: string;
    stored?: number | string;
    record?: TaskRecord;
    badge: TaskStatus;
    storedAfter?: unknown;
    waitingAfter?: string;
    polls?: number;
  }>([
    { name: "no task waited for", badge: TaskStatus.none },
    { name: "a task id of spaces counts as blank", waiting: "   ", badge: TaskStatus.none },
    { name: "a waited-for id without a record", waiting: "t1", badge: TaskStatus.none },
    {
      name: "unfinished 0 runs and polls at once",
      waiting: "t1",
      record: waited("t1", 0),
      badge: TaskStatus.running,
      polls: 1,
    },
    {
      name: "partly done 2 runs",
      waiting: "t1",
      record: waited("t1", 2, ["/x/a.png"]),
      badge: TaskStatus.running,
      polls: 1,
    },
    {
      name: "finished with local pictures",
      waiting: "t1",
      record: waited("t1", 1),
      badge: TaskStatus.success,
      storedAfter: 2,
    },
    {
      name: "finished with an http entry left still succeeds",
      waiting: "t1",
      record: waited("t1", 1, ["/x/a.png", "http://cdn/b.png"]),
      badge: TaskStatus.success,
      storedAfter: 2,
    },
    {
      name: "failed -1 stores 3 and forgets the task",
      waiting: "t1",
      record: waited("t1", -1),
      badge: TaskStatus.failed,
      storedAfter: 3,
      waitingAfter: "",
    },
    { name: "stored 2 wins over a derived none", stored: 2, badge: TaskStatus.success, storedAfter: 2 },
    { name: "stored 3 wins over a derived none", stored: 3, badge: TaskStatus.failed },
    { name: "stored -1 releases the badge", stored: -1, badge: TaskStatus.none },
    { name: "a stored text that is not a number shows none", stored: "abc", badge: TaskStatus.none },
  ])("$name", async ({ waiting, stored, record, badge, storedAfter, waitingAfter, polls }) => {
    if (waiting !== undefined) SPUtils.setString(SPKeys.localWaitingTaskId, waiting);
    // Numbers and text are written through different setters because a preference of the wrong
    // type, such as "abc", is a case of its own.
    if (typeof stored === "number") SPUtils.setInt(SPKeys.localTaskStatus, stored);
    if (typeof stored === "string") SPUtils.setString(SPKeys.localTaskStatus, stored);
    const h = await home(record ? [record] : []);
    await h.controller.refreshTaskStatus();
    expect(h.controller.state.taskStatus).toBe(badge);
    if (storedAfter !== undefined) expect(SPUtils.get(SPKeys.localTaskStatus)).toBe(storedAfter);
    if (waitingAfter !== undefined) expect(SPUtils.get(SPKeys.localWaitingTaskId)).toBe(waitingAfter);
    expect(h.polls).toBe(polls ?? 0);
  });

  it("a failed badge with stored -1 and a derived none becomes none and forgets the task", async () => {
    SPUtils.setInt(SPKeys.localTaskStatus, -1);
    SPUtils.setString(SPKeys.localWaitingTaskId, "gone");
    const h = await home();
    // A stored -1 starts home without a badge, so the failed badge is set by hand. No record
    // exists for "gone", hence the refresh derives none, and that change from failed to none
    // clears the waiting id.
    runInAction(() => (h.controller.state.taskStatus = TaskStatus.failed));
    await h.controller.refreshTaskStatus();
    expect(h.controller.state.taskStatus).toBe(TaskStatus.none);
    expect(SPUtils.get(SPKeys.localWaitingTaskId)).toBe("");
  });

  it("success survives a restart through the stored value", async () => {
    SPUtils.setString(SPKeys.localWaitingTaskId, "t1");
    const first = await home([waited("t1", 1)]);
    await first.controller.refreshTaskStatus();
    // With the waiting id cleared and an empty repository, the stored 2 is all the second
    // controller can take its success from.
    SPUtils.setString(SPKeys.localWaitingTaskId, "");
    const again = await home();
    expect(again.controller.state.taskStatus).toBe(TaskStatus.success);
  });

  it("only the newest of overlapping derivations is applied", async () => {
    SPUtils.setString(SPKeys.localWaitingTaskId, "t1");
    const h = await home([waited("t1", 0)]);
    let release: () => void = () => undefined;
    const real = h.repository.findByTaskId.bind(h.repository);
    // Only the first lookup is held back until `release` is called; later ones reach the
    // repository directly.
    const find = vi.spyOn(h.repository, "findByTaskId").mockImplementationOnce(async (id) => {
      await new Promise<void>((resolve) => (release = resolve));
      return real(id);
    });
    const slow = h.controller.refreshTaskStatus();
    // `release` receives its real function when the lookup begins. Calling it earlier would run
    // the empty placeholder and leave the slow refresh pending for good.
    await vi.waitFor(() => expect(find).toHaveBeenCalledTimes(1));
    // The task failed meanwhile; the newer run sees it.
    const failed = waited("t1", -1);
    await h.repository.update(failed);
    await h.controller.refreshTaskStatus();
    release();
    await slow;
    expect(h.controller.state.taskStatus).toBe(TaskStatus.failed);
  });

  it("a failing poll is logged and the badge still runs", async () => {
    SPUtils.setString(SPKeys.localWaitingTaskId, "t1");
    const h = await home([waited("t1", 0)], { pollFails: true });
    await h.controller.refreshTaskStatus();
    // The poll threw, yet the badge still follows from the record's state 0.
    expect([h.controller.state.taskStatus, h.polls]).toEqual([TaskStatus.running, 1]);
  });

  it.each([
    { name: "no visible record", records: [] as TaskRecord[], has: false },
    { name: "a visible record", records: [taskRecord("r1", 1000)], has: true },
  ])("hasRecords with $name", async ({ records, has }) => {
    const h = await home(records);
    await h.controller.refreshTaskStatus();
    // Waits because `hasRecords` may settle later than the badge refresh itself.
    await vi.waitFor(() => expect(h.controller.state.hasRecords).toBe(has));
  });
});

describe("home: the task-finished event", () => {
  it.each([
    {
      name: "a task opened from a notification releases the badge",
      jumped: ",12,t1",
      badge: TaskStatus.none,
      stored: -1,
    },
    // Entry by entry: ",t10" does not hold "t1".
    {
      name: "a longer id in the list is not this task",
      jumped: ",t10",
      badge: TaskStatus.success,
      stored: 2,
    },
  ])("$name", async ({ jumped, badge, stored }) => {
    SPUtils.setString(SPKeys.localWaitingTaskId, "t1");
    // The value is a comma-separated list: ",12,t1" has the entries "", "12" and "t1". The
    // finished task is among them, so the badge is released and -1 is stored instead of 2.
    SPUtils.setString(SPKeys.hadJumpTaskId, jumped);
    const h = await home([waited("t1", 1)]);
    h.bus.fire(new TaskFinishedEvent("t1"));
    await vi.waitFor(() => expect(h.controller.state.taskStatus).toBe(badge));
    expect(SPUtils.get(SPKeys.localTaskStatus)).toBe(stored);
  });
});

describe("home: the route's record and the badge taps", () => {
  // Installed before `home` runs, so the one-second delay is created on the fake clock and can be
  // stepped exactly.
  beforeEach(() => vi.useFakeTimers());

  it.each([
    {
      name: "toPage 1 with a finished record opens its results after 1 s",
      state: 1,
      toPage: "1",
      waiting: "",
      route: "/create_photo_display_list",
    },
    {
      name: "toPage 1 with a failed record opens the failure page",
      state: -1,
      toPage: "1",
      waiting: "",
      route: "/generate_failed",
    },
    {
      name: "a waited-for task without toPage opens its results",
      state: 1,
      toPage: undefined,
      waiting: "t1",
      route: "/create_photo_display_list",
    },
    {
      name: "neither waited for nor asked for: nothing",
      state: 1,
      toPage: undefined,
      waiting: "",
      route: undefined,
    },
  ])("$name, once per navigation entry", async ({ state, toPage, waiting, route }) => {
    // An empty id means no task is waited for, which leaves `toPage` as the only reason to open
    // the record.
    SPUtils.setString(SPKeys.localWaitingTaskId, waiting);
    const record = waited("t1", state);
    const h = await home([record]);
    const home1 = entry(7, record, toPage ? { toPage } : {});
    h.controller.attachRoute(home1);
    // Nothing may open at 999 ms; one more millisecond completes the second and the expected page
    // appears.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.opened.filter(([r]) => r !== "/task_record")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const shown = h.opened.map(([r]) => r);
    expect(shown).toEqual(route ? [route] : []);
    // Back on top again (returned to): the same entry's record is not acted on again.
    runInAction(() => h.topKey.set(8));
    runInAction(() => h.topKey.set(7));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.opened.map(([r]) => r)).toEqual(shown);
    // Opening the failure page also uses up the badge: -1 is stored, so the next start shows none.
    if (route === "/generate_failed") {
      expect(SPUtils.get(SPKeys.localTaskStatus)).toBe(-1);
      expect(h.controller.state.taskStatus).toBe(TaskStatus.none);
    }
  });

  it("success badge without a waited-for task: released, and the newest record's results open", async () => {
    SPUtils.setInt(SPKeys.localTaskStatus, 2);
    // No waiting id is stored, so the controller has to choose from the repository, and of the two
    // finished records it opens "new".
    const h = await home([waited("old", 1), waited("new", 1)]);
    await h.controller.openLatestResult();
    expect(h.opened.map(([r, a]) => [r, (a as TaskRecord).taskId])).toEqual([
      ["/create_photo_display_list", "new"],
    ]);
    expect([SPUtils.get(SPKeys.localTaskStatus), h.controller.state.taskStatus]).toEqual([
      -1,
      TaskStatus.none,
    ]);
  });

  it("success badge without a waited-for task and a multi-style newest record opens nothing", async () => {
    SPUtils.setInt(SPKeys.localTaskStatus, 2);
    // Two comma-separated styles make this a multi-style record. Its own picture list is empty,
    // and the one picture belongs to the sub-record with the same task id.
    const multi = taskRecord("multi", Date.now(), { createStyle: "Female#a,Female#b", pictures: [] });
    const sub = taskRecord("multi", Date.now(), { pictures: ["/m/1.png"] });
    multi.styleRecords = [sub];
    const h = await home([multi]);
    await h.controller.openLatestResult();
    expect(h.opened).toEqual([]);
    // The tap releases the badge even though no page opened.
    expect(h.controller.state.taskStatus).toBe(TaskStatus.none);
  });

  it("success badge for an unfinished waited-for task shows the creating dialog, whose closing refreshes", async () => {
    SPUtils.setString(SPKeys.localWaitingTaskId, "t1");
    const h = await home([waited("t1", 0)]);
    await h.controller.openLatestResult();
    expect(h.flow.dialogs).toHaveLength(1);
    // Stands for the user closing the dialog. The refresh that follows reads the record's state 0
    // and turns the badge to running.
    h.flow.dialogs[0]?.();
    await vi.waitFor(() => expect(h.controller.state.taskStatus).toBe(TaskStatus.running));
  });

  it("records: opened with the event, the badge refreshed on return", async () => {
    const h = await home([taskRecord("r1", 1000)]);
    // Not awaited yet, because the promise stays pending until the records page is closed. The
    // checks right below also show that the route and the event happen without any wait.
    const open = h.controller.openRecords();
    expect(h.opened.map(([r]) => r)).toEqual(["/task_record"]);
    expect(h.events).toEqual(["Click_Record"]);
    h.closeTop();
    await open;
    // Opening the page does not settle the call; this state is looked for after the return, when
    // home refreshes.
    await vi.waitFor(() => expect(h.controller.state.hasRecords).toBe(true));
  });
});

describe("home: styles and the creation flow", () => {
  it.each([
    {
      name: "offline: the toast, nothing opens",
      online: false,
      category: "Hot",
      opened: [] as string[],
      toast: true,
    },
    {
      name: "online: the style choice on that category",
      online: true,
      category: "Hot",
      opened: ["/choose_style"],
      toast: false,
    },
  ])("$name", async ({ online, category, opened, toast }) => {
    const h = await home();
    h.online = online;
    // Left unawaited because in the online case the opened page would keep the promise pending.
    void h.controller.openCategory(category);
    // Waits for whichever outcome comes first, a page or a toast, so one body serves both rows.
    await vi.waitFor(() => expect(h.opened.length + h.toasts.length).toBeGreaterThan(0));
    expect(h.opened.map(([r]) => r)).toEqual(opened);
    expect(h.toasts).toEqual(toast ? ["Network error, please check the network and try again."] : []);
    // Starting from a style depends on the network as well: offline, the flow is not entered at
    // all.
    await h.controller.startWithStyle(style("x"));
    expect(h.flow.started).toEqual(online ? ["x"] : []);
  });

  it("a category without a name is refused while the waited-for task runs", async () => {
    SPUtils.setString(SPKeys.localWaitingTaskId, "t1");
    const h = await home([waited("t1", 0)]);
    // State 0 means the waited-for task is still running, so the unnamed choice opens no page and
    // the reminder event is reported instead.
    await h.controller.openStyleChoice("");
    expect(h.opened).toEqual([]);
    expect(h.events).toContain("Tasking_Remind");
  });

  // The second row differs from the current catalogue in object identity alone and must be
  // ignored. The third keeps all the names but swaps style "a" for "z" in the hot row, so
  // comparing names would not be enough.
  it.each([
    { name: "two rows or fewer: ignored", next: rows().slice(0, 2), reloads: false },
    { name: "same names and styles: ignored", next: rows(), reloads: false },
    { name: "same names, other styles: reloads", next: rows("Hot", "New", [style("z")]), reloads: true },
    { name: "a renamed row: reloads", next: rows("Trending"), reloads: true },
  ])("catalogue refresh, $name", async ({ next, reloads }) => {
    const h = await home();
    const before = h.controller.state.hotRow;
    h.catalogue = next;
    h.controller.onStyleUpdated(new StyleUpdatedEvent(""));
    // Compares identity: a reload puts a new row object into the state, while an ignored update
    // leaves the old one in place.
    expect(h.controller.state.hotRow !== before).toBe(reloads);
  });

  it("writes the first-launch flag false when it starts", async () => {
    await home();
    expect(SPUtils.get(SPKeys.isFirstIn)).toBe(false);
  });
});
