import { createHash } from "node:crypto";
import jpeg from "jpeg-js";

// Real picture files made on the spot for tests.
export const imageFixtures = {
  /** A JPEG of random pixels: it does not compress, so its size follows its sides. */
  noiseJpeg(width: number, height: number, quality = 90, seed = 1): Uint8Array {
    const data = new Uint8Array(width * height * 4);
    let s = seed;
    for (let i = 0; i < data.length; i++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      data[i] = i % 4 === 3 ? 255 : s >>> 24;
    }
    return new Uint8Array(jpeg.encode({ width, height, data }, quality).data);
  },

  /** The JPEG with an EXIF segment that records the given orientation (big-endian). */
  withOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
    const tiff = new DataView(new ArrayBuffer(26));
    tiff.setUint16(0, 0x4d4d);
    tiff.setUint16(2, 42);
    tiff.setUint32(4, 8);
    tiff.setUint16(8, 1);
    tiff.setUint16(10, 0x0112);
    tiff.setUint16(12, 3);
    tiff.setUint32(14, 1);
    tiff.setUint16(18, orientation);
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
    const length = body.length + 2;
    const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
    const out = new Uint8Array(jpegBytes.length + segment.length);
    out.set(jpegBytes.subarray(0, 2));
    out.set(segment, 2);
    out.set(jpegBytes.subarray(2), 2 + segment.length);
    return out;
  },

  /** The digest file name of the text, from an MD5 independent of the code under test. */
  md5Name(text: string, ext = "png"): string {
    return `${createHash("md5").update(text, "latin1").digest("hex")}.${ext}`;
  },

  html: new TextEncoder().encode(
    `<!doctype html><html><body>${"Please sign in. ".repeat(3000)}</body></html>`,
  ),
};
