/*
 * Checks how `appFilePath` joins an address to the app folder, one table row per case. The rows
 * cover plain joining, paths that merely resemble the folder, ".." segments, and blank or root
 * input; an expected undefined means the address is refused.
 */
import { describe, expect, it } from "vitest";
import { appFilePath } from "./appFilePath";

describe("appFilePath", () => {
  // A row holds the test's name, the app folder, the address and the expected path. The sibling
  // row guards the slash in the prefix test: without it "/data/apps/a.png" would pass for a path
  // already under "/data/app".
  it.each<[string, string, string, string | undefined]>([
    ["a relative name goes under the app folder", "/data/app", "styles/a.png", "/data/app/styles/a.png"],
    ["a path already under it is kept", "/data/app", "/data/app/styles/a.png", "/data/app/styles/a.png"],
    ["a folder with a trailing slash", "/data/app/", "styles/a.png", "/data/app/styles/a.png"],
    [
      "a path of a sibling folder is put under it",
      "/data/app",
      "/data/apps/a.png",
      "/data/app/data/apps/a.png",
    ],
    [
      "a path that only contains it further on is put under it",
      "/data/app",
      "/x/data/app/a.png",
      "/data/app/x/data/app/a.png",
    ],
    ['".." inside the folder stays inside', "/data/app", "styles/../tasks/a.png", "/data/app/tasks/a.png"],
    ['".." out of the folder is refused', "/data/app", "../../etc/passwd", undefined],
    ['".." after the folder\'s own path is refused', "/data/app", "/data/app/../secret", undefined],
    ["the folder itself is no file", "/data/app", "styles/..", undefined],
    ["no app folder yet", "", "styles/a.png", undefined],
    ["the root as app folder", "/", "etc/passwd", undefined],
    ["an empty address", "/data/app", "", undefined],
  ])("%s", (_name, appDir, address, path) => {
    // Compares the exact text, so a doubled slash after a folder with a trailing slash would fail.
    expect(appFilePath(appDir, address)).toBe(path);
  });
});
