/*
 * Runs FileUtils against the Node platform, whose folders are real directories under rootDir, so
 * outcomes can be checked on disk. FileUtils asks for the installed platform on each call, so
 * cases that need folders, connectivity or the device install theirs first; the path-text cases
 * need none. The deletion cases plant a small tree, then check both what went and what stayed.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ConnectionType } from "../platform/Connectivity";
import { type FileStore, UnsafeDeleteError } from "../platform/FileStore";
import { createNodePlatform } from "../platform/node/createNodePlatform";
import { NodeConnectivity } from "../platform/node/NodeConnectivity";
import { NodeDeviceInfo } from "../platform/node/NodeDeviceInfo";
import { installPlatform, type PlatformName } from "../platform/Platform";
import { FileUtils } from "./FileUtils";

describe("FileUtils path texts", () => {
  it.each<[string, string]>([
    ["photo.jpg", ""],
    ["/a/b/photo.jpg", "photo.jpg"],
    ["/a/b/", ""],
  ])("fileName(%j) → %j", (path, name) => {
    expect(FileUtils.fileName(path)).toBe(name);
  });

  // The name is cut at the last slash before encoding, so no slash gets escaped.
  // encodeURIComponent leaves characters such as ( ) ! ~ * ' as they are.
  it.each<[string, string]>([
    ["/a/b/my photo(1).jpg", "my%20photo(1).jpg"],
    ["/a/ä.png", "%C3%A4.png"],
    ["/x/a+b&c=d!~*'.png", "a%2Bb%26c%3Dd!~*'.png"],
    ["noslash.png", ""],
  ])("fileNameConverted(%j) → %j", (path, name) => {
    expect(FileUtils.fileNameConverted(path)).toBe(name);
  });

  // The dot in "/a.b/file" belongs to a folder and does not count, so the name has none and gives
  // "jpg". "file." does have a dot, with nothing after it, and gives an empty text instead of the
  // default.
  it.each<[string, string]>([
    ["/a.b/file", "jpg"],
    ["/x/file.tar.gz", "gz"],
    ["file.PNG", "PNG"],
    ["/x/file.", ""],
  ])("extensionOf(%j) → %j", (path, ext) => {
    expect(FileUtils.extensionOf(path)).toBe(ext);
  });

  // "%252B" first becomes "%2B" and then "+", which holds only while "%25" is undone before the
  // others. The lower-case "%2b" is not matched and stays.
  it.each<[string, string]>([
    ["%252B", "+"],
    ["a%20b%26c%3Dd%3F%23%27%22", "a b&c=d?#'\""],
    ["100%25", "100%"],
    ["%2b", "%2b"],
  ])("unescape(%j) → %j", (text, out) => {
    expect(FileUtils.unescape(text)).toBe(out);
  });

  it("containsMedium compares id and file name", () => {
    const list = [{ id: "1", filename: "a.jpg" }];
    expect(FileUtils.containsMedium(list, { id: "1", filename: "a.jpg", width: 9 })).toBe(true);
    expect(FileUtils.containsMedium(list, { id: "1", filename: "b.jpg" })).toBe(false);
    expect(FileUtils.containsMedium(list, { id: "2", filename: "a.jpg" })).toBe(false);
  });
});

describe("FileUtils folders", () => {
  // Android is the case where the two folders differ: the app folder prefers documents, the log
  // folder prefers external.
  it.each<[PlatformName, string, string | undefined]>([
    ["ios", "documents", "documents"],
    ["android", "documents", "external"],
    ["web", "tmp", "tmp"],
  ])("on %s the app folder is %s and the log folder %s", async (name, app, log) => {
    const p = createNodePlatform({ name });
    installPlatform(p);
    expect(await FileUtils.appDirPath()).toBe(join(p.rootDir, app));
    const logDir = await FileUtils.logDirPath();
    expect(logDir).toBe(log && join(p.rootDir, log));
    expect(existsSync(logDir ?? "")).toBe(true);
  });

  it("on Android the app folder falls back when the documents folder cannot be made", async () => {
    const p = createNodePlatform({ name: "android" });
    const documents = await p.files.folderPath("documents");
    // The real store is the prototype, so folderPath still works, while the two replaced methods
    // fail for the documents path and pass other paths on.
    const files: FileStore = Object.assign(Object.create(p.files), {
      mkdirs: (path: string) =>
        path === documents ? Promise.reject(new Error("denied")) : p.files.mkdirs(path),
      // mkdirs rejects before exists is asked; a folder reported as missing would lead to the same
      // fallback.
      exists: (path: string) => (path === documents ? Promise.resolve(false) : p.files.exists(path)),
    });
    installPlatform({ ...p, files });
    expect(await FileUtils.appDirPath()).toBe(join(p.rootDir, "external"));
  });

  // Anything but "none" counts as online, "unknown" included.
  it.each<[ConnectionType, boolean]>([
    ["wifi", true],
    ["cellular", true],
    ["unknown", true],
    ["none", false],
  ])("isOnline with a %s connection → %s", async (type, online) => {
    installPlatform(createNodePlatform({ connectivity: new NodeConnectivity(type) }));
    expect(await FileUtils.isOnline()).toBe(online);
  });

  it("osVersion is the system's on phones and absent in the browser", async () => {
    const device = new NodeDeviceInfo({
      device: { model: "P", brand: "B", osName: "android", osVersion: "13" },
    });
    installPlatform(createNodePlatform({ name: "android", device }));
    expect(await FileUtils.osVersion()).toBe("13");
    // The same device still reports version 13, so the undefined result comes from the platform
    // name and not from missing data.
    installPlatform(createNodePlatform({ name: "web", device }));
    expect(await FileUtils.osVersion()).toBeUndefined();
  });
});

describe("FileUtils.deleteRecursive", () => {
  // Plants a file two levels below temp, to show that deletion goes deep, and keep.txt beside
  // temp, to show that it goes no wider.
  function setUp() {
    const p = createNodePlatform({ name: "ios" });
    installPlatform(p);
    const app = join(p.rootDir, "documents");
    mkdirSync(join(app, "temp", "sub"), { recursive: true });
    writeFileSync(join(app, "temp", "sub", "a.jpg"), "x");
    writeFileSync(join(app, "keep.txt"), "keep");
    return { app, root: p.rootDir };
  }

  it("deletes a folder with everything in it, and a missing one quietly", async () => {
    const { app } = setUp();
    await FileUtils.deleteRecursive(`${app}/temp/`, app);
    expect(existsSync(join(app, "temp"))).toBe(false);
    expect(existsSync(join(app, "keep.txt"))).toBe(true);
    await expect(FileUtils.deleteRecursive(`${app}/temp/`, app)).resolves.toBeUndefined();
  });

  // The arguments are functions because the paths exist only once setUp has run. "temp/../.."
  // climbs from temp to the app folder and on to its parent. The "-other" sibling begins with the
  // same text as the base, so a bare prefix comparison would let it through. With "/" as base any
  // absolute path would lie inside, so that base has to be refused itself.
  it.each<[string, (app: string, root: string) => [string, string]]>([
    ["a blank base folder", (app) => [`${app}/temp`, ""]],
    ["a base of spaces", (app) => [`${app}/temp`, "  "]],
    ["the base folder itself", (app) => [app, app]],
    ["the base with a trailing slash (a blank task id)", (app) => [`${app}/`, app]],
    ["a path that climbs out", (app) => [`${app}/temp/../..`, app]],
    ["a sibling with the same prefix", (app) => [`${app}-other`, app]],
    ["a path outside", (_app, root) => [root, `${root}/documents`]],
    ["the file-system root as base", (app) => [app, "/"]],
  ])("refuses %s and deletes nothing", async (_label, args) => {
    const { app, root } = setUp();
    const [path, base] = args(app, root);
    await expect(FileUtils.deleteRecursive(path, base)).rejects.toBeInstanceOf(UnsafeDeleteError);
    // A rejection alone would not show that the check came before the deletion, so both planted
    // files must still be there.
    expect(existsSync(join(app, "keep.txt"))).toBe(true);
    expect(existsSync(join(app, "temp", "sub", "a.jpg"))).toBe(true);
  });
});
