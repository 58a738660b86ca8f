/*
 * Implements the file store on Node's promise-based file functions. Methods that take a path pass
 * it through `inside`, which normalises it and throws when it leaves `rootDir`, and then work on
 * the path it returns. Writing methods create missing parent folders first. Within the class the
 * bare names `stat` and `mkdir` mean the Node imports, while `this.stat` is the method, which
 * `list` uses to build its entries.
 */
import { constants } from "node:fs";
import {
  access,
  appendFile,
  copyFile,
  mkdir,
  readdir,
  readFile,
  rm,
  stat,
  writeFile,
} from "node:fs/promises";
import { dirname, join } from "node:path";
import {
  checkInsideFolder,
  type FileEntry,
  type FileStore,
  normalizePath,
  raiseFileSystemErrors,
  type StandardFolder,
} from "../FileStore";

const folderNames: Record<StandardFolder, string> = {
  documents: "documents",
  temporary: "tmp",
  support: "support",
  external: "external",
};

/** Real files under one root folder (a temporary folder in tests), one subfolder per standard folder. */
export class NodeFileStore implements FileStore {
  constructor(
    readonly rootDir: string,
    private readonly folders: readonly StandardFolder[] = ["documents", "temporary", "support"],
  ) {
    raiseFileSystemErrors(this);
  }

  async folderPath(folder: StandardFolder): Promise<string | undefined> {
    // With the default list, `external` answers undefined and no folder is made for it.
    if (!this.folders.includes(folder)) return undefined;
    const path = join(this.rootDir, folderNames[folder]);
    // Made on request, so a caller can write into the returned path at once; an existing folder is
    // no error.
    await mkdir(path, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      // The path check sits inside the try, so a path outside the root answers false here instead
      // of throwing.
      await access(this.inside(path), constants.F_OK);
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    // Checked outside the try: a path beyond the root rejects, while a failed lookup, such as a
    // missing file, gives undefined.
    const p = this.inside(path);
    try {
      const s = await stat(p);
      return {
        name: p.slice(p.lastIndexOf("/") + 1),
        path: p,
        isDirectory: s.isDirectory(),
        size: s.size,
        modifiedMs: s.mtimeMs,
      };
    } catch {
      return undefined;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(this.inside(path), { recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies into a plain Uint8Array, so callers don't get Buffer behaviour such as a `slice` that
    // shares memory.
    return new Uint8Array(await readFile(this.inside(path)));
  }

  async readText(path: string): Promise<string> {
    return readFile(this.inside(path), "utf8");
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = this.inside(path);
    await mkdir(dirname(p), { recursive: true });
    await writeFile(p, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = this.inside(path);
    await mkdir(dirname(p), { recursive: true });
    await appendFile(p, text, "utf8");
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = this.inside(path);
    const names = await readdir(p);
    const entries = await Promise.all(names.map((name) => this.stat(join(p, name))));
    // An entry deleted between `readdir` and its `stat` comes back undefined and is dropped here.
    return entries.filter((e): e is FileEntry => e !== undefined);
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.inside(to);
    await mkdir(dirname(target), { recursive: true });
    await copyFile(this.inside(from), target);
  }

  async deleteFile(path: string): Promise<void> {
    // With `force` a missing file is no error; a folder still fails, because `recursive` is not
    // set.
    await rm(this.inside(path), { force: true });
  }

  async deleteRecursive(path: string, baseFolder: string): Promise<void> {
    // Two limits apply in turn: the check against the caller's base folder, then the one against
    // the root.
    const target = checkInsideFolder(path, baseFolder);
    await rm(this.inside(target), { recursive: true, force: true });
  }

  // Every path must stay under the root, as on the device every path stays in the app's folders.
  private inside(path: string): string {
    const p = normalizePath(path);
    const root = normalizePath(this.rootDir);
    // The slash in the prefix matters: with root `/data/app`, the path `/data/app2/x` starts with
    // the root's text but is refused.
    if (p !== root && !p.startsWith(`${root}/`)) throw new Error(`path outside the app's folders: ${path}`);
    return p;
  }
}

NodeFileStore satisfies new (
  rootDir: string,
) => FileStore;
