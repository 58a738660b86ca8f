import type { DecodedImage } from "./ImageDecoder";
import { errorAssetPicture, type ImageLoadContext, ImageProvider } from "./ImageProvider";

/** A picture file on the device (downloaded results, cached style pictures). */
export class LocalFileImage extends ImageProvider {
  constructor(readonly path: string) {
    super();
  }

  get cacheKey(): string {
    return `LocalFileImage:${this.path}`;
  }

  get debugLabel(): string {
    return this.path;
  }

  get diagnostics(): string {
    return `Path: ${this.path}`;
  }

  async load(context: ImageLoadContext): Promise<DecodedImage> {
    const { env } = context;
    let bytes: Uint8Array;
    try {
      const entry = await env.files.stat(this.path);
      if (!entry || entry.isDirectory) throw new Error("no file");
      if (entry.size <= 0) {
        // An empty file may still be being written: let a later load try it again.
        context.evict();
        throw new Error("empty file");
      }
      bytes = await env.files.readBytes(this.path);
      if (bytes.byteLength === 0) {
        context.evict();
        throw new Error("empty file");
      }
    } catch {
      return errorAssetPicture(env);
    }
    return env.decoder.decode(bytes, context.size);
  }
}
