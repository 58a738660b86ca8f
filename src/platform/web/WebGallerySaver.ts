import { fileNameOf, type GallerySaveResult, type GallerySaver } from "../GallerySaver";
import type { WebPhotoLibrary } from "./WebPhotoLibrary";

/** What the browser's saver uses; the browser's own by default. */
export interface WebGallerySaverDeps {
  /** The bytes of one of the app's files. */
  readonly readFile: (path: string) => Promise<Uint8Array>;
  /** The browser's photo library, which keeps the album. */
  readonly library: Pick<WebPhotoLibrary, "add">;
  /** Hands the file to the browser as a download. */
  readonly download?: (bytes: Uint8Array, fileName: string, mimeType: string) => void;
}

function mimeTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

function browserDownload(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has run its course.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * The browser has no gallery: the picture joins the album of the browser's photo library (so
 * the photo grid shows it) and is also downloaded as a file.
 */
export class WebGallerySaver implements GallerySaver {
  /**
   * Answers every save as a gallery without permission does. The browser never refuses on its
   * own, so the browser tests of a refused save turn this on through the dev builds' test hook.
   */
  refusing = false;

  constructor(private readonly deps: WebGallerySaverDeps) {}

  async saveImage(filePath: string, albumName: string): Promise<GallerySaveResult> {
    if (this.refusing) return { saved: false };
    const bytes = await this.deps.readFile(filePath);
    if (bytes.byteLength === 0) return { saved: false };
    const fileName = fileNameOf(filePath);
    const mimeType = mimeTypeOf(fileName);
    const medium = await this.deps.library.add(bytes, { filename: fileName, mimeType, album: albumName });
    // Bytes no picture decoder reads are no picture to save.
    if (!medium) return { saved: false };
    (this.deps.download ?? browserDownload)(bytes, fileName, mimeType);
    return { saved: true, mediumId: medium.id };
  }
}
