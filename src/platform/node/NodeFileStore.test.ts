/*
 * Checks the limits of the Node file store on real files: paths that climb out of the root,
 * recursive deletes without a proper base folder, and the error type of failing operations.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FileSystemError, UnsafeDeleteError } from "../FileStore";
import { fileStoreFailures } from "../FileStore.fixture";
import { createNodePlatform } from "./createNodePlatform";

it("refuses paths outside its root, and recursive deletes outside the base", async () => {
  const { files, rootDir } = createNodePlatform();
  const tmp = (await files.folderPath("temporary")) ?? "";
  await files.writeText(`${tmp}/temp/a.txt`, "a");
  await expect(files.readText(`${tmp}/../../etc/passwd`)).rejects.toThrow("outside");
  // The trailing slash still names the base folder itself, which must not be deletable.
  await expect(files.deleteRecursive(`${tmp}/`, tmp)).rejects.toBeInstanceOf(UnsafeDeleteError);
  // A blank base must be refused instead of lifting the limit.
  await expect(files.deleteRecursive(`${tmp}/temp`, " ")).rejects.toBeInstanceOf(UnsafeDeleteError);
  // Looks at the disk directly, so a delete that rejected but still removed the file would be
  // noticed.
  expect(existsSync(join(rootDir, "tmp", "temp", "a.txt"))).toBe(true);
  await files.deleteRecursive(`${tmp}/temp`, tmp);
  expect(existsSync(join(rootDir, "tmp", "temp"))).toBe(false);
});

describe("failures", () => {
  it.each(fileStoreFailures)("%s fails with FileSystemError", async (_name, fail) => {
    const { files } = createNodePlatform();
    const folder = (await files.folderPath("documents")) ?? "";
    await expect(fail(files, folder)).rejects.toBeInstanceOf(FileSystemError);
  });
});
