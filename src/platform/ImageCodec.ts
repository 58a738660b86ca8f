// Decoding, turning upright and re-encoding of photos. The phone and the
// browser use the web view's own decoder (WebImageCodec); tests use a pure-JS
// one (NodeImageCodec). Re-encoding never keeps the source's metadata.
export type ImageOutputFormat = "jpeg" | "png" | "webp";

export interface ImageCompressOptions {
  readonly format: ImageOutputFormat;
  /** 1 to 100; ignored by lossless formats. */
  readonly quality: number;
  /** The picture is shrunk, never enlarged, only as far as both sides stay at or above these. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface ImageCodec {
  /** How many pictures it works on side by side (1 when it has no workers). */
  readonly parallelism?: number;
  /** Decodes the bytes (JPEG, PNG and whatever else the platform reads), applies the
   *  orientation the file records, scales and encodes. Rejects on bytes it cannot read. */
  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array>;
}

/** Output size for an upright picture of width x height: one scale for both sides,
 *  the smallest shrink that keeps each side at or above its minimum. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / Math.max(1, minWidth), height / Math.max(1, minHeight)));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

export const imageMimeTypes: Record<ImageOutputFormat, string> = {
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};
