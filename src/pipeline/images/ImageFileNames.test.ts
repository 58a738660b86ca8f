/*
 * Pins the pure naming and typing rules behind the picture files, without network or disk. Result
 * names are cut from the address where that yields a single file name, and fall back to a digest
 * otherwise. Style names keep the readable last segment but add a tag that tells addresses apart.
 * The remaining tables fix which source decides a picture's type and how a stored path becomes
 * absolute.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ImageType, ImageUtils, imageTypeText } from "./ImageUtils";
import { imageFixtures } from "./imageFixtures";

const md5Png = imageFixtures.md5Name;

describe("ImageUtils.resultFileName", () => {
  // The last segment has 34 characters. Its last 27 start at "h" and already end in .jpg; with
  // .jpg sliced off, the last 27 start at "d" and gain .png.
  const long = "https://cdn.example.com/v1/output/abcdefghijklmnopqrstuvwxyz0123.jpg";
  // Addresses built on this have folders close to their end, so a cut of the last 27 or 40
  // characters would contain a slash.
  const spans = "https://cdn.example.com/out";
  // A name runs from the last "quorin-" to the last "?". Failing that, a long part before "?"
  // gives its last 27 characters, a short one its digest. Without "?", 40 characters still give a
  // digest.
  it.each([
    [
      "a quorin- name with .webp",
      "https://cdn.example.com/a/quorin-task1-3.webp?sig=abc",
      "quorin-task1-3.webp",
    ],
    ["a quorin- name in upper case .JPG", "https://cdn.example.com/quorin-X.JPG?e=1", "quorin-X.JPG"],
    [
      "a quorin- name without extension",
      "https://cdn.example.com/a/quorin-task1-3?sig=abc",
      "quorin-task1-3.png",
    ],
    ["the last quorin- and the last ?", "https://h/quorin-a?x=1/quorin-b.jpg?y=2", "quorin-b.jpg"],
    [
      "a quorin- only after the last ?",
      "https://h.example/pic.jpg?ref=quorin-x",
      md5Png("https://h.example/pic.jpg?ref=quorin-x"),
    ],
    [
      "no ? and 40 characters",
      `https://h.example/${"y".repeat(22)}`,
      md5Png(`https://h.example/${"y".repeat(22)}`),
    ],
    ["a ? after a 20-character part", "https://h.example/ab?sig=1", md5Png("https://h.example/ab")],
    ["a ? after a long part ending .jpg", `${long}?sig=1`, "hijklmnopqrstuvwxyz0123.jpg"],
    ["a ? after a long part without ending", `${long.slice(0, -4)}?s`, "defghijklmnopqrstuvwxyz0123.png"],
    // Names that are not one file name take the digest form the same step would give.
    [
      "a quorin- name across folders",
      `${spans}/quorin-set/7/a.jpg?s=1`,
      md5Png(`${spans}/quorin-set/7/a.jpg?s=1`),
    ],
    [
      "a quorin- name with a backslash",
      `${spans}/quorin-a\\b.jpg?s=1`,
      md5Png(`${spans}/quorin-a\\b.jpg?s=1`),
    ],
    ["a quorin- name holding ..", `${spans}/quorin-a..jpg?s=1`, md5Png(`${spans}/quorin-a..jpg?s=1`)],
    [
      "no ? and 40 characters across folders",
      `${spans}/2024/05/17/portrait.jpg`,
      md5Png(`${spans}/2024/05/17/portrait.jpg`),
    ],
    [
      "a ? after a long part across folders",
      `${spans}/2024/05/17/a-1.jpg?s=1`,
      md5Png(`${spans}/2024/05/17/a-1.jpg`),
    ],
  ])("%s", (_, address, name) => {
    expect(ImageUtils.resultFileName(address)).toBe(name);
  });

  it("keeps 40 characters plus .png for a 50-character address without ?", () => {
    const address = `http://h/${"a".repeat(37)}.jpg`;
    expect(address).toHaveLength(50);
    // Dropping the first 10 of 50 characters leaves 36 letters and ".jpg", so the name ends in
    // ".jpg.png": the extension is added even though one is there.
    expect(ImageUtils.resultFileName(address)).toBe(`${address.slice(10)}.png`);
  });
});

describe("ImageUtils.styleFileName", () => {
  // Builds the pattern by replacing the first point only: "a.webp" becomes ^a-[0-9a-f]{10}\.webp$,
  // so the tag sits between stem and extension.
  const tagged = (name: string) => new RegExp(`^${name.replace(".", "-[0-9a-f]{10}\\.")}$`);

  it.each([
    ["a last segment ending .jpg", "https://cdn.example.com/styles/id_photo.jpg", tagged("id_photo.jpg")],
    ["a last segment with a query", "https://cdn.example.com/s/a.webp?v=2", tagged("a.webp")],
    ["a query that looks like a path", "https://cdn.example.com/s/a.png?x=/../../b.png", tagged("a.png")],
    ["a fragment", "https://cdn.example.com/s/a.png#b.svg", tagged("a.png")],
    ["a last segment without extension", "https://cdn.example.com/s/witch", /^witch-[0-9a-f]{10}$/],
  ])("keeps the readable name of %s", (_, address, name) => {
    expect(ImageUtils.styleFileName(address)).toMatch(name);
  });

  // Without a usable last segment there is no readable part to keep, so the whole address is
  // digested.
  it.each([
    ["no slash, no dot", "stylepicture", md5Png("stylepicture")],
    ["no slash, .jpg becomes .png", "picture.jpg", md5Png("picture.jpg")],
    ["no slash, .webp kept", "picture.webp", md5Png("picture.webp", "webp")],
    ["an address ending in a slash", "https://cdn.example.com/s/", md5Png("https://cdn.example.com/s/")],
    [
      "a segment with a control character",
      "https://h.example/s/a\u0000.png",
      md5Png("https://h.example/s/a\u0000.png"),
    ],
  ])("gives the digest form for %s", (_, address, name) => {
    expect(ImageUtils.styleFileName(address)).toBe(name);
  });

  // The six addresses differ in host, folder, an accented letter or just the query, so the tag
  // must depend on the full address and not on the last segment.
  it("never gives two addresses one file, whatever their last segment or query", () => {
    const addresses = [
      "https://cdn.example.com/female/witch.png",
      "https://cdn.example.com/male/witch.png",
      "https://other.example.com/female/witch.png",
      "https://cdn.example.com/female/witch.png?v=2",
      "https://cdn.example.com/female/wítch.png",
      "https://cdn.example.com/female/witch.png?v=3",
    ];
    const names = addresses.map((a) => ImageUtils.styleFileName(a));
    expect(new Set(names).size).toBe(addresses.length);
    // Naming must also be repeatable, or a cached picture would not be found again.
    expect(ImageUtils.styleFileName(addresses[0] ?? "")).toBe(names[0]);
  });
});

// The first source present decides: file name, then MIME type, then title. "a.b.png" stays png
// despite image/gif, and "noextension" gives other although the MIME type says png. Letter case is
// ignored.
describe("ImageUtils.imageTypeOf", () => {
  it.each([
    ["IMG_1.JPEG", null, null, ImageType.jpg],
    ["a.b.png", "image/gif", null, ImageType.png],
    ["noextension", "image/png", null, ImageType.other],
    [null, "image/jpeg", null, ImageType.jpg],
    [null, "image/heic", "x.png", ImageType.heic],
    [null, null, "Holiday.WebP", ImageType.webp],
    [undefined, undefined, "scan.tiff", ImageType.tiff],
    ["x.bmp", null, null, ImageType.bmp],
    ["x.gif", null, null, ImageType.gif],
    [null, null, null, ImageType.other],
  ])("file %s, mime %s, title %s", (fileName, mime, title, type) => {
    expect(ImageUtils.imageTypeOf(fileName, mime, title)).toBe(type);
  });

  it("names its types ImageType.<member>", () => {
    expect(imageTypeText(ImageType.heic)).toBe("ImageType.heic");
  });
});

describe("ImageUtils.withBasePath", () => {
  // The configured directory is shared state and has to be undone after each row.
  afterEach(() => ImageUtils.resetForTests());

  // A path already under the app directory comes back unchanged, so applying the function twice
  // does not double the prefix.
  it.each([
    ["/12345/a.png", "/data/app/12345/a.png"],
    ["/data/app/12345/a.png", "/data/app/12345/a.png"],
  ])("%s", (path, absolute) => {
    ImageUtils.configure({ storedAppDirPath: () => "/data/app" });
    expect(ImageUtils.withBasePath(path)).toBe(absolute);
  });
});
