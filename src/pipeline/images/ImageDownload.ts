import { KLog } from "../../core/KLog";
import { TaskPaths } from "../records/TaskPaths";
import { ImageDeps } from "./ImageDeps";
import { ImageFileNames } from "./ImageFileNames";
import { looksComplete, sniffImageType } from "./imageSniff";

const resultMinBytes = 20_480;
const styleMinBytes = 240;
const startTimeoutSeconds = 20;
const timeoutCeilingSeconds = 120;

let timeoutSeconds = startTimeoutSeconds;

/**
 * GET with a connect time-out (until the answer's head) and an idle time-out between
 * body chunks, both `seconds`. Rejects on an error status.
 */
async function fetchBytes(fetcher: typeof fetch, url: string, seconds: number): Promise<Uint8Array> {
  const controller = new AbortController();
  const limitMs = seconds * 1000;
  let timer = setTimeout(() => controller.abort(new Error(`no answer within ${seconds} s`)), limitMs);
  try {
    const response = await fetcher(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`status ${response.status}`);
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error(`no data within ${seconds} s`)), limitMs);
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      total += value.length;
    }
    const declared = Number(response.headers.get("content-length") ?? Number.NaN);
    if (Number.isFinite(declared) && declared !== total)
      throw new Error(`cut off: ${total} of ${declared} bytes`);
    const out = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  } finally {
    clearTimeout(timer);
  }
}

async function download(
  address: string,
  folder: string,
  name: string,
  minBytes: number,
  allowSvg: boolean,
): Promise<string> {
  const path = TaskPaths.fileIn(folder, name);
  if (!path) return "";
  const files = ImageDeps.current.files();
  await files.mkdirs(folder);
  const existing = await files.stat(path);
  if (existing && !existing.isDirectory) {
    if (existing.size > minBytes) return path;
    await files.deleteFile(path);
  }
  const url = address.split("%2F").join("/").split("\\u0026").join("&");
  try {
    const bytes = await fetchBytes(ImageDeps.current.fetch, url, timeoutSeconds);
    const type = sniffImageType(bytes);
    if (!type || (type === "svg" && !allowSvg)) throw new Error("the answer is not a picture");
    if (!looksComplete(bytes, type)) throw new Error("the picture is cut off");
    if (bytes.length <= minBytes) throw new Error(`only ${bytes.length} bytes`);
    await files.writeBytes(path, bytes);
    const written = await files.stat(path);
    if (written?.size !== bytes.length) throw new Error("the file was not written whole");
  } catch (error) {
    KLog.error(`image download failed: ${address}`, error);
    // A partial file must not pass for a complete one next time.
    await files.deleteFile(path).catch(() => undefined);
    return "";
  }
  return path;
}

/** Result and catalogue pictures onto the phone, reusing what is already there. */
export const ImageDownload = {
  /**
   * Seconds for connecting, sending and receiving, shared by both picture downloads and read
   * when each starts. Raised while tasks stay incomplete, reset by the style choice screen.
   */
  get timeoutSeconds(): number {
    return timeoutSeconds;
  },

  set timeoutSeconds(seconds: number) {
    timeoutSeconds = seconds;
  },

  resetTimeout(): void {
    timeoutSeconds = startTimeoutSeconds;
  },

  /** Plus 10 s, never beyond 120 s: a slow back end must not make a download wait for ever. */
  raiseTimeout(): void {
    timeoutSeconds = Math.min(timeoutCeilingSeconds, timeoutSeconds + 10);
  },

  /** A result picture into the task's folder; the absolute path, or "" on failure. */
  async downloadResultImage(address: string, taskId: string): Promise<string> {
    try {
      const appDir = await ImageDeps.resolveAppDir();
      const folder = TaskPaths.taskFolder(appDir, taskId);
      if (!folder) return "";
      const name = ImageFileNames.resultFileName(address);
      return await download(address, folder, name, resultMinBytes, false);
    } catch (error) {
      KLog.error(`image download failed: ${address}`, error);
      return "";
    }
  },

  /** A catalogue picture into "/styles/"; the absolute path, or "" on failure. */
  async downloadStyleImage(address: string): Promise<string> {
    try {
      const appDir = await ImageDeps.resolveAppDir();
      const folder = TaskPaths.inside(appDir, "styles");
      if (!folder) return "";
      return await download(address, folder, ImageFileNames.styleFileName(address), styleMinBytes, true);
    } catch (error) {
      KLog.error(`style image download failed: ${address}`, error);
      return "";
    }
  },
};
