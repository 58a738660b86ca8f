/*
 * Exercises the photo library on an in-memory IndexedDB with a text-based codec, a clock that
 * ticks by one and counted ids, so dates, ids and order are predictable. Pictures go in through
 * importFiles or the picker, and the tests read them back as albums, pages, files and thumbnails.
 * Two libraries built on one factory share their data, which is how a reload is played out.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { GalleryMediaPage } from "../GalleryMediaPage";
import { ALL_PHOTOS_ALBUM_ID } from "../PhotoLibrary";
import { CAMERA_ALBUM, IMPORTED_ALBUM, type PictureCodec, WebPhotoLibrary } from "./WebPhotoLibrary";

// Pictures in these tests are "W×H" texts; the codec reads the size from them and
// refuses anything else, as the canvas codec refuses bytes that are no picture.
const codec: PictureCodec = {
  async size(bytes) {
    const match = /^(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
    if (!match) throw new Error("not a picture");
    return { width: Number(match[1]), height: Number(match[2]) };
  },
  // The answer names both the source and the requested box, so a test can see that the kept bytes
  // and the request reached the codec.
  async thumbnail(bytes, _mime, request) {
    return new TextEncoder().encode(
      `thumb of ${new TextDecoder().decode(bytes)} in ${request.width}x${request.height}`,
    );
  },
};

function library(factory = new IDBFactory()) {
  // The clock moves with each reading, so pictures added later get later dates: the first 1000,
  // the next 1001.
  let clock = 1000;
  let id = 0;
  return new WebPhotoLibrary({
    indexedDB: factory,
    keyRange: IDBKeyRange,
    codec,
    now: () => clock++,
    newId: () => `id${++id}`,
  });
}

/**
 * The fixed lastModified of 5 comes back as modifiedDate, apart from the creationDate taken from
 * the clock.
 */
const picture = (name: string, text: string, type = "image/png") =>
  new File([new TextEncoder().encode(text)], name, { type, lastModified: 5 });

describe("WebPhotoLibrary", () => {
  it("keeps picked pictures with their facts and skips what is no picture", async () => {
    const lib = library();
    // The text file is dropped for its type although its content would parse; broken.png passes
    // the type check and is dropped by the codec.
    const added = await lib.importFiles([
      picture("a.png", "400x300"),
      picture("notes.txt", "400x300", "text/plain"),
      picture("broken.png", "garbage"),
    ]);
    // The size is the byte length of the text "400x300", which is 7. The whole-object match also
    // proves that the internal seq and album fields do not leak out.
    expect(added).toEqual([
      {
        id: "id1",
        filename: "a.png",
        title: "a",
        type: "image",
        width: 400,
        height: 300,
        size: 7,
        orientation: 0,
        mimeType: "image/png",
        creationDate: 1000,
        modifiedDate: 5,
      },
    ]);
    expect(new TextDecoder().decode(await lib.readFile("id1"))).toBe("400x300");
  });

  it("lists the all-photos, camera and imported albums, the empty ones hidden when asked", async () => {
    const lib = library();
    // In an empty library even the all-photos album is hidden.
    expect(await lib.listAlbums({ hideEmpty: true })).toEqual([]);
    expect(await lib.listAlbums({ hideEmpty: false })).toEqual([
      { id: ALL_PHOTOS_ALBUM_ID, name: "All", count: 0 },
      { id: CAMERA_ALBUM, name: "Camera", count: 0 },
      { id: IMPORTED_ALBUM, name: "Imported", count: 0 },
    ]);
    await lib.importFiles([picture("a.png", "1x1"), picture("b.png", "2x2")]);
    await lib.importFiles([picture("shot.jpg", "3x3", "image/jpeg")], CAMERA_ALBUM);
    expect(await lib.listAlbums({ hideEmpty: true })).toEqual([
      { id: ALL_PHOTOS_ALBUM_ID, name: "All", count: 3 },
      { id: CAMERA_ALBUM, name: "Camera", count: 1 },
      { id: IMPORTED_ALBUM, name: "Imported", count: 2 },
    ]);
    const page = { skip: 0, take: 10, newestFirst: true };
    expect((await lib.listMedia(CAMERA_ALBUM, page)).map((m) => m.filename)).toEqual(["shot.jpg"]);
    expect((await lib.listMedia(IMPORTED_ALBUM, page)).map((m) => m.filename)).toEqual(["b.png", "a.png"]);
    expect((await lib.listMedia(IMPORTED_ALBUM, { ...page, skip: 1 })).map((m) => m.filename)).toEqual([
      "a.png",
    ]);
    // An unknown album is an empty list, not an error.
    expect(await lib.listMedia("elsewhere", page)).toEqual([]);
  });

  it("imports through the picker and counts what it holds", async () => {
    let offered: File[] = [];
    let id = 0;
    // No keyRange is passed, which works because this test never lists a single album; that is
    // where a range is built.
    const lib = new WebPhotoLibrary({
      indexedDB: new IDBFactory(),
      codec,
      newId: () => `p${++id}`,
      pickFiles: async () => offered,
    });
    // An empty choice stands for a cancelled picker and counts 0.
    expect(await lib.importFromPicker()).toBe(0);
    offered = [picture("a.png", "5x5"), picture("x.txt", "5x5", "text/plain")];
    expect(await lib.importFromPicker()).toBe(1);
    expect(await lib.pictureCount()).toBe(1);
  });

  it("pages through the media newest first and keeps them across a reload", async () => {
    const factory = new IDBFactory();
    await library(factory).importFiles(
      ["1", "2", "3", "4", "5"].map((n) => picture(`${n}.png`, `${n}x${n}`)),
    );

    // A second library on the same factory has its own connection but finds the stored pictures.
    const reloaded = library(factory);
    // The all-photos album comes first in the list, so it is the one paged through here.
    const [album] = await reloaded.listAlbums({ hideEmpty: true });
    const names = (page: GalleryMediaPage) => page.items.map((m) => m.filename);
    const first = await GalleryMediaPage.read(reloaded, album, { skip: 0, take: 2, newestFirst: true });
    const second = await first.nextPage();
    const third = await second.nextPage();
    expect([names(first), names(second), names(third)]).toEqual([
      ["5.png", "4.png"],
      ["3.png", "2.png"],
      ["1.png"],
    ]);
    // Five pictures in pages of two give 2, 2 and 1; only the third page is the last.
    expect([first.isLast, second.isLast, third.isLast]).toEqual([false, false, true]);
    // Oldest first, skipping 1 passes over 1.png, and taking 2 leaves 5.png and 4.png unread.
    expect(
      (await reloaded.listMedia(ALL_PHOTOS_ALBUM_ID, { skip: 1, take: 2, newestFirst: false })).map(
        (m) => m.filename,
      ),
    ).toEqual(["2.png", "3.png"]);
  });

  it("renders thumbnails from the kept file and fails for an unknown or removed medium", async () => {
    const lib = library();
    await lib.importFiles([picture("a.png", "800x600")]);
    const thumb = await lib.readThumbnail("id1", { width: 100, height: 80, highQuality: true });
    expect(new TextDecoder().decode(thumb)).toBe("thumb of 800x600 in 100x80");
    await lib.remove("id1");
    // Removal deletes the row and the bytes, so readFile fails for want of bytes and readThumbnail
    // already for want of the row.
    await expect(lib.readFile("id1")).rejects.toThrow();
    await expect(lib.readThumbnail("id1", { width: 1, height: 1, highQuality: true })).rejects.toThrow();
  });
});
