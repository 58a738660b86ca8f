/*
 * Holds whole files as byte arrays in one map keyed by full path, which every read, write, copy
 * and delete goes through. Text is stored as UTF-8 bytes in the same map, so a file written as
 * text can be read as bytes and the other way round. Folders are not modelled: making one does
 * nothing, and a listing is empty.
 */
import type { FileEntry, FileStore, StandardFolder } from "../../src/platform/FileStore";

// Files kept in memory, so the benchmark measures the photo work and not the storage.
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async folderPath(_folder: StandardFolder): Promise<string | undefined> {
    return "/bench";
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async stat(path: string): Promise<FileEntry | undefined> {
    const bytes = this.files.get(path);
    // An empty array is still truthy, so an empty file is reported with size 0; undefined means
    // the path was not stored.
    if (!bytes) return undefined;
    return {
      name: path.slice(path.lastIndexOf("/") + 1),
      path,
      isDirectory: false,
      size: bytes.length,
      modifiedMs: 0,
    };
  }
  async mkdirs(_path: string): Promise<void> {}
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Keeps the caller's array itself, not a copy, so changing it later changes the stored file.
    this.files.set(path, data);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, new TextEncoder().encode(text));
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.writeText(path, (this.files.has(path) ? await this.readText(path) : "") + text);
  }
  async list(_path: string): Promise<FileEntry[]> {
    return [];
  }
  async copy(from: string, to: string): Promise<void> {
    // Both paths then share one array; a missing source throws before anything is stored.
    this.files.set(to, await this.readBytes(from));
  }
  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
  async deleteRecursive(path: string, _baseFolder: string): Promise<void> {
    for (const key of [...this.files.keys()]) if (key.startsWith(path)) this.files.delete(key);
  }
}
