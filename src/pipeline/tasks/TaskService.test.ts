/*
 * Runs the polling service against a scripted back end on a faked clock, and judges it by stored
 * records, requests received, events sent and finish messages. beforeEach rebuilds the service and
 * the lists the tests read; startTask takes a task through upload, check and creation and stores
 * its record; passAt makes one pass happen at a chosen moment. The record has to be stored before
 * the pass, which polls what the repository lists as unfinished. Moving the clock only starts a
 * pass, so whenIdle has to come before its effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../dev-backend/Control";
import type { ResultPreset, ResultStage } from "../../../dev-backend/generation/GenerationScripts";
import { generationControl } from "../../../dev-backend/generation/generationModule";
import { Analytics } from "../../core/Analytics";
import { TaskFinishedEvent } from "../../core/AppEvents";
import type { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { TaskStatus } from "../../core/TaskStatus";
import type { NodePlatform } from "../../platform/node/createNodePlatform";
import { installAppService } from "../../testing/testApp";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { PhotoCheckResponse } from "../api/PhotoCheckResponse";
import { PhotoUploadResponse } from "../api/PhotoUploadResponse";
import { ImageUtils } from "../images/ImageUtils";
import { imageFixtures } from "../images/imageFixtures";
import { PersonalModel } from "../model/PersonalModel";
import { TaskRecord } from "../records/TaskRecord";
import { GenerateAnalytics } from "./GenerateAnalytics";
import { isLocalEntry } from "./ResultMerge";
import { pollIntervalMs, TaskService, taskTimeLimitMs } from "./TaskService";

/**
 * Zero point for the times in the tests: the clock starts here, so a record made before it moves
 * has this as its start time.
 */
const t0 = Date.UTC(2025, 4, 1, 9, 0, 0);
/**
 * Five noise pictures with different seeds, so no two uploads share the same bytes.
 */
const photos = [1, 2, 3, 4, 5].map((seed) => ({
  image: Buffer.from(imageFixtures.noiseJpeg(240, 240, 80, seed)).toString("base64"),
  image_name: `p${seed}.jpg`,
}));

const backend = backendPerFile();
let platform: NodePlatform;
let app: AppService;
let service: TaskService;
let sent: [string, unknown][];
let finished: string[];
let refreshes: Promise<void>[];

beforeEach(async () => {
  // Only these three are faked. Other scheduling stays real, so file and network work can go on
  // while the timers stand still, and Date.now() moves only when a test moves it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: t0 });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  platform = await installFreshPlatform();
  // The download time-out is kept on ImageUtils itself and grows with incomplete passes; without
  // this reset one test's passes would change the next test's value.
  ImageUtils.resetForTests();
  GenerateAnalytics.resetForTests();
  app = await installAppService(platform);
  sent = [];
  // Replaced after the app is installed, so the list starts with what the test itself causes.
  vi.spyOn(Analytics, "sendEvent").mockImplementation((name, action) => {
    sent.push([name, action]);
  });
  finished = [];
  app.eventBus.on(TaskFinishedEvent, (e) => finished.push(e.taskId));
  refreshes = [];
  // The model refresh is not awaited by a pass; the test waits for it before the next one.
  service = new TaskService({
    refreshUserInfo: () => {
      // The promise is kept as well as returned, so a test can wait for a refresh that the pass
      // leaves running.
      const refresh = PersonalModel.refreshUserInfo();
      refreshes.push(refresh);
      return refresh;
    },
  });
});

afterEach(async () => {
  // Closing comes first so that no new timer is armed. The running pass is awaited before the
  // refreshes because it may still add one, and Promise.all reads the list only once. The
  // container and the faked clock go last, when nothing should be using them any more.
  service.onClose();
  await service.whenIdle();
  await Promise.all(refreshes);
  Container.deleteAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A task the back end knows (photos, check, creation), with its record stored and its script set. */
async function startTask(
  taskId: string,
  template: string,
  script: readonly ResultStage[] | ResultPreset,
  options: { waited?: boolean } = {},
): Promise<TaskRecord> {
  // Has to come before the upload, whose answer carries the id; the check on upload.taskId shows
  // that it took effect.
  generationControl(backend).nextTaskIds(taskId);
  const upload = PhotoUploadResponse.parse(
    (await app.api.uploadPhotos(null, photos, "Female", template)).text,
  );
  expect(upload.taskId).toBe(taskId);
  const check = PhotoCheckResponse.parse((await app.api.getPhotoCheck(taskId)).text);
  await app.api.createTask(taskId, template, check.roopImage ?? "");
  generationControl(backend).result(script, taskId);
  // The start time is the faked now, normally t0, and the age of the task at a pass is measured
  // from it.
  const record = await app.repository.insert(new TaskRecord(taskId, Date.now(), "Female", template));
  // One task id fits in this preference, so a second waited-for task replaces the first.
  if (options.waited ?? true) SPUtils.setString(SPKeys.localWaitingTaskId, taskId);
  // Upload, check and creation are forgotten here, so the request counts begin with polling. With
  // several tasks, the last startTask clears for all of them.
  backend.received.clear();
  return record;
}

/** Lets the armed timer run out at `at` ms after t0 and waits for its pass to end. */
async function passAt(at: number): Promise<void> {
  // Moving the clock does not fire timers. For at = 60,000 it is set to 15 s after t0, and the 45
  // s timer then runs out at exactly 60 s.
  vi.setSystemTime(t0 + at - pollIntervalMs);
  service.start();
  await vi.advanceTimersByTimeAsync(pollIntervalMs);
  // The pass does real file and network work, which advancing the faked clock does not wait for.
  await service.whenIdle();
  // Event delivery is asynchronous.
  await vi.advanceTimersByTimeAsync(0);
}

const stateOf = async (taskId: string) => (await app.repository.findByTaskId(taskId))?.isTaskTodoFinish;
/**
 * An unfinished task is asked for once per pass, so this number is also the number of passes that
 * polled it.
 */
const resultRequests = (taskId: string) => backend.received.matching(`/v1/qor/app-result/${taskId}`).length;
const pictureRequests = () => backend.received.matching("/files/").length;
const names = () => sent.map(([name]) => name);

/**
 * Covers both shapes of record: a single style keeps its pictures on the record, several styles
 * keep them in sub-records. The order is stable, so two snapshots can be compared by index.
 */
function entries(record: TaskRecord | undefined): string[] {
  if (!record) return [];
  return [...(record.resultPaths ?? []), ...(record.styleRecords ?? []).flatMap((s) => s.resultPaths ?? [])];
}

describe("TaskService timer", () => {
  it("arms one 45 s timer and re-arms it after each pass, also with nothing to poll", async () => {
    // With no tasks there are no requests to count, so reading the unfinished list stands for a
    // pass.
    const unfinished = vi.spyOn(app.repository, "unfinished");
    service.start();
    await vi.advanceTimersByTimeAsync(pollIntervalMs - 1);
    expect(unfinished).not.toHaveBeenCalled();
    for (let pass = 1; pass <= 3; pass++) {
      // The clock already stands at 44,999 ms, so the first pass needs 1 ms more; later ones need
      // the full interval from the re-arming.
      await vi.advanceTimersByTimeAsync(pass === 1 ? 1 : pollIntervalMs);
      await service.whenIdle();
      expect(unfinished).toHaveBeenCalledTimes(pass);
      expect(service.isArmed).toBe(true);
    }
  });

  it("pollNow cancels the armed timer, polls at once and leaves exactly one timer", async () => {
    await startTask("tn1", "A", "pendingForever");
    service.start();
    await vi.advanceTimersByTimeAsync(30_000);
    const pass = service.pollNow();
    // Looked at before the pass is awaited: the old timer is gone at once, and the new one comes
    // only after the pass.
    expect(service.isArmed).toBe(false);
    await pass;
    expect(resultRequests("tn1")).toBe(1);
    // The cancelled timer would have run 15 s from here.
    await vi.advanceTimersByTimeAsync(pollIntervalMs - 1);
    await service.whenIdle();
    expect(resultRequests("tn1")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await service.whenIdle();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    await service.whenIdle();
    // One pass from pollNow at 30 s, then one at 75 s and one at 120 s. A surviving old timer
    // would have added a request at 45 s.
    expect(resultRequests("tn1")).toBe(3);
  });

  it("pollNow during a running pass runs one more pass after it, never a second beside it", async () => {
    await startTask("tn2", "A", "pendingForever");
    await startTask("tn3", "B", "pendingForever");
    const first = service.pollNow();
    // Two calls during the running pass ask for the same thing and are folded into a single extra
    // pass.
    service.pollNow();
    service.pollNow();
    await first;
    await service.whenIdle();
    const order = backend.received.matching("/v1/qor/app-result/").map((r) => r.path.split("/").at(-1));
    // Passes running side by side would mix the ids, and a third pass would make the list longer.
    expect(order).toEqual(["tn2", "tn3", "tn2", "tn3"]);
    // One timer armed afterwards: one pass per interval.
    for (let n = 3; n <= 4; n++) {
      await vi.advanceTimersByTimeAsync(pollIntervalMs);
      await service.whenIdle();
      expect(resultRequests("tn2")).toBe(n);
    }
  });

  it("re-arms the timer after a pass that failed as a whole", async () => {
    await startTask("tn5", "A", "doneAtOnce");
    // Only the first read fails; the second pass sees the real list and finishes the task, which
    // shows that the failure cost one interval and not the task.
    vi.spyOn(app.repository, "unfinished").mockRejectedValueOnce(new Error("database is locked"));
    await passAt(60_000);
    expect(service.isArmed).toBe(true);
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    await service.whenIdle();
    expect(await stateOf("tn5")).toBe(1);
  });

  it("says a failure that repeats on every pass once, and a new one again", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const unfinished = vi.spyOn(app.repository, "unfinished");
    unfinished.mockRejectedValue(new Error("file is not a database"));
    // The same message three times is printed once; the changed message after it is printed again.
    // The error is the second argument of console.error, which is what the comparison picks out.
    for (let pass = 0; pass < 3; pass++) await service.pollNow();
    unfinished.mockRejectedValue(new Error("database is locked"));
    await service.pollNow();
    expect(printed.mock.calls.map(([, error]) => String(error))).toEqual([
      "Error: file is not a database",
      "Error: database is locked",
    ]);
  });

  it("stops for good when closed, also in the middle of a pass", async () => {
    await startTask("tn4", "A", "pendingForever");
    const pass = service.pollNow();
    // Closed while the pass is still running, so the end of that pass must not arm a timer. A
    // later start() has no effect either.
    service.onClose();
    await pass;
    expect(service.isArmed).toBe(false);
    service.start();
    expect(service.isArmed).toBe(false);
  });

  it("register creates, starts and registers the service once", async () => {
    const registered = await TaskService.register();
    expect(await TaskService.register()).toBe(registered);
    expect(Container.find(TaskService)).toBe(registered);
    expect(registered.isArmed).toBe(true);
    // afterEach closes only the instance made in beforeEach, so this one has to be closed here or
    // its timer would stay armed.
    registered.onClose();
  });
});

interface Lifecycle {
  readonly template: string;
  /**
   * A list is played one stage per result request, and its last stage repeats: partial then
   * pending, over three passes, answers pending twice.
   */
  readonly script: readonly ResultStage[] | ResultPreset;
  /** Each pass: when (ms after the start) and the state it leaves. */
  readonly passes: readonly (readonly [at: number, state: number])[];
  readonly waited?: boolean;
  /**
   * Compared exactly, so a message sent twice fails as well; it is 0 for a task that nobody waits
   * for.
   */
  readonly finishedEvents: number;
  /** Events that must have been sent, with their action. */
  readonly events?: readonly (readonly [string, unknown])[];
  /** Whether "task had passed" is logged as an error. */
  readonly passedLogged?: boolean;
}

/**
 * The limit itself still counts as within time: a task without pictures stays at 0 at limit and
 * turns to -1 at limit + 1.
 */
const limit = taskTimeLimitMs;
/**
 * States are 0 waiting, 2 partly done, 1 done and -1 failed. Past the limit a task with a finished
 * style closes as 1 and one without pictures as -1. If the answer itself is an error, broken or
 * without data, the first pass past the limit leaves the state alone and the next one decides,
 * hence the pairs limit + 1 and limit + 45,000. Every row ends in 1 or -1, which the last check of
 * the test relies on.
 */
const lifecycles: Record<string, Lifecycle> = {
  "done at once": {
    template: "A",
    script: "doneAtOnce",
    passes: [[60_000, 1]],
    finishedEvents: 1,
    passedLogged: false,
    events: [
      ["Download_Photo_Success", "0-10s"],
      ["Success_Image_Number", "8"],
      ["Generate_Success", undefined],
      ["Generate_Time", "0-5min"],
    ],
  },
  "three styles: rendering, partly done, done": {
    template: "A,B,C",
    script: "staged",
    passes: [
      [60_000, 0],
      [120_000, 2],
      [180_000, 1],
    ],
    finishedEvents: 1,
    events: [["Success_Image_Number", "24"]],
  },
  "one style: rendering, then done": {
    template: "A",
    script: [{ kind: "pending" }, { kind: "done" }],
    passes: [
      [60_000, 0],
      [120_000, 1],
    ],
    finishedEvents: 1,
  },
  "failed on the back end (10101)": {
    template: "A,B",
    script: "failed",
    passes: [[60_000, -1]],
    finishedEvents: 1,
    events: [
      ["Generate_Fail", '{"code":10101,"msg":"generate failed"}'],
      ["Multi_Style_Fail", "2"],
    ],
  },
  "10101 for a task nobody waits for": {
    template: "A",
    script: "failed",
    waited: false,
    passes: [[60_000, -1]],
    finishedEvents: 0,
  },
  "styles listed without pictures, within and then past 2 hours": {
    template: "A",
    script: "noPictures",
    passes: [
      [limit, 0],
      [limit + 1, -1],
    ],
    finishedEvents: 1,
    events: [["Multi_Style_Fail", "1"]],
  },
  "partly done, then nothing until past 2 hours": {
    template: "A,B",
    script: [{ kind: "partial" }, { kind: "pending" }],
    passes: [
      [60_000, 2],
      [limit, 2],
      [limit + 1, 1],
    ],
    finishedEvents: 1,
    events: [["Generate_Time", "above"]],
  },
  "nothing at all past 2 hours": {
    template: "A",
    script: "pendingForever",
    passes: [[limit + 1, -1]],
    finishedEvents: 1,
    events: [["Multi_Style_Fail", "1"]],
    passedLogged: true,
  },
  "partly done past 2 hours": {
    template: "A,B",
    script: [{ kind: "partial" }],
    passes: [[limit + 1, 1]],
    finishedEvents: 1,
    passedLogged: true,
  },
  "done past 2 hours, heard once": {
    template: "A",
    script: "doneAtOnce",
    passes: [[limit + 1, 1]],
    finishedEvents: 1,
    passedLogged: true,
  },
  "server errors: waiting, then one grace pass past 2 hours, then failed": {
    template: "A",
    script: "serverError",
    passes: [
      [60_000, 0],
      [limit + 1, 0],
      [limit + 45_000, -1],
    ],
    finishedEvents: 1,
  },
  "broken answers likewise": {
    template: "A",
    script: "malformed",
    passes: [
      [limit + 1, 0],
      [limit + 45_000, -1],
    ],
    finishedEvents: 1,
  },
  "answers without data likewise": {
    template: "A",
    script: [{ kind: "noData" }],
    passes: [
      [limit + 1, 0],
      [limit + 45_000, -1],
    ],
    finishedEvents: 1,
  },
  "pictures first, then errors past 2 hours: done": {
    template: "A,B",
    script: [{ kind: "partial" }, { kind: "status", status: 502 }],
    passes: [
      [60_000, 2],
      [limit + 1, 2],
      [limit + 45_000, 1],
    ],
    finishedEvents: 1,
  },
};

describe("TaskService through whole task lifecycles", () => {
  it.each(Object.entries(lifecycles))("%s", async (_, life) => {
    const taskId = "life1";
    const errors = vi.spyOn(KLog, "error");
    await startTask(taskId, life.template, life.script, { waited: life.waited });
    const states: number[] = [];
    for (const [at] of life.passes) {
      await passAt(at);
      // A missing record becomes NaN, which equals none of the expected states, so it fails the
      // comparison instead of passing unnoticed.
      states.push((await stateOf(taskId)) ?? Number.NaN);
    }
    expect(states).toEqual(life.passes.map(([, state]) => state));
    expect(finished).toEqual(Array(life.finishedEvents).fill(taskId));
    // Other events may be sent beside these; only their presence is checked, not their order or
    // number.
    for (const event of life.events ?? []) expect(sent).toContainEqual(event);
    if (life.passedLogged !== undefined) {
      expect(errors.mock.calls.some(([message]) => message === "task had passed")).toBe(life.passedLogged);
    }
    // A pass past the limit also asks once before it closes the task, which is how a task done
    // late still ends as 1.
    expect(resultRequests(taskId)).toBe(life.passes.length);

    // A finished record is never asked again.
    await passAt(life.passes.at(-1)?.[0] ?? 0);
    // The extra pass ran at the same moment as the last one, and the count has not moved.
    expect(resultRequests(taskId)).toBe(life.passes.length);
    expect(service.isArmed).toBe(true);
  });

  it("keeps the downloaded pictures, the model fields and the personal model of a done task", async () => {
    generationControl(backend).userModel({ loraId: "lora-9", loraPic: `${backend.url}/files/lora-9.jpg` });
    await startTask("full1", "A,B", "doneAtOnce");
    await passAt(60_000);
    const record = await app.repository.findByTaskId("full1");
    expect(record).toMatchObject({ isTaskTodoFinish: 1, roopImage: "roop-full1.jpg" });
    expect(record?.usedLoraId).toBe("lora-full1");
    expect(record?.styleRecords?.map((s) => [s.createStyle, s.isTaskTodoFinish])).toEqual([
      ["A", 1],
      ["B", 1],
    ]);
    const pictures = entries(record);
    // Two styles with 8 pictures each.
    expect(pictures).toHaveLength(16);
    for (const entry of pictures) {
      expect(entry.startsWith("/full1/")).toBe(true);
      // The stored path is relative, so the base path is put back to find the file. A missing file
      // gives undefined, which fails the size check too.
      expect((await platform.files.stat(ImageUtils.withBasePath(entry)))?.size).toBeGreaterThan(20_480);
    }
    // The pass does not wait for the refresh, so the personal model may still be the old one until
    // this is done.
    await Promise.all(refreshes);
    expect(PersonalModel.loraId).toBe("lora-9");
  });

  it.each([
    ["on 10101", "failed", 60_000],
    ["past 2 hours without pictures", "pendingForever", limit + 1],
  ] as const)("saves a failed task before telling the waiting screens, %s", async (_, script, at) => {
    await startTask("fail1", "A", script);
    const order: string[] = [];
    // Bound before the spy is installed; calling app.repository.update inside the mock would call
    // the mock again.
    const update = app.repository.update.bind(app.repository);
    vi.spyOn(app.repository, "update").mockImplementation(async (record) => {
      const changed = await update(record);
      // Noted only after the write has ended, so "saved" before "told" means that a screen reading
      // the record when told finds the -1.
      order.push(`saved ${record.isTaskTodoFinish}`);
      return changed;
    });
    const mark = app.markWaitingTaskFailed.bind(app);
    vi.spyOn(app, "markWaitingTaskFailed").mockImplementation((taskId) => {
      order.push("told");
      mark(taskId);
    });
    await passAt(at);
    expect(order).toEqual(["saved -1", "told"]);
    expect(SPUtils.getInt(SPKeys.kTaskStatus, -1)).toBe(TaskStatus.failed.value);
  });

  // The last column is the number of pictures missing after the first pass: two for the broken
  // ones, one for the HTML page, whose fault hits a single request. That page has over 30,000
  // characters, so it is larger than the 20,480 bytes the stored pictures are measured against
  // above.
  it.each([
    ["pictures that are gone", [{ kind: "done", brokenPictures: [2, 5] }, { kind: "done" }], undefined, 2],
    [
      "a picture that comes back as an HTML page",
      "doneAtOnce",
      { route: "GET /files/*", status: 200, text: `<html><body>${"x".repeat(30_000)}</body></html>` },
      1,
    ],
  ] as const)(
    "keeps every picture on the phone when %s, and completes later",
    async (_, script, fault, failed) => {
      await startTask("pics1", "A", script as readonly ResultStage[] | ResultPreset);
      if (fault) backend.control.fault(fault as Fault);
      await passAt(60_000);
      const first = entries(await app.repository.findByTaskId("pics1"));
      expect(await stateOf("pics1")).toBe(0);
      expect(first.filter((e) => !isLocalEntry(e))).toHaveLength(failed);
      const before = pictureRequests();

      await passAt(120_000);
      const second = entries(await app.repository.findByTaskId("pics1"));
      expect(await stateOf("pics1")).toBe(1);
      expect(second.every((e) => isLocalEntry(e))).toBe(true);
      // A picture that arrived in the first pass keeps its exact path and its place in the list.
      for (const [i, entry] of first.entries()) if (isLocalEntry(entry)) expect(second[i]).toBe(entry);
      // The second pass requests only the missing pictures, not all 8 again.
      expect(pictureRequests() - before).toBe(failed);
    },
  );

  it("raises the download time-out by 10 s for each pass that leaves a task incomplete", async () => {
    await startTask("slow1", "A,B", [{ kind: "partial" }]);
    await passAt(60_000);
    await passAt(120_000);
    // The partial stage repeats, so both passes leave the task incomplete: 20 s at the start plus
    // twice 10 s.
    expect(ImageUtils.imageDownloadTimeoutSeconds).toBe(40);
  });

  it("skips a record that a result screen finished after the list was read", async () => {
    await startTask("race1", "A", "doneAtOnce");
    const unfinished = app.repository.unfinished.bind(app.repository);
    vi.spyOn(app.repository, "unfinished").mockImplementationOnce(async () => {
      // The list is read while the task is still open and handed over after the record has been
      // finished, so the pass holds an outdated copy. It has to look at the stored state again
      // before it downloads or reports.
      const list = await unfinished();
      const record = await app.repository.findByTaskId("race1");
      if (record) {
        record.isTaskTodoFinish = 1;
        await app.repository.update(record);
      }
      return list;
    });
    await passAt(60_000);
    expect(pictureRequests()).toBe(0);
    expect(names()).not.toContain("Success_Image_Number");
    expect(finished).toEqual([]);
  });

  it("hears the waited-for task only, and polls every unfinished one", async () => {
    await startTask("w1", "A", "doneAtOnce", { waited: false });
    await startTask("w2", "B", "doneAtOnce");
    await passAt(60_000);
    // Both are polled and finished, but only w2 is in the waiting preference, so only w2 is
    // announced.
    expect([await stateOf("w1"), await stateOf("w2")]).toEqual([1, 1]);
    expect(finished).toEqual(["w2"]);
  });
});
