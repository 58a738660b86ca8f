import { createHash } from "node:crypto";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const maxSide = 512;
/** The app treats a result file of 20,480 bytes or less as a failed download. */
const minResultBytes = 24 * 1024;

/** JPEG or PNG bytes to pixels; undefined when they are neither. */
export function decodePicture(bytes: Uint8Array): Rgba | undefined {
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 60 });
      return { width: img.width, height: img.height, data: img.data };
    }
    if (bytes[0] === 0x89 && bytes[1] === 0x50) {
      const img = PNG.sync.read(Buffer.from(bytes));
      return { width: img.width, height: img.height, data: new Uint8Array(img.data) };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

function seedOf(text: string): number {
  return createHash("md5").update(text).digest().readUInt32LE(0);
}

/** A small deterministic generator, so the same request gives the same picture. */
function random(seed: number): () => number {
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0xffffffff;
  };
}

/**
 * Nearest-neighbour scale so the longer side is at most `side`; with `upscale` a smaller
 * picture grows to it, so tiny uploads still give full-size portraits.
 */
function scaleToFit(src: Rgba, side: number, upscale = false): Rgba {
  const fit = side / Math.max(src.width, src.height);
  const scale = upscale ? fit : Math.min(1, fit);
  const width = Math.max(1, Math.round(src.width * scale));
  const height = Math.max(1, Math.round(src.height * scale));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(src.height - 1, Math.floor(y / scale));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor(x / scale));
      const si = (sy * src.width + sx) * 4;
      const di = (y * width + x) * 4;
      data[di] = src.data[si] ?? 0;
      data[di + 1] = src.data[si + 1] ?? 0;
      data[di + 2] = src.data[si + 2] ?? 0;
      data[di + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A gradient stands in for a photo that does not decode. */
function gradient(seed: number): Rgba {
  const width = 384;
  const height = 512;
  const data = new Uint8Array(width * height * 4);
  const r0 = seed & 0xff;
  const g0 = (seed >>> 8) & 0xff;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = (r0 + x) & 0xff;
      data[i + 1] = (g0 + y) & 0xff;
      data[i + 2] = ((x + y) >> 1) & 0xff;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const fitted = new WeakMap<Uint8Array, Rgba>();

/** The photo decoded and scaled once, reused for all its portraits. */
function baseOf(photo: Uint8Array | undefined, seed: number): Rgba {
  if (!photo) return scaleToFit(gradient(seed), maxSide, true);
  let base = fitted.get(photo);
  if (!base) {
    base = scaleToFit(decodePicture(photo) ?? gradient(seed), maxSide, true);
    fitted.set(photo, base);
  }
  return base;
}

/**
 * A portrait "in a style": the photo scaled, tinted by the style, posterised a little,
 * with a grain that differs per picture; JPEG, always larger than the app's minimum.
 */
export function stylise(photo: Uint8Array | undefined, style: string, variant: number): Uint8Array {
  const seed = seedOf(`${style}#${variant}`);
  const base = baseOf(photo, seed);
  const tint = [(seed & 0xff) / 255, ((seed >>> 8) & 0xff) / 255, ((seed >>> 16) & 0xff) / 255];
  const levels = 6 + (variant % 5);
  for (let grain = 24; ; grain += 24) {
    const next = random(seed);
    const out = new Uint8Array(base.data.length);
    for (let i = 0; i < base.data.length; i += 4) {
      for (let c = 0; c < 3; c++) {
        const v = (base.data[i + c] ?? 0) / 255;
        const toned = v * 0.6 + (tint[c] ?? 0) * 0.4;
        const posterised = Math.round(toned * levels) / levels;
        const noisy = posterised * 255 + (next() - 0.5) * grain;
        out[i + c] = Math.max(0, Math.min(255, Math.round(noisy)));
      }
      out[i + 3] = 255;
    }
    const encoded = jpeg.encode({ width: base.width, height: base.height, data: out }, 90).data;
    if (encoded.byteLength > minResultBytes || grain > 255) return new Uint8Array(encoded);
  }
}

/** A small square thumbnail of the photo (the model's picture, the reference face). */
export function thumbnail(photo: Uint8Array | undefined, side = 256): Uint8Array {
  const decoded = photo ? decodePicture(photo) : undefined;
  const img = scaleToFit(decoded ?? gradient(7), side);
  return new Uint8Array(jpeg.encode({ width: img.width, height: img.height, data: img.data }, 90).data);
}
