/*
 * Re-encodes a JPEG or PNG in upright position and, where needed, at a smaller size. `compress`
 * runs the helpers in a fixed order: `decode` to RGBA pixels, `orient`, `resize`, then the encoder
 * for the requested format, with `onWhite` before JPEG only. Turning comes before scaling because
 * the target size is computed from the upright width and height. The output is written from pixels
 * alone, so the input's metadata is not carried over.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import type { ImageCodec, ImageCompressOptions } from "../ImageCodec";
import { scaledSize } from "../ImageCodec";
import { exifOrientation } from "./exifOrientation";

interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

// A pure-JS codec for tests and tools: reads JPEG and PNG, writes JPEG and PNG.
export class NodeImageCodec implements ImageCodec {
  async compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    // Only JPEG input is searched for an orientation; 1 leaves the pixels as they are.
    const upright = orient(decode(bytes), isJpeg(bytes) ? exifOrientation(bytes) : 1);
    const size = scaledSize(upright.width, upright.height, options.minWidth, options.minHeight);
    const scaled = resize(upright, size.width, size.height);
    switch (options.format) {
      case "jpeg": {
        const flat = onWhite(scaled);
        const out = jpeg.encode({ width: flat.width, height: flat.height, data: flat.data }, options.quality);
        return new Uint8Array(out.data);
      }
      case "png": {
        const png = new PNG({ width: scaled.width, height: scaled.height });
        png.data = Buffer.from(scaled.data);
        return new Uint8Array(PNG.sync.write(png));
      }
      default:
        // Reached only after decoding and scaling, so unreadable input fails with the decoder's
        // error first.
        throw new Error(`image encoding to ${options.format} is not available here`);
    }
  }
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function decode(bytes: Uint8Array): Pixels {
  // The leading bytes decide the format; no file name or declared type is consulted.
  if (isJpeg(bytes)) {
    // Pictures over 200 megapixels make the decoder throw.
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 200 });
    return { width: image.width, height: image.height, data: image.data };
  }
  if (isPng(bytes)) {
    const image = PNG.sync.read(Buffer.from(bytes));
    return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
  }
  throw new Error("invalid image: not a JPEG or PNG file");
}

/** Applies an EXIF orientation so that the result is upright. */
function orient(src: Pixels, orientation: number): Pixels {
  // Values outside 2 to 8 need no turning or are not valid orientations, so the source itself is
  // returned.
  if (orientation <= 1 || orientation > 8) return src;
  const { width: w, height: h } = src;
  // Orientations 5 to 8 exchange the axes, so 40 x 20 becomes 20 x 40.
  const swap = orientation >= 5;
  const dw = swap ? h : w;
  const dh = swap ? w : h;
  const data = new Uint8Array(dw * dh * 4);
  // Walks the output and looks up the source pixel for each position, so no output pixel is left
  // unset. With orientation 6 and a 40 x 20 source, output (0, 0) reads source (0, 19), the bottom
  // left corner.
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default:
          sx = w - 1 - y;
          sy = x;
      }
      const from = (sy * w + sx) * 4;
      const to = (y * dw + x) * 4;
      data[to] = src.data[from];
      data[to + 1] = src.data[from + 1];
      data[to + 2] = src.data[from + 2];
      data[to + 3] = src.data[from + 3];
    }
  }
  return { width: dw, height: dh, data };
}

/** Area-average shrink; returns the source when the size is unchanged. */
function resize(src: Pixels, width: number, height: number): Pixels {
  if (width === src.width && height === src.height) return src;
  const data = new Uint8Array(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    // The box covers at least one row, or `n` below could be zero when enlarging. Columns work
    // alike: from width 3 to 2, `sx` is 1.5, so column 0 averages source column 0, and column 1
    // averages columns 1 and 2.
    const y1 = Math.max(y0 + 1, Math.min(src.height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(src.width, Math.floor((x + 1) * sx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * src.width + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          r += src.data[i];
          g += src.data[i + 1];
          b += src.data[i + 2];
          a += src.data[i + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      data[o] = Math.round(r / n);
      data[o + 1] = Math.round(g / n);
      data[o + 2] = Math.round(b / n);
      data[o + 3] = Math.round(a / n);
    }
  }
  return { width, height, data };
}

/** JPEG has no alpha: transparent areas become white, not black. */
function onWhite(src: Pixels): Pixels {
  const data = new Uint8Array(src.data.length);
  for (let i = 0; i < src.data.length; i += 4) {
    // Each channel is blended with 255 by its alpha: black with alpha 128 gives 255 x (1 - 128 /
    // 255) = 127, and with alpha 0 it gives 255.
    const a = src.data[i + 3] / 255;
    data[i] = Math.round(src.data[i] * a + 255 * (1 - a));
    data[i + 1] = Math.round(src.data[i + 1] * a + 255 * (1 - a));
    data[i + 2] = Math.round(src.data[i + 2] * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return { width: src.width, height: src.height, data };
}
