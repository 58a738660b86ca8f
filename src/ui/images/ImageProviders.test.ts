/*
 * Resolves image providers through an ImageCache and checks which picture comes out, what the
 * cache keeps and what the sources were asked for. Pictures are PNG headers with a label behind
 * them: the bytes go into a file or a NodePhotoLibrary, a provider loads them, and the header
 * decoder puts the label into the picture's url, where labelOf reads it back. An expected label
 * therefore names the source that won, such as the file, the thumbnail or an error picture.
 * Decoded error pictures live at module level, outside the caches the tests create.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { createNodePlatform } from "../../platform/node/createNodePlatform";
import { NodePhotoLibrary } from "../../platform/node/NodePhotoLibrary";
import { GalleryPhotoImage } from "./GalleryPhotoImage";
import { GalleryThumbnailImage } from "./GalleryThumbnailImage";
import { ImageCache } from "./ImageCache";
import type { ImageEnvironment } from "./ImageEnvironment";
import { type ImageProvider, ResizedImage, resetErrorPictures } from "./ImageProvider";
import { LocalFileImage } from "./LocalFileImage";
import {
  headerDecoder,
  pngBytes,
  type RecordingDecoder,
  startupErrorBytes,
  testEnvironment,
} from "./testImages";

/**
 * The decoder numbers its urls, so "decoded:file-a#1" becomes "file-a" and an expectation doesn't
 * depend on how many pictures were decoded before it.
 */
const labelOf = (url: string) => url.replace(/^decoded:/, "").replace(/#\d+$/, "");

// The decoded error asset outlives a test. Without the reset, a later test would get the picture
// made by an earlier test's decoder, and its own decoder would never be asked.
beforeEach(() => resetErrorPictures());

describe("provider equality", () => {
  it.each<[string, ImageProvider, ImageProvider, boolean]>([
    ["files with the same path", new LocalFileImage("/a/b.png"), new LocalFileImage("/a/b.png"), true],
    ["files with other paths", new LocalFileImage("/a/b.png"), new LocalFileImage("/a/c.png"), false],
    ["photos with the same id", new GalleryPhotoImage("7"), new GalleryPhotoImage("7"), true],
    [
      "a photo and a thumbnail of one medium",
      new GalleryPhotoImage("7"),
      new GalleryThumbnailImage("7"),
      false,
    ],
    [
      "thumbnails of one medium at two sizes",
      new GalleryThumbnailImage("7", 100, 100),
      new GalleryThumbnailImage("7"),
      true,
    ],
    ["thumbnails of two media", new GalleryThumbnailImage("7"), new GalleryThumbnailImage("8"), false],
    [
      "a photo resized and at full size",
      new ResizedImage(new GalleryPhotoImage("7"), 10, 10),
      new GalleryPhotoImage("7"),
      false,
    ],
  ])("%s: equal %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(a.cacheKey === b.cacheKey).toBe(equal);
  });
});

describe("LocalFileImage", () => {
  let env: ImageEnvironment;
  let dir: string;
  let decoder: RecordingDecoder;
  let cache: ImageCache;

  beforeEach(async () => {
    const platform = createNodePlatform();
    dir = (await platform.files.folderPath("documents")) as string;
    decoder = headerDecoder();
    // No photo library is passed, so a provider that touched it here would hit a stub that throws.
    env = testEnvironment({ files: platform.files, decoder });
    cache = new ImageCache();
  });

  it("decodes the file's bytes", async () => {
    writeFileSync(join(dir, "a.png"), pngBytes(64, 32, "file-a"));
    const image = await cache.resolve(new LocalFileImage(join(dir, "a.png")), env);
    expect([labelOf(image.url), image.width, image.height]).toEqual(["file-a", 64, 32]);
  });

  it("shows the error asset for a missing file and keeps that in the cache", async () => {
    const provider = new LocalFileImage(join(dir, "missing.png"));
    expect(labelOf((await cache.resolve(provider, env)).url)).toBe("error-asset");
    // A missing file fails inside the provider's try block without an evict, so the load succeeds
    // with the error asset and its entry stays.
    expect(cache.contains(provider)).toBe(true);
  });

  it("shows the error asset for an empty file, leaves the cache and reads the file again next time", async () => {
    const path = join(dir, "late.png");
    writeFileSync(path, new Uint8Array());
    const provider = new LocalFileImage(path);
    expect(labelOf((await cache.resolve(provider, env)).url)).toBe("error-asset");
    // For an empty file the provider evicts its entry before it falls back, so the caller still
    // gets the error asset but the cache holds nothing.
    expect(cache.contains(provider)).toBe(false);

    writeFileSync(path, pngBytes(8, 8, "written-later"));
    expect(labelOf((await cache.resolve(provider, env)).url)).toBe("written-later");
  });

  it("fails on bytes that are no picture and leaves the cache", async () => {
    const path = join(dir, "broken.png");
    // These 26 bytes pass the decoder's 24-byte minimum and fail on the first byte, which is not
    // 0x89.
    writeFileSync(path, new TextEncoder().encode("<html>not a picture</html>"));
    const provider = new LocalFileImage(path);
    // Decoding runs after the provider's try block, so its failure reaches the caller instead of
    // turning into the error asset.
    await expect(cache.resolve(provider, env)).rejects.toThrow();
    expect(cache.contains(provider)).toBe(false);
  });

  it("decodes at the size of a resized provider", async () => {
    writeFileSync(join(dir, "big.png"), pngBytes(4000, 3000, "big"));
    await cache.resolve(new ResizedImage(new LocalFileImage(join(dir, "big.png")), 422, 316), env);
    // 422 x 316 is what previewSize gives for 4000 x 3000 with a base of 422: the height is 3000 *
    // 422 / 4000 = 316.5, cut to 316. The recorded size shows that ResizedImage passed it down
    // through the load context.
    expect(decoder.decoded).toEqual([{ label: "big", size: { width: 422, height: 316 } }]);
  });
});

describe("GalleryPhotoImage", () => {
  const medium = { id: "m1", width: 800, height: 600 };

  it.each([
    ["the file", { bytes: pngBytes(800, 600, "file"), thumbnail: pngBytes(10, 10, "thumb") }, "file"],
    ["the thumbnail when the file cannot be read", { thumbnail: pngBytes(10, 10, "thumb") }, "thumb"],
    ["the start-up error picture when neither can be read", {}, "error-bytes"],
  ])("shows %s", async (_name, sources, shown) => {
    // A source left out of the row is one the library cannot read, which pushes the provider on to
    // its next fallback.
    const library = new NodePhotoLibrary({ media: [{ medium, ...sources }] });
    const env = testEnvironment({
      photoLibrary: library,
      errorImageBytes: startupErrorBytes,
      screen: { width: 393, height: 852 },
    });
    const image = await new ImageCache().resolve(new GalleryPhotoImage("m1"), env);
    expect(labelOf(image.url)).toBe(shown);
    const thumbnailAsks = library.calls.filter((call) => call.kind === "readThumbnail");
    if (shown !== "file") {
      // 196 is half the 393 screen width, 196.5, cut to a whole number.
      expect(thumbnailAsks).toEqual([
        { kind: "readThumbnail", mediumId: "m1", request: { width: 196, height: 196, highQuality: true } },
      ]);
    } else {
      expect(thumbnailAsks).toEqual([]);
    }
  });

  it("falls back to the bundled error asset before the start-up picture is read", async () => {
    const library = new NodePhotoLibrary({ media: [{ medium }] });
    // Without start-up bytes, errorBytesPicture hands over to the bundled asset.
    const env = testEnvironment({ photoLibrary: library });
    expect(labelOf((await new ImageCache().resolve(new GalleryPhotoImage("m1"), env)).url)).toBe(
      "error-asset",
    );
  });
});

describe("GalleryThumbnailImage", () => {
  // A side given as 0 becomes 195, half the default test screen's width of 390. The two sides are
  // filled in independently, so 120 x 0 asks for 120 x 195.
  it.each([
    [0, 0, { width: 195, height: 195 }],
    [120, 0, { width: 120, height: 195 }],
    [0, 80, { width: 195, height: 80 }],
    [300, 200, { width: 300, height: 200 }],
  ])("asked at %i x %i reads a thumbnail of %o", async (width, height, asked) => {
    const library = new NodePhotoLibrary({
      media: [{ medium: { id: "t" }, thumbnail: pngBytes(5, 5, "t") }],
    });
    await new ImageCache().resolve(
      new GalleryThumbnailImage("t", width, height),
      testEnvironment({ photoLibrary: library }),
    );
    expect(library.calls).toEqual([
      { kind: "readThumbnail", mediumId: "t", request: { ...asked, highQuality: true } },
    ]);
  });

  it("shares one cached picture between two sizes of one medium", async () => {
    const library = new NodePhotoLibrary({
      media: [{ medium: { id: "t" }, thumbnail: pngBytes(5, 5, "t") }],
    });
    const env = testEnvironment({ photoLibrary: library });
    const cache = new ImageCache();
    const first = await cache.resolve(new GalleryThumbnailImage("t", 100, 100), env);
    const second = await cache.resolve(new GalleryThumbnailImage("t", 300, 300), env);
    // The second request gets the very picture loaded for 100 x 100, although it names 300 x 300,
    // and the library is not asked again.
    expect(second).toBe(first);
    expect(cache.size).toBe(1);
    expect(library.calls).toHaveLength(1);
  });

  it("shows the start-up error picture when the thumbnail cannot be made", async () => {
    const library = new NodePhotoLibrary({ media: [{ medium: { id: "t" } }] });
    const env = testEnvironment({ photoLibrary: library, errorImageBytes: startupErrorBytes });
    expect(labelOf((await new ImageCache().resolve(new GalleryThumbnailImage("t"), env)).url)).toBe(
      "error-bytes",
    );
  });
});

describe("ImageCache", () => {
  it("lets the least recently used picture go first and frees it, never the shared error picture", async () => {
    const decoder = headerDecoder();
    const library = new NodePhotoLibrary({
      media: ["a", "b", "c"].map((id) => ({ medium: { id }, thumbnail: pngBytes(1, 1, id) })),
    });
    const env = testEnvironment({ photoLibrary: library, decoder, errorImageBytes: startupErrorBytes });
    const cache = new ImageCache(2);
    await cache.resolve(new GalleryThumbnailImage("a"), env);
    await cache.resolve(new GalleryThumbnailImage("b"), env);
    // Using "a" again makes "b" the oldest of the two entries, so loading "c" pushes out "b".
    await cache.resolve(new GalleryThumbnailImage("a"), env);
    await cache.resolve(new GalleryThumbnailImage("c"), env);
    // Lets promise callbacks already queued run before the releases are read.
    await Promise.resolve();
    expect([
      cache.contains(new GalleryThumbnailImage("a")),
      cache.contains(new GalleryThumbnailImage("b")),
    ]).toEqual([true, false]);
    expect(decoder.released.map(labelOf)).toEqual(["b"]);

    await cache.resolve(new GalleryThumbnailImage("missing"), env).catch(() => undefined);
    cache.clear();
    await Promise.resolve();
    // Sorted because only the set of freed pictures matters here. The shared error picture's
    // release does nothing, so its label must not appear.
    expect(decoder.released.map(labelOf).sort()).toEqual(["a", "b", "c"]);
  });

  it("hands out a picture at once only after its load finished, and not after it left", async () => {
    const platform = createNodePlatform();
    const dir = (await platform.files.folderPath("documents")) as string;
    writeFileSync(join(dir, "p.png"), pngBytes(4, 4, "p"));
    writeFileSync(join(dir, "bad.png"), new TextEncoder().encode("no picture"));
    const env = testEnvironment({ files: platform.files, decoder: headerDecoder() });
    const cache = new ImageCache();
    const picture = new LocalFileImage(join(dir, "p.png"));
    const loading = cache.resolve(picture, env);
    // The load has started but not finished, so peek must not hand out anything yet.
    expect(cache.peek(picture)).toBeUndefined();
    const image = await loading;
    await Promise.resolve();
    // A new provider object with the same path finds the entry, since lookup goes by key and not
    // by object.
    expect(cache.peek(new LocalFileImage(join(dir, "p.png")))).toBe(image);
    cache.evict(picture);
    expect(cache.peek(picture)).toBeUndefined();

    const bad = new LocalFileImage(join(dir, "bad.png"));
    // The rejection is swallowed so the test can go on to check that a failed load leaves nothing
    // to peek at.
    await cache.resolve(bad, env).catch(() => undefined);
    await Promise.resolve();
    expect(cache.peek(bad)).toBeUndefined();
  });
});
