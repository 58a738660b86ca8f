/*
 * Checks how a result answer is taken into a task record, with downloads, events, warnings and the
 * clock replaced by in-memory fakes. setUp builds a merge around those fakes and returns the logs
 * they fill, while single and multi build fresh records, so no state passes from one test to the
 * next. A test feeds answer items to the merge, which changes the record in place, then reads back
 * the record, the addresses tried or the events sent. The cases go from one style, through the
 * per-picture rules of downloadResults, to several styles held in sub-records.
 */
import { describe, expect, it } from "vitest";
import { TaskResultItem } from "../api/TaskResultItem";
import { TaskRecord } from "../records/TaskRecord";
import { isRemoteEntry, ResultMerge } from "./ResultMerge";

/**
 * Milliseconds, while generateTime is in seconds: the default now / 1000 - 25 is multiplied by
 * 1000 again in the merge and gives an age of 25 s, hence the "20-30s" bucket expected below.
 */
const now = 1_700_000_000_000;
const app = "/app";

const address = (style: string, n: number) => `https://cdn.example.com/quorin-t1-${style}-${n}.jpg?e=${n}`;
/**
 * What the merge stores for address(style, n): the fake download returns
 * "/app/t1/quorin-t1-A-0.jpg" for picture 0 of style A, and relativePath cuts off the four
 * characters of "/app".
 */
const local = (style: string, n: number) => `/t1/quorin-t1-${style}-${n}.jpg`;
const addresses = (style: string, count = 8) => Array.from({ length: count }, (_, n) => address(style, n));
const item = (template: string | undefined, images: string[] | undefined, generateTime = now / 1000 - 25) =>
  new TaskResultItem(template, images, generateTime, undefined, undefined, undefined);

/** A merge whose downloads succeed except for the addresses listed as failing or throwing. */
function setUp(failing: readonly string[] = [], throwing: readonly string[] = []) {
  const downloads: string[] = [];
  const events: [string, string | undefined][] = [];
  let warnings = 0;
  const merge = new ResultMerge({
    downloadResultImage: async (a, taskId) => {
      // Logged before either kind of failure, so the list holds attempts, not successes; a picture
      // reused from the phone does not appear in it.
      downloads.push(a);
      // The two failures take different ways through the merge: a throw lands in its catch and is
      // not counted, while a blank path is counted and can lead to a warning.
      if (throwing.includes(a)) throw new Error("disk full");
      if (failing.includes(a)) return "";
      return `${app}/${taskId}/${a.slice(a.lastIndexOf("quorin-"), a.lastIndexOf("?"))}`;
    },
    relativePath: (p) => p.slice(app.length),
    sendEvent: (name, action) => events.push([name, action]),
    warnNetwork: () => {
      warnings += 1;
    },
    now: () => now,
  });
  return { merge, downloads, events, warnings: () => warnings };
}

const single = () => new TaskRecord("t1", now - 60_000, "Female", "A");
/**
 * Two styles, so the pictures go to sub-records; the two extra fields are set to show that a new
 * sub-record copies them.
 */
const multi = () => {
  const r = new TaskRecord("t1", now - 60_000, "Male", "A,B");
  r.roopImage = "roop-t1.jpg";
  r.usedLoraId = "lora-1";
  return r;
};

describe("ResultMerge.mergeResults, one style", () => {
  it("takes 8 downloaded pictures as relative paths and finishes the record", async () => {
    const { merge, events } = setUp();
    const record = single();
    expect(await merge.mergeResults(record, [item("A", addresses("A"))])).toBe(true);
    expect(record.resultPaths).toEqual(Array.from({ length: 8 }, (_, n) => local("A", n)));
    expect([record.isTaskTodoFinish, record.finished]).toEqual([1, true]);
    // The whole list is compared, so an error event beside the success would fail the test too.
    expect(events).toEqual([
      ["Download_Photo_Success", "20-30s"],
      ["Download_Photo_Time_Once", "above"],
    ]);
  });

  it("keeps failed addresses in place and warns nobody outside polling", async () => {
    const all = addresses("A");
    // Six of eight pictures arrive. The two failed ones keep their address at index 2 and 4,
    // because a later merge compares old and new entries by index and tries those again.
    const { merge, events, warnings } = setUp([all[2], all[4]]);
    const record = single();
    expect(await merge.mergeResults(record, [item("A", all)])).toBe(false);
    expect(record.resultPaths?.[2]).toBe(all[2]);
    expect(record.resultPaths?.[4]).toBe(all[4]);
    expect(record.resultPaths?.filter((e) => !isRemoteEntry(e))).toHaveLength(6);
    expect([record.isTaskTodoFinish, record.finished]).toEqual([0, false]);
    expect(events).toEqual([["Download_Photo_Error", "2"]]);
    expect(warnings()).toBe(0);
  });

  // A warning comes with every third failure and sets the counter back to 0: 7 failures warn after
  // the 3rd and the 6th, and 2 failures never get there. Without the "service" source the merge
  // stays silent however many fail.
  it.each([
    ["service", 7, 2],
    ["service", 2, 0],
    [undefined, 7, 0],
  ])("source %s with %d failures warns %d times", async (source, failCount, shown) => {
    const all = addresses("A");
    const { merge, warnings } = setUp(all.slice(0, failCount));
    await merge.mergeResults(single(), [item("A", all)], source);
    expect(warnings()).toBe(shown);
  });

  it("reuses a picture already on the phone when its name matches", async () => {
    const { merge, downloads } = setUp();
    const record = single();
    // Index 0 is a local path ending in the file name of the new address, so it is kept; index 1
    // still holds an address and is downloaded.
    record.resultPaths = [local("A", 0), address("A", 1)];
    expect(await merge.mergeResults(record, [item("A", addresses("A", 2))])).toBe(true);
    expect(downloads).toEqual([address("A", 1)]);
    expect(record.resultPaths).toEqual([local("A", 0), local("A", 1)]);
  });

  it("never drops a picture on the phone for a failed download, and finishes with it", async () => {
    // The name differs from the stored picture's, so the download is tried; when it fails, the old
    // path stays in the slot. The list then holds local paths only, which is what finishes the
    // record.
    const fresh = "https://cdn.example.com/quorin-t1-A-new.jpg?e=9";
    const { merge, events } = setUp([fresh]);
    const record = single();
    record.resultPaths = [local("A", 0)];
    expect(await merge.mergeResults(record, [item("A", [fresh])])).toBe(true);
    expect(record.resultPaths).toEqual([local("A", 0)]);
    expect(record.finished).toBe(true);
    expect(events.map(([name]) => name)).not.toContain("Download_Photo_Error");
  });

  it("counts a blank address as a failed download, not as a picture", async () => {
    const { merge, events } = setUp();
    const record = single();
    // Both blank forms are stored as an empty entry and never reach the download. Such an entry is
    // not local, so it keeps the record from finishing.
    expect(await merge.mergeResults(record, [item("A", [address("A", 0), "", " "])])).toBe(false);
    expect(record.resultPaths).toEqual([local("A", 0), "", ""]);
    expect(record.isTaskTodoFinish).toBe(0);
    expect(events).toEqual([["Download_Photo_Error", "2"]]);
  });

  it.each([
    ["no pictures", [item("A", [])]],
    ["only another style's pictures", [item("B", addresses("B"))]],
  ])("does not finish on %s", async (_, items) => {
    const { merge, downloads } = setUp();
    const record = single();
    expect(await merge.mergeResults(record, items)).toBe(false);
    // Neither answer gets as far as downloadResults: the empty list is stopped by the length
    // check, and the other style is never matched.
    expect([record.isTaskTodoFinish, downloads]).toEqual([0, []]);
  });

  it("takes the last entry of its own style", async () => {
    const { merge } = setUp();
    const record = single();
    // The search runs from the end of the answer, passes over B and stops at A.
    await merge.mergeResults(record, [item("A", addresses("A", 1)), item("B", addresses("B", 1))]);
    expect(record.resultPaths).toEqual([local("A", 0)]);
  });
});

describe("ResultMerge.downloadResults, success and failures", () => {
  const fresh = "https://cdn.example.com/quorin-t1-A-new.jpg?e=9";
  type Pass = { old: string[]; list: string[]; failing?: string[]; throwing?: string[] };
  // A row holds the state before, the answer, the entries left and the failure count. In the first
  // row both downloads come back blank, but only the second slot has no local picture to fall back
  // on, so the count is 1. In the second row the error leaves the address in place uncounted. An
  // empty list cannot be complete, since success needs at least one entry.
  it.each<[string, Pass, string[], string]>([
    [
      "a kept picture beside a download that gave nothing",
      { old: [local("A", 0)], list: [fresh, address("A", 1)], failing: [fresh, address("A", 1)] },
      [local("A", 0), address("A", 1)],
      "1",
    ],
    [
      "an error while handling an entry",
      { old: [], list: addresses("A", 2), throwing: [address("A", 1)] },
      [local("A", 0), address("A", 1)],
      "0",
    ],
    ["no addresses", { old: [], list: [] }, [], "0"],
  ])("fails on %s, counting only pictures that came back blank", async (_, given, entries, count) => {
    const { merge, events } = setUp(given.failing, given.throwing);
    const record = single();
    record.resultPaths = given.old;
    // The record is both owner and target, as mergeSingle passes it.
    expect(await merge.downloadResults(record, record, given.list)).toBe(false);
    expect(record.resultPaths).toEqual(entries);
    expect(events).toEqual([["Download_Photo_Error", count]]);
  });
});

describe("ResultMerge.mergeResults, several styles", () => {
  it("keeps a complete first style in a new sub-record and goes to partly done", async () => {
    const { merge } = setUp();
    const record = multi();
    // B comes without pictures and gets no sub-record, so one of two asked styles is present:
    // partly done, not done.
    expect(await merge.mergeResults(record, [item("A", addresses("A")), item("B", [])])).toBe(false);
    expect(record.isTaskTodoFinish).toBe(2);
    expect(record.finished).toBe(false);
    const [sub] = record.styleRecords ?? [];
    expect(record.styleRecords).toHaveLength(1);
    expect(sub).toMatchObject({
      id: 1001,
      taskId: "t1",
      createStyle: "A",
      createSex: "Male",
      roopImage: "roop-t1.jpg",
      usedLoraId: "lora-1",
      isTaskTodoFinish: 1,
      finished: true,
    });
    expect(sub.resultPaths).toHaveLength(8);
  });

  it("finishes in the same merge when every style is complete", async () => {
    const { merge } = setUp();
    const record = multi();
    expect(await merge.mergeResults(record, [item("A", addresses("A")), item("B", addresses("B"))])).toBe(
      true,
    );
    expect([record.isTaskTodoFinish, record.finished]).toEqual([1, true]);
    // Pictures of a multi-style task live in its sub-records; the parent's own list is left
    // untouched.
    expect(record.resultPaths).toBeUndefined();
  });

  it("never downloads a finished style again and counts it complete", async () => {
    const first = setUp();
    const record = multi();
    await first.merge.mergeResults(record, [item("A", addresses("A"))]);
    // New fakes with the same record, so second.downloads shows only what the second merge asks
    // for.
    const second = setUp();
    expect(
      await second.merge.mergeResults(record, [item("A", addresses("A")), item("B", addresses("B"))]),
    ).toBe(true);
    expect(second.downloads).toEqual(addresses("B"));
    expect(record.styleRecords?.map((s) => s.createStyle)).toEqual(["A", "B"]);
  });

  it("stays at 0 while no style is complete", async () => {
    const { merge } = setUp([address("A", 3)]);
    const record = multi();
    expect(await merge.mergeResults(record, [item("A", addresses("A"))])).toBe(false);
    expect(record.isTaskTodoFinish).toBe(0);
    // The sub-record is stored although a picture failed; a later merge finds it by its style and
    // goes on from its entries.
    expect(record.styleRecords?.[0]).toMatchObject({ isTaskTodoFinish: 0, finished: false });
  });

  it.each([
    ["a style the task did not ask for", item("C", addresses("C"))],
    ["an entry without a template", item(undefined, addresses("X"))],
    ["an entry without pictures", item("B", undefined)],
  ])("does not count %s towards completion", async (_, extra) => {
    const { merge, downloads } = setUp();
    const record = multi();
    // A is complete in each row, so the state reaches 2. The extra item is passed over before a
    // sub-record is made for it, and B stays open.
    expect(await merge.mergeResults(record, [item("A", addresses("A")), extra])).toBe(false);
    expect(record.isTaskTodoFinish).toBe(2);
    expect(record.styleRecords?.map((s) => s.createStyle)).toEqual(["A"]);
    expect(downloads).toEqual(addresses("A"));
  });
});
