// Tests: failures every file store must report as `FileSystemError`, given a store and an
// empty folder of it.

import type { FileStore } from "./FileStore";

export type FileStoreFailure = readonly [
  name: string,
  fail: (files: FileStore, folder: string) => Promise<unknown>,
];

export const fileStoreFailures: readonly FileStoreFailure[] = [
  ["reading a missing file", (files, folder) => files.readBytes(`${folder}/none.bin`)],
  ["listing a missing folder", (files, folder) => files.list(`${folder}/none`)],
  ["copying a missing file", (files, folder) => files.copy(`${folder}/none`, `${folder}/b`)],
  ["writing outside the app's folders", (files) => files.writeText("/elsewhere/x.txt", "x")],
  ["a delete outside the base", (files, folder) => files.deleteRecursive(folder, folder)],
];
