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

/** Every method fails with `FileSystemError` only (see `raiseFileSystemErrors`). */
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

/**
 * Every failure of a file store, whatever the system underneath reported (kept as `cause`):
 * the one type that callers and the global error handler recognise file-system trouble by.
 */
export class FileSystemError extends Error {
  constructor(
    /** The store method that failed. */
    readonly operation: string,
    readonly path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "FileSystemError";
  }

  /** The failure as a `FileSystemError`; one already is passes unchanged. */
  static from(operation: string, path: unknown, cause: unknown): FileSystemError {
    if (cause instanceof FileSystemError) return cause;
    const shown = typeof path === "string" ? path : "";
    const reason = cause instanceof Error ? cause.message : String(cause);
    return new FileSystemError(operation, shown, `${operation} ${shown}: ${reason}`, { cause });
  }
}

export class UnsafeDeleteError extends FileSystemError {
  constructor(
    path: string,
    readonly baseFolder: string,
  ) {
    super("deleteRecursive", path, `refusing to delete "${path}" outside "${baseFolder}"`);
    this.name = "UnsafeDeleteError";
  }
}

// Every method of the port; a record, so a method added to the port must be added here too.
const operations: Record<keyof FileStore, true> = {
  folderPath: true,
  exists: true,
  stat: true,
  mkdirs: true,
  readBytes: true,
  readText: true,
  writeBytes: true,
  writeText: true,
  appendText: true,
  list: true,
  copy: true,
  deleteFile: true,
  deleteRecursive: true,
};

/**
 * Makes every port method of an adapter fail with `FileSystemError` only, whatever its plugin
 * or runtime throws. Adapters call it in their constructor.
 */
export function raiseFileSystemErrors(store: FileStore): void {
  for (const name of Object.keys(operations) as Array<keyof FileStore>) {
    const run = store[name] as (...args: unknown[]) => Promise<unknown>;
    Object.defineProperty(store, name, {
      configurable: true,
      writable: true,
      value: async (...args: unknown[]) => {
        try {
          return await run.apply(store, args);
        } catch (error) {
          throw FileSystemError.from(name, args[0], error);
        }
      },
    });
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
