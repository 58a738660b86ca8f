/*
 * Runs the gallery saver against the web photo library on a fake IndexedDB, with a text codec, a
 * table of files and a recorded download in place of the browser's. Each test calls setUp for its
 * own database, id counter and download list, so no album or id carries over. A save passes from
 * the file table through the library to the download list, and the tests check both ends.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { ALL_PHOTOS_ALBUM_ID } from "../PhotoLibrary";
import { WebGallerySaver } from "./WebGallerySaver";
import { namedAlbumId, type PictureCodec, WebPhotoLibrary } from "./WebPhotoLibrary";

// Pictures are "W×H" texts here; anything else is no picture.
const codec: PictureCodec = {
  async size(bytes) {
    const match = /^(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
    // An unreadable picture is reported by throwing; the "garbage" case expects this to end as an
    // answer of saved: false, not as a rejection.
    if (!match) throw new Error("not a picture");
    return { width: Number(match[1]), height: Number(match[2]) };
  },
  async thumbnail(bytes) {
    return bytes;
  },
};

function setUp(files: Record<string, string>) {
  let id = 0;
  const library = new WebPhotoLibrary({
    indexedDB: new IDBFactory(),
    keyRange: IDBKeyRange,
    codec,
    // Counts up before use, so the first picture added is m1 and the second m2, as the tests
    // expect.
    newId: () => `m${++id}`,
  });
  const downloads: Array<{ name: string; type: string; text: string }> = [];
  const saver = new WebGallerySaver({
    library,
    readFile: async (path) => {
      const text = files[path];
      // Compares with undefined because an empty file is "" here: it must be read as zero bytes,
      // not count as missing.
      if (text === undefined) throw new Error(`no file ${path}`);
      return new TextEncoder().encode(text);
    },
    download: (bytes, name, type) => downloads.push({ name, type, text: new TextDecoder().decode(bytes) }),
  });
  return { library, saver, downloads };
}

describe("WebGallerySaver", () => {
  it("adds the picture to the named album and downloads it as a file", async () => {
    const { library, saver, downloads } = setUp({ "/app/t1/a.png": "40x60", "/app/t1/b.jpg": "20x20" });
    expect(await saver.saveImage("/app/t1/a.png", "Quorin")).toEqual({ saved: true, mediumId: "m1" });
    expect(await saver.saveImage("/app/t1/b.jpg", "Quorin")).toEqual({ saved: true, mediumId: "m2" });
    expect(downloads).toEqual([
      { name: "a.png", type: "image/png", text: "40x60" },
      { name: "b.jpg", type: "image/jpeg", text: "20x20" },
    ]);
    const albums = await library.listAlbums({ hideEmpty: true });
    expect(albums).toEqual([
      { id: ALL_PHOTOS_ALBUM_ID, name: "All", count: 2 },
      { id: namedAlbumId("Quorin"), name: "Quorin", count: 2 },
    ]);
    // b.jpg was saved second, so newest first with take 1 gives it alone.
    const newest = await library.listMedia(namedAlbumId("Quorin"), { skip: 0, take: 1, newestFirst: true });
    expect(newest.map((m) => m.filename)).toEqual(["b.jpg"]);
  });

  // The two cases stop at different steps: the empty file is refused on its zero length before the
  // library is asked, while "garbage" reaches the library's add and gets no medium.
  it.each([
    ["bytes that are no picture", { "/app/x.png": "garbage" }, { saved: false }],
    ["an empty file", { "/app/x.png": "" }, { saved: false }],
  ])("refuses %s and downloads nothing", async (_name, files, answer) => {
    const { saver, downloads } = setUp(files);
    expect(await saver.saveImage("/app/x.png", "Quorin")).toEqual(answer);
    expect(downloads).toEqual([]);
  });

  it("while refusing, keeps nothing and downloads nothing; then saves again", async () => {
    const { library, saver, downloads } = setUp({ "/app/t1/a.png": "40x60" });
    saver.refusing = true;
    expect(await saver.saveImage("/app/t1/a.png", "Quorin")).toEqual({ saved: false });
    expect(downloads).toEqual([]);
    expect(await library.listAlbums({ hideEmpty: true })).toEqual([]);
    saver.refusing = false;
    // Still m1, not m2: the refused save returned before it read the file or asked the library, so
    // it used up no id.
    expect(await saver.saveImage("/app/t1/a.png", "Quorin")).toEqual({ saved: true, mediumId: "m1" });
  });

  it("rejects when the file cannot be read", async () => {
    const { saver } = setUp({});
    // The saver does not catch a failed read, so a missing file rejects instead of answering
    // saved: false.
    await expect(saver.saveImage("/app/gone.png", "Quorin")).rejects.toThrow("no file");
  });
});
