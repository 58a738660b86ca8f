/*
 * Runs the file name check against one table of accepted and refused names; the check works on the
 * string alone, so no folder or file has to exist and the rows are independent.
 */
import { describe, expect, it } from "vitest";
import { TaskPaths } from "./TaskPaths";

describe("TaskPaths.isSafeFileName", () => {
  it.each([
    ["a plain name", "witch-0a1b2c3d4e.png", true],
    ["a name with spaces and non-ASCII", "été 2024.jpg", true],
    ["dots inside a name", "a.b.png", true],
    ["empty", "", false],
    ["a dot", ".", false],
    ["a parent reference", "..", false],
    ["a slash", "a/b.png", false],
    ["a backslash", "a\\b.png", false],
    ["NUL", "a\u0000.png", false],
    ["a line break", "a\n.png", false],
    ["a tab", "a\t.png", false],
    ["DEL", "a\u007f.png", false],
  ])("%s: %s is safe %s", (_, name, safe) => {
    expect(TaskPaths.isSafeFileName(name)).toBe(safe);
  });
});
