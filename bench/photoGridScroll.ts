// `npm run bench` (or `npx tsx bench/photoGridScroll.ts`): the photo grid over a 10,000-photo
// library in headless Chromium at 390 x 844. The browser's library (IndexedDB) is filled with
// one bulk write, then the grid is flung down three screens a frame until every page is loaded
// and the end is shown with its photos drawn. Prints the JS heap growth from the first page to the end (after a
// garbage collection each), the most grid cells mounted at once and the longest main-thread
// task while scrolling. Limits: under 30 MB, under 200 cells, no task over 50 ms.
// The build is the browser tests' (with the test hook).
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { servedBuilds } from "../e2e/servedBuild";
import { chromiumArgs, findChromium } from "../scripts/findChromium.mjs";
import { imageFixtures } from "../src/pipeline/images/imageFixtures";
import { checkLimits } from "./benchFigures";

const photoCount = Number(process.env.BENCH_PHOTOS ?? 10_000);
const grid = '.root-app__page[data-route="/pick_photo"]:not([hidden]) [data-testid="photo-grid"]';

interface BenchHook {
  navigator: { toNamed(route: string): Promise<unknown>; back(): void };
}

// Small distinct pictures for the thumbnails; the listed size says 1080 x 1080, so all are selectable.
const variants = Array.from({ length: 16 }, (_, i) =>
  Buffer.from(imageFixtures.noiseJpeg(96, 96, 60, i + 1)).toString("base64"),
);

const [served] = await servedBuilds(resolve("bench/artifacts/photo-grid"), 1, true);
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx names the functions handed to the page through a helper the page lacks.
  await page.addInitScript("globalThis.__name = (f) => f;");
  await page.goto(served.appUrl);
  await page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 60_000 });
  await page.waitForFunction(() => window.__quorinTest?.navigator !== undefined);

  // The grid's permission test opens (and so creates) the library; an empty one asks to authorise.
  await page.evaluate(
    () => void (window.__quorinTest as unknown as BenchHook).navigator.toNamed("/pick_photo"),
  );
  await page.getByTestId("authorise-view").waitFor();
  await page.evaluate(() => (window.__quorinTest as unknown as BenchHook).navigator.back());

  const seedStart = Date.now();
  await page.evaluate(
    async ({ count, variants }) => {
      const files = variants.map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("quorin_photo_library");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const now = Date.now();
      for (let from = 0; from < count; from += 1000) {
        const transaction = db.transaction(["media", "files"], "readwrite");
        for (let i = from; i < Math.min(count, from + 1000); i++) {
          const id = `bench-${i}`;
          const bytes = files[i % files.length] as Uint8Array;
          transaction.objectStore("media").put({
            id,
            filename: `photo_${i}.jpg`,
            title: `photo_${i}`,
            type: "image",
            width: 1080,
            height: 1080,
            size: 300_000,
            orientation: 0,
            mimeType: "image/jpeg",
            creationDate: now - i * 60_000,
            modifiedDate: now - i * 60_000,
            seq: i + 1,
            album: i % 4 === 0 ? "Camera" : "Imported",
          });
          transaction.objectStore("files").put(bytes.slice().buffer, id);
        }
        await new Promise<void>((done, fail) => {
          transaction.oncomplete = () => done();
          transaction.onerror = () => fail(transaction.error);
        });
      }
      db.close();
    },
    { count: photoCount, variants },
  );
  console.log(`library seeded with ${photoCount} photos in ${Date.now() - seedStart} ms`);

  await page.evaluate(
    () => void (window.__quorinTest as unknown as BenchHook).navigator.toNamed("/pick_photo"),
  );
  await page.waitForSelector(`${grid} [data-testid="photo-cell"]`, { timeout: 30_000 });

  const cdp = await context.newCDPSession(page);
  const heapUsed = async (): Promise<number> => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const heapBefore = await heapUsed();

  const result = await page.evaluate(
    async ({ grid, count }) => {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: "longtask" });
      const scroller = document.querySelector<HTMLElement>(grid);
      if (!scroller) throw new Error("no grid");
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const mounted = () => scroller.querySelectorAll(".pick-photo__cell").length;
      // The last photo's cell is drawn only once the whole library is listed and shown.
      const lastShown = () => scroller.querySelector(`[data-medium="bench-${count - 1}"]`) !== null;
      const started = performance.now();
      let mostCells = 0;
      while (!lastShown() && performance.now() - started < 240_000) {
        scroller.scrollTop += 3 * scroller.clientHeight;
        await frame();
        mostCells = Math.max(mostCells, mounted());
      }
      const ms = performance.now() - started;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // The end counts once its photos are drawn, not only their placeholders.
      const loading = () => scroller.querySelectorAll('[data-image-state="loading"]').length;
      while (loading() > 0 && performance.now() - started < 270_000) await frame();
      const drawnMs = performance.now() - started;
      await frame();
      await frame();
      observer.disconnect();
      return { ms, drawnMs, reachedEnd: lastShown() && atEnd && loading() === 0, mostCells, longTasks };
    },
    { grid, count: photoCount },
  );
  const heapAfter = await heapUsed();
  const growthMb = (heapAfter - heapBefore) / (1024 * 1024);
  const longest = Math.max(0, ...result.longTasks);

  console.log(
    `photo grid of ${photoCount} photos, 390 x 844, CPU not slowed: scrolled to the end in ` +
      `${(result.ms / 1000).toFixed(1)} s, its photos drawn ${((result.drawnMs - result.ms) / 1000).toFixed(1)} s later ` +
      `(${result.reachedEnd ? "end reached" : "END NOT REACHED"})`,
  );
  console.log(
    `  JS heap ${(heapBefore / 1048576).toFixed(1)} MB at the first page, ${(heapAfter / 1048576).toFixed(1)} MB at the end`,
  );
  console.log(
    `  main thread: ${result.longTasks.length} tasks over 50 ms` +
      (result.longTasks.length > 0 ? ` (${result.longTasks.map((t) => t.toFixed(0)).join(", ")} ms)` : ""),
  );
  checkLimits([
    { name: "end of the grid reached", value: result.reachedEnd ? 1 : 0, limit: 1, unit: "", kind: "min" },
    { name: "JS heap growth", value: growthMb, limit: 30, unit: "MB" },
    { name: "most grid cells mounted at once", value: result.mostCells, limit: 199, unit: "cells" },
    { name: "longest main-thread task while scrolling", value: longest, limit: 50, unit: "ms" },
  ]);
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
