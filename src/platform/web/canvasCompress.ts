import type { ImageCompressOptions } from "../ImageCodec";
import { imageMimeTypes, scaledSize } from "../ImageCodec";
import { uprightImageSize } from "../imageHeader";

/**
 * Decodes upright, and where the header tells the size, scaled in the same step: the decoder
 * then never holds the full 12-megapixel picture. A browser without resize options gives the
 * full size, which the canvas scales instead.
 */
function decode(bytes: Uint8Array, options: ImageCompressOptions): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const upright = uprightImageSize(bytes);
  const size = upright && scaledSize(upright.width, upright.height, options.minWidth, options.minHeight);
  if (!upright || !size || (size.width === upright.width && size.height === upright.height)) {
    return createImageBitmap(blob, { imageOrientation: "from-image" });
  }
  return createImageBitmap(blob, {
    imageOrientation: "from-image",
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: "high",
  });
}

// Decode, turn upright, scale and re-encode with the web platform's own codecs.
// Runs in a worker or, where workers lack OffscreenCanvas, on the calling thread.
export async function canvasCompress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
  const bitmap = await decode(bytes, options);
  try {
    // From the decoded picture, so a header read wrong still gives the rule's size.
    const size = scaledSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas context");
    const paint = (opaque: boolean): void => {
      context.clearRect(0, 0, size.width, size.height);
      if (opaque) {
        // JPEG has no alpha: transparent areas become white, not black.
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, size.width, size.height);
      }
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, size.width, size.height);
    };
    const quality = options.quality / 100;
    const type = imageMimeTypes[options.format];
    paint(options.format === "jpeg");
    let blob = await canvas.convertToBlob({ type, quality });
    // A browser that cannot write the format silently gives PNG. Without WebP (Safari), JPEG
    // keeps the size under control; anything else missing is an error.
    if (blob.type !== type && options.format === "webp") {
      paint(true);
      blob = await canvas.convertToBlob({ type: imageMimeTypes.jpeg, quality });
    }
    if (blob.type !== type && blob.type !== imageMimeTypes.jpeg) {
      throw new Error(`image encoding to ${options.format} is not available here`);
    }
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
