/*
 * Exercises GenerateAnalytics against real preferences, with the record lookup and the event
 * sender replaced by a map and an array. Preferences are reopened and both collections emptied
 * before each test. The success count is read in the constructor, so a test that needs a certain
 * count stores it before calling analytics().
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { reopenPrefs } from "../../testing/testEnv";
import { TaskRecord } from "../records/TaskRecord";
import { GenerateAnalytics } from "./GenerateAnalytics";

let events: [string, string | undefined][];
const records = new Map<string, TaskRecord>();

function analytics(): GenerateAnalytics {
  return new GenerateAnalytics({
    findRecord: async (taskId) => records.get(taskId),
    sendEvent: (name, action) => events.push([name, action]),
  });
}

/**
 * The style list and the sub-records are given separately, so a record can name more styles than
 * it has sub-records.
 */
function styled(taskId: string, createStyle: string, finishedStyles: boolean[]): TaskRecord {
  const record = new TaskRecord(taskId, Date.now(), "Female", createStyle);
  record.styleRecords = finishedStyles.map((finished, i) => {
    const sub = new TaskRecord(taskId, record.taskStartTime, "Female", `S${i}`);
    sub.finished = finished;
    return sub;
  });
  return record;
}

beforeEach(async () => {
  await reopenPrefs();
  events = [];
  records.clear();
});

afterEach(() => SPUtils.reset());

describe("GenerateAnalytics.reportTaskFinished", () => {
  it("reports a task once, counting successes from the stored count", async () => {
    SPUtils.setInt(SPKeys.kSuccessTimes, 4);
    const start = 1_700_000_000_000;
    const a = analytics();
    // The second argument is a point in time in seconds, not a length: (start / 1000 + 700) * 1000
    // - start is 700_000 ms, hence "10-15min".
    await a.reportTaskFinished("t1", start / 1000 + 700, start);
    await a.reportTaskFinished("t1", start / 1000 + 700, start);
    expect(events).toEqual([
      ["Success_Number", "5"],
      ["Generate_Success", undefined],
      ["Generate_Time", "10-15min"],
    ]);
    expect(SPUtils.getInt(SPKeys.kSuccessTimes, 0)).toBe(5);
    expect(SPUtils.getString(SPKeys.localTaskHadReport)).toBe(",t1");
  });

  // An id that is only the beginning of a stored one still reports; an exact entry blocks it
  // whether it stands first or last in the list.
  it.each([
    [",t123", "t12", true],
    [",t1234,t9", "t123", true],
    [",t12,t9", "t12", false],
    [",t9,t12", "t12", false],
  ])("with %s stored reports %s: %s", async (stored, taskId, sends) => {
    SPUtils.setString(SPKeys.localTaskHadReport, stored);
    await analytics().reportTaskFinished(taskId, 0, Date.now());
    expect(events.length > 0).toBe(sends);
  });

  // In the first row one sub-record is unfinished and one of the three styles has no sub-record at
  // all, which makes 2 failures.
  it.each([
    ["3 styles, 2 sub-records, 1 finished", styled("m", "A,B,C", [true, false]), "2"],
    ["2 styles, both finished", styled("m", "A,B", [true, true]), undefined],
    ["one style", new TaskRecord("m", 0, "Male", "A"), undefined],
  ])("%s: Multi_Style_Fail %s", async (_, record, failed) => {
    records.set("m", record);
    await analytics().reportTaskFinished("m", 0, Date.now());
    // An expected undefined means the event was not sent, because find then returns nothing.
    expect(events.find(([name]) => name === "Multi_Style_Fail")?.[1]).toBe(failed);
  });

  // Without a generate time the difference is 0 minus the current time, whose size is far beyond
  // the last bucket.
  it("buckets a task without generate time from a start of now as above", async () => {
    await analytics().reportTaskFinished("t2", undefined, Date.now());
    expect(events.at(-1)).toEqual(["Generate_Time", "above"]);
  });
});

describe("GenerateAnalytics.reportDoubleUser", () => {
  it.each([
    [1, true, 1],
    [1, false, 0],
    [2, true, 0],
    [0, true, 0],
  ])("with %d successes and the flag %s sends %d time(s) over two calls", async (count, flag, sent) => {
    SPUtils.setInt(SPKeys.kSuccessTimes, count);
    // For a true flag nothing is written, so those rows rely on an unset preference reading as
    // true.
    if (!flag) SPUtils.setFalse(SPKeys.isDoubleGenerate);
    const a = analytics();
    a.reportDoubleUser();
    a.reportDoubleUser();
    expect(events.filter(([name]) => name === "Double_User")).toHaveLength(sent);
  });
});

// Unknown codes fall back to "Obscured face". The "constructor" row guards the lookup against
// names that a plain object would inherit from its prototype.
describe("GenerateAnalytics.reportPhotoError", () => {
  it.each([
    ["1", "Obscured face"],
    ["2", "Multiple faces"],
    ["3", "Face too small"],
    ["4", "Eyes not detected"],
    ["5", "Mouth not detected"],
    ["6", "Poor angles"],
    ["7", "Subject on edge"],
    ["8", "Obscured face"],
    ["constructor", "Obscured face"],
  ])("code %s is %s", (code, reason) => {
    analytics().reportPhotoError(code);
    expect(events).toEqual([["Error_Photo_Reason", reason]]);
  });
});
