/*
 * Exercises the codec with images made in memory, so no sample files are needed. A four-coloured
 * picture is encoded as JPEG, given a hand-built EXIF orientation segment and compressed; the
 * colours at the quadrant centres of the decoded result show whether it was turned correctly.
 * Further cases cover size, output format, transparency and refused input, and `scaledSize` is
 * checked on plain numbers.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { scaledSize } from "../ImageCodec";
import { NodeImageCodec } from "./NodeImageCodec";

type Rgb = readonly [number, number, number];
const red: Rgb = [255, 0, 0];
const green: Rgb = [0, 255, 0];
const blue: Rgb = [0, 0, 255];
const white: Rgb = [255, 255, 255];

/** 40 x 20 with four coloured quadrants: red, green / blue, white. */
function quadrants(): { width: number; height: number; data: Uint8Array } {
  const width = 40;
  const height = 20;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = y < 10 ? (x < 20 ? red : green) : x < 20 ? blue : white;
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** An APP1 EXIF segment holding only the orientation tag, in either byte order. */
function exifSegment(orientation: number, little: boolean): Uint8Array {
  // The TIFF block takes 26 bytes: an 8-byte header, a 2-byte entry count, one 12-byte entry and a
  // 4-byte link to the next directory, zero for none.
  const tiff = new DataView(new ArrayBuffer(26));
  // Both bytes of the byte-order mark are equal, so this write needs no endian flag.
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little);
  tiff.setUint16(8, 1, little);
  tiff.setUint16(10, 0x0112, little);
  tiff.setUint16(12, 3, little);
  tiff.setUint32(14, 1, little);
  // The 16-bit value fills the first two bytes of the entry's 4-byte value field; the other two
  // stay zero.
  tiff.setUint16(18, orientation, little);
  tiff.setUint32(22, 0, little);
  const body = [...new TextEncoder().encode("Exif"), 0, 0, ...new Uint8Array(tiff.buffer)];
  // A segment's length counts its own two bytes but not the marker: 6 + 26 + 2 = 34. It is
  // big-endian whatever the TIFF order.
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

function jpegWithOrientation(orientation: number, little = false): Uint8Array {
  const plain = new Uint8Array(jpeg.encode(quadrants(), 95).data);
  // 0 means no EXIF segment at all, unlike 1, which records an upright picture.
  if (orientation === 0) return plain;
  const exif = exifSegment(orientation, little);
  const out = new Uint8Array(plain.length + exif.length);
  // The segment goes right after the two-byte start-of-image marker, ahead of the other segments.
  out.set(plain.subarray(0, 2));
  out.set(exif, 2);
  out.set(plain.subarray(2), 2 + exif.length);
  return out;
}

function colourAt(image: { width: number; data: Uint8Array }, x: number, y: number): Rgb {
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

function expectNear(actual: Rgb, expected: Rgb): void {
  // JPEG is lossy, so each channel may be off by up to 39.
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i] - expected[i])).toBeLessThan(40);
}

const codec = new NodeImageCodec();
/**
 * Both minimums exceed the sides of the test pictures, so nothing is shrunk.
 */
const keepSize = { minWidth: 4000, minHeight: 4000 };

describe("NodeImageCodec", () => {
  it.each([
    ["none recorded", 0, false, 40, 20, [red, green, blue, white]],
    ["1", 1, false, 40, 20, [red, green, blue, white]],
    ["2 (mirrored)", 2, false, 40, 20, [green, red, white, blue]],
    ["3 (upside down)", 3, true, 40, 20, [white, blue, green, red]],
    ["6 (turned right)", 6, false, 20, 40, [blue, red, white, green]],
    ["6, little-endian", 6, true, 20, 40, [blue, red, white, green]],
    ["8 (turned left)", 8, false, 20, 40, [green, white, red, blue]],
  ] as const)("turns a JPEG with orientation %s upright", async (_, orientation, little, w, h, corners) => {
    const out = await codec.compress(jpegWithOrientation(orientation, little), {
      format: "jpeg",
      quality: 95,
      ...keepSize,
    });
    const image = jpeg.decode(out, { useTArray: true });
    expect([image.width, image.height]).toEqual([w, h]);
    // Quadrant centres, away from the colour borders where JPEG blurs, in the order of `corners`:
    // top left, top right, bottom left, bottom right.
    const points: [number, number][] = [
      [w / 4, h / 4],
      [(3 * w) / 4, h / 4],
      [w / 4, (3 * h) / 4],
      [(3 * w) / 4, (3 * h) / 4],
    ];
    for (const [i, [x, y]] of points.entries()) expectNear(colourAt(image, x, y), corners[i]);
  });

  it("writes no metadata into the output", async () => {
    const out = await codec.compress(jpegWithOrientation(6), { format: "jpeg", quality: 80, ...keepSize });
    expect(Buffer.from(out).includes(Buffer.from("Exif"))).toBe(false);
  });

  it("shrinks to the minimum sides and writes PNG on request", async () => {
    const out = await codec.compress(jpegWithOrientation(0), {
      format: "png",
      quality: 90,
      minWidth: 10,
      minHeight: 10,
    });
    const image = PNG.sync.read(Buffer.from(out));
    // The height reaches its minimum first: 20 to 10 is a factor of 0.5, so the width becomes 20,
    // still above 10.
    expect([image.width, image.height]).toEqual([20, 10]);
    expectNear(colourAt({ width: image.width, data: new Uint8Array(image.data) }, 15, 7), white);
  });

  it("puts transparent PNG areas on white when writing JPEG", async () => {
    const png = new PNG({ width: 8, height: 8 });
    // Zero bytes are black with alpha 0, so merely dropping the alpha would give black.
    png.data.fill(0);
    const out = await codec.compress(new Uint8Array(PNG.sync.write(png)), {
      format: "jpeg",
      quality: 90,
      ...keepSize,
    });
    expectNear(colourAt(jpeg.decode(out, { useTArray: true }), 4, 4), white);
  });

  // The three inputs fail at different stages: the signature check, the JPEG decoder and the
  // choice of output format.
  it.each([
    ["HTML", new TextEncoder().encode("<html><body>sign in</body></html>"), "jpeg"],
    ["a truncated JPEG", jpegWithOrientation(0).subarray(0, 60), "jpeg"],
    ["WebP output", jpegWithOrientation(0), "webp"],
  ] as const)("rejects %s", async (_, bytes, format) => {
    await expect(codec.compress(bytes, { format, quality: 90, ...keepSize })).rejects.toThrow();
  });
});

describe("scaledSize", () => {
  // In the first row 3000 shrinks to 2720, and 4000 x 2720 / 3000 = 3626.7 rounds to 3627. In the
  // third both sides are already below the minimum, and nothing is enlarged.
  it.each([
    [4000, 3000, 2720, 2720, 3627, 2720],
    [3000, 4000, 2720, 2720, 2720, 3627],
    [2000, 1000, 2720, 2720, 2000, 1000],
    [6000, 2000, 720, 720, 2160, 720],
  ])("%dx%d with minimum %dx%d is %dx%d", (w, h, mw, mh, ew, eh) => {
    expect(scaledSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
