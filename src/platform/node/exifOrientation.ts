// The EXIF orientation (1 to 8) recorded in a JPEG's APP1 segment; 1 when
// the file records none or the segment cannot be read.
export function exifOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  // The offset and length matter when `bytes` is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1];
    // Start of scan: no metadata segment can follow.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(offset + 2);
    // The length counts its own two bytes, so a smaller value is malformed.
    if (length < 2) return 1;
    const start = offset + 4;
    if (marker === 0xe1 && isExifHeader(bytes, start)) {
      // Skips the six header bytes; the end is clipped to the file in case the segment is cut
      // short.
      return readTiffOrientation(view, start + 6, Math.min(bytes.length, offset + 2 + length));
    }
    // A segment at 2 with length 16 puts the next marker at 20.
    offset += 2 + length;
  }
  return 1;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  const header = [0x45, 0x78, 0x69, 0x66, 0, 0];
  return header.every((b, i) => bytes[at + i] === b);
}

function readTiffOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const order = view.getUint16(tiff);
  const little = order === 0x4949;
  if (!little && order !== 0x4d4d) return 1;
  // The directory's offset is relative to the TIFF header, not to the file.
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    // Twelve-byte entries follow the two-byte count.
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      // A 16-bit value fills the first two bytes of the entry's value field.
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}
