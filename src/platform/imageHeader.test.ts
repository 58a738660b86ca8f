/*
 * Checks uprightImageSize against tiny JPEG and PNG files built byte by byte. The helpers build on
 * each other: numbers become bytes, bytes become segments or chunks, and these become whole files.
 * The image data is only a stub, which is enough because the size is read from headers. One table
 * holds inputs with a known size, the other those that must give undefined.
 */
import { describe, expect, it } from "vitest";
import { uprightImageSize } from "./imageHeader";

/**
 * 0x0112 becomes 0x01, 0x12, or 0x12, 0x01 when little. JPEG and PNG lengths are big-endian; only
 * the Exif contents can be either.
 */
const u16 = (n: number, little = false) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
const u32 = (n: number, little = false) => {
  const big = [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  return little ? big.reverse() : big;
};
/**
 * A JPEG segment's length counts its own two bytes but not the marker, so a body of 3 bytes
 * records 5.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/** An APP1 Exif block whose first directory holds one tag (orientation unless told). */
function exif(orientation: number, little: boolean, tag = 0x0112): number[] {
  // The offset 8 puts the directory right after the 8-byte TIFF header. Its single 12-byte entry
  // holds the tag, type 3 (a 16-bit number), a count of 1 and the value, padded with two zeros to
  // fill its four-byte field. The closing 0 says that no further directory follows.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(1, little),
    ...[...u16(tag, little), ...u16(3, little), ...u32(1, little), ...u16(orientation, little), 0, 0],
    ...u32(0, little),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/**
 * The extra segments go before the frame header, because the reader returns at the frame and would
 * not see an orientation placed after it.
 */
function jpeg(width: number, height: number, before: number[] = [], frame = 0xc0): Uint8Array {
  // JPEG stores the height before the width, the reverse of PNG.
  const sof = segment(frame, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]);
  return new Uint8Array([0xff, 0xd8, ...before, ...sof, ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0xff, 0xd9]);
}

function png(width: number, height: number, chunks: string[] = []): Uint8Array {
  // The four zeros take the place of the checksum. The reader steps over it without checking, but
  // it must be there for the next chunk to be found.
  const chunk = (type: string, body: number[]) => [
    ...u32(body.length),
    ...[...type].map((c) => c.charCodeAt(0)),
    ...body,
    0,
    0,
    0,
    0,
  ];
  // The 8-byte signature and IHDR's length and type put the width at byte 16 and the height at
  // byte 20. Extra chunks go before IDAT, where the reader's search for eXIf stops.
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", [...u32(width), ...u32(height), 8, 6, 0, 0, 0]),
    ...chunks.flatMap((type) => chunk(type, [0])),
    ...chunk("IDAT", [0]),
  ]);
}

describe("uprightImageSize", () => {
  it.each([
    { name: "baseline JPEG", bytes: jpeg(4032, 3024), size: { width: 4032, height: 3024 } },
    { name: "progressive JPEG", bytes: jpeg(640, 480, [], 0xc2), size: { width: 640, height: 480 } },
    // A table segment (DHT, 0xc4) is not a frame header and is stepped over.
    {
      name: "tables before the frame",
      bytes: jpeg(640, 480, segment(0xc4, [0, 1, 2])),
      size: { width: 640, height: 480 },
    },
    {
      name: "Exif upright (Motorola order)",
      bytes: jpeg(4032, 3024, exif(1, false)),
      size: { width: 4032, height: 3024 },
    },
    { name: "Exif upside down", bytes: jpeg(4032, 3024, exif(3, true)), size: { width: 4032, height: 3024 } },
    {
      name: "Exif turned (Intel order)",
      bytes: jpeg(4032, 3024, exif(6, true)),
      size: { width: 3024, height: 4032 },
    },
    {
      name: "Exif turned and mirrored",
      bytes: jpeg(4032, 3024, exif(5, false)),
      size: { width: 3024, height: 4032 },
    },
    {
      name: "Exif turned the other way",
      bytes: jpeg(4032, 3024, exif(8, false)),
      size: { width: 3024, height: 4032 },
    },
    {
      name: "Exif with another tag only",
      bytes: jpeg(40, 30, exif(6, false, 0x0110)),
      size: { width: 40, height: 30 },
    },
    {
      name: "Exif orientation out of range",
      bytes: jpeg(40, 30, exif(9, false)),
      size: { width: 40, height: 30 },
    },
    { name: "PNG", bytes: png(1200, 800), size: { width: 1200, height: 800 } },
    { name: "PNG with text", bytes: png(1200, 800, ["tEXt"]), size: { width: 1200, height: 800 } },
  ])("$name", ({ bytes, size }) => {
    // Orientations 5, 6 and 8 swap the sides, 1 and 3 do not, and a missing or out-of-range one
    // counts as upright.
    expect(uprightImageSize(bytes)).toEqual(size);
  });

  // The cuts fall inside headers: the Exif segment needs 38 bytes from the file's start but 20
  // remain, and a PNG needs 24 to include its height.
  it.each([
    { name: "empty", bytes: new Uint8Array() },
    { name: "not an image", bytes: new TextEncoder().encode("GIF89a....") },
    { name: "JPEG cut inside a segment", bytes: jpeg(40, 30, exif(6, false)).slice(0, 20) },
    {
      name: "JPEG with image data before a frame",
      bytes: new Uint8Array([0xff, 0xd8, ...segment(0xda, [0])]),
    },
    { name: "JPEG of zero width", bytes: jpeg(0, 30) },
    { name: "JPEG with a broken marker", bytes: new Uint8Array([0xff, 0xd8, 0x00, 0x11, 0x22, 0x33]) },
    // The browser turns a PNG by its Exif block, which is not read here.
    { name: "PNG with Exif", bytes: png(1200, 800, ["eXIf"]) },
    { name: "PNG cut short", bytes: png(1200, 800).slice(0, 20) },
  ])("unknown for $name", ({ bytes }) => {
    // Undefined means the size is not known, so even a readable header with a width of 0 must not
    // yield a size.
    expect(uprightImageSize(bytes)).toBeUndefined();
  });
});
