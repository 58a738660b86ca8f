import type { DecodedImage } from "./ImageDecoder";
import { type ImageEnvironment, imageEnvironment } from "./ImageEnvironment";
import type { ImageProvider } from "./ImageProvider";

/**
 * Decoded pictures by provider key, least recently used let go first. A load that fails
 * (bytes that are no picture) leaves the cache, so the next use tries the source again.
 */
export class ImageCache {
  static shared = new ImageCache();

  private readonly entries = new Map<string, Promise<DecodedImage>>();
  /** The entries whose load has finished, so a screen can show them without waiting a turn. */
  private readonly settled = new Map<string, DecodedImage>();

  constructor(readonly maxEntries = 300) {}

  get size(): number {
    return this.entries.size;
  }

  contains(provider: ImageProvider): boolean {
    return this.entries.has(provider.cacheKey);
  }

  /** The decoded picture when its load has already finished; nothing is started. */
  peek(provider: ImageProvider): DecodedImage | undefined {
    return this.settled.get(provider.cacheKey);
  }

  resolve(provider: ImageProvider, env: ImageEnvironment = imageEnvironment()): Promise<DecodedImage> {
    const key = provider.cacheKey;
    const cached = this.entries.get(key);
    if (cached) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    let evicted = false;
    const evict = () => {
      evicted = true;
      if (this.entries.get(key) === loading) this.entries.delete(key);
    };
    const loading: Promise<DecodedImage> = provider.load({ env, evict });
    if (!evicted) {
      this.entries.set(key, loading);
      this.trim();
    }
    loading.then((image) => {
      if (this.entries.get(key) === loading) this.settled.set(key, image);
    }, evict);
    return loading;
  }

  /** Removes the provider's entry; whether there was one. */
  evict(provider: ImageProvider): boolean {
    const entry = this.entries.get(provider.cacheKey);
    if (!entry) return false;
    this.entries.delete(provider.cacheKey);
    this.settled.delete(provider.cacheKey);
    release(entry);
    return true;
  }

  clear(): void {
    for (const entry of this.entries.values()) release(entry);
    this.entries.clear();
    this.settled.clear();
  }

  private trim(): void {
    while (this.entries.size > this.maxEntries) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Promise<DecodedImage>];
      this.entries.delete(oldestKey);
      this.settled.delete(oldestKey);
      release(oldest);
    }
  }
}

function release(entry: Promise<DecodedImage>): void {
  entry.then(
    (image) => image.release(),
    () => undefined,
  );
}
