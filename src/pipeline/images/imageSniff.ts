// Tells a complete picture from what a failed download really brought: an HTML
// error or sign-in page, an empty or cut-off body.
export type SniffedType = "jpg" | "png" | "gif" | "webp" | "bmp" | "tiff" | "heic" | "svg";

const latin = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

export function sniffImageType(bytes: Uint8Array): SniffedType | undefined {
  if (bytes.length < 12) return undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (latin(bytes, 0, 8) === "\x89PNG\r\n\x1a\n") return "png";
  if (latin(bytes, 0, 4) === "GIF8") return "gif";
  if (latin(bytes, 0, 4) === "RIFF" && latin(bytes, 8, 12) === "WEBP") return "webp";
  if (latin(bytes, 0, 2) === "BM") return "bmp";
  if (latin(bytes, 0, 4) === "II*\0" || latin(bytes, 0, 4) === "MM\0*") return "tiff";
  if (latin(bytes, 4, 8) === "ftyp") return "heic";
  const head = new TextDecoder().decode(bytes.subarray(0, 1024)).trimStart().toLowerCase();
  if (
    !head.includes("<html") &&
    (head.startsWith("<svg") || (head.startsWith("<?xml") && head.includes("<svg")))
  ) {
    return "svg";
  }
  return undefined;
}

/** A JPEG or PNG whose end marker is missing was cut off on the way. */
export function looksComplete(bytes: Uint8Array, type: SniffedType): boolean {
  if (type === "png") return latin(bytes, bytes.length - 8, bytes.length) === "IEND\xaeB`\x82";
  if (type === "jpg") {
    // Some writers add a trailer after the end-of-image marker; look near the end only.
    for (let i = bytes.length - 2; i >= Math.max(2, bytes.length - 65_536); i--) {
      if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
    }
    return false;
  }
  return true;
}
