import { FileUtils } from "../../core/FileUtils";
import { KLog } from "../../core/KLog";
import type { ImageCompressOptions, ImageOutputFormat } from "../../platform/ImageCodec";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { TaskPaths } from "../records/TaskPaths";
import { ImageDeps } from "./ImageDeps";

/** Upload photos must not exceed this many bytes (700 KiB). */
export const uploadSizeLimit = 716_800;
const maxNameBytes = 170;
const maxRecompressRetries = 10;
const MiB = 1_048_576;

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

async function writeForUpload(
  bytes: Uint8Array,
  extension: string,
  isHeic: boolean,
  path: string,
): Promise<void> {
  const files = ImageDeps.current.files();
  if (bytes.length <= uploadSizeLimit && !isHeic) {
    await files.writeBytes(path, bytes);
    return;
  }
  let out = await UploadPreparation.recompress(bytes, extension);
  for (let attempt = 1; out.length > uploadSizeLimit && attempt <= maxRecompressRetries; attempt++) {
    out = await UploadPreparation.recompress(out, extension, attempt);
  }
  await files.writeBytes(path, out);
}

function uploadExtension(medium: GalleryMedium): string {
  if (medium.filename) return FileUtils.extensionOf(medium.filename);
  if (medium.title) return FileUtils.extensionOf(medium.title);
  return "jpg";
}

/** One photo of `preparePhotosForUpload`: its prepared path ("" when it gave no bytes), or why it failed. */
export type PreparedPhoto =
  | { readonly medium: GalleryMedium; readonly path: string; readonly error?: undefined }
  | { readonly medium: GalleryMedium; readonly path?: undefined; readonly error: unknown };

/** Picked photos made ready for the upload: copied or recompressed, then encoded. */
export const UploadPreparation = {
  /**
   * Copies a picked photo into "/temp/", recompressing it when it is too large or HEIC;
   * the absolute path, or "" when the medium gives no bytes.
   */
  async preparePhotoForUpload(medium: GalleryMedium): Promise<string> {
    const deps = ImageDeps.current;
    const { files, photoLibrary, now } = deps;
    const appDir = await ImageDeps.resolveAppDir();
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

  /**
   * `preparePhotoForUpload` for each photo of one upload, as many at a time as the codec works
   * on side by side. The answers keep the photos' order, and one photo's failure is its own
   * answer, so the caller skips that photo and goes on as it would one by one.
   */
  async preparePhotosForUpload(media: readonly GalleryMedium[]): Promise<PreparedPhoto[]> {
    const answers: PreparedPhoto[] = new Array(media.length);
    const lanes = Math.max(1, Math.min(media.length, ImageDeps.current.codec().parallelism ?? 1));
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < media.length) {
        const index = next++;
        const medium = media[index];
        try {
          answers[index] = { medium, path: await UploadPreparation.preparePhotoForUpload(medium) };
        } catch (error) {
          answers[index] = { medium, error };
        }
      }
    };
    await Promise.all(Array.from({ length: lanes }, lane));
    return answers;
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
    return {
      format: UploadPreparation.compressFormatOf(extension),
      quality,
      minWidth: side,
      minHeight: side,
    };
  },

  /** Upright, without metadata, at the quality and size the byte count calls for. */
  recompress(bytes: Uint8Array, extension: string, attempt = -1): Promise<Uint8Array> {
    return ImageDeps.current
      .codec()
      .compress(bytes, UploadPreparation.recompressOptions(bytes.length, extension, attempt));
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

  /** The file as standard base64 (padded, one line); "" when there is no such file. */
  async fileToBase64(path: string): Promise<string> {
    const files = ImageDeps.current.files();
    if (!(await files.exists(path))) return "";
    return toBase64(await files.readBytes(path));
  },

  /** A byte count with two decimals: "512.00 Byte", "1.50 KB", "2.00 MB". */
  sizeText(bytes: number): string {
    if (!Number.isFinite(bytes)) return "1GB";
    if (bytes >= 1 && bytes < 1024) return `${bytes.toFixed(2)} Byte`;
    if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(2)} KB`;
    if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(2)} MB`;
    return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
  },
};
