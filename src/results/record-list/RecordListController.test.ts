/*
 * Exercises style naming, day grouping and page merging as plain functions, then the controller
 * against an in-memory repository. The recordList helper builds a harness whose fake services
 * write what the controller does into arrays and flags, starts the controller and waits for the
 * first load, so a test begins with page 1 already listed. Tests then call controller methods and
 * compare state, toasts, events and openings. Behaviour is varied by setting a flag before the
 * call or by passing overrides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskFinishedEvent } from "../../core/AppEvents";
import { EventBus } from "../../core/EventBus";
import type { Repository } from "../../pipeline/records/Repository";
import type { TaskRecord } from "../../pipeline/records/TaskRecord";
import { StyleOption } from "../../pipeline/styles/StyleOption";
import { memoryRepository, noonOf, taskRecord } from "../../testing/recordFixtures";
import { BaseController } from "../../ui/BaseController";
import { displayStyleOf } from "./displayStyleOf";
import { groupByDay, mergePage } from "./RecordDays";
import { RecordListController, type RecordListServices } from "./RecordListController";
import { RecordListState } from "./RecordListState";

/**
 * One template code carries its sex group and the other is bare, so the cases below cover both a
 * whole match and a match on the part after #.
 */
const styles = [
  new StyleOption("Business", "All", "Female", "Female#business", "", 1),
  new StyleOption("Garden", "All", "Male", "garden", "", 2),
];

describe("displayStyleOf", () => {
  // A code is translated only in the form group#key. A bare "business" stays as it is although a
  // Business template exists, and an unknown "Male#pool" loses its group when joined with another
  // code.
  it.each([
    ["a single code with a sex group", "Female#business", "Business"],
    ["a code whose key matches a template's tail", "Male#garden", "Garden"],
    ["two codes, both known", "Female#business,Male#garden", "Business & Garden"],
    ["two codes, one unknown shows its key", "Female#business,Male#pool", "Business & pool"],
    ["three pieces around # are looked up whole", "a#b#c", "a#b#c"],
    ["several codes without # unchanged", "business,garden", "business,garden"],
    ["one code without # unchanged", "business", "business"],
  ])("%s", (_name, createStyle, shown) => {
    expect(displayStyleOf(createStyle, styles)).toBe(shown);
  });
});

describe("day grouping and page merge", () => {
  // Ids are set by hand because the merge cases compare records by id; daysBack 0 falls on
  // 2024/03/10, 1 on 2024/03/09.
  const rec = (id: number, daysBack: number) => {
    const r = taskRecord(`t${id}`, noonOf(daysBack));
    r.id = id;
    return r;
  };
  const days = (records: TaskRecord[]) => groupByDay(records, () => "");
  const ids = (list: readonly TaskRecord[] | undefined) => list?.map((r) => r.id);

  // Record 3 comes after record 4 but joins record 5's day, so a day keeps the place of its first
  // record even when its records are not adjacent.
  it("keeps the order of first appearance and names each record", () => {
    const grouped = groupByDay([rec(5, 0), rec(4, 1), rec(3, 0)], (r) => `name ${r.id}`);
    expect([...grouped.keys()]).toEqual(["2024/03/10", "2024/03/09"]);
    expect(ids(grouped.get("2024/03/10"))).toEqual([5, 3]);
    expect(grouped.get("2024/03/09")?.[0]?.displayStyle).toBe("name 4");
  });

  // Both cases merge into a list holding record 5 on 2024/03/10 and record 4 on 2024/03/09. In the
  // second, the page starts with record 4 again, which is already the last of its day, so record 3
  // is dropped along with it.
  it.each([
    {
      name: "a page continuing a day appends, a new day is added",
      page: [rec(3, 1), rec(2, 2)],
      appended: { "2024/03/09": [3] },
      stored: { "2024/03/08": [2] },
      newDays: ["2024/03/08"],
    },
    {
      name: "a page beginning with the day's last record is dropped whole",
      page: [rec(4, 1), rec(3, 1)],
      appended: {},
      stored: {},
      newDays: [],
    },
  ])("$name", ({ page, appended, stored, newDays }) => {
    const listed = days([rec(5, 0), rec(4, 1)]);
    // The merge only reports what to append, store and add; the controller applies the result to
    // its state.
    const merge = mergePage([...listed.keys()], listed, days(page));
    expect(Object.fromEntries([...merge.appended].map(([d, l]) => [d, ids(l)]))).toEqual(appended);
    expect(Object.fromEntries([...merge.stored].map(([d, l]) => [d, ids(l)]))).toEqual(stored);
    expect(merge.newDays).toEqual(newDays);
  });
});

interface Harness {
  controller: RecordListController;
  repository: Repository;
  bus: EventBus;
  toasts: string[];
  events: Array<[string, unknown]>;
  opened: string[];
  closeResults: () => void;
  errors: string[];
  flags: { recordsChanged: boolean; blocked: boolean; chooseStyle: number; confirm: boolean };
}

/**
 * The overrides callback gets the harness before its controller exists, so it may use the
 * repository and flags but not h.controller.
 */
async function recordList(
  records: TaskRecord[],
  overrides: (h: Harness) => Partial<RecordListServices> = () => ({}),
): Promise<Harness> {
  const repository = await memoryRepository();
  for (const r of records) await repository.insert(r);
  const bus = new EventBus();
  let closeResults = () => undefined as unknown;
  // The cast is needed because the controller is assigned further down, once the services that
  // write into this object exist.
  const h = {
    repository,
    bus,
    toasts: [],
    events: [],
    opened: [],
    errors: [],
    // Looks the variable up at call time, so it settles the promise of the latest openResults;
    // before any opening it does nothing.
    closeResults: () => closeResults(),
    flags: { recordsChanged: false, blocked: false, chooseStyle: 0, confirm: true },
  } as unknown as Harness;
  // Overrides are spread last and replace whole services, so an overridden repository must bring
  // each method its test relies on.
  const services: RecordListServices = {
    repository,
    eventBus: bus,
    // Keeps just the Number property; an event sent without properties is stored with undefined.
    sendEvent: (name, properties) => h.events.push([name, properties?.Number]),
    toast: (text) => h.toasts.push(text),
    confirmDelete: async () => h.flags.confirm,
    openResults: (record) => {
      h.opened.push(record.taskId);
      // Stays pending until the test calls closeResults, which stands for the user leaving the
      // results page.
      return new Promise((resolve) => (closeResults = () => resolve(undefined)));
    },
    openChooseStyle: () => (h.flags.chooseStyle += 1),
    back: (result) => h.opened.push(`back ${result}`),
    // Lowers the flag on reading, as the app's own service does, so a raised flag counts for one
    // return only.
    takeRecordsChanged: () => {
      const raised = h.flags.recordsChanged;
      h.flags.recordsChanged = false;
      return raised;
    },
    waitingTaskBlocks: async () => h.flags.blocked,
    reportDoubleUser: () => undefined,
    resetCreationFlow: () => undefined,
    log: () => undefined,
    logError: (message) => h.errors.push(message),
    ...overrides(h),
  };
  h.controller = new RecordListController(new RecordListState(styles), services);
  BaseController.start(h.controller);
  // The first load is started without being awaited, so the helper polls until the spinner state
  // ends.
  await vi.waitFor(() => expect(h.controller.state.loading).toBe(false));
  return h;
}

/** 25 records over three days, the newest first. */
function threeDays(): TaskRecord[] {
  // The array runs from t1, the oldest, to t25, the newest. Nine records fall on 2024/03/08 (t1 to
  // t9), nine on 03/09 (t10 to t18) and seven on 03/10 (t19 to t25); slice(0, 3) therefore gives
  // three records of 03/08.
  return Array.from({ length: 25 }, (_, i) =>
    taskRecord(`t${i + 1}`, noonOf(2 - Math.floor(i / 9)) + i * 1000),
  );
}

/**
 * Flattens the days in the order of dayKeys, giving the task ids as the page would show them from
 * top to bottom.
 */
const listed = (c: RecordListController) =>
  c.state.dayKeys.flatMap((d) => c.state.recordsByDay.get(d)?.map((r) => r.taskId) ?? []);

describe("RecordListController", () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.restoreAllMocks());

  // Page 1 holds all seven records of 03/10 and three of 03/09. Page 2 appends six to 03/09 and
  // opens 03/08 with four; page 3 brings the last five, and being shorter than 10 it ends the
  // paging.
  it("lists page 1 by day, sends the count, and loads the next pages to the end", async () => {
    const { controller, events } = await recordList(threeDays());
    expect(controller.state.dayKeys).toEqual(["2024/03/10", "2024/03/09"]);
    expect(listed(controller)).toEqual([
      "t25",
      "t24",
      "t23",
      "t22",
      "t21",
      "t20",
      "t19",
      "t18",
      "t17",
      "t16",
    ]);
    // The event carries the count of all visible records, not the 10 on the page.
    expect(events).toContainEqual(["Record_Page", 25]);
    expect(controller.hasMore).toBe(true);
    await controller.loadMoreTaskRecords();
    await controller.loadMoreTaskRecords();
    expect(controller.state.dayKeys).toEqual(["2024/03/10", "2024/03/09", "2024/03/08"]);
    expect(listed(controller)).toHaveLength(25);
    expect(controller.hasMore).toBe(false);
  });

  // A full page cannot tell whether more follow, so 10 of 10 leaves hasMore true, and only the
  // empty second page lowers it.
  it("exactly 10 records keep hasMore until the next page comes back empty", async () => {
    const { controller } = await recordList(threeDays().slice(0, 10));
    expect(controller.hasMore).toBe(true);
    await controller.loadMoreTaskRecords();
    expect([controller.hasMore, listed(controller).length]).toEqual([false, 10]);
  });

  // Five records are a short first page, so hasMore is already false and no read starts.
  it("near the end loads one next page at a time, and none once the last came", async () => {
    const { controller, repository } = await recordList(threeDays().slice(0, 5));
    const page = vi.spyOn(repository, "page");
    controller.onNearEnd();
    expect(page).not.toHaveBeenCalled();
    const more = await recordList(threeDays());
    const morePage = vi.spyOn(more.repository, "page");
    // The first call raises loadingMore before its first await, so the second call, made at once,
    // finds it set and does nothing.
    more.controller.onNearEnd();
    more.controller.onNearEnd();
    expect(morePage).toHaveBeenCalledTimes(1);
  });

  it("drops a next page that ends after a reload from page 1", async () => {
    let release: () => void = () => undefined;
    const h = await recordList(threeDays());
    const { controller, repository } = h;
    // Bound before the spy replaces the method, so the mock can read real rows without calling
    // itself.
    const realPage = repository.page.bind(repository);
    vi.spyOn(repository, "page").mockImplementation(async (n, size) => {
      const rows = await realPage(n, size);
      if (n === 2) await new Promise<void>((resolve) => (release = resolve));
      return rows;
    });
    // Left unawaited, since page 2 is held back by the mock until release is called.
    const more = controller.loadMoreTaskRecords();
    await vi.waitFor(() => expect(controller.page).toBe(2));
    // The reload raises the generation that the pending page 2 had noted, so its rows are
    // discarded on arrival: 10 records stay listed and page is back at 1.
    await controller.loadTaskRecordList();
    release();
    await more;
    expect(listed(controller)).toHaveLength(10);
    expect(controller.page).toBe(1);
  });

  it.each([
    { name: "a failing read ends the spinner with the empty list", fail: true, days: 0 },
    { name: "no records show the empty list", fail: false, days: 0 },
  ])("$name", async ({ fail }) => {
    const { controller, errors } = await recordList([], (h) =>
      fail
        ? { repository: { ...h.repository, page: async () => Promise.reject(new Error("disk")) } as never }
        : {},
    );
    expect([controller.state.loading, controller.state.dayKeys.length]).toEqual([false, 0]);
    // An empty repository must log nothing, while a rejected read must leave at least one error,
    // although both show the same empty list.
    expect(errors.length > 0).toBe(fail);
  });

  // The running record is the newest one, and the controller looks only at the first record of the
  // first day to start the band.
  it("a running newest record starts the band; it does not open", async () => {
    const running = taskRecord("run", noonOf(0) + 99_000, { state: 0, pictures: [] });
    const { controller, opened } = await recordList([...threeDays().slice(0, 3), running]);
    expect(controller.state.bandRunning).toBe(true);
    await controller.openRecord(running);
    expect(opened).toEqual([]);
  });

  it("reloads when a task finishes, and on return from results only when they changed records", async () => {
    const h = await recordList(threeDays().slice(0, 3));
    const { controller, repository, bus } = h;
    const page = vi.spyOn(repository, "page");
    bus.fire(new TaskFinishedEvent("t1"));
    await vi.waitFor(() => expect(page).toHaveBeenCalledTimes(1));
    const first = controller.state.recordsByDay.get("2024/03/08")?.[0] as TaskRecord;
    // The first return leaves the flag down and reads nothing; the second raises it and reloads.
    // With the read caused by the finished task, that makes two.
    for (const changed of [false, true]) {
      h.flags.recordsChanged = changed;
      const open = controller.openRecord(first);
      // openRecord runs without a pause up to openResults, so the resolver is already in place
      // here.
      h.closeResults();
      await open;
    }
    expect(h.opened).toEqual(["t3", "t3"]);
    expect(page).toHaveBeenCalledTimes(2);
    expect(h.events.filter(([e]) => e === "Click_Record_Enter_Style")).toHaveLength(2);
  });

  // Three taps on a, b, a select a, add b and remove a again, which leaves b alone.
  it("edit mode: selection, back leaves edit mode first, then closes with -1", async () => {
    const h = await recordList(threeDays().slice(0, 3));
    const { controller } = h;
    const [a, b] = controller.state.recordsByDay.get("2024/03/08") as TaskRecord[];
    controller.toggleEditMode();
    controller.onRecordTap(a as TaskRecord);
    controller.onRecordTap(b as TaskRecord);
    controller.onRecordTap(a as TaskRecord);
    expect(controller.state.selected.map((r) => r.taskId)).toEqual([b?.taskId]);
    controller.onBack();
    // The empty opened list also shows that taps in edit mode selected records instead of opening
    // them.
    expect([controller.state.editMode, controller.state.selected.length, h.opened]).toEqual([false, 0, []]);
    controller.onBack();
    expect(h.opened).toEqual(["back -1"]);
  });

  // The day lists t3, t2, t1 and the first two are selected. When t3 fails, t2 is still deleted,
  // so t3 and t1 remain.
  it.each([
    { name: "all deleted", failing: [] as string[], toast: "Delete Success.", left: ["t1"] },
    {
      name: "one failing, the others go on",
      failing: ["t3"],
      toast: "Delete failed, please try again.",
      left: ["t3", "t1"],
    },
  ])("delete with confirmation: $name", async ({ failing, toast, left }) => {
    const h = await recordList(threeDays().slice(0, 3), (h) => ({
      repository: {
        page: (n: number, s: number) => h.repository.page(n, s),
        countVisible: () => h.repository.countVisible(),
        findByTaskId: (id: string) => h.repository.findByTaskId(id),
        deleteRecord: async (r: TaskRecord) => {
          if (failing.includes(r.taskId)) throw new Error("locked");
          return h.repository.deleteRecord(r);
        },
      },
    }));
    const { controller } = h;
    // With nothing selected the call ends in a reminder, before any confirmation is asked.
    await controller.deleteSelected();
    expect(h.toasts).toEqual(["Please select delete item."]);
    controller.toggleEditMode();
    for (const r of controller.state.recordsByDay.get("2024/03/08")?.slice(0, 2) ?? [])
      controller.toggleSelection(r);
    await controller.deleteSelected();
    expect(h.events.map(([e]) => e)).toContain("Deleted_Page");
    // The reload after a deletion is not awaited by deleteSelected, so the list is polled.
    await vi.waitFor(() => expect(listed(controller)).toEqual(left));
    expect(h.toasts.at(-1)).toBe(toast);
    expect([controller.state.editMode, controller.state.selected.length]).toEqual([false, 0]);
  });

  // The repository is counted rather than the list, since a list that was not reloaded would look
  // the same.
  it("a refused confirmation deletes nothing", async () => {
    const h = await recordList(threeDays().slice(0, 2));
    h.flags.confirm = false;
    h.controller.toggleEditMode();
    h.controller.toggleSelection(h.controller.state.recordsByDay.get("2024/03/08")?.[0] as TaskRecord);
    await h.controller.deleteSelected();
    expect(await h.repository.countVisible()).toBe(2);
  });

  // A blocked start leaves one toast and one event and opens nothing; a free one opens the style
  // choice once, silently.
  it.each([
    { blocked: true, opens: 0 },
    { blocked: false, opens: 1 },
  ])("Generate New while a task runs: $blocked", async ({ blocked, opens }) => {
    const h = await recordList([]);
    h.flags.blocked = blocked;
    await h.controller.generateNew();
    expect(h.flags.chooseStyle).toBe(opens);
    expect(h.toasts.length).toBe(blocked ? 1 : 0);
    expect(h.events.some(([e]) => e === "Tasking_Remind")).toBe(blocked);
  });
});
