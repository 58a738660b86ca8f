import { checkInsideFolder } from "../platform/FileStore";
import type { GalleryMedium } from "../platform/PhotoLibrary";
import { platform } from "../platform/Platform";
import { percentUnescape } from "./percentEscape";

function afterLastSlash(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

async function existingFolder(path: string | undefined): Promise<string | undefined> {
  if (path === undefined) return undefined;
  const files = platform().files;
  await files.mkdirs(path);
  return (await files.exists(path)) ? path : undefined;
}

export const FileUtils = {
  /** The folder under which the app keeps its downloaded and cached files. */
  async appDirPath(): Promise<string> {
    const { name, files } = platform();
    if (name === "ios") return required(await files.folderPath("documents"), "documents");
    if (name === "android") {
      // A documents folder that cannot be made falls back to the next folder.
      const documents = await existingFolder(await files.folderPath("documents")).catch(() => undefined);
      if (documents !== undefined) return documents;
      const fallback = (await files.folderPath("external")) ?? (await files.folderPath("support"));
      return required(fallback, "support");
    }
    return required(await files.folderPath("temporary"), "temporary");
  },

  /** The folder of the log file; undefined when the system has none. */
  async logDirPath(): Promise<string | undefined> {
    const { name, files } = platform();
    if (name === "ios") return files.folderPath("documents");
    if (name === "android") {
      const external = await files.folderPath("external");
      const chosen = external ?? (await files.folderPath("documents"));
      return (await existingFolder(chosen)) ?? external;
    }
    return files.folderPath("temporary");
  },

  /** The text after the last "/"; empty when there is none. */
  fileName(path: string): string {
    return path.includes("/") ? afterLastSlash(path) : "";
  },

  /** `fileName`, encoded as a URI component. */
  fileNameConverted(path: string): string {
    return path.includes("/") ? encodeURIComponent(afterLastSlash(path)) : "";
  },

  /** The text after the last "." of the file name; "jpg" when the name has none. */
  extensionOf(path: string): string {
    const name = afterLastSlash(path);
    const dot = name.lastIndexOf(".");
    return dot < 0 ? "jpg" : name.slice(dot + 1);
  },

  /** The system version on iOS, the release version name on Android; undefined elsewhere. */
  async osVersion(): Promise<string | undefined> {
    const { name, device } = platform();
    if (name !== "ios" && name !== "android") return undefined;
    return (await device.device()).osVersion;
  },

  /** One connectivity check: online unless there is no connection at all. */
  async isOnline(): Promise<boolean> {
    return (await platform().connectivity.connectionType()) !== "none";
  },

  /** Two media are the same photo when their id and file name are. */
  sameMedium(a: GalleryMedium, b: GalleryMedium): boolean {
    return a.id === b.id && a.filename === b.filename;
  },

  containsMedium(list: readonly GalleryMedium[], medium: GalleryMedium): boolean {
    return list.some((m) => FileUtils.sameMedium(m, medium));
  },

  /** Undoes the escaping of the nine characters the HTTP client escapes, "%25" first. */
  unescape(text: string): string {
    return percentUnescape(text);
  },

  /**
   * Deletes a folder with everything in it. Refuses (throws) a blank base folder and a path
   * that is not strictly inside it, so a blank or "../" id never empties the app folder.
   */
  async deleteRecursive(path: string, baseFolder: string): Promise<void> {
    checkInsideFolder(path, baseFolder);
    await platform().files.deleteRecursive(path, baseFolder);
  },
};

function required(path: string | undefined, folder: string): string {
  if (path === undefined) throw new Error(`no ${folder} folder on this system`);
  return path;
}
