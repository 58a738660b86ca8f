/*
 * Checks that stylise returns a decodable JPEG above the app's size minimum for a tiny, a large,
 * an undecodable and a missing photo.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { decodePicture, stylise } from "./PictureMaker";

function png(width: number, height: number): Uint8Array {
  const img = new PNG({ width, height });
  img.data.fill(180);
  return new Uint8Array(PNG.sync.write(img));
}

function jpg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4).fill(90);
  return new Uint8Array(jpeg.encode({ width, height, data }, 80).data);
}

describe("stylise", () => {
  // The app refuses result files of 20,480 bytes or less, so every portrait must be larger.
  it.each([
    ["a tiny PNG", png(16, 16)],
    ["a large JPEG", jpg(1200, 900)],
    ["bytes that are no picture", new Uint8Array([1, 2, 3])],
    ["no photo at all", undefined],
  ])("%s gives a decodable JPEG above the app's minimum", (_name, photo) => {
    const out = stylise(photo, "Female#ID photo", 3);
    expect(out.byteLength).toBeGreaterThan(20480);
    const decoded = decodePicture(out);
    // The 16 by 16 PNG grows to 512 by 512, the 1200 by 900 JPEG shrinks to 512 by 384, and the
    // gradient is 384 by 512.
    expect(decoded && Math.max(decoded.width, decoded.height)).toBe(512);
  });
});
