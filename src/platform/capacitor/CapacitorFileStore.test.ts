// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { FileSystemError, UnsafeDeleteError } from "../FileStore";
import { fileStoreFailures } from "../FileStore.fixture";
import { CapacitorFileStore } from "./CapacitorFileStore";

// The Filesystem plugin's browser implementation over an in-memory IndexedDB.

describe("CapacitorFileStore in the browser", () => {
  // The web plugin reports these roots as plain paths; the external folder exists only on Android,
  // so here it has none.
  it("keeps the app's files in the private data folder and the temporary one in the cache", async () => {
    const files = new CapacitorFileStore("web");
    expect(await files.folderPath("documents")).toBe("/DATA");
    expect(await files.folderPath("temporary")).toBe("/CACHE");
    expect(await files.folderPath("external")).toBeUndefined();
  });

  it("writes, appends, lists, copies and reads bytes and texts", async () => {
    const files = new CapacitorFileStore("web");
    // Includes 0, 255 and 128, which would not survive a trip through UTF-8 text.
    const bytes = new Uint8Array([0, 255, 10, 128]);
    await files.writeBytes("/DATA/t1/in/a.bin", bytes);
    expect(await files.readBytes("/DATA/t1/in/a.bin")).toEqual(bytes);
    // Appending nothing to a missing file still creates it; the accented letters then check that
    // multi-byte text is joined correctly.
    await files.appendText("/CACHE/log.txt", "");
    await files.appendText("/CACHE/log.txt", "héllo\n");
    await files.appendText("/CACHE/log.txt", "wörld\n");
    expect(await files.readText("/CACHE/log.txt")).toBe("héllo\nwörld\n");
    await files.copy("/DATA/t1/in/a.bin", "/DATA/t2/b.bin");
    expect(await files.readBytes("/DATA/t2/b.bin")).toEqual(bytes);
    expect((await files.list("/DATA/t1")).map((e) => [e.name, e.isDirectory])).toEqual([["in", true]]);
    expect((await files.stat("/DATA/t2/b.bin"))?.size).toBeGreaterThan(0);
    // A root counts as existing without a lookup in the storage.
    expect(await files.exists("/DATA")).toBe(true);
    expect(await files.exists("/DATA/none")).toBe(false);
  });

  // Downloads are checked against the size they wrote: the browser storage keeps base64, whose
  // length is not the byte count.
  it.each([0, 1, 2, 3, 4, 5, 30_001])("stat and list report %i written bytes as such", async (length) => {
    const files = new CapacitorFileStore("web");
    await files.writeBytes(`/DATA/sizes/${length}.bin`, new Uint8Array(length).fill(7));
    // Lengths 0 to 5 cover each base64 padding. For 30001 bytes the text has 40004 characters:
    // 40004 * 3 / 4 is 30003, less 2 for the padding gives 30001.
    expect((await files.stat(`/DATA/sizes/${length}.bin`))?.size).toBe(length);
    // Files from the earlier rows may share this folder, so the entry is found by name.
    const listed = (await files.list("/DATA/sizes")).find((e) => e.name === `${length}.bin`);
    expect(listed?.size).toBe(length);
  });

  it("refuses a path outside its folders", async () => {
    const files = new CapacitorFileStore("web");
    await expect(files.writeText("/OTHER/x.txt", "x")).rejects.toThrow("outside");
    // The path starts with a valid root, so it is refused only if ".." is resolved before the
    // roots are compared.
    await expect(files.readText("/DATA/../OTHER/x.txt")).rejects.toThrow("outside");
  });

  it.each<[string, string, string]>([
    ["a blank base", "/DATA/temp", ""],
    ["the base itself", "/DATA", "/DATA"],
    ["a blank task id", "/DATA/", "/DATA"],
    ["a climb out of the base", "/DATA/temp/../../CACHE", "/DATA"],
  ])("deleteRecursive refuses %s", async (_label, path, base) => {
    const files = new CapacitorFileStore("web");
    // One file inside the base and one in another root; both must survive every refused call.
    await files.writeText("/DATA/temp/p.jpg", "x");
    await files.writeText("/CACHE/c.txt", "x");
    await expect(files.deleteRecursive(path, base)).rejects.toBeInstanceOf(UnsafeDeleteError);
    expect(await files.exists("/DATA/temp/p.jpg")).toBe(true);
    expect(await files.exists("/CACHE/c.txt")).toBe(true);
  });

  it("deleteRecursive removes a folder tree inside the base", async () => {
    const files = new CapacitorFileStore("web");
    await files.writeText("/DATA/temp/a/p.jpg", "x");
    await files.writeText("/DATA/keep.txt", "x");
    // The trailing slash must not matter, and deleting the same folder again below must succeed
    // quietly.
    await files.deleteRecursive("/DATA/temp/", "/DATA");
    expect(await files.exists("/DATA/temp")).toBe(false);
    expect(await files.exists("/DATA/keep.txt")).toBe(true);
    await expect(files.deleteRecursive("/DATA/temp", "/DATA")).resolves.toBeUndefined();
  });

  // The failing operations come from a shared table; each must reject with the store's own error
  // type, not the plugin's.
  it.each(fileStoreFailures)("%s fails with FileSystemError", async (_name, fail) => {
    const files = new CapacitorFileStore("web");
    const folder = "/DATA/failures";
    await expect(fail(files, folder)).rejects.toBeInstanceOf(FileSystemError);
  });
});
