import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { AppService } from "../../core/AppService";
import { FileUtils } from "../../core/FileUtils";
import { KLog } from "../../core/KLog";
import type { FileStore } from "../../platform/FileStore";
import type { ImageCodec, ImageCompressOptions, ImageOutputFormat } from "../../platform/ImageCodec";
import type { GalleryMedium, PhotoLibrary } from "../../platform/PhotoLibrary";
import { platform } from "../../platform/Platform";
import { TaskPaths } from "../records/TaskPaths";
import { looksComplete, sniffImageType } from "./imageSniff";

export enum ImageType {
  jpg = "jpg",
  png = "png",
  gif = "gif",
  tiff = "tiff",
  heic = "heic",
  webp = "webp",
  bmp = "bmp",
  other = "other",
}

/** "ImageType.jpg" and so on. */
export function imageTypeText(type: ImageType): string {
  return `ImageType.${type}`;
}

/** What ImageUtils reaches outside itself; tests replace any of it. */
export interface ImageUtilsDeps {
  files: () => FileStore;
  /** The app directory as start-up step "SystemPath" stored it; "" before. */
  storedAppDirPath: () => string;
  /** Looks the app directory up (before "SystemPath" has run). */
  appDirPath: () => Promise<string>;
  codec: () => ImageCodec;
  photoLibrary: () => PhotoLibrary;
  /** Logical screen size, for thumbnails of media that give no size. */
  screenSize: () => { width: number; height: number };
  fetch: typeof fetch;
  now: () => number;
}

const defaultDeps: ImageUtilsDeps = {
  files: () => platform().files,
  storedAppDirPath: () => {
    try {
      return AppService.shared.appDirPath;
    } catch {
      return "";
    }
  },
  appDirPath: () => FileUtils.appDirPath(),
  codec: () => platform().imageCodec,
  photoLibrary: () => platform().photoLibrary,
  screenSize: () =>
    typeof window === "undefined"
      ? { width: 390, height: 844 }
      : { width: Math.round(window.innerWidth), height: Math.round(window.innerHeight) },
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
};

/** Upload photos must not exceed this many bytes (700 KiB). */
export const uploadSizeLimit = 716_800;
const resultMinBytes = 20_480;
const styleMinBytes = 240;
const maxNameBytes = 170;
const maxRecompressRetries = 10;
const startTimeoutSeconds = 20;
const timeoutCeilingSeconds = 120;
const MiB = 1_048_576;
const imageEndings = [".png", ".webp", ".jpeg", ".jpg"];

function hasImageEnding(name: string): boolean {
  const lower = name.toLowerCase();
  return imageEndings.some((e) => lower.endsWith(e));
}

/** Lower-case hex MD5 of the text, each UTF-16 unit taken as one byte. */
function md5Hex(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytesToHex(md5(bytes));
}

/** A stable 32-bit string hash (31 * h + unit), in decimal. */
function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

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

let deps: ImageUtilsDeps = defaultDeps;
let foundAppDir = "";

async function resolveAppDir(): Promise<string> {
  const known = ImageUtils.appDirPath;
  if (known !== "") return known;
  foundAppDir = await deps.appDirPath();
  return foundAppDir;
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
  const files = deps.files();
  await files.mkdirs(folder);
  const existing = await files.stat(path);
  if (existing && !existing.isDirectory) {
    if (existing.size > minBytes) return path;
    await files.deleteFile(path);
  }
  const url = address.split("%2F").join("/").split("\\u0026").join("&");
  try {
    const bytes = await fetchBytes(deps.fetch, url, ImageUtils.imageDownloadTimeoutSeconds);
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

async function writeForUpload(
  bytes: Uint8Array,
  extension: string,
  isHeic: boolean,
  path: string,
): Promise<void> {
  const files = deps.files();
  if (bytes.length <= uploadSizeLimit && !isHeic) {
    await files.writeBytes(path, bytes);
    return;
  }
  let out = await ImageUtils.recompress(bytes, extension);
  for (let attempt = 1; out.length > uploadSizeLimit && attempt <= maxRecompressRetries; attempt++) {
    out = await ImageUtils.recompress(out, extension, attempt);
  }
  await files.writeBytes(path, out);
}

function uploadExtension(medium: GalleryMedium): string {
  if (medium.filename) return FileUtils.extensionOf(medium.filename);
  if (medium.title) return FileUtils.extensionOf(medium.title);
  return "jpg";
}

export const ImageUtils = {
  /**
   * Seconds for connecting, sending and receiving, shared by both picture downloads and read
   * when each starts. Raised while tasks stay incomplete, reset by the style choice screen.
   */
  imageDownloadTimeoutSeconds: startTimeoutSeconds,

  /** The app directory: the one start-up stored, else the one looked up here; "" before either. */
  get appDirPath(): string {
    return deps.storedAppDirPath() || foundAppDir;
  },

  configure(changes: Partial<ImageUtilsDeps>): void {
    deps = { ...deps, ...changes };
  },

  resetForTests(): void {
    deps = defaultDeps;
    ImageUtils.imageDownloadTimeoutSeconds = startTimeoutSeconds;
    foundAppDir = "";
  },

  resetDownloadTimeout(): void {
    ImageUtils.imageDownloadTimeoutSeconds = startTimeoutSeconds;
  },

  /** Plus 10 s, never beyond 120 s: a slow back end must not make a download wait for ever. */
  raiseDownloadTimeout(): void {
    ImageUtils.imageDownloadTimeoutSeconds = Math.min(
      timeoutCeilingSeconds,
      ImageUtils.imageDownloadTimeoutSeconds + 10,
    );
  },

  /** A result picture into the task's folder; the absolute path, or "" on failure. */
  async downloadResultImage(address: string, taskId: string): Promise<string> {
    try {
      const appDir = await resolveAppDir();
      const folder = TaskPaths.taskFolder(appDir, taskId);
      if (!folder) return "";
      return await download(address, folder, ImageUtils.resultFileName(address), resultMinBytes, false);
    } catch (error) {
      KLog.error(`image download failed: ${address}`, error);
      return "";
    }
  },

  /** A catalogue picture into "/styles/"; the absolute path, or "" on failure. */
  async downloadStyleImage(address: string): Promise<string> {
    try {
      const appDir = await resolveAppDir();
      const folder = TaskPaths.inside(appDir, "styles");
      if (!folder) return "";
      return await download(address, folder, ImageUtils.styleFileName(address), styleMinBytes, true);
    } catch (error) {
      KLog.error(`style image download failed: ${address}`, error);
      return "";
    }
  },

  /** The file name a result picture is kept under, derived from its address. */
  resultFileName(address: string): string {
    try {
      const query = address.lastIndexOf("?");
      const marker = address.lastIndexOf("quorin-");
      if (marker >= 0 && query >= 0) {
        // A "quorin-" only after the last "?" gives no name: the digest form, never ".png" alone.
        if (marker > query) return `${md5Hex(address)}.png`;
        const name = address.slice(marker, query);
        return hasImageEnding(name) ? name : `${name}.png`;
      }
      if (query < 0) {
        return address.length > 40 ? `${address.slice(-40)}.png` : `${md5Hex(address)}.png`;
      }
      const base = address.slice(0, address.indexOf("?"));
      if (base.length <= 27) return `${md5Hex(base)}.png`;
      const tail = base.slice(-27);
      return hasImageEnding(tail) ? tail : `${tail}.png`;
    } catch {
      return `${md5Hex(address)}.png`;
    }
  },

  /** The file name a catalogue picture is kept under. */
  styleFileName(address: string): string {
    let ext = "png";
    try {
      const found = FileUtils.extensionOf(address);
      ext = found.trim() === "" || found === "jpg" ? "png" : found;
      if (address.includes("/")) return address.slice(address.lastIndexOf("/") + 1);
    } catch {
      // fall through to the digest form
    }
    return `${md5Hex(address)}.${ext}`;
  },

  imageTypeOf(fileName?: string | null, mimeType?: string | null, title?: string | null): ImageType {
    const after = (text: string, mark: string) => text.slice(text.lastIndexOf(mark) + 1);
    let ext: string | undefined;
    if (fileName != null) ext = after(fileName, ".");
    else if (mimeType != null) ext = after(mimeType, "/");
    else if (title != null) ext = after(title, ".");
    switch (ext?.toLowerCase()) {
      case "jpg":
      case "jpeg":
        return ImageType.jpg;
      case "png":
        return ImageType.png;
      case "gif":
        return ImageType.gif;
      case "tiff":
        return ImageType.tiff;
      case "heic":
        return ImageType.heic;
      case "webp":
        return ImageType.webp;
      case "bmp":
        return ImageType.bmp;
      default:
        return ImageType.other;
    }
  },

  /** A byte count with two decimals: "512.00 Byte", "1.50 KB", "2.00 MB". */
  sizeText(bytes: number): string {
    if (!Number.isFinite(bytes)) return "1GB";
    if (bytes >= 1 && bytes < 1024) return `${bytes.toFixed(2)} Byte`;
    if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(2)} KB`;
    if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(2)} MB`;
    return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
  },

  /** A stored relative picture path made absolute; an absolute one stays as it is. */
  withBasePath(path: string): string {
    const base = ImageUtils.appDirPath;
    return path.startsWith(base) ? path : `${base}${path}`;
  },

  /** An absolute path under the app directory made relative to it ("/" + task id + "/" + name). */
  withoutBasePath(path: string): string {
    const base = ImageUtils.appDirPath;
    return base !== "" && path.startsWith(`${base}/`) ? path.slice(base.length) : path;
  },

  /** The file as standard base64 (padded, one line); "" when there is no such file. */
  async fileToBase64(path: string): Promise<string> {
    const files = deps.files();
    if (!(await files.exists(path))) return "";
    return toBase64(await files.readBytes(path));
  },

  /**
   * Copies a picked photo into "/temp/", recompressing it when it is too large or HEIC;
   * the absolute path, or "" when the medium gives no bytes.
   */
  async preparePhotoForUpload(medium: GalleryMedium): Promise<string> {
    const { files, photoLibrary, now } = deps;
    const appDir = await resolveAppDir();
    const folder = TaskPaths.inside(appDir, "temp");
    if (!folder) throw new Error("no temporary folder");
    await files().mkdirs(folder);

    const extension = uploadExtension(medium);
    const named = medium.filename || medium.title || `${now()}.jpg`;
    let name = named.slice(named.lastIndexOf("/") + 1);
    if (new TextEncoder().encode(name).length > maxNameBytes) name = `${hashCode(name)}${now()}.${extension}`;
    const isHeic = extension.toLowerCase() === "heic";
    const fileName = `${medium.id.split("/").join("-")}_${name}${isHeic ? ".jpg" : ""}`;
    const path = TaskPaths.inside(folder, fileName);
    if (!path) throw new Error(`photo name not usable: ${JSON.stringify(fileName)}`);

    const library = photoLibrary();
    const thumbnail = async (): Promise<Uint8Array | undefined> => {
      const screen = deps.screenSize();
      try {
        return await library.readThumbnail(medium.id, {
          width: medium.width || screen.width,
          height: medium.height || screen.height,
          highQuality: true,
        });
      } catch (error) {
        KLog.error(`no thumbnail of photo ${medium.id}`, error);
        return undefined;
      }
    };

    let bytes: Uint8Array | undefined;
    try {
      bytes = await library.readFile(medium.id);
      if (bytes.length === 0) throw new Error("the photo file is empty");
    } catch (error) {
      KLog.error(`photo file ${medium.id} not readable, using its thumbnail`, error);
      bytes = await thumbnail();
    }
    if (!bytes || bytes.length === 0) return "";

    try {
      await writeForUpload(bytes, extension, isHeic, path);
    } catch (error) {
      KLog.error(`photo ${medium.id} not prepared, trying its thumbnail`, error);
      const fallback = await thumbnail();
      if (!fallback || fallback.length === 0) return "";
      await writeForUpload(fallback, extension, isHeic, path);
    }
    return path;
  },

  /** The encoder settings for one recompression of `size` bytes. */
  recompressOptions(size: number, extension: string, attempt = -1): ImageCompressOptions {
    const quality =
      size > 8 * MiB
        ? 50
        : size > 6 * MiB
          ? 60
          : size > 4 * MiB
            ? 70
            : size > 2 * MiB
              ? 80
              : size > MiB
                ? 85
                : 90;
    const side = attempt < 1 ? 2720 : 2720 - 200 * attempt;
    return { format: ImageUtils.compressFormatOf(extension), quality, minWidth: side, minHeight: side };
  },

  /** Upright, without metadata, at the quality and size the byte count calls for. */
  recompress(bytes: Uint8Array, extension: string, attempt = -1): Promise<Uint8Array> {
    return deps.codec().compress(bytes, ImageUtils.recompressOptions(bytes.length, extension, attempt));
  },

  compressFormatOf(extension: string): ImageOutputFormat {
    switch (extension.toLowerCase()) {
      case "png":
        return "png";
      case "webp":
        return "webp";
      default:
        return "jpeg";
    }
  },
};
