/*
 * Reads a medium's bytes in falling order: the file, a square thumbnail, then the shared error
 * picture, which ignores the requested decode size.
 */
import type { DecodedImage } from "./ImageDecoder";
import { errorBytesPicture, type ImageLoadContext, ImageProvider } from "./ImageProvider";

/** The full picture of an album medium; its thumbnail when the file cannot be read. */
export class GalleryPhotoImage extends ImageProvider {
  constructor(readonly id: string) {
    super();
  }

  get cacheKey(): string {
    return `GalleryPhotoImage:${this.id}`;
  }

  get diagnostics(): string {
    return `Id: ${this.id}`;
  }

  async load(context: ImageLoadContext): Promise<DecodedImage> {
    const { env } = context;
    let bytes: Uint8Array;
    try {
      bytes = await env.photoLibrary.readFile(this.id);
    } catch {
      try {
        // Cut to a whole number: a screen 393 wide asks for 196 x 196.
        const side = Math.trunc(env.screenSize().width / 2);
        bytes = await env.photoLibrary.readThumbnail(this.id, {
          width: side,
          height: side,
          highQuality: true,
        });
      } catch {
        return errorBytesPicture(env);
      }
    }
    // Outside the try blocks, so bytes that are no picture reject and ImageCache drops the entry.
    return env.decoder.decode(bytes, context.size);
  }
}
