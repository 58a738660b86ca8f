import type { DecodedImage } from "./ImageDecoder";
import { errorBytesPicture, type ImageLoadContext, ImageProvider } from "./ImageProvider";

/**
 * An album medium's thumbnail. Width and height of 0 stand for half the screen width. The size
 * takes no part in the cache key: one medium's thumbnails share one entry.
 */
export class GalleryThumbnailImage extends ImageProvider {
  constructor(
    readonly id: string,
    readonly width = 0,
    readonly height = 0,
  ) {
    super();
  }

  get cacheKey(): string {
    return `GalleryThumbnailImage:${this.id}`;
  }

  get diagnostics(): string {
    return `Id: ${this.id}`;
  }

  async load(context: ImageLoadContext): Promise<DecodedImage> {
    const { env } = context;
    const half = Math.trunc(env.screenSize().width / 2);
    const width = this.width === 0 ? half : this.width;
    const height = this.height === 0 ? half : this.height;
    let bytes: Uint8Array;
    try {
      bytes = await env.photoLibrary.readThumbnail(this.id, { width, height, highQuality: true });
    } catch {
      return errorBytesPicture(env);
    }
    return env.decoder.decode(bytes, context.size);
  }
}
