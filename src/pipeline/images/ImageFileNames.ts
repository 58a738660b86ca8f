import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { FileUtils } from "../../core/FileUtils";
import { TaskPaths } from "../records/TaskPaths";
import { ImageDeps } from "./ImageDeps";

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

/** A result name taken from the address, ".png" added unless it already ends like a picture. */
function derivedName(part: string): string {
  return hasImageEnding(part) ? part : `${part}.png`;
}

/**
 * The derived name, or the digest form of `source` when it is not one safe file name: a tail
 * that spans folders would be refused by the path check, and the picture never downloaded.
 */
function singleFileName(name: string, source: string): string {
  return TaskPaths.isSafeFileName(name) ? name : `${md5Hex(source)}.png`;
}

/** A short digest of the whole address (its UTF-8 bytes), so equal last segments stay apart. */
function addressTag(address: string): string {
  return bytesToHex(sha256(utf8ToBytes(address))).slice(0, 10);
}

/** Longest readable part kept of a catalogue picture's own name. */
const readableStemLimit = 80;

/**
 * The readable last path segment of a catalogue address with the address's tag before its
 * extension ("witch-0a1b2c3d4e.png"), or undefined when the segment gives no safe name.
 */
function taggedStyleName(address: string): string | undefined {
  const path = address.split(/[?#]/, 1)[0] ?? "";
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  const stem = (dot > 0 ? segment.slice(0, dot) : segment).slice(0, readableStemLimit);
  const ending = dot > 0 ? segment.slice(dot) : "";
  const name = `${stem}-${addressTag(address)}${ending}`;
  return stem !== "" && TaskPaths.isSafeFileName(name) ? name : undefined;
}

/** How downloaded pictures are named and where the app keeps them. */
export const ImageFileNames = {
  /** The file name a result picture is kept under, derived from its address. */
  resultFileName(address: string): string {
    try {
      const query = address.lastIndexOf("?");
      const marker = address.lastIndexOf("quorin-");
      if (marker >= 0 && query >= 0) {
        // A "quorin-" only after the last "?" gives no name: the digest form, never ".png" alone.
        if (marker > query) return `${md5Hex(address)}.png`;
        return singleFileName(derivedName(address.slice(marker, query)), address);
      }
      if (query < 0) {
        return address.length > 40
          ? singleFileName(`${address.slice(-40)}.png`, address)
          : `${md5Hex(address)}.png`;
      }
      const base = address.slice(0, address.indexOf("?"));
      if (base.length <= 27) return `${md5Hex(base)}.png`;
      return singleFileName(derivedName(base.slice(-27)), base);
    } catch {
      return `${md5Hex(address)}.png`;
    }
  },

  /**
   * The file name a catalogue picture is kept under. Two addresses never share one: pictures of
   * different folders are often named alike ("female/witch.png", "male/witch.png"), so the
   * readable last segment carries a short tag of the whole address; a query or fragment never
   * names the file. An address without a usable segment gets the digest form.
   */
  styleFileName(address: string): string {
    let ext = "png";
    try {
      const path = address.split(/[?#]/, 1)[0] ?? "";
      const found = FileUtils.extensionOf(path);
      ext = found.trim() === "" || found === "jpg" || !TaskPaths.isSafeFileName(found) ? "png" : found;
      if (path.includes("/")) return taggedStyleName(address) ?? `${md5Hex(address)}.${ext}`;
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

  /** A stored relative picture path made absolute; an absolute one stays as it is. */
  withBasePath(path: string): string {
    const base = ImageDeps.appDirPath;
    return path.startsWith(base) ? path : `${base}${path}`;
  },

  /** An absolute path under the app directory made relative to it ("/" + task id + "/" + name). */
  withoutBasePath(path: string): string {
    const base = ImageDeps.appDirPath;
    return base !== "" && path.startsWith(`${base}/`) ? path.slice(base.length) : path;
  },
};
