import type { DecodedImage, DecodeSize } from "./ImageDecoder";
import type { ImageEnvironment } from "./ImageEnvironment";
import { errorImageAsset } from "./placeholderAssets";

export interface ImageLoadContext {
  readonly env: ImageEnvironment;
  /** Decode at this size instead of the picture's own. */
  readonly size?: DecodeSize;
  /** Takes this load's entry out of the image cache, so the next load tries the source again. */
  evict(): void;
}

/**
 * A source of one picture. Providers with the same cache key are the same picture and share
 * one cache entry.
 */
export abstract class ImageProvider {
  abstract readonly cacheKey: string;
  /** A line for diagnostics ("Path: ...", "Id: ..."). */
  abstract readonly diagnostics: string;
  abstract load(context: ImageLoadContext): Promise<DecodedImage>;

  equals(other: unknown): boolean {
    return other instanceof ImageProvider && other.cacheKey === this.cacheKey;
  }
}

/** Another provider decoded at a given size (previews are never decoded at full size). */
export class ResizedImage extends ImageProvider {
  constructor(
    readonly provider: ImageProvider,
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  get cacheKey(): string {
    return `${this.provider.cacheKey}@${this.width}x${this.height}`;
  }

  get diagnostics(): string {
    return this.provider.diagnostics;
  }

  load(context: ImageLoadContext): Promise<DecodedImage> {
    return this.provider.load({ ...context, size: { width: this.width, height: this.height } });
  }
}

// The error picture is decoded once per source and shared; the cache never releases it.
const errorPictures = new Map<string, Promise<DecodedImage>>();
const bytesPictures = new WeakMap<Uint8Array, Promise<DecodedImage>>();

/** A shared picture: whoever holds it may not free it. */
function kept(picture: DecodedImage): DecodedImage {
  return { url: picture.url, width: picture.width, height: picture.height, release: () => undefined };
}

function sharedDecode(key: string, decode: () => Promise<DecodedImage>): Promise<DecodedImage> {
  let picture = errorPictures.get(key);
  if (!picture) {
    picture = decode().then(kept);
    errorPictures.set(key, picture);
    picture.catch(() => errorPictures.delete(key));
  }
  return picture;
}

/** The bundled error asset, decoded. */
export function errorAssetPicture(env: ImageEnvironment): Promise<DecodedImage> {
  return sharedDecode(`asset:${errorImageAsset}`, async () =>
    env.decoder.decode(await env.readAsset(errorImageAsset)),
  );
}

/** The error picture read at start-up, decoded; the bundled asset when it was not read. */
export function errorBytesPicture(env: ImageEnvironment): Promise<DecodedImage> {
  const bytes = env.errorImageBytes();
  if (!bytes) return errorAssetPicture(env);
  let picture = bytesPictures.get(bytes);
  if (!picture) {
    picture = env.decoder.decode(bytes).then(kept);
    bytesPictures.set(bytes, picture);
    picture.catch(() => bytesPictures.delete(bytes));
  }
  return picture;
}

/** For tests: forget the decoded error pictures. */
export function resetErrorPictures(): void {
  errorPictures.clear();
}
