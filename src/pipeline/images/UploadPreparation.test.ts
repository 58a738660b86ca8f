/*
 * Runs photo preparation through ImageUtils on a Node platform, with a photo library built from
 * fixtures, and reads back the files it writes. Each setUp call builds a new library and platform
 * and assigns them to shared variables, so it has to run before a test uses appDir, library or
 * platform. Most preparation tests call it again with their own media, and one swaps in a codec
 * that records its calls. The size text and encoder settings are checked as plain tables of inputs
 * and results.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { beforeEach, describe, expect, it } from "vitest";
import type { ImageCodec, ImageCompressOptions } from "../../platform/ImageCodec";
import { createNodePlatform, type NodePlatform } from "../../platform/node/createNodePlatform";
import { NodeImageCodec } from "../../platform/node/NodeImageCodec";
import { type FixtureMedium, NodePhotoLibrary } from "../../platform/node/NodePhotoLibrary";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { installPlatform } from "../../platform/Platform";
import { ImageUtils } from "./ImageUtils";
import { imageFixtures } from "./imageFixtures";

/**
 * The fixed clock makes generated names predictable: they contain this number, so preparing the
 * same photo twice can give the same path.
 */
const now = 1_700_000_000_000;
const smallJpeg = imageFixtures.noiseJpeg(200, 200);
/**
 * Orientation 6 means the stored pixels need a quarter turn, so the upright picture is 30 by 60
 * instead of 60 by 30.
 */
const turnedJpeg = imageFixtures.withOrientation(imageFixtures.noiseJpeg(60, 30), 6);
/**
 * Not empty, so it passes the length check after reading and fails only when the codec has to
 * decode it.
 */
const garbage = new TextEncoder().encode("ftypheic but not really a picture".repeat(100));

/** Wraps a codec and records every call's input size and options. */
class RecordingCodec implements ImageCodec {
  readonly calls: { size: number; options: ImageCompressOptions }[] = [];
  constructor(private readonly inner: (bytes: Uint8Array) => Promise<Uint8Array>) {}
  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    this.calls.push({ size: bytes.length, options });
    return this.inner(bytes);
  }
}

let appDir: string;
let library: NodePhotoLibrary;
let platform: NodePlatform;

/**
 * The clock and screen size are configured after resetForTests, so they are the last settings made
 * before a test runs.
 */
function setUp(media: FixtureMedium[], codec: ImageCodec = new NodeImageCodec()): void {
  library = new NodePhotoLibrary({ media });
  platform = createNodePlatform({ photoLibrary: library, imageCodec: codec });
  installPlatform(platform);
  ImageUtils.resetForTests();
  ImageUtils.configure({ now: () => now, screenSize: () => ({ width: 390, height: 844 }) });
  appDir = join(platform.rootDir, "tmp");
}

/**
 * `extra` is spread last, so even an explicit `width: undefined` replaces the default 4000; the
 * thumbnail tests rely on that.
 */
const medium = (id: string, filename?: string, extra: Partial<GalleryMedium> = {}): GalleryMedium => ({
  id,
  filename,
  type: "image",
  width: 4000,
  height: 3000,
  ...extra,
});

describe("ImageUtils.preparePhotoForUpload", () => {
  beforeEach(() => setUp([]));

  it("copies a small photo unchanged under its id and name", async () => {
    // The slash in the id would otherwise add a folder to the path, so "album/7" becomes
    // "album-7".
    setUp([{ medium: medium("album/7", "IMG_1.JPG"), bytes: smallJpeg }]);
    const path = await ImageUtils.preparePhotoForUpload(medium("album/7", "IMG_1.JPG"));
    expect(path).toBe(join(appDir, "temp", "album-7_IMG_1.JPG"));
    expect(new Uint8Array(readFileSync(path))).toEqual(smallJpeg);
  });

  it("recompresses a HEIC photo to an upright JPEG without metadata and adds .jpg", async () => {
    // The bytes are a small JPEG, yet the HEIC ending of the name alone forces the recompression.
    setUp([{ medium: medium("9", "IMG_2.HEIC"), bytes: turnedJpeg }]);
    const path = await ImageUtils.preparePhotoForUpload(medium("9", "IMG_2.HEIC"));
    expect(path).toBe(join(appDir, "temp", "9_IMG_2.HEIC.jpg"));
    const out = readFileSync(path);
    const image = jpeg.decode(out);
    expect([image.width, image.height]).toEqual([30, 60]);
    // The fixture's orientation segment contains this text. If it survived beside the already
    // turned pixels, a viewer would turn the picture again.
    expect(out.includes(Buffer.from("Exif"))).toBe(false);
  });

  // Each row gives the codec's output sizes, the expected calls as input size, quality and side,
  // and the length written. In the first row 3,000,000 bytes exceed 2 MiB, giving quality 80 at
  // 2720; the retries take 900,000 and 800,000 bytes at 90, with sides 2520 and 2320, and stop at
  // 700,000, which is within 716,800. The second row makes eleven calls, down to side 720.
  it.each([
    [
      "shrinks until small enough",
      [900_000, 800_000, 700_000],
      [
        [3_000_000, 80, 2720],
        [900_000, 90, 2520],
        [800_000, 90, 2320],
      ],
      700_000,
    ],
    [
      "writes the 10th retry even when still too large",
      [800_000],
      [[3_000_000, 80, 2720], ...Array.from({ length: 10 }, (_, i) => [800_000, 90, 2520 - 200 * i])],
      800_000,
    ],
  ])("%s", async (_, sizes, calls, written) => {
    let n = 0;
    // Hands out the sizes in turn and repeats the last one; only the length matters, as nothing
    // decodes these zero bytes.
    const codec = new RecordingCodec(async () => new Uint8Array(sizes[Math.min(n++, sizes.length - 1)]));
    setUp([{ medium: medium("5", "big.jpg"), bytes: new Uint8Array(3_000_000) }], codec);
    const path = await ImageUtils.preparePhotoForUpload(medium("5", "big.jpg"));
    expect(codec.calls.map((c) => [c.size, c.options.quality, c.options.minWidth])).toEqual(calls);
    expect(readFileSync(path).length).toBe(written);
  });

  // The first row fails on reading, the second only in the codec. The second thumbnail is still
  // treated as HEIC, so it comes out turned upright.
  it.each([
    ["an unreadable file falls back to the thumbnail", "IMG_3.jpg", { thumbnail: smallJpeg }, [200, 200]],
    [
      "an undecodable HEIC falls back to the thumbnail",
      "IMG_3.heic",
      { bytes: garbage, thumbnail: turnedJpeg },
      [30, 60],
    ],
  ])("%s, asked at the screen's size", async (_, filename, fixture, size) => {
    const m = medium("3", filename, { width: undefined, height: undefined });
    setUp([{ medium: m, ...fixture }]);
    const image = jpeg.decode(readFileSync(await ImageUtils.preparePhotoForUpload(m)));
    expect([image.width, image.height]).toEqual(size);
    expect(library.calls.find((c) => c.kind === "readThumbnail")).toMatchObject({
      request: { width: 390, height: 844 },
    });
  });

  it.each([
    ["an empty file and no thumbnail", { bytes: new Uint8Array(0) }],
    ["no file and no thumbnail", {}],
  ])("gives nothing for %s", async (_, fixture) => {
    setUp([{ medium: medium("3", "a.jpg"), ...fixture }]);
    expect(await ImageUtils.preparePhotoForUpload(medium("3", "a.jpg"))).toBe("");
  });

  // The thumbnail's own write has no further fallback, so its decoding error rejects the promise
  // instead of giving "".
  it("lets a failure of the thumbnail's preparation reach the caller", async () => {
    setUp([{ medium: medium("4", "x.heic"), bytes: garbage, thumbnail: garbage }]);
    await expect(ImageUtils.preparePhotoForUpload(medium("4", "x.heic"))).rejects.toThrow();
  });

  it.each([
    ["the title when there is no file name", medium("1", undefined, { title: "Beach.png" }), "1_Beach.png"],
    ["the time when there is neither", medium("1"), `1_${now}.jpg`],
    ["the part after the last slash", medium("1", "DCIM/Camera/a.jpg"), "1_a.jpg"],
  ])("names the file after %s", async (_, m, name) => {
    setUp([{ medium: m, bytes: smallJpeg }]);
    expect(await ImageUtils.preparePhotoForUpload(m)).toBe(join(appDir, "temp", name));
  });

  it("replaces a name longer than 170 UTF-8 bytes by a stable hash and the time", async () => {
    // 84 two-byte letters and ".png" make 172 bytes but only 88 characters, so counting characters
    // would miss the limit.
    const m = medium("2", `${"é".repeat(84)}.png`);
    setUp([{ medium: m, bytes: smallJpeg }]);
    const first = await ImageUtils.preparePhotoForUpload(m);
    // The hash is a signed 32-bit number, hence the optional minus sign.
    expect(first).toMatch(new RegExp(`/2_-?\\d+${now}\\.png$`));
    expect(await ImageUtils.preparePhotoForUpload(m)).toBe(first);
  });
});

describe("ImageUtils.fileToBase64", () => {
  beforeEach(() => setUp([]));

  it("encodes a file as padded base64 and gives nothing for a missing one", async () => {
    const path = join(appDir, "x.bin");
    const bytes = new Uint8Array([0, 255, 1, 2, 3, ...smallJpeg.subarray(0, 70_000)]);
    await platform.files.writeBytes(path, bytes);
    expect(await ImageUtils.fileToBase64(path)).toBe(Buffer.from(bytes).toString("base64"));
    expect(await ImageUtils.fileToBase64(join(appDir, "none.bin"))).toBe("");
  });
});

describe("ImageUtils.sizeText", () => {
  // The unit is chosen before rounding, so 1,048,575 bytes read "1024.00 KB". Zero is below the
  // Byte range, which starts at 1, and falls through to KB.
  it.each([
    [0, "0.00 KB"],
    [1, "1.00 Byte"],
    [512, "512.00 Byte"],
    [1023, "1023.00 Byte"],
    [1024, "1.00 KB"],
    [1536, "1.50 KB"],
    [1_048_575, "1024.00 KB"],
    [1_048_576, "1.00 MB"],
    [716_800, "700.00 KB"],
    [1_073_741_823, "1024.00 MB"],
    [1_073_741_824, "1.00 GB"],
    [Number.NaN, "1GB"],
  ])("%d bytes", (n, text) => {
    expect(ImageUtils.sizeText(n)).toBe(text);
  });
});

describe("ImageUtils.recompressOptions", () => {
  const MiB = 1_048_576;
  // The size limits are exclusive: exactly 1 MiB keeps quality 90, one byte more gets 85. Attempts
  // below 1 leave the side at 2720; attempt 5 gives 2720 - 1000 = 1720.
  it.each([
    [3_000_000, "jpg", -1, "jpeg", 80, 2720],
    [900_000, "jpg", 1, "jpeg", 90, 2520],
    [MiB, "JPG", 0, "jpeg", 90, 2720],
    [MiB + 1, "png", -1, "png", 85, 2720],
    [2 * MiB + 1, "heic", 2, "jpeg", 80, 2320],
    [4 * MiB + 1, "WEBP", 5, "webp", 70, 1720],
    [6 * MiB + 1, "gif", 9, "jpeg", 60, 920],
    [8 * MiB, "jpg", 10, "jpeg", 60, 720],
    [8 * MiB + 1, "jpg", -1, "jpeg", 50, 2720],
  ])("%d bytes of %s, attempt %d", (size, ext, attempt, format, quality, side) => {
    expect(ImageUtils.recompressOptions(size, ext, attempt)).toEqual({
      format,
      quality,
      minWidth: side,
      minHeight: side,
    });
  });
});
