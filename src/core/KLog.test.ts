/*
 * Checks the exact form of a log line, then the logger's life cycle against a real file. KLog
 * keeps its file path and queue in module variables, so cases share them: each starts on a new
 * platform, turns logging on with init, and is shut down afterwards. Writing happens in the
 * background, so a case awaits flush or shutdown before it reads the file.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileStore } from "../platform/FileStore";
import { createNodePlatform, type NodePlatform } from "../platform/node/createNodePlatform";
import { installPlatform } from "../platform/Platform";
import { formatLogLine, KLog } from "./KLog";

/**
 * Months count from zero, so 4 is May. The parts are local time, as in the printed line, so the
 * expected text holds in any time zone; 123 ms prints as "123000".
 */
const at = new Date(2024, 4, 1, 10, 20, 30, 123);

describe("formatLogLine", () => {
  it.each<[string, Parameters<typeof formatLogLine>, string]>([
    [
      "debug, no tag",
      ["debug", "hi", undefined, undefined, at],
      "[D]  2024-05-01 10:20:30.123000\t\t KLog:   > hi",
    ],
    [
      "info with a tag",
      ["info", "hi", "Net", undefined, at],
      "\u001b[38;5;12m[I]\u001b[0m  2024-05-01 10:20:30.123000\t\t KLog: Net > hi",
    ],
    [
      "error with an error",
      ["error", "StyleInfo Init", undefined, new Error("offline"), at],
      "\u001b[38;5;196m[E]\u001b[0m  2024-05-01 10:20:30.123000\t\t KLog:   > StyleInfo Init  ERROR: Error: offline",
    ],
  ])("%s", (_label, args, line) => {
    expect(formatLogLine(...args)).toBe(line);
  });
});

describe("KLog", () => {
  let p: NodePlatform;
  const logFile = () => join(p.rootDir, "tmp", "withMultiOutput.txt");
  // The file ends in a line break, so the split leaves an empty last element, which the filter
  // drops.
  const lines = () => readFileSync(logFile(), "utf8").split("\n").filter(Boolean);

  beforeEach(() => {
    p = createNodePlatform();
    installPlatform(p);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(async () => {
    // Without this, the next case would start with logging already on and pointing at this case's
    // file.
    await KLog.shutdown();
    vi.restoreAllMocks();
  });

  it("writes nothing before init, not even later", async () => {
    KLog.info("early");
    await KLog.init();
    KLog.info("late");
    await KLog.flush();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain("> late");
  });

  // The limit applies to the message, not to the printed line: 500 characters pass and 501 are
  // dropped whole, not cut. For debug it is the value's text form that counts; debugText and error
  // have no limit.
  it.each<[string, () => void, boolean]>([
    ["info of 500 characters", () => KLog.info("a".repeat(500)), true],
    ["info of 501 characters", () => KLog.info("a".repeat(501)), false],
    ["debug of a map whose text is over 500", () => KLog.debug(new Map([["k", "v".repeat(500)]])), false],
    ["debug of a short map", () => KLog.debug({ k: 1 }), true],
    ["debugText over 500", () => KLog.debugText("b".repeat(2000)), true],
    ["error over 500", () => KLog.error("c".repeat(2000), new Error("x")), true],
  ])("%s is written: %s", async (_label, log, written) => {
    await KLog.init();
    log();
    await KLog.flush();
    expect(lines()).toHaveLength(written ? 1 : 0);
  });

  it("prints each line to the console too, and keeps lines in order", async () => {
    await KLog.init();
    for (let i = 0; i < 20; i++) KLog.info(`n${i}`);
    await KLog.flush();
    expect(lines().map((l) => l.slice(l.lastIndexOf("> ") + 2))).toEqual(
      Array.from({ length: 20 }, (_, i) => `n${i}`),
    );
    expect(console.log).toHaveBeenCalledTimes(20);
  });

  it("appends to the same file across two launches", async () => {
    await KLog.init();
    KLog.info("first launch");
    await KLog.shutdown();
    await KLog.init();
    KLog.info("second launch");
    await KLog.flush();
    expect(lines().map((l) => l.split("> ")[1])).toEqual(["first launch", "second launch"]);
  });

  // The platform decides which step fails: on Android the log folder is created with mkdirs, while
  // on the web init goes straight to the first appendText. Either way init throws before it sets
  // the file path.
  it.each<[string, "android" | "web", Partial<FileStore>]>([
    ["the log folder cannot be created", "android", { mkdirs: () => Promise.reject(new Error("denied")) }],
    ["the log file cannot be opened", "web", { appendText: () => Promise.reject(new Error("read-only")) }],
  ])("stays off when %s", async (_label, name, broken) => {
    p = createNodePlatform({ name });
    const files: FileStore = Object.assign(Object.create(p.files), broken);
    installPlatform({ ...p, files });
    await expect(KLog.init()).rejects.toThrow();
    expect(KLog.enabled).toBe(false);
    KLog.error("lost");
    await KLog.flush();
    expect(console.log).not.toHaveBeenCalled();
  });

  it("keeps logging when one file write fails", async () => {
    await KLog.init();
    // The spy is set after init, whose own empty append therefore does not count. One call is
    // rejected and later ones reach the real store.
    const append = vi.spyOn(p.files, "appendText").mockRejectedValueOnce(new Error("disk full"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    KLog.info("dropped");
    // Flushing here keeps the two lines in separate batches; queued together, both would go into
    // the failing append. A batch leaves the queue before it is written, so a failed one is not
    // tried again.
    await KLog.flush();
    KLog.info("kept");
    await KLog.flush();
    expect(append).toHaveBeenCalledTimes(2);
    expect(lines().map((l) => l.split("> ")[1])).toEqual(["kept"]);
    expect(console.error).toHaveBeenCalled();
  });
});
