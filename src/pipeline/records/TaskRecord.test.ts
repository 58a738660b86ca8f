/*
 * Checks how a task record is turned into a table row and back, and what happens to damaged
 * columns on the way in. Most tests start from one complete row, change a column or two and read
 * it with fromMap; others build records by hand and go through toMap or copy. Three outcomes are
 * kept apart: a silent default, a failed state with one logged error, and absent pictures with the
 * state untouched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KLog } from "../../core/KLog";
import { TaskRecord } from "./TaskRecord";

/**
 * A finished single-style row. Overrides are spread last, so they replace columns, and because "ID
 * photo" has no comma createPhotoList is read as picture paths, not sub-records.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 7,
    taskId: "t1",
    taskStartTime: 1_700_000_000_000,
    createSex: "Female",
    createStyle: "ID photo",
    toCreatePhotoList: '["/app/t1/a.jpg"]',
    createPhotoList: '["/t1/p1.png","https://cdn/x.png"]',
    isTaskTodoFinish: 1,
    roopImage: "face.png",
    roopImageUrl: "https://cdn/face.png",
    usedLoraId: "lora-1",
    taskCreateIndex: 3,
    ...overrides,
  };
}

// Without this the KLog.error spy would carry its calls into the next table row and break the
// "called once" and "not called" checks.
afterEach(() => vi.restoreAllMocks());

describe("TaskRecord", () => {
  it("builds a new record in the waiting state with create index 1", () => {
    const r = new TaskRecord("t1", 5, "Male", "Casual");
    expect(r).toMatchObject({
      id: 0,
      isTaskTodoFinish: 0,
      finished: false,
      displayStyle: "",
      taskCreateIndex: 1,
    });
    expect(r.resultPaths).toBeUndefined();
    expect(r.styleRecords).toBeUndefined();
    // Absent pictures are stored as "[]", which reads back as an empty list for a single style, so
    // the difference between absent and empty does not survive storage.
    expect(r.toMap().createPhotoList).toBe("[]");
  });

  it("reads a full row", () => {
    const r = TaskRecord.fromMap(row());
    expect(r).toMatchObject({
      id: 7,
      taskId: "t1",
      taskStartTime: 1_700_000_000_000,
      toCreatePhotoList: ["/app/t1/a.jpg"],
      resultPaths: ["/t1/p1.png", "https://cdn/x.png"],
      isTaskTodoFinish: 1,
      finished: true,
      roopImage: "face.png",
      usedLoraId: "lora-1",
      taskCreateIndex: 3,
    });
    expect(r.styleRecords).toBeUndefined();
  });

  it("round-trips a multi-style record with its sub-records through the row map", () => {
    const parent = new TaskRecord("m1", 10, "Female", "A,B");
    const a = new TaskRecord("m1", 10, "Female", "A");
    a.resultPaths = ["/m1/a1.png"];
    a.isTaskTodoFinish = 1;
    a.id = 1001;
    const b = new TaskRecord("m1", 10, "Female", "B");
    b.resultPaths = ["https://cdn/b1.png"];
    // The parent's own resultPaths must stay unset: a non-empty list there takes precedence in
    // resultsJson and the sub-records would not be written.
    parent.styleRecords = [a, b];
    parent.isTaskTodoFinish = 2;

    const map = parent.toMap();
    // The JSON is nested twice: the parent column parses to row maps, and each map's
    // createPhotoList is again JSON text.
    const nested: unknown = JSON.parse(map.createPhotoList);
    expect(nested).toEqual([
      expect.objectContaining({ createStyle: "A", createPhotoList: '["/m1/a1.png"]' }),
      expect.anything(),
    ]);
    expect(nested).not.toContainEqual(expect.objectContaining({ _id: expect.anything() }));

    // toMap leaves out _id, so the parent's is added here. The sub-records have none and fall back
    // to 1, which is why the 1001 set above comes back as 1.
    const back = TaskRecord.fromMap({ ...map, _id: 4 });
    expect(back.resultPaths).toBeUndefined();
    expect(
      back.styleRecords?.map((s) => [s.id, s.createStyle, s.isTaskTodoFinish, s.finished, s.resultPaths]),
    ).toEqual([
      [1, "A", 1, true, ["/m1/a1.png"]],
      [1, "B", 0, false, ["https://cdn/b1.png"]],
    ]);
    expect(back.isTaskTodoFinish).toBe(2);
  });

  // Values that fall back or convert without counting as a fault: an unreadable _id becomes 1, an
  // unreadable create index 0, and the number 123 the text "123".
  it.each([
    ["_id not a number", { _id: "x" }, { id: 1 }],
    ["null create index", { taskCreateIndex: null }, { taskCreateIndex: 0 }],
    ["text create index", { taskCreateIndex: "abc" }, { taskCreateIndex: 0 }],
    [
      "null model fields",
      { roopImage: null, roopImageUrl: null, usedLoraId: null },
      { roopImage: undefined, usedLoraId: undefined },
    ],
    [
      "null sex and style never read as 'null'",
      { createSex: null, createStyle: null },
      { createSex: "", createStyle: "" },
    ],
    ["null inputs", { toCreatePhotoList: null }, { toCreatePhotoList: [] }],
    ["numeric task id", { taskId: 123 }, { taskId: "123" }],
    ["empty pictures", { createPhotoList: "[]" }, { resultPaths: [] }],
  ])("reads %s", (_name, overrides, expected) => {
    const spy = vi.spyOn(KLog, "error");
    expect(TaskRecord.fromMap(row(overrides))).toMatchObject(expected);
    expect(spy).not.toHaveBeenCalled();
  });

  it("takes the current time when the start time does not parse", () => {
    vi.spyOn(Date, "now").mockReturnValue(42);
    expect(TaskRecord.fromMap(row({ taskStartTime: "soon" })).taskStartTime).toBe(42);
  });

  // Each row has a single bad column. The failed state is set after all columns are read, so it
  // also replaces the valid 1 when the fault is elsewhere; several faults would still share one
  // log call.
  it.each([
    ["a text state", { isTaskTodoFinish: "done" }],
    ["a null state", { isTaskTodoFinish: null }],
    ["a real state", { isTaskTodoFinish: 1.5 }],
    ["a blob task id", { taskId: new Uint8Array([1]) }],
    ["inputs that are not a JSON list", { toCreatePhotoList: "{oops" }],
  ])("reads a row with %s as a failed task and logs it", (_name, overrides) => {
    const spy = vi.spyOn(KLog, "error");
    const r = TaskRecord.fromMap(row(overrides));
    expect(r.isTaskTodoFinish).toBe(-1);
    expect(r.finished).toBe(false);
    expect(spy).toHaveBeenCalledOnce();
  });

  // Unreadable pictures are warned about on the console but not counted as a fault, so the state
  // stays 1.
  it.each([
    ["not JSON", "[oops"],
    ["not a list", '{"a":1}'],
    ["null", null],
  ])("leaves pictures and sub-records absent when createPhotoList is %s", (_name, value) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const r = TaskRecord.fromMap(row({ createPhotoList: value }));
    expect(r.resultPaths).toBeUndefined();
    expect(r.styleRecords).toBeUndefined();
    expect(r.isTaskTodoFinish).toBe(1);
  });

  // displayStyle has no column and _id is not in toMap, so copy has to carry both across itself.
  // The equality holds for this single-style record; sub-records with other ids would come back
  // with 1.
  it("copies through the row map keeping the local id and the in-memory state", () => {
    const r = TaskRecord.fromMap(row());
    r.displayStyle = "ID photo";
    const c = r.copy();
    expect(c).toEqual(r);
    expect(c).not.toBe(r);
  });
});
