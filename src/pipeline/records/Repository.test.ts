/*
 * Exercises the record store against a real SQL engine and real files in a temporary folder, from
 * plain reads and writes to task start, deletion and schema changes. Before each test the shared
 * variables get a fresh folder, driver and event list; makeRepository then wires a Repository to
 * them, with fixed preferences and a fixed clock. The driver keeps its files after a connection
 * closes, so a test can seed a file through it and let a RecordDatabase open the same file
 * afterwards. The later groups use this to check upgrade, downgrade and failed opens.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KLog } from "../../core/KLog";
import { NodeFileStore } from "../../platform/node/NodeFileStore";
import { NodePhotoLibrary } from "../../platform/node/NodePhotoLibrary";
import { NodeSqlDriver } from "../../platform/node/NodeSqlDriver";
import type { SqlConnection } from "../../platform/SqlDriver";
import { RecordDatabase } from "./RecordDatabase";
import { RecordSchema } from "./RecordSchema";
import { Repository, type RepositoryDeps } from "./Repository";
import { TaskRecord } from "./TaskRecord";

let root: string;
/**
 * Set by makeRepository, so a test must build a repository before it reads this path.
 */
let appDir: string;
/**
 * The database factories read this variable when they open the file, so a test may put another
 * driver here first.
 */
let driver: NodeSqlDriver;
/**
 * One entry per sendEvent call, in call order, so a test can check both the content and the number
 * of events.
 */
let events: Array<[string, string | undefined, Record<string, unknown> | undefined]>;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "quorin-repo-"));
  driver = new NodeSqlDriver();
  events = [];
});

afterEach(async () => {
  // The spies sit on the shared KLog object; left in place, their call counts would run on into
  // the next test.
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * Overrides are spread last and so win over the defaults below. Nothing is opened here: the file
 * opens with the first query.
 */
function makeRepository(deps: Partial<RepositoryDeps> = {}): Repository {
  const files = new NodeFileStore(root);
  appDir = join(root, "documents");
  return new Repository(new RecordDatabase(() => driver), {
    files: () => files,
    appDirPath: async () => appDir,
    photoLibrary: () => new NodePhotoLibrary(),
    selectedSex: () => "Male",
    selectedStyle: () => "Casual",
    sendEvent: (name, action, properties) => events.push([name, action, properties]),
    deviceId: () => "device-1",
    // Half past seven in UTC gives the event hour "07", which also shows the padding to two
    // digits.
    now: () => Date.UTC(2024, 0, 2, 7, 30),
    ...deps,
  });
}

function record(taskId: string, state: number, pictures: string[] = [], start = 1000): TaskRecord {
  const r = new TaskRecord(taskId, start, "Female", "Casual");
  r.isTaskTodoFinish = state;
  r.resultPaths = pictures;
  return r;
}

/**
 * Gives the very connection the repository uses, opening it if needed, so the schema work is done
 * before a test runs its own SQL.
 */
async function raw(repo: Repository): Promise<SqlConnection> {
  return repo.database.database();
}

describe("Repository on sql.js", () => {
  it("answers absent or 0 on an empty table", async () => {
    const repo = makeRepository();
    expect(await repo.unfinished()).toBeUndefined();
    expect(await repo.page(1, 10)).toBeUndefined();
    expect(await repo.finishedNewestFirst()).toBeUndefined();
    expect(await repo.countVisible()).toBe(0);
    expect(await repo.newest()).toBeUndefined();
    expect(await repo.newestWithModel()).toBeUndefined();
  });

  // State 0 is visible with or without pictures, states 1 and 2 need at least one picture, and -1
  // stays hidden even with one.
  it.each([
    [0, [], true],
    [0, ["/t/a.png"], true],
    [1, [], false],
    [2, [], false],
    [1, ["/t/a.png"], true],
    [2, ["https://cdn/a.png"], true],
    [-1, ["/t/a.png"], false],
  ])("state %i with pictures %j is visible: %s", async (state, pictures, visible) => {
    const repo = makeRepository();
    await repo.insert(record("t", state, pictures));
    expect(await repo.countVisible()).toBe(visible ? 1 : 0);
    expect((await repo.page(1, 10))?.length ?? 0).toBe(visible ? 1 : 0);
    // The finished list is narrower than the visible one: a state 0 row counts as visible but must
    // not appear here.
    expect((await repo.finishedNewestFirst())?.length ?? 0).toBe(visible && state !== 0 ? 1 : 0);
  });

  it("pages visible rows by descending id, then orders the page by start time", async () => {
    const repo = makeRepository();
    // ids 1..15; start times make the page order differ from the id order
    const starts = [5, 3, 9, 1, 7, 2, 8, 4, 6, 10, 14, 11, 15, 12, 13];
    // Each insert is awaited in turn so that ids follow the array: id 1 starts at 5, id 2 at 3, id
    // 3 at 9.
    for (const [i, start] of starts.entries()) await repo.insert(record(`t${i + 1}`, 1, ["/x.png"], start));
    // Takes id 16 and the latest start time. If it were counted, page 1 would hold ids 16 to 7 and
    // page 2 would hold six rows instead of five.
    await repo.insert(record("hidden", -1, ["/x.png"], 99));

    const page2 = await repo.page(2, 10);
    // Page 2 skips ids 15 to 6 and holds ids 5 to 1, whose start times are 7, 1, 9, 3, 5. Sorting
    // happens within the page and gives 9, 7, 5, 3, 1; sorting all rows before paging would have
    // given 5, 4, 3, 2, 1.
    expect(page2?.map((r) => r.id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5]);
    expect(page2?.map((r) => r.taskStartTime)).toEqual([9, 7, 5, 3, 1]);
    expect((await repo.page(1, 10))?.length).toBe(10);
    expect(await repo.page(3, 10)).toBeUndefined();
    // Page 0 is turned away before any SQL runs, whereas page 3 runs the query and finds no rows
    // past the fifteenth.
    expect(await repo.page(0, 10)).toBeUndefined();
  });

  it("inserts, finds and updates by task id and by local id", async () => {
    const repo = makeRepository();
    const a = await repo.insert(record("a", 0));
    const b = await repo.insert(record("b", 0));
    // The insert writes the new row id back into the record passed in; updateById below depends on
    // it.
    expect([a.id, b.id]).toEqual([1, 2]);

    a.isTaskTodoFinish = 1;
    a.resultPaths = ["/a/1.png"];
    expect(await repo.update(a)).toBe(1);
    expect((await repo.findByTaskId("a"))?.resultPaths).toEqual(["/a/1.png"]);

    b.createSex = "Male";
    expect(await repo.updateById(b)).toBe(1);
    expect((await repo.findById(2))?.createSex).toBe("Male");
    // Task "a" moved to state 1 and left the unfinished list; "b" is still in state 0.
    expect((await repo.unfinished())?.map((r) => r.taskId)).toEqual(["b"]);
    expect((await repo.newest())?.taskId).toBe("b");
    expect(await repo.findByTaskId("missing")).toBeUndefined();
  });

  it("binds every value: quotes and SQL in a task id are data", async () => {
    const repo = makeRepository();
    await repo.insert(record("a", 0));
    // Pasted into the insert text, this id would close the value list and empty the table.
    const evil = record("x'); delete from record_list_table; --", 0);
    await repo.insert(evil);
    // As SQL text this condition would hold for every row and return one; as a bound value it
    // matches no task id.
    expect(await repo.findByTaskId("a' or '1'='1")).toBeUndefined();
    expect((await repo.findByTaskId(evil.taskId))?.id).toBe(evil.id);
    expect(await repo.countVisible()).toBe(2);
  });

  it("gives the newest model only when its sex, face and model id are not blank", async () => {
    const repo = makeRepository();
    const older = record("old", 1);
    Object.assign(older, { usedLoraId: "lora-1", roopImage: "face-1" });
    await repo.insert(older);
    expect((await repo.newestWithModel())?.taskId).toBe("old");

    const newer = record("new", 1);
    // The query does not look at createSex, so this row is still picked as the newest. The blank
    // check then rejects it, and the answer is absent rather than the older complete record.
    Object.assign(newer, { usedLoraId: "lora-2", roopImage: "face-2", createSex: "  " });
    await repo.insert(newer);
    expect(await repo.newestWithModel()).toBeUndefined();

    await repo.clearModelFields();
    const cleared = await repo.findByTaskId("old");
    // The fields are cleared to empty text, not to null, so they read back as "" and not as
    // undefined.
    expect([cleared?.usedLoraId, cleared?.roopImage, cleared?.roopImageUrl]).toEqual(["", "", ""]);
  });

  it("reads a row with a wrongly typed column as failed without breaking other rows", async () => {
    const repo = makeRepository();
    await repo.insert(record("good", 0));
    const db = await raw(repo);
    // SQLite keeps text in an integer column when it cannot convert it, so the row is accepted and
    // the problem shows up only on reading. The columns left out here hold null.
    await db.run(
      "insert into record_list_table (taskId, taskStartTime, createPhotoList, isTaskTodoFinish) values (?, ?, ?, ?)",
      ["bad", 5, "[]", "not a number"],
    );
    const spy = vi.spyOn(KLog, "error");
    const bad = await repo.findByTaskId("bad");
    // The unreadable state becomes -1, a null createSex becomes "", and a null roopImage stays
    // undefined.
    expect([bad?.isTaskTodoFinish, bad?.createSex, bad?.roopImage]).toEqual([-1, "", undefined]);
    expect(spy).toHaveBeenCalled();
    expect((await repo.unfinished())?.map((r) => r.taskId)).toEqual(["good"]);
    // The newest row is chosen by id alone, so a damaged row still counts.
    expect((await repo.newest())?.taskId).toBe("bad");
  });

  it("keeps sub-records of a multi-style task through a write and a read", async () => {
    const repo = makeRepository();
    const parent = new TaskRecord("m", 1, "Female", "A,B");
    const a = new TaskRecord("m", 1, "Female", "A");
    a.resultPaths = ["/m/a.png"];
    a.isTaskTodoFinish = 1;
    parent.styleRecords = [a];
    // The parent's state differs from its sub-record's state 1, so the check below shows that the
    // sub-record's own state is what comes back.
    parent.isTaskTodoFinish = 2;
    await repo.insert(parent);
    const back = await repo.findByTaskId("m");
    expect(back?.styleRecords?.map((s) => [s.id, s.createStyle, s.finished])).toEqual([[1, "A", true]]);
    // The pictures sit in the sub-records; the parent reads back without a list of its own.
    expect(back?.resultPaths).toBeUndefined();
  });
});

describe("Repository.saveStartedTask", () => {
  // The file content is one byte repeated, which lets a test tell which photo ended up under which
  // name.
  const photo = (id: string, filename: string, byte: number) => ({
    medium: { id, filename },
    bytes: new Uint8Array([byte, byte, byte]),
  });

  it("copies the inputs under unique names, stores one waiting row and reports the start", async () => {
    // Two photos share a file name and the third has none, so both the numbered suffix and the
    // fallback name are needed.
    const library = new NodePhotoLibrary({
      media: [photo("1", "IMG_0001.JPG", 1), photo("2", "IMG_0001.JPG", 2), photo("3", "", 3)],
    });
    const repo = makeRepository({ photoLibrary: () => library });
    await repo.saveStartedTask(
      "task_1",
      "face",
      "https://cdn/face",
      [{ id: "1", filename: "IMG_0001.JPG" }, { id: "2", filename: "IMG_0001.JPG" }, { id: "3" }],
      [],
      "a.jpg,b.jpg,",
    );

    const saved = await repo.findByTaskId("task_1");
    const folder = join(appDir, "task_1");
    expect(saved).toMatchObject({
      createSex: "Male",
      createStyle: "Casual",
      isTaskTodoFinish: 0,
      taskCreateIndex: 1,
      roopImage: "face",
    });
    // The second IMG_0001.JPG gets "_1" before its extension. The nameless photo is at index 2 and
    // becomes photo_3.jpg.
    expect(saved?.toCreatePhotoList).toEqual([
      join(folder, "IMG_0001.JPG"),
      join(folder, "IMG_0001_1.JPG"),
      join(folder, "photo_3.jpg"),
    ]);
    // Byte 2 proves that the second photo went to the suffixed file and that neither copy replaced
    // the other.
    expect([...(await readFile(join(folder, "IMG_0001_1.JPG")))]).toEqual([2, 2, 2]);
    expect(events).toEqual([
      [
        "Generate_Start",
        "07",
        { task_id: "task_1", uuid: "device-1", input_image: "a.jpg,b.jpg,", ai_code: "p-2-0-1" },
      ],
    ]);
  });

  it("rewrites the row of a known task: inputs kept, pictures replaced, state and start time reset", async () => {
    const repo = makeRepository();
    const old = record("t2", 1, ["/t2/old.png"], 5);
    old.toCreatePhotoList = ["/in/a.jpg"];
    old.usedLoraId = "lora";
    await repo.insert(old);

    // The stored row already has inputs, so the empty media list is not used and the new picture
    // list is taken over.
    await repo.saveStartedTask("t2", "face2", "url2", [], ["https://cdn/new.png"], "");
    const rows = await (await raw(repo)).query("select count(*) as n from record_list_table");
    const saved = await repo.findByTaskId("t2");
    expect(rows[0]?.n).toBe(1);
    // The row is rewritten from a new record. A column that record does not set, such as
    // usedLoraId, loses its old value, while the input list is carried over explicitly.
    expect(saved).toMatchObject({
      toCreatePhotoList: ["/in/a.jpg"],
      resultPaths: ["https://cdn/new.png"],
      isTaskTodoFinish: 0,
      taskStartTime: Date.UTC(2024, 0, 2, 7, 30),
      roopImage: "face2",
      usedLoraId: undefined,
    });
  });

  it("updates a known task that has no inputs yet instead of adding a second row", async () => {
    const library = new NodePhotoLibrary({ media: [photo("1", "a.jpg", 1)] });
    const repo = makeRepository({ photoLibrary: () => library });
    // This row exists but has no input photos: the case where photos are copied and the row is
    // still updated, not inserted.
    await repo.insert(record("t3", 0));
    await repo.saveStartedTask("t3", "f", "u", [{ id: "1", filename: "a.jpg" }], [], "");
    const rows = await (await raw(repo)).query("select count(*) as n from record_list_table");
    expect(rows[0]?.n).toBe(1);
    expect((await repo.findByTaskId("t3"))?.toCreatePhotoList).toEqual([join(appDir, "t3", "a.jpg")]);
  });

  it.each(["../evil", "a/b", "", "x y", "..", "t\\1"])(
    "refuses the task id %j as a folder",
    async (taskId) => {
      const library = new NodePhotoLibrary({ media: [photo("1", "a.jpg", 1)] });
      const repo = makeRepository({ photoLibrary: () => library });
      vi.spyOn(KLog, "error").mockImplementation(() => {});
      await expect(repo.saveStartedTask(taskId, "f", "u", [{ id: "1" }], [], "")).rejects.toThrow(
        /not usable/,
      );
      // The folder check throws before the row is written, so a refused task leaves nothing in the
      // table.
      expect(await repo.findByTaskId(taskId)).toBeUndefined();
      // "../evil" taken from the documents folder would land directly under root, which is why
      // root is listed.
      expect(await readdir(root)).not.toContain("evil");
    },
  );

  it.each(["../x.jpg", "..", "a\\..\\b.jpg"])(
    "stores an album file named %j under a safe name",
    async (filename) => {
      const library = new NodePhotoLibrary({ media: [photo("1", filename, 1)] });
      const repo = makeRepository({ photoLibrary: () => library });
      vi.spyOn(KLog, "error").mockImplementation(() => {});
      await repo.saveStartedTask("t4", "f", "u", [{ id: "1", filename }], [], "");
      // Only the part after the last "/" is kept, so "../x.jpg" becomes x.jpg. The other two names
      // contain no "/" and are replaced by the numbered name.
      expect((await repo.findByTaskId("t4"))?.toCreatePhotoList).toEqual([
        join(appDir, "t4", filename === "../x.jpg" ? "x.jpg" : "photo_1.jpg"),
      ]);
    },
  );
});

describe("Repository.deleteRecord", () => {
  it("deletes the task folder and the rows of the task", async () => {
    const repo = makeRepository();
    await repo.insert(record("t1", 1));
    await repo.insert(record("t2", 1));
    // record and insert create no files, so the task folder has to be made by hand.
    await mkdir(join(root, "documents", "t1"), { recursive: true });
    await writeFile(join(root, "documents", "t1", "p.png"), "x");

    // A fresh record without the stored row id is passed on purpose: rows are matched by task id.
    expect(await repo.deleteRecord(record("t1", 1))).toBe(1);
    expect(await readdir(join(root, "documents"))).toEqual([]);
    expect((await repo.newest())?.taskId).toBe("t2");
  });

  it.each(["..", "../documents", "t1/../..", ""])(
    "never deletes a folder for the task id %j but still drops its rows",
    async (taskId) => {
      const repo = makeRepository();
      await repo.insert(record(taskId, 1));
      // Joined to the documents folder, these ids lead to that folder itself or to its parent.
      // Deleting either would take "keep" along.
      await mkdir(join(root, "documents", "keep"), { recursive: true });
      const spy = vi.spyOn(KLog, "error").mockImplementation(() => {});
      expect(await repo.deleteRecord(record(taskId, 1))).toBe(1);
      expect(await readdir(join(root, "documents"))).toEqual(["keep"]);
      expect(spy).toHaveBeenCalled();
    },
  );

  it("logs a failed folder deletion and deletes the row anyway", async () => {
    // The rejection comes before a folder path is known, so the whole file part is skipped and
    // only the row deletion is left to do.
    const repo = makeRepository({ appDirPath: async () => Promise.reject(new Error("disk gone")) });
    await repo.insert(record("t1", 1));
    const spy = vi.spyOn(KLog, "error").mockImplementation(() => {});
    expect(await repo.deleteRecord(record("t1", 1))).toBe(1);
    expect(spy).toHaveBeenCalledWith("delete local image error:", expect.any(Error));
  });
});

describe("RecordDatabase", () => {
  // Lacks the four columns that the step to version 2 adds; they must be missing here, since
  // adding an existing column fails.
  const v1Table =
    "CREATE TABLE record_list_table (_id integer primary key autoincrement, taskId text not null, " +
    "taskStartTime integer not null, createSex text, createStyle text, toCreatePhotoList text, " +
    "createPhotoList text, isTaskTodoFinish integer)";

  // Writes a file directly through the driver, past RecordDatabase, and closes it so that the
  // test's own open does the schema work. The version must be above 0, because 0 is handled as a
  // new file.
  async function seed(version: number, statements: string[]): Promise<void> {
    const db = await driver.open(RecordDatabase.fileName);
    for (const sql of statements) await db.run(sql);
    await db.run(`PRAGMA user_version = ${version}`);
    await db.close();
  }

  it("creates a new file at version 2", async () => {
    const db = await new RecordDatabase(() => driver).database();
    expect(await RecordSchema.userVersion(db)).toBe(2);
  });

  it("upgrades a version-1 file: four columns added, old rows read with create index 0", async () => {
    await seed(1, [
      v1Table,
      `insert into record_list_table (taskId, taskStartTime, createSex, createStyle, toCreatePhotoList, createPhotoList, isTaskTodoFinish)
       values ('old', 5, 'Female', 'Casual', '["/a.jpg"]', '["/old/1.png"]', 1)`,
    ]);
    const repo = makeRepository();
    const db = await raw(repo);
    expect(await RecordSchema.userVersion(db)).toBe(2);
    const columns = (await db.query("PRAGMA table_info(record_list_table)")).map((c) => c.name);
    // SQLite appends added columns at the end, so the last four appear in the order of the upgrade
    // statements.
    expect(columns.slice(-4)).toEqual(["roopImage", "roopImageUrl", "usedLoraId", "taskCreateIndex"]);
    expect(await repo.findByTaskId("old")).toMatchObject({
      taskCreateIndex: 0,
      roopImage: undefined,
      resultPaths: ["/old/1.png"],
      finished: true,
    });
    await repo.insert(record("new", 0));
    // A new record brings its own index 1; the column default 0 applies to rows that existed
    // before the upgrade.
    expect((await repo.findByTaskId("new"))?.taskCreateIndex).toBe(1);
  });

  it("gives a file without the visible-records index the index, and counting reads only it", async () => {
    await seed(1, [v1Table]);
    const repo = makeRepository();
    const db = await raw(repo);
    // SQLite uses a partial index only when the query's condition implies the index's condition,
    // so this text must match the one the index was built with.
    const plan = await db.query(
      "EXPLAIN QUERY PLAN select count(*) from record_list_table where " +
        "(createPhotoList != '[]' and (isTaskTodoFinish == 1 or isTaskTodoFinish == 2)) or isTaskTodoFinish == 0",
    );
    expect(plan.map((row) => row.detail).join(" ")).toMatch(/USING (COVERING )?INDEX record_list_visible/);
  });

  it("leaves a version-1 file whole when its upgrade step fails", async () => {
    // With usedLoraId already present, the third of the four added columns fails after the first
    // two have gone through.
    await seed(1, [
      v1Table.replace("isTaskTodoFinish integer)", "isTaskTodoFinish integer, usedLoraId text)"),
      "insert into record_list_table (taskId, taskStartTime, isTaskTodoFinish) values ('old', 5, 1)",
    ]);
    vi.spyOn(KLog, "error").mockImplementation(() => {});
    await expect(new RecordDatabase(() => driver).database()).rejects.toThrow(/duplicate column/);

    // Opened through the driver, because a RecordDatabase would start the upgrade again.
    const db = await driver.open(RecordDatabase.fileName);
    expect(await RecordSchema.userVersion(db)).toBe(1);
    // roopImage had been added before the failure; its absence shows that the whole step was
    // rolled back together with the version.
    expect((await db.query("PRAGMA table_info(record_list_table)")).map((c) => c.name)).not.toContain(
      "roopImage",
    );
    expect(await db.query("select taskId from record_list_table")).toEqual([{ taskId: "old" }]);
  });

  it("opens a newer file without changing its tables and takes the version back", async () => {
    const repo0 = makeRepository();
    await repo0.insert(record("kept", 1, ["/k.png"]));
    const db0 = await raw(repo0);
    await db0.run("alter table record_list_table add futureColumn text");
    await db0.run("PRAGMA user_version = 3");
    // Closed before the second repository opens the same file, so that one reads the finished
    // state.
    await repo0.database.close();

    const repo = makeRepository();
    const db = await raw(repo);
    expect(await RecordSchema.userVersion(db)).toBe(2);
    expect((await db.query("PRAGMA table_info(record_list_table)")).map((c) => c.name)).toContain(
      "futureColumn",
    );
    expect((await repo.findByTaskId("kept"))?.resultPaths).toEqual(["/k.png"]);
  });

  it("opens once for concurrent first callers", async () => {
    // The spy still calls the real open and only counts.
    const open = vi.spyOn(driver, "open");
    const database = new RecordDatabase(() => driver);
    // The three calls are made before the first open settles, so they all wait for the same
    // promise.
    const [a, b, c] = await Promise.all([database.database(), database.database(), database.database()]);
    expect(open).toHaveBeenCalledOnce();
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  it("fails clearly on a corrupt file, says so once, keeps it untouched and tries again on the next call", async () => {
    const garbage = new TextEncoder().encode("this is not a database file at all, just some text.........");
    driver = new NodeSqlDriver({ [RecordDatabase.fileName]: garbage });
    // Must follow the new driver above; a spy on the previous one would count nothing.
    const open = vi.spyOn(driver, "open");
    const spy = vi.spyOn(KLog, "error").mockImplementation(() => {});
    const database = new RecordDatabase(() => driver);
    // Each pass waits for the rejection, which clears the shared promise, so the next pass opens
    // again: three opens but one log line.
    for (let pass = 0; pass < 3; pass++) await expect(database.database()).rejects.toThrow(/not a database/);
    expect(open).toHaveBeenCalledTimes(3);
    expect(spy).toHaveBeenCalledOnce();
    expect(spy).toHaveBeenCalledWith(expect.stringContaining("could not be opened"), expect.anything());
    // The failed opens must not write to the file, or its content would be lost.
    expect(driver.file(RecordDatabase.fileName)).toEqual(garbage);
  });
});
