/*
 * Stores files through the Filesystem plugin while callers see only absolute paths. Each operation
 * normalizes its path and finds the root that holds it, which yields the directory and relative
 * path the plugin wants. The roots are asked for once, on first use, and shared by later calls.
 * Bytes become base64 on the way in, and the text methods are UTF-8 layers over the byte methods.
 * Writing and copying create the parent folders first.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import {
  checkInsideFolder,
  type FileEntry,
  type FileStore,
  normalizePath,
  raiseFileSystemErrors,
  type StandardFolder,
} from "../FileStore";
import type { PlatformName } from "../Platform";

// The app folder is always the private data folder: Directory.Documents is the shared public
// one on Android and must never hold the app's files.
function directoryOf(folder: StandardFolder, platform: PlatformName): Directory | undefined {
  // Two folders may share a directory: off iOS, "support" is the same place as "documents".
  switch (folder) {
    case "documents":
      return Directory.Data;
    case "temporary":
      return Directory.Cache;
    case "support":
      return platform === "ios" ? Directory.Library : Directory.Data;
    case "external":
      return platform === "android" ? Directory.External : undefined;
  }
}

interface Root {
  readonly directory: Directory;
  readonly path: string;
}

interface Located {
  readonly directory: Directory;
  /** Relative to the directory; "" for the directory itself. */
  readonly relative: string;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Converts 32768 bytes at a time, because spreading a large array into one call can exceed the
  // engine's argument limit. The pieces are joined before btoa, so the chunk size does not affect
  // the padding.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes that a base64 text decodes to, without decoding it. */
export function base64ByteLength(base64: string): number {
  // Four characters carry three bytes, and each "=" stands for one byte less: "Bw==" gives 3 - 2 =
  // 1. Empty text gives 0.
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

/**
 * Files through the Filesystem plugin (IndexedDB in the browser). Paths are absolute texts
 * under the roots the plugin reports; every operation maps a path back to its root directory,
 * and a path under none of them is refused. Contents always travel as base64.
 */
export class CapacitorFileStore implements FileStore {
  /**
   * Holds the promise, not the result, so calls made at the same time share one lookup.
   */
  private roots: Promise<Root[]> | undefined;

  constructor(private readonly platformName: PlatformName) {
    raiseFileSystemErrors(this);
  }

  async folderPath(folder: StandardFolder): Promise<string | undefined> {
    const directory = directoryOf(folder, this.platformName);
    if (directory === undefined) return undefined;
    return (await this.allRoots()).find((r) => r.directory === directory)?.path;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    // Outside the try below on purpose: a path under no root rejects, while a missing file gives
    // undefined. The same holds for exists.
    const at = await this.locate(path);
    const p = normalizePath(path);
    const name = p.slice(p.lastIndexOf("/") + 1);
    // A root is reported as a folder without asking the plugin, so its size and time are just
    // zeros.
    if (at.relative === "") return { name, path: p, isDirectory: true, size: 0, modifiedMs: 0 };
    try {
      const s = await Filesystem.stat({ path: at.relative, directory: at.directory });
      const isDirectory = s.type === "directory";
      const size = isDirectory ? 0 : await this.byteSize(at, s.size);
      return { name, path: p, isDirectory, size, modifiedMs: s.mtime };
    } catch {
      return undefined;
    }
  }

  // In the browser the plugin reports the length of the stored base64 text, not the bytes;
  // callers compare sizes with what they wrote, so count the decoded bytes there.
  private async byteSize(at: Located, reported: number): Promise<number> {
    if (this.platformName !== "web") return reported;
    // Reads the whole file to learn its size, so in the browser stat and list cost as much as
    // reading the contents.
    const { data } = await Filesystem.readFile({ path: at.relative, directory: at.directory });
    return typeof data === "string" ? base64ByteLength(data) : data.size;
  }

  async mkdirs(path: string): Promise<void> {
    const at = await this.locate(path);
    if (at.relative === "" || (await this.exists(path))) return;
    try {
      await Filesystem.mkdir({ path: at.relative, directory: at.directory, recursive: true });
    } catch (error) {
      // Created meanwhile by someone else: fine.
      if (!(await this.exists(path))) throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const at = await this.locate(path);
    const { data } = await Filesystem.readFile({ path: at.relative, directory: at.directory });
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    // atob throws on text that is not valid base64, which is what leads to the plain text case.
    try {
      return base64ToBytes(data);
    } catch {
      // Written as plain text by another writer (browser storage keeps it so).
      return new TextEncoder().encode(data);
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const at = await this.locate(path);
    await this.mkdirs(this.parentOf(path));
    await Filesystem.writeFile({
      path: at.relative,
      directory: at.directory,
      data: bytesToBase64(data),
      recursive: true,
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    // The first append goes through writeText, which also creates the parent folders and, for
    // empty text, an empty file.
    if (!(await this.exists(path))) {
      await this.writeText(path, text);
      return;
    }
    if (text === "") return;
    const at = await this.locate(path);
    await Filesystem.appendFile({
      path: at.relative,
      directory: at.directory,
      data: bytesToBase64(new TextEncoder().encode(text)),
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const at = await this.locate(path);
    const { files } = await Filesystem.readdir({ path: at.relative, directory: at.directory });
    const folder = normalizePath(path);
    return Promise.all(
      files.map(async (f) => {
        const isDirectory = f.type === "directory";
        // In a root the relative path is empty, so the join gives "/a.bin"; the leading slash is
        // dropped to keep it relative.
        const child: Located = {
          directory: at.directory,
          relative: `${at.relative}/${f.name}`.replace(/^\//, ""),
        };
        return {
          name: f.name,
          path: `${folder}/${f.name}`,
          isDirectory,
          size: isDirectory ? 0 : await this.byteSize(child, f.size),
          modifiedMs: f.mtime,
        };
      }),
    );
  }

  async copy(from: string, to: string): Promise<void> {
    // Both paths are resolved before any folder is made, so a refused target leaves nothing
    // behind.
    const source = await this.locate(from);
    const target = await this.locate(to);
    await this.mkdirs(this.parentOf(to));
    await Filesystem.copy({
      from: source.relative,
      directory: source.directory,
      to: target.relative,
      toDirectory: target.directory,
    });
  }

  async deleteFile(path: string): Promise<void> {
    const at = await this.locate(path);
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: at.relative, directory: at.directory });
  }

  async deleteRecursive(path: string, baseFolder: string): Promise<void> {
    const target = checkInsideFolder(path, baseFolder);
    const at = await this.locate(target);
    // A path can lie inside its base and still be a root, such as the iOS cache folder within the
    // library folder.
    if (at.relative === "") throw new Error(`refusing to delete a root folder: ${target}`);
    // A missing target counts as deleted, and the entry's kind decides which plugin call fits.
    const entry = await this.stat(target);
    if (!entry) return;
    if (entry.isDirectory)
      await Filesystem.rmdir({ path: at.relative, directory: at.directory, recursive: true });
    else await Filesystem.deleteFile({ path: at.relative, directory: at.directory });
  }

  private parentOf(path: string): string {
    const p = normalizePath(path);
    // "/DATA/t1/a.bin" gives "/DATA/t1"; a path directly under "/" gives "/" instead of an empty
    // text.
    return p.slice(0, p.lastIndexOf("/")) || "/";
  }

  private allRoots(): Promise<Root[]> {
    this.roots ??= (async () => {
      // A set, so a directory that serves two folders is looked up once.
      const wanted = new Set<Directory>();
      for (const folder of ["documents", "temporary", "support", "external"] as const) {
        const d = directoryOf(folder, this.platformName);
        if (d !== undefined) wanted.add(d);
      }
      const roots: Root[] = [];
      for (const directory of wanted) {
        const { uri } = await Filesystem.getUri({ directory, path: "" });
        roots.push({ directory, path: normalizePath(uri.replace(/^file:\/\//, "")) });
      }
      // Longest first: on iOS the cache folder lies inside the library folder.
      return roots.sort((a, b) => b.path.length - a.path.length);
    })();
    // Forgets a failed lookup so that the next call tries again; the current caller still gets the
    // rejection.
    this.roots.catch(() => {
      this.roots = undefined;
    });
    return this.roots;
  }

  private async locate(path: string): Promise<Located> {
    const p = normalizePath(path);
    for (const root of await this.allRoots()) {
      if (p === root.path) return { directory: root.directory, relative: "" };
      // The added slash keeps a sibling such as "/DATA2" from matching "/DATA". With the longest
      // root first, the innermost one wins.
      if (p.startsWith(`${root.path}/`))
        return { directory: root.directory, relative: p.slice(root.path.length + 1) };
    }
    throw new Error(`path outside the app's folders: ${path}`);
  }
}

// Makes the compiler check that the platform name alone is enough to construct a FileStore.
CapacitorFileStore satisfies new (
  platformName: PlatformName,
) => FileStore;
