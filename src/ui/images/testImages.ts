// Test helpers: tiny picture headers and a decoder that reads only the header, so tests can
// tell which bytes became the shown picture without a real codec.
import type { FileStore } from "../../platform/FileStore";
import type { PhotoLibrary } from "../../platform/PhotoLibrary";
import { type DecodedImage, type DecodeSize, ImageDecodeError, type ImageDecoder } from "./ImageDecoder";
import type { ImageEnvironment } from "./ImageEnvironment";

/** The first bytes of a PNG of the given size, tagged with a label after the header. */
export function pngBytes(width: number, height: number, label = ""): Uint8Array {
  const bytes = new Uint8Array(24 + label.length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set(new TextEncoder().encode(label), 24);
  return bytes;
}

export interface RecordingDecoder extends ImageDecoder {
  readonly decoded: { label: string; size?: DecodeSize }[];
  readonly released: string[];
}

/** Reads the PNG header; anything else is no picture. The url names the label of the bytes. */
export function headerDecoder(): RecordingDecoder {
  const decoded: { label: string; size?: DecodeSize }[] = [];
  const released: string[] = [];
  let serial = 0;
  return {
    decoded,
    released,
    async decode(bytes: Uint8Array, size?: DecodeSize): Promise<DecodedImage> {
      if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50)
        throw new ImageDecodeError("not a png");
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const label = new TextDecoder().decode(bytes.subarray(24));
      decoded.push({ label, size });
      const url = `decoded:${label}#${++serial}`;
      return {
        url,
        width: size?.width ?? view.getUint32(16),
        height: size?.height ?? view.getUint32(20),
        release: () => released.push(url),
      };
    },
  };
}

export const errorAssetBytes = pngBytes(120, 120, "error-asset");
export const startupErrorBytes = pngBytes(120, 120, "error-bytes");

export function testEnvironment(
  parts: {
    files?: Pick<FileStore, "stat" | "readBytes">;
    photoLibrary?: PhotoLibrary;
    decoder?: ImageDecoder;
    errorImageBytes?: Uint8Array;
    screen?: { width: number; height: number };
  } = {},
): ImageEnvironment {
  const unused = () => {
    throw new Error("not part of this test");
  };
  return {
    files: parts.files ?? { stat: unused, readBytes: unused },
    photoLibrary: parts.photoLibrary ?? {
      listAlbums: unused,
      listMedia: unused,
      readFile: unused,
      readThumbnail: unused,
    },
    decoder: parts.decoder ?? headerDecoder(),
    errorImageBytes: () => parts.errorImageBytes,
    readAsset: async () => errorAssetBytes,
    screenSize: () => parts.screen ?? { width: 390, height: 844 },
  };
}
