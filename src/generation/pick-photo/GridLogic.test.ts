/*
 * Checks the functions behind the photo grid on plain values, without a platform or back end: the
 * order and labels of the album menu, which media become cells and whether they can be selected,
 * and how check items are matched to photos. The matching cases build on each other:
 * `findCheckItem` is tested rule by rule, then `sortByCheck` uses it to split a selection into
 * passed and failed.
 */
import { describe, expect, it } from "vitest";
import { GalleryGridItem } from "../../core/GalleryGridItem";
import { PhotoCheckItem } from "../../pipeline/api/PhotoCheckItem";
import { ALL_PHOTOS_ALBUM_ID, type GalleryAlbum, type GalleryMedium } from "../../platform/PhotoLibrary";
import { albumButtonLabel, albumMenuLabel, orderAlbums, sortAlbums } from "./AlbumOrder";
import { findCheckItem, sortByCheck, uploadImageName } from "./CheckMatching";
import { filterGalleryMedia } from "./MediaFilter";

const album = (id: string, name: string | undefined, count: number): GalleryAlbum => ({ id, name, count });
/**
 * Writes each album as id and name, because All and Recent share the id `__ALL__` and could not be
 * told apart by id alone.
 */
const names = (albums: readonly GalleryAlbum[]) => albums.map((a) => `${a.id}:${a.name ?? "-"}`);

describe("album order", () => {
  // All and Recent have the same id and count, the pair `orderAlbums` treats as one album: the
  // Android rules show All, the iOS rules show Recent.
  const all = album("__ALL__", "All", 120);
  const recent = album("__ALL__", "Recent", 120);
  // A small letter, a capital and a digit. Sorted they read Beach, zoo, 2023, since case is
  // ignored and non-letters come last.
  const others = [album("z", "zoo", 3), album("b", "Beach", 5), album("n", "2023", 1)];

  it.each([
    {
      name: "All and Recent, Android: All first, no Recent",
      listed: [all, ...others, recent],
      rules: "android" as const,
      order: ["__ALL__:All", "b:Beach", "z:zoo", "n:2023"],
    },
    {
      name: "All and Recent, iOS: Recent first, no All",
      listed: [all, ...others, recent],
      rules: "ios" as const,
      order: ["__ALL__:Recent", "b:Beach", "z:zoo", "n:2023"],
    },
    {
      name: "All alone is its own twin",
      listed: [...others, all],
      rules: "android" as const,
      order: ["__ALL__:All", "b:Beach", "z:zoo", "n:2023"],
    },
    {
      name: "no All: the first listed stays first, the rest sorted",
      listed: [album("z", "zoo", 3), album("n", "2023", 1), album("b", "Beach", 5)],
      rules: "android" as const,
      order: ["z:zoo", "b:Beach", "n:2023"],
    },
    {
      name: "another album of All's count stays in the menu",
      listed: [all, album("same", "Same", 120), ...others],
      rules: "ios" as const,
      order: ["__ALL__:All", "b:Beach", "same:Same", "z:zoo", "n:2023"],
    },
    {
      name: "empty albums are left out",
      listed: [all, album("e", "Empty", 0), ...others],
      rules: "android" as const,
      order: ["__ALL__:All", "b:Beach", "z:zoo", "n:2023"],
    },
    { name: "nothing listed", listed: [], rules: "android" as const, order: [] },
  ])("$name", ({ listed, rules, order }) => {
    // When All is alone it equals its own count and so becomes its own twin, which puts it first
    // under either rule set. The album `same` also counts 120, but its id is not `__ALL__`, so the
    // twin search passes over it and it is sorted with the rest.
    expect(names(orderAlbums(listed, rules))).toEqual(order);
  });

  it("the last album of the twin rules wins: Recent listed before All leaves Recent in the menu", () => {
    // Recent is taken as the twin first, then All replaces it, as its count equals its own. So
    // just All is taken out of the rest, and Recent is sorted between Beach and zoo.
    expect(names(orderAlbums([recent, all, ...others], "android"))).toEqual([
      "__ALL__:All",
      "b:Beach",
      "__ALL__:Recent",
      "z:zoo",
      "n:2023",
    ]);
  });

  it("sorts Latin-letter names first without regard to case, the rest by code units, blank names safely", () => {
    const albums = [
      album("1", "zoo", 1),
      album("2", "Beach", 1),
      album("3", "2023", 1),
      album("4", "Émile", 1),
      album("5", undefined, 1),
      album("6", "   ", 1),
      album("7", "apple", 1),
    ];
    sortAlbums(albums);
    // The absent name sorts as "All", ahead of "apple". The blank name has no first letter and
    // joins the non-letters, where code units decide: the space (32) comes before "2" (50) and "É"
    // (201).
    expect(albums.map((a) => a.name ?? "(none)")).toEqual([
      "(none)",
      "apple",
      "Beach",
      "zoo",
      "   ",
      "2023",
      "Émile",
    ]);
  });

  it("cuts the button's label to 20 characters, never the menu's", () => {
    // The full label has 25 letters plus the five characters of the count part, 30 in all. The cut
    // to 20 therefore removes the count as well.
    const long = album("l", "A".repeat(25), 7);
    expect(albumButtonLabel(long)).toBe("A".repeat(20));
    expect(albumMenuLabel(long)).toBe(`${"A".repeat(25)}  (7)`);
    expect(albumButtonLabel(album("x", undefined, 3))).toBe("All  (3)");
  });

  it.each([
    {
      name: "the library's all-photos album",
      shown: album(ALL_PHOTOS_ALBUM_ID, "All", 9),
      label: "الكل  (9)",
    },
    { name: "an album without a name", shown: album("x", undefined, 3), label: "الكل  (3)" },
    { name: "a user's album named All", shown: album("u1", "All", 2), label: "All  (2)" },
    {
      name: "the all-photos id under another name",
      shown: album(ALL_PHOTOS_ALBUM_ID, "Recent", 9),
      label: "Recent  (9)",
    },
  ])("shows the translated all-photos name only for the library's own: $name", ({ shown, label }) => {
    // The translation needs either an absent name or both the id `__ALL__` and the name "All". The
    // user's album fails on the id, Recent on the name, so both keep their own names.
    expect(albumMenuLabel(shown, "الكل")).toBe(label);
    expect(albumButtonLabel(shown, "الكل")).toBe(label);
  });
});

describe("filterGalleryMedia", () => {
  const medium = (
    id: string,
    filename: string,
    size: number,
    width?: number,
    height?: number,
  ): GalleryMedium => ({
    id,
    filename,
    size,
    width,
    height,
  });

  it.each([
    { name: "small PNG of 300 × 300", m: medium("a", "a.png", 12_000, 300, 300), cell: "disabled" },
    { name: "large PNG of 300 × 300", m: medium("b", "b.png", 60_000, 300, 300), cell: "selectable" },
    { name: "JPEG of 400 × 400 and 10 KiB", m: medium("c", "c.JPG", 10_240, 400, 400), cell: "selectable" },
    { name: "HEIC without pixel size", m: medium("d", "d.heic", 12_000), cell: "selectable" },
    { name: "GIF", m: medium("e", "e.gif", 100_000, 800, 800), cell: "disabled" },
    { name: "empty file", m: medium("f", "f.jpg", 0, 800, 800), cell: "left out" },
    { name: "no size", m: { id: "g", filename: "g.jpg" }, cell: "left out" },
    { name: "wbmp", m: medium("h", "x.wbmp", 20_000, 800, 800), cell: "left out" },
  ])("$name: $cell", ({ m, cell }) => {
    const items = filterGalleryMedia([m]);
    // Tells three results apart: no cell at all, a cell that can be selected, and a cell that is
    // there but disabled.
    const found = items.length === 0 ? "left out" : items[0]?.selectable ? "selectable" : "disabled";
    expect(found).toBe(cell);
    // Reasons come in when check results are sorted, so a freshly filtered cell has none. For a
    // medium left out the list is empty and `every` is true anyway.
    expect(items.every((i) => i.qualityError === undefined)).toBe(true);
  });

  it("keeps the order of the media", () => {
    const media = ["1", "2", "3"].map((id) => medium(id, `${id}.jpg`, 90_000, 900, 900));
    expect(filterGalleryMedia(media).map((i) => i.medium.id)).toEqual(["1", "2", "3"]);
  });
});

describe("check matching", () => {
  // Items pass unless a case says otherwise. The link is just filled in; matching reads the path.
  const item = (filePath: string, isUsed = true, qualityError?: string) =>
    new PhotoCheckItem(filePath, `link/${filePath}`, isUsed, qualityError);
  // `findCheckItem` reads the title and the id, not the file name, so a photo without a title
  // matches nothing even though it has a file name here.
  const photo = (id: string, title?: string, filename = `${title ?? id}.jpg`): GalleryMedium => ({
    id,
    title,
    filename,
  });

  it.each([
    { name: "no title matches nothing", m: photo("1"), items: [item("1_x.jpg")], path: undefined },
    {
      name: "rule 2: the title itself",
      m: photo("1", "my photo"),
      items: [item("other"), item("my photo")],
      path: "my photo",
    },
    {
      name: "rule 3: the unescaped path is the encoded title",
      m: photo("1", "é"),
      items: [item("%25C3%25A9")],
      path: "%25C3%25A9",
    },
    { name: "rule 4: the encoded title", m: photo("1", "a b"), items: [item("a%20b")], path: "a%20b" },
    {
      name: "rule 5: path begins with the title",
      m: photo("1", "IMG_1"),
      items: [item("IMG_1.jpg")],
      path: "IMG_1.jpg",
    },
    {
      name: "rule 7: id before the underscore",
      m: photo("ABC/DEF", "t"),
      items: [item("ABC-DEF_name.jpg")],
      path: "ABC-DEF_name.jpg",
    },
    {
      name: "rule 8: id after the prefix",
      m: photo("123", "t"),
      items: [item("x-123_photo.jpg")],
      path: "x-123_photo.jpg",
    },
    {
      name: "exact rules beat an earlier prefix match",
      m: photo("9", "IMG_1"),
      items: [item("IMG_12.jpg"), item("IMG_1")],
      path: "IMG_1",
    },
    { name: "nothing fits", m: photo("5", "t"), items: [item("q-6_t.jpg")], path: undefined },
  ])("$name", ({ m, items, path }) => {
    // In rule 3, `%25C3%25A9` unescaped once is `%C3%A9`, the encoded "é". In rule 7 the slash of
    // `ABC/DEF` becomes a dash before it is compared with the part ahead of the underscore. In
    // rule 8 that part is `x-123`, which is not the id, so the piece between dash and underscore,
    // `123`, decides.
    expect(findCheckItem(m, items)?.filePath).toBe(path);
  });

  it("a photo whose title prefixes another's never takes the other's result", () => {
    const short = photo("1", "IMG_1");
    const long = photo("2", "IMG_12");
    // The longer name is listed first, so a prefix search alone would give `IMG_1` the failed
    // item. The exact search runs over the whole list before any prefix is tried and finds the
    // photo's own item.
    const items = [item("IMG_12", false, "3"), item("IMG_1", true)];
    const sorted = sortByCheck([short, long], items, [], []);
    expect(sorted.passed.map((m) => m.id)).toEqual(["1"]);
    expect(sorted.failed.map((f) => [f.medium.id, f.qualityError])).toEqual([["2", "3"]]);
  });

  it("sorts into passed (first item per id), failed with reasons, and unmatched without, except kept or failed before", () => {
    const a = photo("a", "a");
    const b = photo("b", "b");
    const kept = photo("k", "k");
    const known = photo("n", "n");
    const lost = photo("l");
    // No item names k or n, yet neither fails again: k is kept and n had failed before. The photo
    // l has no title to match and is in neither list, so it fails without a reason.
    const sorted = sortByCheck(
      [a, b, kept, known, lost],
      [item("a"), item("b", false, "2")],
      [kept],
      [new GalleryGridItem(known, false, "5")],
    );
    expect(sorted.passed).toEqual([a]);
    expect(sorted.passedItems.get("a")?.filePath).toBe("a");
    expect(sorted.failed.map((f) => [f.medium.id, f.qualityError, f.selectable])).toEqual([
      ["b", "2", false],
      ["l", undefined, false],
    ]);
  });

  it.each([
    { path: "/app/temp/x-1_photo 1.jpg", name: "x-1_photo%201.jpg" },
    { path: "/temp/é(1)!.jpg", name: "%C3%A9(1)!.jpg" },
    { path: "no-slash.jpg", name: "" },
  ])("upload name of $path", ({ path, name }) => {
    // Just the part after the last slash is used, then encoded: the blank becomes `%20` and "é"
    // its two UTF-8 bytes, while brackets and "!" stay. A path without a slash gives an empty
    // name.
    expect(uploadImageName(path)).toBe(name);
  });
});
