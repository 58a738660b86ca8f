// Files on the device. Paths are absolute texts inside one of the standard folders that
// `folderPath` gives; an adapter refuses a path outside all of them.
export type StandardFolder =
  /** The app's private data folder (never a shared, public one). */
  | "documents"
  /** The app's temporary / cache folder. */
  | "temporary"
  /** The app's support folder (Library on iOS). */
  | "support"
  /** The app-specific external storage folder; only Android has one. */
  | "external";

export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly size: number;
  readonly modifiedMs: number;
}

export interface FileStore {
  /** Absolute path of a standard folder (no trailing "/"), or undefined when the system has none. */
  folderPath(folder: StandardFolder): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** The entry at the path, or undefined when there is none. */
  stat(path: string): Promise<FileEntry | undefined>;
  /** Creates the folder with its parents; no error when it exists. */
  mkdirs(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes (replaces) the file, creating its parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends UTF-8 text, creating the file (and its parents) when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** The entries directly inside a folder. */
  list(path: string): Promise<FileEntry[]>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes one file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes a folder (or file) with everything in it. Refuses (throws `UnsafeDeleteError`)
   * a blank base folder, and a path that is not strictly inside `baseFolder`. A missing
   * path is no error.
   */
  deleteRecursive(path: string, baseFolder: string): Promise<void>;
}

export class UnsafeDeleteError extends Error {
  constructor(
    readonly path: string,
    readonly baseFolder: string,
  ) {
    super(`refusing to delete "${path}" outside "${baseFolder}"`);
    this.name = "UnsafeDeleteError";
  }
}

/** Resolves "." and ".." segments and repeated "/" of an absolute path; keeps no trailing "/". */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") out.pop();
    else out.push(segment);
  }
  return `/${out.join("/")}`;
}

/** Throws unless `path` lies strictly inside a non-blank `baseFolder`; returns the normalised path. */
export function checkInsideFolder(path: string, baseFolder: string): string {
  if (baseFolder.trim() === "" || path.trim() === "") throw new UnsafeDeleteError(path, baseFolder);
  const base = normalizePath(baseFolder);
  const target = normalizePath(path);
  if (base === "/" || !target.startsWith(`${base}/`)) throw new UnsafeDeleteError(path, baseFolder);
  return target;
}
