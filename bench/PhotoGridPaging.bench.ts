// `npm run bench`: the photo grid's data over a generated 10,000-photo library in Node: every
// page of 100 read one after the other as the grid scrolls to the end, and the media filter over
// all 10,000 media. Limits: 20 ms for a page read with its filtering (median), 50 ms for the
// whole library's filter (median): either would hold up a frame on the phone.
import { bench, describe } from "vitest";
import { filterGalleryMedia } from "../src/generation/pick-photo/MediaFilter";
import { pageSize } from "../src/generation/pick-photo/PickPhotoController";
import { GalleryMediaPage } from "../src/platform/GalleryMediaPage";
import { NodePhotoLibrary } from "../src/platform/node/NodePhotoLibrary";
import { ALL_PHOTOS_ALBUM_ID, type GalleryMedium } from "../src/platform/PhotoLibrary";

const count = 10_000;
const library = NodePhotoLibrary.generated(count);
const [album] = await library.listAlbums({ hideEmpty: true });
if (!album || album.id !== ALL_PHOTOS_ALBUM_ID || album.count !== count) {
  throw new Error(`the generated library lists ${JSON.stringify(album)}`);
}

/** Reads the album to its end as the grid does, filtering each page; the cells shown. */
async function scrollToEnd(): Promise<number> {
  if (!album) return 0;
  let page = await GalleryMediaPage.read(library, album, { skip: 0, take: pageSize, newestFirst: true });
  let cells = filterGalleryMedia(page.items).length;
  while (!page.isLast && page.items.length > 0) {
    page = await page.nextPage();
    cells += filterGalleryMedia(page.items).length;
  }
  return cells;
}

const all: GalleryMedium[] = await library.listMedia(ALL_PHOTOS_ALBUM_ID, {
  skip: 0,
  take: count,
  newestFirst: true,
});

async function medianMs(runs: number, run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? 0;
}

const shown = await scrollToEnd();
if (shown !== count) throw new Error(`scrolling to the end showed ${shown} cells, not ${count}`);
const pages = count / pageSize;
const scrollMs = await medianMs(20, scrollToEnd);
const filterMs = await medianMs(50, () => filterGalleryMedia(all));
console.log(
  `scroll to the end: ${pages} pages of ${pageSize}, median ${scrollMs.toFixed(1)} ms in all, ` +
    `${(scrollMs / pages).toFixed(2)} ms a page (limit 20 ms a page)`,
);
console.log(`filterGalleryMedia over ${count}: median ${filterMs.toFixed(2)} ms (limit 50 ms)`);
if (scrollMs / pages > 20) throw new Error(`a page took ${(scrollMs / pages).toFixed(2)} ms, over 20 ms`);
if (filterMs > 50) throw new Error(`the filter took ${filterMs.toFixed(2)} ms, over 50 ms`);

describe("the photo grid over 10,000 generated photos", () => {
  bench("every page of 100 to the end, filtered", async () => {
    await scrollToEnd();
  });
  bench("filterGalleryMedia over 10,000", () => {
    filterGalleryMedia(all);
  });
});
